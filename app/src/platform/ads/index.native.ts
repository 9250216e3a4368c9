import { TurboModuleRegistry } from 'react-native';
import type { Advertising, HouseAdLook, PlatformSettings } from '../types';
import { createHouseAds } from './house';
import { HouseRewarded } from './HouseRewarded';
import { housePictures } from './images';

type Network = typeof import('./network');

/**
 * The ad network when the app was built with its SDK; our own house ads otherwise (a development
 * client without the SDK), so that every reward stays playable.
 */
export function createAds(
  settings: Pick<PlatformSettings, 'houseAdSeconds' | 'adUnitIds'>,
  look: HouseAdLook,
): Advertising {
  if (!TurboModuleRegistry.get('RNGoogleMobileAdsModule')) {
    return createHouseAds({
      seconds: settings.houseAdSeconds,
      pictures: housePictures,
      look,
      RewardedPlayer: HouseRewarded,
    });
  }
  // loaded only here: the SDK's module throws at import when its native half is missing
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- must stay lazy, see above
  const { createNetworkAds } = require('./network') as Network;
  return createNetworkAds(settings.adUnitIds);
}
