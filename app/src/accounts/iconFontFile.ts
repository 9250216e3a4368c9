// The icon subset as TrueType: what phones register (an asset id or a URL, as the icon set takes).
export const ICON_FONT_FILE: string | number = require('../../assets/fonts/GameIcons.ttf');
