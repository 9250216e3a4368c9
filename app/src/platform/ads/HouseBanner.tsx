import { useEffect, useRef } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import type { AdViewProps } from '../types';

export interface HouseBannerProps extends Pick<AdViewProps, 'onLoading' | 'onLoaded'> {
  picture: ImageSourcePropType;
  /** the picture's name for a screen reader */
  label: string;
  loadDelayMs: number;
}

/** Our own banner: one picture, reported loading then loaded like a network banner. */
export function HouseBanner({ picture, label, loadDelayMs, ...callbacks }: HouseBannerProps) {
  const latest = useRef(callbacks);
  useEffect(() => {
    latest.current = callbacks;
  });
  useEffect(() => {
    latest.current.onLoading?.();
    const timer = setTimeout(() => latest.current.onLoaded?.(), loadDelayMs);
    return () => clearTimeout(timer);
  }, [loadDelayMs]);

  return (
    <View testID="house-banner" style={styles.strip}>
      <Image
        source={picture}
        style={styles.picture}
        resizeMode="contain"
        accessible
        accessibilityRole="image"
        accessibilityLabel={label}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { width: 320, height: 50, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 320, height: 50 },
});
