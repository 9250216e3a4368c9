// The browser's facilities, assembled once by the entry.
import { createAds } from './ads/index.web';
import { createAppState } from './appState/index.web';
import { createAudio } from './audio/index.web';
import { createCrash } from './crash/index.web';
import { createCredentials } from './credentials/index.web';
import { createEarlyStart } from './earlyStart/index.web';
import { createFonts } from './fonts/index.web';
import { createKeyValue } from './keyValue/index.web';
import { createLinks } from './links/index.web';
import { createMap } from './map/index.web';
import { createNetwork } from './network/index.web';
import { createPosition } from './position/index.web';
import { createSplash } from './splash/index.web';
import { createTracking } from './tracking/index.web';
import type { Platform, PlatformParts, PlatformSettings } from './types';

export function createPlatform(settings: PlatformSettings, parts: PlatformParts): Platform {
  const earlyStart = createEarlyStart();
  return {
    position: createPosition(parts.distance, undefined, earlyStart),
    network: createNetwork(),
    keyValue: createKeyValue(),
    credentials: createCredentials(),
    audio: createAudio(),
    ads: createAds(settings, parts.houseAd, parts.fetchHouseRewarded),
    crash: createCrash(settings),
    links: createLinks(),
    tracking: createTracking(),
    appState: createAppState(),
    splash: createSplash(),
    fonts: createFonts(),
    map: createMap({ tileUrl: settings.mapTileUrl, attribution: settings.mapTileAttribution }),
    earlyStart,
  };
}
