import type { Advertising, HouseAdLook, PlatformSettings } from '../types';
import { createHouseAds } from './house';
import { housePictures } from './images';

export function createAds(settings: Pick<PlatformSettings, 'houseAdSeconds'>, look: HouseAdLook): Advertising {
  return createHouseAds({ seconds: settings.houseAdSeconds, pictures: housePictures, look });
}
