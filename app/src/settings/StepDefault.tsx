import { useState } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
  type LayoutChangeEvent,
} from 'react-native';
import { FONT_REGULAR, FONT_TITLE } from '../core/fonts';
import { palette } from '../ui/palette';

export interface StepDefaultProps {
  title: string;
  text: string;
  image: ImageSourcePropType;
}

// the pictures are drawn 640 wide to 480 high
const IMAGE_RATIO = 480 / 640;
// on a short window (a laptop, a small phone) the picture gives way so that the texts stay in the dialog
const MAX_IMAGE_SHARE_OF_WINDOW = 0.3;

/** One step of the tutorial: its picture across the step's width, then its title and text. */
export function StepDefault({ title, text, image }: StepDefaultProps) {
  // no size until the step has been laid out once
  const [width, setWidth] = useState(0);
  const window = useWindowDimensions();
  const height = Math.min(width * IMAGE_RATIO, window.height * MAX_IMAGE_SHARE_OF_WINDOW);
  const handleLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <View onLayout={handleLayout} testID="onboarding-step">
      <Image
        testID="onboarding-picture"
        source={image}
        resizeMode="contain"
        style={{ width, height }}
        accessibilityIgnoresInvertColors
        aria-hidden
      />
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontFamily: FONT_TITLE, fontSize: 22, color: palette.orange, textAlign: 'center' },
  text: {
    fontFamily: FONT_REGULAR,
    fontSize: 17,
    color: palette.orange,
    textAlign: 'center',
    marginTop: 15,
    marginBottom: 25,
  },
});
