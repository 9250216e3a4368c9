// Brings the camera back to the player after a pan, and follows again; hidden while it follows.
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import { translateExtra } from '../core/i18n';
import { palette } from '../ui/palette';
import type { MapFollowStore } from './mapFollow';

export const CENTRE_SIZE = 52;
// clear of the bottom banner, as the footer's column is
export const CENTRE_ABOVE_BANNER = 90;
export const CENTRE_RIGHT = 12;

export function CentreOnMe({ follow, onPress }: { follow: MapFollowStore; onPress: () => void }) {
  const following = useStore(follow, (s) => s.following);
  const insets = useSafeAreaInsets();
  if (following) return null;
  return (
    <Pressable
      testID="map-centre"
      role="button"
      accessibilityLabel={translateExtra('map.centreOnMe')}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { bottom: insets.bottom + CENTRE_ABOVE_BANNER, right: insets.right + CENTRE_RIGHT },
        pressed && styles.pressed,
      ]}
    >
      {/* a target: a ring with a dot, the common sign of "my position" */}
      <View style={styles.ring}>
        <View style={styles.dot} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    width: CENTRE_SIZE,
    height: CENTRE_SIZE,
    borderRadius: CENTRE_SIZE / 2,
    backgroundColor: '#fff7e6',
    borderWidth: 3,
    borderColor: palette.brown,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  ring: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 3,
    borderColor: palette.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.orange },
});
