import { Linking, Platform } from 'react-native';
import type { Links } from '../types';

export function createLinks(): Links {
  return {
    canOpenSettings: true,
    openURL: (url) => Linking.openURL(url),
    async openAppSettings() {
      await Linking.openSettings();
      return 'opened';
    },
    async sendIntent(action) {
      // iOS has no intents and lets an app open only its own settings page: the nearest place
      await (Platform.OS === 'android' ? Linking.sendIntent(action) : Linking.openSettings());
      return 'opened';
    },
  };
}
