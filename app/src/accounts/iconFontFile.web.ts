// The same subset as WOFF2, for browsers.
import type { AssetSource } from '../platform/types';

export const ICON_FONT_FILE: AssetSource = require('../../assets/fonts/GameIcons.woff2');
