import { StyleSheet, Text, type TextProps } from 'react-native';
import { FONT_REGULAR } from '../core/fonts';
import { palette } from './palette';

/** Caption above a form field. */
export function Label({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[styles.label, style]} />;
}

const styles = StyleSheet.create({
  label: { fontFamily: FONT_REGULAR, fontSize: 22, color: palette.orange, textTransform: 'uppercase' },
});
