// Signing out: the device forgets who played, and the server is told to end the session.
import { failureAsError } from '../core/api/errors';
import type { ApiClient } from '../core/api/types';
import type { Logger } from '../core/logger';
import { deviceKeys, type DeviceStorage } from '../core/storage';
import type { GameStore } from '../core/store';
import { INITIAL_AVATAR } from './avatars';

export interface DeviceLogoutDeps {
  store: GameStore;
  storage: Pick<DeviceStorage, 'removeData'>;
}

export interface LogoutDeps extends DeviceLogoutDeps {
  api: Pick<ApiClient, 'logout'>;
  log: Pick<Logger, 'error'>;
}

/**
 * The device part of a logout. The chest field (in memory and stored), the active chest,
 * the device's keys and their refill time and the settings belong to the device and stay.
 * Finishes when the stored token is gone.
 */
export function logoutOnDevice({ store, storage }: DeviceLogoutDeps): Promise<void> {
  const { player, coin } = store.getState();
  player.setApiToken(null);
  player.setAccountId(null);
  // the device's own ring shows again
  store.getState().key.setAccountRing(null);
  coin.setAmount(0);
  player.setEmail('');
  player.setPseudo('');
  player.setAvatar(INITIAL_AVATAR);
  return storage.removeData(deviceKeys.apiToken);
}

export interface LogoutEverywhereDeps extends DeviceLogoutDeps {
  api: Pick<ApiClient, 'logoutEverywhere'>;
  log: Pick<Logger, 'error'>;
}

/**
 * Ends every session of the account. Unlike a logout it waits for the server: the other devices are signed
 * out only once it has said so, so a failure leaves this one signed in, and says false.
 */
export async function logoutEverywhere(deps: LogoutEverywhereDeps): Promise<boolean> {
  const result = await deps.api.logoutEverywhere(deps.store.getState().player.apiToken ?? '');
  if (!result.ok) {
    deps.log.error(
      'logoutEverywhere request failed',
      failureAsError(result.error, 'POST /auth/logout-everywhere'),
      'logout',
    );
    return false;
  }
  await logoutOnDevice(deps);
  return true;
}

/**
 * Logs out: the server is asked to revoke the token without waiting for its answer,
 * and the device part runs whatever that answer will be.
 */
export function logout(deps: LogoutDeps): Promise<void> {
  const token = deps.store.getState().player.apiToken;
  if (token) {
    const report = (failure: unknown) => deps.log.error('logout request failed', failure, 'logout');
    deps.api
      .logout(token)
      .then((result) => {
        if (!result.ok) report(failureAsError(result.error, 'POST /auth/logout'));
      })
      .catch(report);
  }
  return logoutOnDevice(deps);
}
