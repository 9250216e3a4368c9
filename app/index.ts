// Entry: set up the texts, read the settings, hold the splash, build the services, register App.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { App } from './src/core/App';
import { createServices } from './src/core/createServices';
import { createLogger } from './src/core/logger';
import { setupTexts } from './src/core/i18n';
import { platformParts } from './src/core/platformParts';
import { buildSettings } from './src/core/settings';
import { StartFailure } from './src/core/StartFailure';
import { Game } from './src/game/Game';
import { fetchHouseRewarded } from './src/game/pressDialogs';
import { createSoundBoard } from './src/game/SoundBoard';
import { createPlatform } from './src/platform';

function start() {
  // first of all, so that even a build that cannot start says so in the device's language
  setupTexts();
  let settings;
  try {
    settings = buildSettings();
  } catch (error) {
    // a build with unusable settings says so at once instead of talking to the wrong server
    const message = error instanceof Error ? error.message : String(error);
    console.error(message);
    registerRootComponent(() => createElement(StartFailure, { message }));
    return;
  }
  const platform = createPlatform(settings, { ...platformParts, fetchHouseRewarded });
  const log = createLogger(platform.crash);
  platform.splash.preventAutoHide().catch((error: unknown) => log.warn('Splash could not be held', error, 'splash'));
  const services = createServices(platform, settings, createSoundBoard(platform.audio, log), log);
  if (process.env.EXPO_PUBLIC_E2E_HOOKS === '1' && typeof window !== 'undefined') {
    // browser journeys only: store a token the way sign-in does, to inspect what lands in the browser's storage
    const hooks = window as unknown as { __storeToken: (token: string) => Promise<void>; __game: unknown };
    hooks.__storeToken = (token) => services.storage.storeData('apiToken', token);
    hooks.__game = { store: services.store };
  }
  registerRootComponent(() => createElement(App, { services, screen: Game }));
}

start();
