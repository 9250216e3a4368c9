// The four weights of the game's font, under the keys the screens name them by.
// (TrueType on phones, WOFF2 in browsers: see fontFiles.ts and fontFiles.web.ts.)
export { FONT_FILES } from './fontFiles';

/** Dialog and tutorial titles. */
export const FONT_TITLE = 'LondrinaSolid_900Black';
/** Every other text. */
export const FONT_REGULAR = 'LondrinaSolid_400Regular';
