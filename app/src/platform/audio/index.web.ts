import { Asset } from 'expo-asset';
import type { AssetSource, AudioPlayer, LoadedSound } from '../types';

// Plain <audio> elements. Browsers refuse to play before the first tap or key press: such a refusal
// is kept and the sound starts at that first gesture, unless it was paused or unloaded meanwhile.
// Any other refusal rejects the play, so that the game can report it.

/** a sound whose file answers neither way within this time is taken as loaded */
const LOAD_WAIT_MS = 2000;

export interface WebAudioOptions {
  makeElement?: (url: string) => HTMLAudioElement;
  /** where the first user gesture is heard */
  gestureTarget?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  resolveUrl?: (source: AssetSource) => string;
}

const defaultResolveUrl = (source: AssetSource): string =>
  typeof source === 'string' ? source : Asset.fromModule(source as Parameters<typeof Asset.fromModule>[0]).uri;

function waitForLoad(element: HTMLAudioElement, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const finish = (error?: Error) => {
      clearTimeout(timer);
      element.removeEventListener('loadedmetadata', onLoaded);
      element.removeEventListener('error', onError);
      if (error) reject(error);
      else resolve();
    };
    const onLoaded = () => finish();
    const onError = () => finish(new Error(`sound could not load: ${url}`));
    const timer = setTimeout(onLoaded, LOAD_WAIT_MS);
    element.addEventListener('loadedmetadata', onLoaded);
    element.addEventListener('error', onError);
  });
}

export function createAudio(options: WebAudioOptions = {}): AudioPlayer {
  const makeElement = options.makeElement ?? ((url: string) => new Audio(url));
  const resolveUrl = options.resolveUrl ?? defaultResolveUrl;
  const gestureTarget = options.gestureTarget ?? (typeof document === 'undefined' ? undefined : document);
  const waiting = new Set<() => void>();

  const onGesture = () => {
    stopListening();
    const retries = [...waiting];
    waiting.clear();
    retries.forEach((retry) => retry());
  };
  const stopListening = () => {
    gestureTarget?.removeEventListener('pointerdown', onGesture);
    gestureTarget?.removeEventListener('keydown', onGesture);
  };
  const retryAtGesture = (retry: () => void) => {
    if (!gestureTarget) return;
    if (waiting.size === 0) {
      gestureTarget.addEventListener('pointerdown', onGesture);
      gestureTarget.addEventListener('keydown', onGesture);
    }
    waiting.add(retry);
  };

  return {
    async load(source) {
      const url = resolveUrl(source);
      const element = makeElement(url);
      element.preload = 'auto';
      await waitForLoad(element, url);

      let unloaded = false;
      // settles the play that waits for the first gesture, when a pause, an unload or a newer play drops it
      let dropWaiting: (() => void) | null = null;

      const waitForGesture = () =>
        new Promise<void>((resolve, reject) => {
          const retry = () => {
            dropWaiting = null;
            start().then(resolve, reject);
          };
          dropWaiting = () => {
            waiting.delete(retry);
            dropWaiting = null;
            resolve();
          };
          retryAtGesture(retry);
        });

      const start = (): Promise<void> => {
        dropWaiting?.();
        if (unloaded) return Promise.resolve();
        let playing: Promise<void>;
        try {
          // called at once, not after a tick: the browser ties the play to the gesture being handled
          playing = Promise.resolve(element.play());
        } catch (error) {
          playing = Promise.reject(error);
        }
        return playing.catch((error: unknown) => {
          const name = (error as { name?: string } | null)?.name;
          if (name === 'NotAllowedError') return waitForGesture();
          // a pause or an unload cut the start short: that is what was asked, not a fault
          if (name === 'AbortError') return;
          throw error;
        });
      };
      const sound: LoadedSound = {
        play: start,
        playFromStart() {
          element.currentTime = 0;
          return start();
        },
        pause() {
          dropWaiting?.();
          element.pause();
        },
        setLooping(loop) {
          element.loop = loop;
        },
        unload() {
          unloaded = true;
          dropWaiting?.();
          element.pause();
          element.removeAttribute('src');
          element.load();
        },
      };
      return sound;
    },
  };
}
