import { useEffect, useRef } from 'react';
import { failureAsError } from '../core/api/errors';
import type { ApiFailure, RewardTicket } from '../core/api/types';
import { useServices } from '../core/services';
import { isAuth } from '../core/store';
import type { AdViewHandle } from '../platform/types';
import { pressDialogs } from './pressDialogs';

/**
 * The Game screen's one rewarded view: shows the advertisement on request and runs the latest
 * stored routine once, with true, when the viewer has earned the reward. A reward the server pays
 * (a signed-in player's doubling, relocation or new field) first gets the server's ticket for it,
 * which the ad network is told about and the routine hears.
 */
export function RewardedAd() {
  const { platform, store, log, api } = useServices();
  const view = useRef<AdViewHandle>(null);
  // the cover comes with the dialogs, as does the house advertisement's player on the web
  const cover = pressDialogs.useModule()?.CoverModal;
  // true from a show until its reward, so one advertisement never pays twice
  const awaitingReward = useRef(false);
  // the latest request, so that a ticket that comes after a newer request shows nothing
  const requests = useRef(0);
  const ticket = useRef<RewardTicket | null>(null);
  const { AdView, rewardProvider } = platform.ads;

  useEffect(() => {
    const showWith = (request: number, got: RewardTicket | null) => {
      if (request !== requests.current) return;
      ticket.current = got;
      awaitingReward.current = true;
      try {
        view.current?.showAd(got ? { userId: got.user_id, customData: got.reward_ticket } : undefined);
      } catch (error) {
        log.error('error showing the advertisement', error, 'showAd');
      }
    };

    const show = () => {
      const state = store.getState();
      if (!state.ads.openRewarded) return;
      state.ads.setOpenRewarded(false);
      requests.current += 1;
      const request = requests.current;
      awaitingReward.current = false;
      ticket.current = null;
      const action = state.ads.rewardedAction;
      // asked for before the video starts, so that a house video's length has passed on the server's clock too
      if (action === null || !isAuth(state)) {
        showWith(request, null);
        return;
      }
      const refused = state.ads.rewardedRefused;
      // without a ticket the server cannot pay the reward: the screen says why, and no video plays for nothing
      const giveUp = (failure: ApiFailure | null) => {
        if (request !== requests.current) return;
        try {
          refused?.(failure);
        } catch (error) {
          log.error('error in reward failure routine', error, 'rewardedRefused');
        }
      };
      api
        .rewardTicket(state.player.apiToken as string, action, rewardProvider)
        .then((result) => {
          if (result.ok) return showWith(request, result.value);
          log.error('reward ticket failed', failureAsError(result.error, 'POST /user/reward-tickets'), 'rewardTicket');
          giveUp(result.error);
        })
        .catch((error: unknown) => {
          log.error('reward ticket failed', error, 'rewardTicket');
          giveUp(null);
        });
    };
    show();
    return store.subscribe((state, prev) => {
      if (state.ads.openRewarded && !prev.ads.openRewarded) show();
    });
  }, [store, log, api, rewardProvider]);

  const handleReward = () => {
    if (!awaitingReward.current) return;
    awaitingReward.current = false;
    const callback = store.getState().ads.rewardedCallback;
    if (!callback) return;
    try {
      callback(true, ticket.current?.reward_ticket ?? null);
    } catch (error) {
      log.error('error in reward routine', error, 'rewardedCallback');
    }
  };

  return (
    <AdView
      ref={view}
      type="rewarded"
      onLoading={() => store.getState().ads.setRewardedIsLoading(true)}
      onLoaded={() => store.getState().ads.setRewardedIsLoading(false)}
      onReward={handleReward}
      cover={cover}
    />
  );
}
