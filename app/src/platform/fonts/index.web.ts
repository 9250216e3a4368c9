import * as Font from 'expo-font';
import type { FontLoader } from '../types';

export function createFonts(): FontLoader {
  return {
    async load(fonts) {
      await Font.loadAsync(fonts as Record<string, Font.FontSource>);
      // browsers fetch a face only once some text uses it; load every registered one now, as phones do
      if (typeof document !== 'undefined' && document.fonts) {
        await Promise.all(Object.keys(fonts).map((family) => document.fonts.load(`16px "${family}"`)));
      }
    },
  };
}
