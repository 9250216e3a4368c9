import type { Platform } from '../platform/types';
import { createApiClient } from './api/client';
import { createEventBus } from './events';
import { getLocale } from './i18n';
import type { Services } from './services';
import type { AppSettings } from './settingsTypes';
import type { SoundPlayer } from './sound';
import { createDeviceStorage } from './storage';
import { createGameStore } from './store';

/** Everything the screens share, made once per run; the sounds come from the game's SoundBoard. */
export function createServices(platform: Platform, settings: AppSettings, sounds: SoundPlayer): Services {
  const storage = createDeviceStorage(platform);
  return {
    platform,
    settings,
    storage,
    store: createGameStore(storage.storeData),
    api: createApiClient({ baseUrl: settings.apiBaseUrl }),
    events: createEventBus(),
    sounds,
    locale: getLocale(),
  };
}
