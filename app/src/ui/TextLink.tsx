// A link inside a line of text: a tap follows it and, in a browser, so does Enter, as on any link.
import type { ReactNode } from 'react';
import { Platform, Text, type StyleProp, type TextStyle } from 'react-native';

interface TextLinkProps {
  onPress: () => void;
  style?: StyleProp<TextStyle>;
  children: ReactNode;
}

export function TextLink({ onPress, style, children }: TextLinkProps) {
  // react-native-web makes a pressable text focusable but leaves the keyboard to the page
  const keyboard =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: { key: string; preventDefault(): void }) => {
            if (event.key !== 'Enter') return;
            event.preventDefault();
            onPress();
          },
        }
      : {};
  return (
    <Text style={style} accessibilityRole="link" onPress={onPress} {...keyboard}>
      {children}
    </Text>
  );
}
