import { Linking } from 'react-native';
import type { Links } from '../types';

// A web page has no system settings to open: say so, quietly (info, not error).
export function createLinks(): Links {
  return {
    openURL: (url) => Linking.openURL(url),
    async openAppSettings() {
      console.info('System settings cannot be opened from the browser: change the site permissions in the browser.');
    },
    async sendIntent(action) {
      console.info(`The system action ${action} is not available in the browser.`);
    },
  };
}
