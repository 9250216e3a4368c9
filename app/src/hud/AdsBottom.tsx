import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FONT_REGULAR } from '../core/fonts';
import { translate } from '../core/i18n';
import { useServices } from '../core/services';

/** Height of the strip above the safe area's bottom inset; what stands above it keeps clear of this. */
export const ADS_BOTTOM_HEIGHT = 60;

// the banner's reports change nothing: the strip looks the same with or without an advertisement
const handleLoading = () => undefined;
const handleLoaded = () => undefined;
const handleClose = () => undefined;

/** The advertising strip along the bottom of the map, with its small label. */
export function AdsBottom() {
  const { platform } = useServices();
  const insets = useSafeAreaInsets();
  const { AdView } = platform.ads;

  return (
    <View testID="ads-bottom" style={[styles.strip, { bottom: insets.bottom }]}>
      <Text style={styles.label}>{translate('ads')}</Text>
      <AdView type="banner" onLoading={handleLoading} onLoaded={handleLoaded} onClose={handleClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: ADS_BOTTOM_HEIGHT,
    backgroundColor: 'white',
    borderTopWidth: 1,
    borderTopColor: '#d1d5db',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    position: 'absolute',
    left: 5,
    top: -13,
    fontFamily: FONT_REGULAR,
    fontSize: 10,
    // full strength on a white tab: faded over the map, the blue read at less than half the contrast text needs
    color: '#2563eb',
    backgroundColor: 'white',
    paddingHorizontal: 3,
  },
});
