import * as Font from 'expo-font';
import type { FontLoader } from '../types';

export function createFonts(): FontLoader {
  return {
    load: (fonts) => Font.loadAsync(fonts as Record<string, Font.FontSource>),
  };
}
