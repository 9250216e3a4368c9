// The icon subset as TrueType: what phones register.
import type { AssetSource } from '../platform/types';

export const ICON_FONT_FILE: AssetSource = require('../../assets/fonts/GameIcons.ttf');
