// The same subset as WOFF2, for browsers.
export const ICON_FONT_FILE: string | number = require('../../assets/fonts/GameIcons.woff2');
