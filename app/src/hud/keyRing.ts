// The key ring's free key: a rewarded advertisement that adds one key, never past a full ring.
import type { Logger } from '../core/logger';
import type { SoundPlayer } from '../core/sound';
import { addKey, type GameStore } from '../core/store';
import { MAX_KEYS } from '@chest-hunt/rules';
import { requestRewarded } from '../core/rewarded';

export interface KeyRingDeps {
  store: GameStore;
  sounds: Pick<SoundPlayer, 'playSound'>;
  log: Logger;
}

/** The routine the broker runs on reward; the hourly refill keeps its own schedule. */
export function onRewarded({ store, sounds }: KeyRingDeps): void {
  sounds.playSound('coinsSpend');
  addKey(store);
}

/** The offer row's press: store the routine, then ask the Game screen for the advertisement. */
export function handleNewKey(deps: KeyRingDeps): void {
  requestRewarded(deps.store, () => onRewarded(deps), deps.log);
}

/** Whole minutes until the hourly refill's next key, rounded up and never below one; null when none is coming. */
export function minutesToNextKey(nb: number, nextKeyAt: number | null, now: number): number | null {
  if (nb >= MAX_KEYS || nextKeyAt === null) return null;
  return Math.max(1, Math.ceil((nextKeyAt - now) / 60_000));
}
