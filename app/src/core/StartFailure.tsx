import { StyleSheet, Text, View } from 'react-native';
import { translateExtra } from './i18n';

/**
 * Shown instead of the game when the build's settings are unusable, so the fault is plain to see: the player
 * reads it in the device's language, the engineer reads which setting is wrong below.
 */
export function StartFailure({ message }: { message: string }) {
  return (
    <View style={styles.root} accessibilityRole="alert">
      <Text style={styles.title}>{translateExtra('startFailure.title')}</Text>
      <Text style={styles.text}>{translateExtra('startFailure.text')}</Text>
      <Text style={styles.detail}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 12, textAlign: 'center' },
  text: { fontSize: 16, textAlign: 'center', marginBottom: 12 },
  detail: { fontSize: 12, color: '#555', textAlign: 'center' },
});
