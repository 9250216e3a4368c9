import type { AssetSource, AudioPlayer, LoadedSound } from '../types';

export type SoundAction = 'load' | 'play' | 'playFromStart' | 'pause' | 'loop' | 'noLoop' | 'unload';

export interface FakeSound {
  source: AssetSource;
  playing: boolean;
  looping: boolean;
  unloaded: boolean;
  plays: number;
  playsFromStart: number;
  pauses: number;
}

export interface FakeAudioControl {
  /** make load reject, for every source or only for `source` (null error: load again) */
  failLoad(error?: Error | null, source?: AssetSource): void;
  /** every sound loaded, in order */
  readonly sounds: readonly FakeSound[];
  /** the sound loaded from `source` (the latest one when loaded twice) */
  sound(source: AssetSource): FakeSound | undefined;
  /** every action, in order */
  readonly log: readonly { source: AssetSource; action: SoundAction }[];
}

const sameSource = (a: AssetSource, b: AssetSource) =>
  a === b || (typeof a === 'object' && typeof b === 'object' && a.uri === b.uri);

export function createFakeAudio(): { service: AudioPlayer; control: FakeAudioControl } {
  const sounds: FakeSound[] = [];
  const log: { source: AssetSource; action: SoundAction }[] = [];
  let failure: { error: Error; source?: AssetSource } | null = null;

  const service: AudioPlayer = {
    async load(source) {
      if (failure && (failure.source === undefined || sameSource(failure.source, source))) throw failure.error;
      const sound: FakeSound = {
        source,
        playing: false,
        looping: false,
        unloaded: false,
        plays: 0,
        playsFromStart: 0,
        pauses: 0,
      };
      sounds.push(sound);
      log.push({ source, action: 'load' });
      const act = (action: SoundAction, change: () => void) => {
        // a released player does nothing, as the real one
        if (sound.unloaded) return;
        change();
        log.push({ source, action });
      };
      const loaded: LoadedSound = {
        play: async () =>
          act('play', () => {
            sound.playing = true;
            sound.plays += 1;
          }),
        playFromStart: async () =>
          act('playFromStart', () => {
            sound.playing = true;
            sound.playsFromStart += 1;
          }),
        pause: () =>
          act('pause', () => {
            sound.playing = false;
            sound.pauses += 1;
          }),
        setLooping: (loop) =>
          act(loop ? 'loop' : 'noLoop', () => {
            sound.looping = loop;
          }),
        unload: () =>
          act('unload', () => {
            sound.playing = false;
            sound.unloaded = true;
          }),
      };
      return loaded;
    },
  };

  const control: FakeAudioControl = {
    failLoad(error = new Error('sound could not load'), source) {
      failure = error ? { error, source } : null;
    },
    get sounds() {
      return sounds;
    },
    sound: (source) => [...sounds].reverse().find((s) => sameSource(s.source, source)),
    get log() {
      return log;
    },
  };
  return { service, control };
}
