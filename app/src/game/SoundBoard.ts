import type { SoundName, SoundPlayer } from '../core/sound';
import type { Logger } from '../core/logger';
import type { AssetSource, AudioPlayer, LoadedSound } from '../platform/types';
import { SOUND_FILES } from './soundFiles';

// Load order matters: a failure leaves the sounds after it unloaded until the next start-up.
const LOAD_ORDER: SoundName[] = ['button', 'coinsSpend', 'coinsWon', 'background'];

/** The one object through which the game plays sound. */
export function createSoundBoard(
  audio: AudioPlayer,
  log: Logger,
  files: Record<SoundName, AssetSource> = SOUND_FILES,
): SoundPlayer {
  const loaded: Partial<Record<SoundName, LoadedSound>> = {};
  let loading: Promise<void> | null = null;

  // Playback failures must never reach the screen: the game goes on silently, and the failure is reported,
  // whether the player throws at once or refuses the play later.
  const safely = (name: SoundName, what: string, run: (sound: LoadedSound) => Promise<void> | void) => {
    const sound = loaded[name];
    if (!sound) return;
    const report = (error: unknown) => log.error(`sound ${what} of ${name} failed`, error, `sound.${what}`);
    try {
      Promise.resolve(run(sound)).catch(report);
    } catch (error) {
      report(error);
    }
  };

  const loadMissing = async () => {
    try {
      for (const name of LOAD_ORDER) {
        if (loaded[name]) continue;
        const sound = await audio.load(files[name]);
        if (name === 'background') sound.setLooping(true);
        loaded[name] = sound;
      }
      board.playMusic('background');
    } catch (error) {
      log.error('error loading sounds', error, 'loadSounds');
    }
  };

  const board: SoundPlayer = {
    soundEnabled: true,
    musicEnabled: true,
    playSound(name) {
      if (board.soundEnabled) safely(name, 'playSound', (s) => s.playFromStart());
    },
    playMusic(name) {
      if (board.musicEnabled) safely(name, 'playMusic', (s) => s.play());
    },
    pause(name) {
      safely(name, 'pause', (s) => s.pause());
    },
    loadSounds() {
      // a second caller while loading shares the same load instead of loading twice
      if (!loading) loading = loadMissing().finally(() => (loading = null));
      return loading;
    },
  };
  return board;
}
