import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { translate } from '../core/i18n';
import { FONT_REGULAR } from '../core/fonts';

/** Stands in for the whole screen while the start-up sequence runs. */
export function ModalLoading() {
  return (
    <View style={styles.overlay} testID="ModalLoading">
      <ActivityIndicator size="large" color="black" />
      <Text style={styles.text}>{translate('loading')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(255,255,255,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { marginTop: 14, fontFamily: FONT_REGULAR, fontSize: 18 },
});
