import NetInfo from '@react-native-community/netinfo';
import type { NetworkMonitor } from '../types';

export function createNetwork(): NetworkMonitor {
  return {
    async fetch() {
      const { isConnected } = await NetInfo.fetch();
      return { isConnected };
    },
    addListener(listener) {
      // NetInfo hands a new listener the latest state at once, then every change
      const unsubscribe = NetInfo.addEventListener(({ isConnected }) => listener({ isConnected }));
      return { remove: unsubscribe };
    },
  };
}
