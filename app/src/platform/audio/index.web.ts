import { Asset } from 'expo-asset';
import type { AssetSource, AudioPlayer, LoadedSound } from '../types';

// Plain <audio> elements. Browsers refuse to play before the first tap or key press: such a refusal
// is kept and the sound starts at that first gesture, unless it was paused or unloaded meanwhile.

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
      const start = () => {
        if (unloaded) return;
        waiting.delete(start);
        Promise.resolve(element.play()).catch((error: unknown) => {
          if ((error as { name?: string })?.name === 'NotAllowedError') retryAtGesture(start);
          // any other refusal (unsupported file, aborted by a pause) leaves the sound silent
        });
      };
      const sound: LoadedSound = {
        play: start,
        playFromStart() {
          element.currentTime = 0;
          start();
        },
        pause() {
          waiting.delete(start);
          element.pause();
        },
        setLooping(loop) {
          element.loop = loop;
        },
        unload() {
          unloaded = true;
          waiting.delete(start);
          element.pause();
          element.removeAttribute('src');
          element.load();
        },
      };
      return sound;
    },
  };
}
