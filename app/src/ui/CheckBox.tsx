import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { FONT_REGULAR } from '../core/fonts';
import { formImages } from './images';
import { palette } from './palette';

export interface CheckBoxProps {
  value: boolean;
  /** called with the opposite of `value`; the box shows whatever the holder passes back */
  onValueChange: (value: boolean) => void;
  /** a plain caption, or a drawing of the holder's own */
  text: ReactNode;
  /** the box's accessible name; a plain caption is its own name */
  label?: string;
}

/** A tick box with its caption to the right; only the box ticks, the caption reacts only as its holder drew it. */
export function CheckBox({ value, onValueChange, text, label }: CheckBoxProps) {
  return (
    <View style={styles.row}>
      <Pressable
        role="checkbox"
        // aria-checked is what the browser reads; phones read it too
        aria-checked={value}
        accessibilityLabel={label ?? (typeof text === 'string' ? text : undefined)}
        onPress={() => onValueChange(!value)}
        style={({ pressed }) => [styles.box, pressed && styles.pressed]}
      >
        <Image source={value ? formImages.checkboxChecked : formImages.checkboxEmpty} style={styles.image} />
      </Pressable>
      <View style={styles.caption}>{typeof text === 'string' ? <Text style={styles.text}>{text}</Text> : text}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  box: { marginRight: 10 },
  pressed: { opacity: 0.7 },
  image: { width: 37.6, height: 33.6 },
  caption: { flex: 1 },
  text: { fontFamily: FONT_REGULAR, fontSize: 18, color: palette.orange },
});
