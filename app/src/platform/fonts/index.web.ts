import * as Font from 'expo-font';
import type { FontLoader } from '../types';

// The faces are loaded before the first screen is drawn, so `swap` never shows a change of face there; it only
// keeps text readable, in the substitute font, should a face be slow or fail.
const withSwap = (source: unknown): Font.FontSource =>
  typeof source === 'object' && source !== null
    ? { ...(source as Font.FontResource), display: Font.FontDisplay.SWAP }
    : { uri: source as string | number, display: Font.FontDisplay.SWAP };

export function createFonts(): FontLoader {
  return {
    async load(fonts) {
      await Font.loadAsync(
        Object.fromEntries(Object.entries(fonts).map(([family, source]) => [family, withSwap(source)])),
      );
      // browsers fetch a face only once some text uses it; load every registered one now, as phones do
      if (typeof document !== 'undefined' && document.fonts) {
        await Promise.all(Object.keys(fonts).map((family) => document.fonts.load(`16px "${family}"`)));
      }
    },
  };
}
