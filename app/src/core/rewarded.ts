import type { RewardAction } from './api/types';
import type { Logger } from './logger';
import type { GameStore, RewardedCallback, RewardedRefused } from './store';

/**
 * What a screen with a reward button calls: the latest request replaces any earlier one. A reward the
 * server pays names its `action`: the routine then hears the server's ticket for it, and `onRefused` hears why
 * none could be had, in place of a video that could not pay.
 */
export function requestRewarded(
  store: GameStore,
  callback: RewardedCallback,
  log: Logger,
  action: RewardAction | null = null,
  onRefused: RewardedRefused | null = null,
): void {
  try {
    const { ads } = store.getState();
    ads.setRewardedCallback(callback);
    store.getState().ads.setRewardedAction(action);
    store.getState().ads.setRewardedRefused(onRefused);
    store.getState().ads.setOpenRewarded(true);
  } catch (error) {
    log.error('error requesting an advertisement', error, 'requestRewarded');
  }
}
