import type { ReactNode } from 'react';
import {
  Image,
  ImageBackground,
  StyleSheet,
  Text,
  TouchableOpacity,
  type StyleProp,
  type TextStyle,
  type TouchableOpacityProps,
  type ViewStyle,
} from 'react-native';
import { FONT_REGULAR } from '../core/fonts';
import { formImages } from './images';

export const BUTTON_HEIGHT = 70;
export const BUTTON_HEIGHT_SMALL = 60;
// the caps keep the proportions of their picture, 40 wide to 93 high
const CAP_RATIO = 40 / 93;

export interface ButtonProps extends Omit<TouchableOpacityProps, 'style'> {
  text?: string;
  small?: boolean;
  icon?: ReactNode;
  style?: StyleProp<ViewStyle>;
  styleText?: StyleProp<TextStyle>;
  /** accessible name when the caption is empty (an icon-only button) */
  label?: string;
  /** the caption wraps onto more lines instead of being cut to one */
  wrap?: boolean;
}

/** The game's push button: two caps and a stretched middle. It plays no sound itself. */
export function Button({
  text = '',
  small = false,
  icon,
  style,
  styleText,
  label,
  wrap = false,
  disabled,
  ...touch
}: ButtonProps) {
  const height = small ? BUTTON_HEIGHT_SMALL : BUTTON_HEIGHT;
  const cap = { width: height * CAP_RATIO, height };
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={label ?? text}
      accessibilityState={{ disabled: !!disabled }}
      activeOpacity={0.7}
      disabled={disabled}
      {...touch}
      style={[styles.box, { height }, style]}
    >
      <Image source={formImages.buttonLeft} style={cap} resizeMode="stretch" />
      <ImageBackground
        source={formImages.buttonMiddle}
        resizeMode="stretch"
        style={[styles.middle, { height }]}
        imageStyle={styles.middleImage}
      >
        {icon}
        {text !== '' && (
          <Text
            style={[styles.caption, { fontSize: small ? 19 : 24 }, wrap && styles.wrapped, styleText]}
            numberOfLines={wrap ? undefined : 1}
          >
            {text}
          </Text>
        )}
      </ImageBackground>
      <Image source={formImages.buttonRight} style={[cap, styles.right]} resizeMode="stretch" />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignSelf: 'center' },
  middle: {
    flexGrow: 1,
    flexShrink: 1,
    marginLeft: -1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  middleImage: { width: '100%', height: '100%' },
  caption: {
    color: 'white',
    fontFamily: FONT_REGULAR,
    textTransform: 'uppercase',
    textAlign: 'center',
    marginHorizontal: 1,
    top: -4,
  },
  // a wrapping caption takes the width the button leaves it
  wrapped: { flexShrink: 1 },
  right: { marginLeft: -1 },
});
