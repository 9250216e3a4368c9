import type { Advertising, HouseAdLook, PlatformParts, PlatformSettings } from '../types';
import { fetchedRewardedPlayer } from './fetchedRewardedPlayer';
import { createHouseAds } from './house';
import { housePictures } from './images';

export function createAds(
  settings: Pick<PlatformSettings, 'houseAdSeconds'>,
  look: HouseAdLook,
  fetchPlayer: PlatformParts['fetchHouseRewarded'],
): Advertising {
  if (!fetchPlayer) throw new Error('the browser fetches the house advertisement player: hand in where from');
  const RewardedPlayer = fetchedRewardedPlayer(fetchPlayer);
  return createHouseAds({ seconds: settings.houseAdSeconds, pictures: housePictures, look, RewardedPlayer });
}
