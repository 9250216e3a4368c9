// The four weights as TrueType files: what phones register.
import type { AssetSource } from '../platform/types';

export const FONT_FILES: Record<string, AssetSource> = {
  LondrinaSolid_100Thin: require('../../assets/fonts/LondrinaSolid_100Thin.ttf'),
  LondrinaSolid_300Light: require('../../assets/fonts/LondrinaSolid_300Light.ttf'),
  LondrinaSolid_400Regular: require('../../assets/fonts/LondrinaSolid_400Regular.ttf'),
  LondrinaSolid_900Black: require('../../assets/fonts/LondrinaSolid_900Black.ttf'),
};
