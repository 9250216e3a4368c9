import type { SoundName } from '../core/sound';
import { createFakeAudio } from '../platform/audio/fake';
import { createTestLog } from '../../jest/testing';
import type { AudioPlayer, LoadedSound } from '../platform/types';
import { createSoundBoard } from './SoundBoard';

const FILES: Record<SoundName, string> = {
  button: 'button.wav',
  coinsSpend: 'spend.wav',
  coinsWon: 'won.wav',
  background: 'background.wav',
};

function setup() {
  const audio = createFakeAudio();
  const { log, logged, crash } = createTestLog();
  const board = createSoundBoard(audio.service, log, FILES);
  return { board, audio: audio.control, crash, logged };
}

describe('SoundBoard', () => {
  it('does nothing before the sounds are loaded', () => {
    const { board, audio } = setup();
    board.playSound('button');
    board.playMusic('background');
    board.pause('background');
    expect(audio.log).toEqual([]);
  });

  it('loads the four sounds once, loops the tune and starts it', async () => {
    const { board, audio } = setup();
    await board.loadSounds();
    expect(audio.sounds.map((s) => s.source)).toEqual(['button.wav', 'spend.wav', 'won.wav', 'background.wav']);
    const tune = audio.sound('background.wav')!;
    expect(tune).toMatchObject({ looping: true, playing: true, plays: 1, playsFromStart: 0 });

    await board.loadSounds();
    expect(audio.sounds).toHaveLength(4);
    // the second start-up resumes the tune where it stands, never from the start
    expect(tune).toMatchObject({ plays: 2, playsFromStart: 0 });
  });

  it('shares one load between two callers that overlap', async () => {
    const { board, audio } = setup();
    await Promise.all([board.loadSounds(), board.loadSounds()]);
    expect(audio.sounds).toHaveLength(4);
  });

  it.each([
    // [soundEnabled, musicEnabled, effect restarts, tune resumes]
    [true, true, 1, 1],
    [false, true, 0, 1],
    [true, false, 1, 0],
    [false, false, 0, 0],
  ])('with sound %s and music %s: effect %i, tune %i', async (sound, music, effects, tunes) => {
    const { board, audio } = setup();
    await board.loadSounds();
    const tune = audio.sound('background.wav')!;
    const playsAfterLoad = tune.plays;
    board.soundEnabled = sound;
    board.musicEnabled = music;

    board.playSound('coinsWon');
    board.playMusic('background');
    board.pause('background');

    expect(audio.sound('won.wav')!.playsFromStart).toBe(effects);
    expect(tune.plays - playsAfterLoad).toBe(tunes);
    // pausing ignores the flags
    expect(tune).toMatchObject({ pauses: 1, playing: false });
  });

  it('with music off at load, loads the tune without starting it', async () => {
    const { board, audio } = setup();
    board.musicEnabled = false;
    await board.loadSounds();
    expect(audio.sound('background.wav')).toMatchObject({ looping: true, playing: false, plays: 0 });
  });

  it('stops loading at a failure, reports it, and loads the rest at the next start-up', async () => {
    const { board, audio, crash, logged } = setup();
    audio.failLoad(new Error('no file'), 'won.wav');
    await board.loadSounds();
    expect(audio.sounds.map((s) => s.source)).toEqual(['button.wav', 'spend.wav']);
    expect(crash.reports).toHaveLength(1);
    expect(logged).toMatchObject([{ level: 'error', message: 'error loading sounds', detail: 'no file' }]);
    board.playSound('coinsWon');
    board.playMusic('background');
    expect(audio.log.filter((e) => e.action !== 'load')).toEqual([]);

    audio.failLoad(null);
    await board.loadSounds();
    expect(audio.sounds.map((s) => s.source)).toEqual(['button.wav', 'spend.wav', 'won.wav', 'background.wav']);
    expect(audio.sound('background.wav')!.playing).toBe(true);
  });

  it('reports a playback failure, thrown at once or refused later, and goes on', async () => {
    const broken: LoadedSound = {
      // the web player refuses a play after the call has returned
      play: () => Promise.reject(new Error('not supported')),
      playFromStart: () => {
        throw new Error('device busy');
      },
      pause: () => {
        throw new Error('device busy');
      },
      setLooping: () => {},
      unload: () => {},
    };
    const audio: AudioPlayer = { load: async () => broken };
    const { log, crash, logged } = createTestLog();
    const board = createSoundBoard(audio, log, FILES);
    await board.loadSounds();
    expect(() => {
      board.playSound('button');
      board.pause('background');
    }).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // the tune started by the load, refused after the call returned; then the click and the pause
    expect(crash.reports.map((r) => r.context)).toEqual(['sound.playMusic', 'sound.playSound', 'sound.pause']);
    expect(logged.map((l) => l.detail)).toEqual(['not supported', 'device busy', 'device busy']);
  });
});
