import type { ReactNode } from 'react';
import { ImageBackground, Pressable, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { FONT_REGULAR } from '../core/fonts';
import { formImages } from './images';
import { palette } from './palette';
import { usePressGuard } from './usePressGuard';

export interface BuyRowProps {
  leftIcon?: ReactNode;
  text: string;
  rightIcon?: ReactNode;
  textStyle?: StyleProp<TextStyle>;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}

export const BUY_ROW_HEIGHT = 80;

/** The offer of something for a rewarded advertisement: one wide pressable strip. It plays no sound. */
export function BuyRow({ leftIcon, text, rightIcon, textStyle, onPress, disabled = false, testID }: BuyRowProps) {
  // a row that takes the place of the button just pressed does not take the second tap of a double tap
  const handlePress = usePressGuard(() => {
    // the touch area is disabled too; this guards a press delivered while the flag flips
    if (!disabled) onPress();
  });
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={handlePress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <ImageBackground source={formImages.offerRow} resizeMode="stretch" imageStyle={styles.fill} style={styles.strip}>
        {leftIcon}
        <Text style={[styles.text, textStyle]}>{text}</Text>
        {rightIcon}
      </ImageBackground>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'stretch', height: BUY_ROW_HEIGHT },
  pressed: { opacity: 0.7 },
  strip: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  text: { flex: 1, fontFamily: FONT_REGULAR, fontSize: 16, color: palette.brown },
  // a stretched picture takes its box's size, never its own
  fill: { width: '100%', height: '100%' },
});
