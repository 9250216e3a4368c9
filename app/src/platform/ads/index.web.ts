import type { AppSettings } from '../../core/settingsTypes';
import type { Advertising } from '../types';
import { createHouseAds } from './house';
import { housePictures } from './images';

export function createAds(settings: Pick<AppSettings, 'houseAdSeconds'>): Advertising {
  return createHouseAds({ seconds: settings.houseAdSeconds, pictures: housePictures });
}
