// The slider's arrow: an image button that keeps its place, fully transparent, while it cannot be used.
import {
  Image,
  Pressable,
  StyleSheet,
  type ImageSourcePropType,
  type ImageStyle,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface ArrowButtonProps extends Omit<PressableProps, 'style'> {
  /** look of the touch area */
  style?: StyleProp<ViewStyle>;
  /** look of the arrow image */
  imageStyle?: StyleProp<ImageStyle>;
}

export function ArrowButton({
  picture,
  style,
  imageStyle,
  disabled,
  ...touch
}: ArrowButtonProps & { picture: ImageSourcePropType }) {
  return (
    <Pressable
      accessibilityRole="button"
      {...touch}
      disabled={disabled}
      // a hidden arrow is no button for a screen reader either
      aria-hidden={disabled ? true : undefined}
      style={({ pressed }) => [styles.touch, pressed && styles.pressed, disabled && styles.hidden, style]}
    >
      <Image source={picture} style={[styles.image, imageStyle]} resizeMode="contain" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { width: 48, height: 64, opacity: 1 },
  pressed: { opacity: 0.6 },
  hidden: { opacity: 0 },
  image: { width: 48, height: 64 },
});
