// Font keys as registered by the app root's font loader.
export const FONT_REGULAR = 'LondrinaSolid_400Regular';
export const FONT_BLACK = 'LondrinaSolid_900Black';
