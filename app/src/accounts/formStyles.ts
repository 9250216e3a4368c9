import { StyleSheet } from 'react-native';
import { FONT_REGULAR } from '../core/fonts';
import { palette } from '../ui/palette';

/** The look shared by the sign-in and sign-up forms. */
export const formStyles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  content: { paddingBottom: 6 },
  text: { fontFamily: FONT_REGULAR, fontSize: 18, color: palette.orange },
  intro: { marginBottom: 12 },
  field: { marginBottom: 10 },
  message: { fontFamily: FONT_REGULAR, fontSize: 18, color: palette.red, marginTop: 4 },
  action: { marginTop: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 10 },
  link: { marginLeft: 5 },
  underlined: { textDecorationLine: 'underline' },
});
