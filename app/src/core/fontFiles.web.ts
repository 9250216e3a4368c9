// The same four faces as WOFF2, less than half the bytes of the TrueType files, for browsers.
import type { AssetSource } from '../platform/types';

export const FONT_FILES: Record<string, AssetSource> = {
  LondrinaSolid_100Thin: require('../../assets/fonts/LondrinaSolid_100Thin.woff2'),
  LondrinaSolid_300Light: require('../../assets/fonts/LondrinaSolid_300Light.woff2'),
  LondrinaSolid_400Regular: require('../../assets/fonts/LondrinaSolid_400Regular.woff2'),
  LondrinaSolid_900Black: require('../../assets/fonts/LondrinaSolid_900Black.woff2'),
};
