import type { Links } from '../types';

// a new tab that cannot reach back into the game's page
const openTab = async (url: string) => {
  window.open(new URL(url, window.location.href).href, '_blank', 'noopener');
};

// A web page cannot open the system's or the browser's settings: it says so, and the game shows the way instead.
export function createLinks(): Links {
  return {
    canOpenSettings: false,
    openURL: openTab,
    openAppSettings: async () => 'unavailable',
    sendIntent: async () => 'unavailable',
  };
}
