import type { TrackingConsent } from '../types';

// Browsers have no tracking-consent prompt and the game does not track: nothing to ask.
export function createTracking(): TrackingConsent {
  return {
    requestPermission: async () => ({ status: 'granted' }),
  };
}
