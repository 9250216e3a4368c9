import { Linking, Platform } from 'react-native';
import type { Links } from '../types';

export function createLinks(): Links {
  return {
    openURL: (url) => Linking.openURL(url),
    openAppSettings: () => Linking.openSettings(),
    async sendIntent(action) {
      if (Platform.OS === 'android') return Linking.sendIntent(action);
      // iOS has no intents and lets an app open only its own settings page: the nearest place
      return Linking.openSettings();
    },
  };
}
