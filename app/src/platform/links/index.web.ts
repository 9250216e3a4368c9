import { Linking } from 'react-native';
import type { Links } from '../types';

// A web page cannot open the system's or the browser's settings: it says so, and the game shows the way instead.
export function createLinks(): Links {
  return {
    canOpenSettings: false,
    openURL: (url) => Linking.openURL(url),
    openAppSettings: async () => 'unavailable',
    sendIntent: async () => 'unavailable',
  };
}
