// What the facilities get from the game when they are made: the house advertisement's words and faces,
// and the game's one measure of distance.
import type { PlatformParts } from '../platform/types';
import { FONT_REGULAR, FONT_TITLE } from './fonts';
import { distanceFromTwoCoords } from './geo';
import { translateExtra } from './i18n';

export const platformParts: PlatformParts = {
  houseAd: {
    text: (key, values) => translateExtra(`houseAd.${key}`, values),
    fonts: { regular: FONT_REGULAR, title: FONT_TITLE },
  },
  distance: distanceFromTwoCoords,
};
