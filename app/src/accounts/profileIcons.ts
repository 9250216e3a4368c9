// The profile's one icon: its glyph alone, not the family's map of every name (some 180 kB of script).
import createIconSet from '@expo/vector-icons/createIconSet';

const GLYPHS = { logout: 0xf0343 };

export const ProfileIcon = createIconSet(
  GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
