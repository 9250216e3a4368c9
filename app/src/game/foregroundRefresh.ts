// Back in the foreground after a while: a signed-in player's coins and chests may have changed elsewhere.
import { failureAsError, isRefusedToken } from '../core/api/errors';
import type { ApiClient } from '../core/api/types';
import { applyServerRing } from '../core/keyRing';
import type { Logger } from '../core/logger';
import type { GameStore } from '../core/store';
import type { AppStateMonitor, Subscription } from '../platform/types';

/** Away this long or longer, the server is asked again on return. */
export const AWAY_MS = 60_000;

export interface ForegroundDeps {
  store: GameStore;
  api: Pick<ApiClient, 'getDetails' | 'getChests'>;
  appState: AppStateMonitor;
  log: Logger;
  /** signs out on the device when the server refuses the token */
  onTokenRefused: () => Promise<void>;
  now?: () => number;
}

export function watchForeground(deps: ForegroundDeps): Subscription {
  const now = deps.now ?? Date.now;
  let leftAt: number | null = null;
  return deps.appState.subscribe((active) => {
    if (!active) {
      leftAt ??= now();
      return;
    }
    const away = leftAt === null ? 0 : now() - leftAt;
    leftAt = null;
    if (away >= AWAY_MS) void refreshAccount(deps);
  });
}

/** Coins and the chest list again from the server; a reply for a token no longer held is dropped. */
export async function refreshAccount({ store, api, log, onTokenRefused }: ForegroundDeps): Promise<void> {
  const token = store.getState().player.apiToken;
  if (!token) return;
  const stillHeld = () => store.getState().player.apiToken === token;
  try {
    // one request at a time, as everywhere in the game
    const details = await api.getDetails(token);
    if (!details.ok) {
      log.error('refresh on return failed', failureAsError(details.error, 'getDetails'), 'refreshAccount');
      if (isRefusedToken(details.error) && stillHeld()) await onTokenRefused();
      return;
    }
    if (!stillHeld()) return;
    store.getState().coin.setAmount(details.value.coins);
    applyServerRing(store, details.value.ring);
    const chests = await api.getChests(token);
    if (!chests.ok) {
      log.error('refresh on return failed', failureAsError(chests.error, 'GET /user/chests'), 'refreshAccount');
      if (isRefusedToken(chests.error) && stillHeld()) await onTokenRefused();
      return;
    }
    if (stillHeld()) store.getState().chestsArea.setChests([...chests.value]);
  } catch (error) {
    log.error('error refreshing on return', error, 'refreshAccount');
  }
}
