// The four weights of the game's font, under the keys the screens name them by.
import type { AssetSource } from '../platform/types';

export const FONT_FILES: Record<string, AssetSource> = {
  LondrinaSolid_100Thin: require('../../assets/fonts/LondrinaSolid_100Thin.ttf'),
  LondrinaSolid_300Light: require('../../assets/fonts/LondrinaSolid_300Light.ttf'),
  LondrinaSolid_400Regular: require('../../assets/fonts/LondrinaSolid_400Regular.ttf'),
  LondrinaSolid_900Black: require('../../assets/fonts/LondrinaSolid_900Black.ttf'),
};

/** Dialog and tutorial titles. */
export const FONT_TITLE = 'LondrinaSolid_900Black';
/** Every other text. */
export const FONT_REGULAR = 'LondrinaSolid_400Regular';
