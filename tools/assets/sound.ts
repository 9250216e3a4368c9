// A tiny additive synthesiser for the game's four sounds. Recipes are JSON (app/art/sound):
// a length, a loudness and voices of notes; every note starts and ends at silence, so a file never clicks.

export const SAMPLE_RATE = 44100;
const PEAK_LIMIT = 0.891; // -1 dBFS: headroom so that no sample clips after rounding

export type Instrument = 'click' | 'bell' | 'brass' | 'pluck' | 'bass' | 'shaker';
/** [start, duration, pitch, velocity]; start and duration in beats when the recipe has a tempo, else seconds. */
export type Note = [number, number, string | number, number?];

export interface Voice {
  instrument: Instrument;
  gain?: number;
  seed?: number;
  notes: Note[];
}

export interface Recipe {
  /** Total length: beats when `tempo` is given, else seconds. */
  length: number;
  tempo?: number;
  /** Target loudness, RMS in dBFS over the whole file. */
  rmsDb: number;
  /** A loop must be silent at both ends so that its seam cannot click. */
  loop?: boolean;
  voices: Voice[];
}

const NOTE_INDEX: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

export function pitchToHz(pitch: string | number): number {
  if (typeof pitch === 'number') return pitch;
  const m = /^([A-G])(#|b)?(-?\d)$/.exec(pitch);
  if (!m) throw new Error(`bad pitch ${pitch}`);
  const semitone = NOTE_INDEX[m[1]!]! + (m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0);
  const midi = (Number(m[3]) + 1) * 12 + semitone;
  return 440 * 2 ** ((midi - 69) / 12);
}

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Linear fade-in over `attack` and fade-out over the last `release` seconds of a note of `dur` seconds. */
function edges(t: number, dur: number, attack: number, release: number): number {
  if (t <= 0 || t >= dur) return 0;
  return Math.min(1, t / attack, (dur - t) / release);
}

function partials(t: number, hz: number, table: [number, number, number][]): number {
  // Each partial: [frequency ratio, amplitude, decay time in seconds]
  let s = 0;
  for (const [ratio, amp, decay] of table) s += amp * Math.exp(-t / decay) * Math.sin(2 * Math.PI * hz * ratio * t);
  return s;
}

const BELL: [number, number, number][] = [
  [1, 1, 0.22],
  [2.76, 0.45, 0.12],
  [5.4, 0.22, 0.07],
  [8.93, 0.1, 0.04],
];
const PLUCK: [number, number, number][] = [
  [1, 1, 0.35],
  [2, 0.35, 0.2],
  [3, 0.18, 0.12],
  [4, 0.08, 0.08],
];

function sample(instrument: Instrument, t: number, dur: number, hz: number, noise: () => number): number {
  switch (instrument) {
    case 'click': {
      // a wooden tap: a falling sine body and a short breath of noise
      const body = Math.exp(-t / 0.012) * Math.sin(2 * Math.PI * hz * (t - 8 * t * t));
      const tick = Math.exp(-t / 0.002) * (noise() * 2 - 1) * 0.5;
      return (body + tick) * edges(t, dur, 0.0005, 0.01);
    }
    case 'bell':
      return partials(t, hz, BELL) * edges(t, dur, 0.001, 0.02);
    case 'pluck':
      return partials(t, hz, PLUCK) * edges(t, dur, 0.004, 0.03);
    case 'bass': {
      const env = Math.exp(-t / 0.5);
      return env * (Math.sin(2 * Math.PI * hz * t) + 0.3 * Math.sin(4 * Math.PI * hz * t)) * edges(t, dur, 0.008, 0.04);
    }
    case 'brass': {
      // a soft horn: falling harmonics, a slow vibrato and a swell
      const vib = 1 + 0.004 * Math.sin(2 * Math.PI * 5.5 * t) * Math.min(1, t / 0.15);
      let s = 0;
      for (let n = 1; n <= 8; n++) s += Math.sin(2 * Math.PI * hz * vib * n * t) / n ** 1.6;
      return s * edges(t, dur, 0.012, 0.05) * (0.85 + 0.15 * Math.min(1, t / 0.1));
    }
    case 'shaker':
      return (noise() * 2 - 1) * Math.exp(-t / 0.03) * edges(t, dur, 0.002, 0.01);
  }
}

export function synthesize(recipe: Recipe): Float64Array {
  const secondsPer = recipe.tempo ? 60 / recipe.tempo : 1;
  const total = Math.round(recipe.length * secondsPer * SAMPLE_RATE);
  const out = new Float64Array(total);
  for (const voice of recipe.voices) {
    const noise = mulberry32(voice.seed ?? 1);
    const gain = voice.gain ?? 1;
    for (const [start, duration, pitch, velocity = 1] of voice.notes) {
      const first = Math.round(start * secondsPer * SAMPLE_RATE);
      const dur = duration * secondsPer;
      const count = Math.round(dur * SAMPLE_RATE);
      if (first < 0 || first + count > total) {
        throw new Error(`note at ${start} runs outside the sound (${recipe.length})`);
      }
      const hz = pitchToHz(pitch);
      for (let i = 0; i < count; i++) {
        out[first + i]! += gain * velocity * sample(voice.instrument, i / SAMPLE_RATE, dur, hz, noise);
      }
    }
  }
  return normalize(out, recipe.rmsDb);
}

function normalize(samples: Float64Array, rmsDb: number): Float64Array {
  let sumSq = 0;
  let peak = 0;
  for (const s of samples) {
    sumSq += s * s;
    peak = Math.max(peak, Math.abs(s));
  }
  const rms = Math.sqrt(sumSq / samples.length);
  if (rms === 0) throw new Error('silent sound');
  const gain = Math.min(10 ** (rmsDb / 20) / rms, PEAK_LIMIT / peak);
  return samples.map((s) => s * gain);
}

export function toPcm16(samples: Float64Array): Int16Array {
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    pcm[i] = Math.max(-32767, Math.min(32767, Math.round(samples[i]! * 32767)));
  }
  return pcm;
}

/** A mono 16-bit PCM WAV file. */
export function encodeWav(pcm: Int16Array, sampleRate = SAMPLE_RATE): Buffer {
  const dataBytes = pcm.length * 2;
  const buf = Buffer.alloc(44 + dataBytes);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + dataBytes, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(sampleRate, 24);
  buf.writeUInt32LE(sampleRate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < pcm.length; i++) buf.writeInt16LE(pcm[i]!, 44 + i * 2);
  return buf;
}

/** A mono constant-bit-rate MP3 of the samples: what the web build plays, made the same on every run. */
export async function encodeMp3(pcm: Int16Array, kbps: number, sampleRate = SAMPLE_RATE): Promise<Buffer> {
  // the encoder ships its exports for ES modules only
  const { Mp3Encoder } = await import('@breezystack/lamejs');
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const frames = [encoder.encodeBuffer(pcm), encoder.flush()];
  return Buffer.concat(frames.map((f) => Buffer.from(f.buffer, f.byteOffset, f.byteLength)));
}

// The tune is long and soft; the effects are short and carry sharp attacks.
const MP3_KBPS = { tune: 64, effect: 96 };

/** The WAV that phones play and its MP3 twin for the web, from one rendering of the recipe. */
export async function renderRecipe(recipe: Recipe): Promise<{ wav: Buffer; mp3: Buffer }> {
  const pcm = toPcm16(synthesize(recipe));
  if (recipe.loop && (pcm[0] !== 0 || Math.abs(pcm[pcm.length - 1]!) > 1)) {
    throw new Error('a looping sound must start and end at silence');
  }
  return { wav: encodeWav(pcm), mp3: await encodeMp3(pcm, recipe.loop ? MP3_KBPS.tune : MP3_KBPS.effect) };
}
