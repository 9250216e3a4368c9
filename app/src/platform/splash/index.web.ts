import type { Splash } from '../types';

// The page has no system splash: the empty page stands in for it until the app draws.
export function createSplash(): Splash {
  return {
    preventAutoHide: async () => undefined,
    hide: async () => undefined,
  };
}
