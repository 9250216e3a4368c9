// The key ring's free key: a rewarded advertisement that adds one key, never past a full ring.
import type { SoundPlayer } from '../core/sound';
import { MAX_KEYS } from '@chest-hunt/rules';
import { requestKeyVideo, type EarnKeyDeps } from '../core/keyRing';
import type { RewardedRefused } from '../core/store';

export interface KeyRingDeps extends EarnKeyDeps {
  sounds: Pick<SoundPlayer, 'playSound'>;
}

/** The offer row's press: the key's video, with the coins' sound once it is watched. */
export function handleNewKey(deps: KeyRingDeps, onRefused: RewardedRefused): void {
  requestKeyVideo(deps, () => deps.sounds.playSound('coinsSpend'), onRefused);
}

/** Whole minutes until the hourly refill's next key, rounded up and never below one; null when none is coming. */
export function minutesToNextKey(nb: number, nextKeyAt: number | null, now: number): number | null {
  if (nb >= MAX_KEYS || nextKeyAt === null) return null;
  return Math.max(1, Math.ceil((nextKeyAt - now) / 60_000));
}
