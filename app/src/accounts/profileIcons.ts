// The profile's one icon, from the game's own few-glyph cut of the icon font rather than the whole 1.3 MB family.
import createIconSet from '@expo/vector-icons/createIconSet';
import { GLYPHS, ICON_FONT } from './iconGlyphs';
import { ICON_FONT_FILE } from './iconFontFile';

export const ProfileIcon = createIconSet(GLYPHS, ICON_FONT, ICON_FONT_FILE);
