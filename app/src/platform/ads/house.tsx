import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';
import type { AdViewProps, Advertising, HouseAdLook } from '../types';
import { HouseBanner } from './HouseBanner';
import type { HouseRewardedProps } from './HouseRewarded';

export interface HouseAdOptions {
  /** length of a rewarded advertisement; anything but a number of seconds ≥ 0 reads as the default */
  seconds: number;
  pictures: { banner: ImageSourcePropType; rewarded: ImageSourcePropType };
  look: HouseAdLook;
  loadDelayMs?: number;
  /** the player of a rewarded advertisement: bundled on phones, fetched apart in the browser */
  RewardedPlayer: ComponentType<HouseRewardedProps>;
}

const DEFAULT_LOAD_DELAY_MS = 300;
// the settings hand in a checked length; this only guards a caller that did not
const FALLBACK_SECONDS = 5;

/** The advertising of our own: what the browser and builds without an ad network show. */
export function createHouseAds(options: HouseAdOptions): Advertising {
  const seconds =
    Number.isFinite(options.seconds) && options.seconds >= 0 ? Math.ceil(options.seconds) : FALLBACK_SECONDS;
  const loadDelayMs = options.loadDelayMs ?? DEFAULT_LOAD_DELAY_MS;
  const { pictures, look, RewardedPlayer } = options;

  function AdView({ type, ref, onLoading, onLoaded, onClose, onReward, cover }: AdViewProps) {
    if (type === 'banner') {
      return (
        <HouseBanner
          picture={pictures.banner}
          label={look.text('banner')}
          loadDelayMs={loadDelayMs}
          onLoading={onLoading}
          onLoaded={onLoaded}
        />
      );
    }
    return (
      <RewardedPlayer
        ref={ref}
        seconds={seconds}
        picture={pictures.rewarded}
        look={look}
        loadDelayMs={loadDelayMs}
        onLoading={onLoading}
        onLoaded={onLoaded}
        onClose={onClose}
        onReward={onReward}
        cover={cover}
      />
    );
  }

  return {
    initialize: async () => undefined,
    rewardProvider: 'house',
    AdView,
  };
}
