import type { NetworkMonitor, NetworkState } from '../types';

// The browser's own online flag and its online/offline events: no probe requests to the server.
export interface BrowserWindow {
  navigator: { onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

export function createNetwork(win: BrowserWindow = window): NetworkMonitor {
  const read = (): NetworkState => ({ isConnected: win.navigator.onLine });
  return {
    async fetch() {
      return read();
    },
    addListener(listener) {
      const onChange = () => listener(read());
      win.addEventListener('online', onChange);
      win.addEventListener('offline', onChange);
      listener(read());
      return {
        remove() {
          win.removeEventListener('online', onChange);
          win.removeEventListener('offline', onChange);
        },
      };
    },
  };
}
