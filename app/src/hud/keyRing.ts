// The key ring's free key: a rewarded advertisement that adds one key, never past a full ring.
import type { SoundPlayer } from '../core/sound';
import { MAX_KEYS } from '@chest-hunt/rules';
import { earnKey, type EarnKeyDeps } from '../core/keyRing';
import { requestRewarded } from '../core/rewarded';

export interface KeyRingDeps extends EarnKeyDeps {
  sounds: Pick<SoundPlayer, 'playSound'>;
}

/**
 * The routine the broker runs on reward: one key more, read from the ring held now (a refill may have
 * landed meanwhile), on the server for a signed-in player with the video's ticket; the hourly refill keeps
 * its own schedule.
 */
export function onRewarded(deps: KeyRingDeps, ticket: string | null = null): Promise<boolean> {
  deps.sounds.playSound('coinsSpend');
  return earnKey(deps, ticket);
}

/** The offer row's press: store the routine, then ask the Game screen for the advertisement. */
export function handleNewKey(deps: KeyRingDeps): void {
  requestRewarded(deps.store, (_rewarded, ticket) => void onRewarded(deps, ticket ?? null), deps.log, 'key');
}

/** Whole minutes until the hourly refill's next key, rounded up and never below one; null when none is coming. */
export function minutesToNextKey(nb: number, nextKeyAt: number | null, now: number): number | null {
  if (nb >= MAX_KEYS || nextKeyAt === null) return null;
  return Math.max(1, Math.ceil((nextKeyAt - now) / 60_000));
}
