import type { Platform } from '../platform/types';
import { createApiClient } from './api/client';
import { withEarlyAnswers } from './api/earlyAnswers';
import { createEventBus } from './events';
import { getLocale } from './i18n';
import { createLogger } from './logger';
import type { Services } from './services';
import type { AppSettings } from './settingsTypes';
import type { SoundPlayer } from './sound';
import { createDeviceStorage } from './storage';
import { createGameStore } from './store';

/** Everything the screens share, made once per run; the sounds come from the game's SoundBoard. */
export function createServices(
  platform: Platform,
  settings: AppSettings,
  sounds: SoundPlayer,
  log = createLogger(platform.crash),
): Services {
  const storage = createDeviceStorage({ ...platform, log });
  return {
    platform,
    settings,
    storage,
    store: createGameStore(storage.storeData),
    // the server clock the web page asked for before the script ran is this run's first answer
    api: createApiClient({
      baseUrl: settings.apiBaseUrl,
      fetch: withEarlyAnswers(platform.earlyStart),
      lang: getLocale,
    }),
    events: createEventBus((error, name) => log.error(`listener of "${name}" failed`, error, 'events')),
    log,
    sounds,
    locale: getLocale(),
  };
}
