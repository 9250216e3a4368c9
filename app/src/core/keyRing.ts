// Whose key ring the game shows: a signed-in player's is the server's, told by its replies; a guest's is
// the device's own, refilled by the hourly clock. Each screen reads the ring through these selectors.
import { failureAsError } from './api/errors';
import type { ApiClient, KeyRing } from './api/types';
import type { Logger } from './logger';
import { requestRewarded } from './rewarded';
import { addKey, isAuth, type GameState, type GameStore, type RewardedRefused } from './store';

/** The keys the player holds: the server's while signed in (once it told them), else the device's. */
export const selectKeys = (state: GameState): number =>
  isAuth(state) && state.key.accountRing ? state.key.accountRing.nb : state.key.nb;

/** When the next key comes, on the device's monotonic clock; null when none is coming. */
export const selectNextKeyAt = (state: GameState): number | null =>
  isAuth(state) && state.key.accountRing ? state.key.accountRing.nextKeyAt : state.key.nextKeyAt;

/** Takes the server's ring from a reply; a reply without one (an older server) leaves the device's in use. */
export function applyServerRing(store: GameStore, ring: KeyRing | undefined): void {
  if (!ring) return;
  const nextKeyAt = ring.next_key_in === null ? null : performance.now() + ring.next_key_in * 1000;
  store.getState().key.setAccountRing({ nb: ring.keys, nextKeyAt });
}

export interface EarnKeyDeps {
  store: GameStore;
  api: Pick<ApiClient, 'addKey'>;
  log: Logger;
}

/**
 * A key for a watched video: the server gives it to a signed-in player, paid by the video's ticket; a
 * guest's device ring takes one more, never past full. False when the server refused it.
 */
export async function earnKey(deps: EarnKeyDeps, ticket: string | null): Promise<boolean> {
  const state = deps.store.getState();
  if (!isAuth(state) || state.key.accountRing === null) {
    addKey(deps.store);
    return true;
  }
  const token = state.player.apiToken as string;
  const result = await deps.api.addKey(token, ticket);
  if (!result.ok) {
    deps.log.error('a key for a video failed', failureAsError(result.error, 'POST /user/keys'), 'earnKey');
    return false;
  }
  // the answer of a session since ended changes nothing
  if (deps.store.getState().player.apiToken === token) applyServerRing(deps.store, result.value);
  return true;
}

/**
 * A key's video, asked for by a reward button: once watched, `onWatched` runs and the key is earned; when
 * no ticket can be had, `onRefused` says why in place of a video that could not pay.
 */
export function requestKeyVideo(deps: EarnKeyDeps, onWatched: () => void, onRefused: RewardedRefused): void {
  requestRewarded(
    deps.store,
    (_rewarded, ticket) => {
      onWatched();
      void earnKey(deps, ticket ?? null);
    },
    deps.log,
    'key',
    onRefused,
  );
}
