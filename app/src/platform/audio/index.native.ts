import { createAudioPlayer, type AudioSource, type AudioStatus } from 'expo-audio';
import type { AssetSource, AudioPlayer, LoadedSound } from '../types';

/** a sound whose player answers neither way within this time is taken as loaded, as on the web */
const LOAD_WAIT_MS = 2000;

/** the part of the phone's audio player used here */
export interface NativePlayer {
  readonly isLoaded: boolean;
  loop: boolean;
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  remove(): void;
  addListener(event: 'playbackStatusUpdate', listener: (status: AudioStatus) => void): { remove(): void };
}

export interface NativeAudioOptions {
  createPlayer?: (source: AssetSource) => NativePlayer;
}

const defaultCreatePlayer = (source: AssetSource): NativePlayer => createAudioPlayer(source as AudioSource);

// The player loads in the background: wait for it, so that a file that cannot load is known as such.
function waitForLoad(player: NativePlayer): Promise<void> {
  return new Promise((resolve, reject) => {
    const finish = (error?: Error) => {
      clearTimeout(timer);
      subscription.remove();
      if (error) reject(error);
      else resolve();
    };
    const timer = setTimeout(() => finish(), LOAD_WAIT_MS);
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (status.error) finish(new Error(`sound could not load: ${status.error}`));
      else if (status.isLoaded) finish();
    });
    // it may have loaded before anyone listened
    if (player.isLoaded) finish();
  });
}

// a throw of the player becomes the rejection the game reports
const attempt = (run: () => void): Promise<void> => {
  try {
    run();
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(error);
  }
};

export function createAudio(options: NativeAudioOptions = {}): AudioPlayer {
  const createPlayer = options.createPlayer ?? defaultCreatePlayer;
  return {
    async load(source) {
      const player = createPlayer(source);
      try {
        await waitForLoad(player);
      } catch (error) {
        player.remove();
        throw error;
      }
      const sound: LoadedSound = {
        play: () => attempt(() => player.play()),
        playFromStart: () =>
          attempt(() => {
            // the seek is queued before the play on the same player, so it starts at 0
            player.seekTo(0).catch(() => undefined);
            player.play();
          }),
        pause: () => player.pause(),
        setLooping(loop) {
          player.loop = loop;
        },
        unload: () => player.remove(),
      };
      return sound;
    },
  };
}
