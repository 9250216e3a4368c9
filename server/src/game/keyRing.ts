// A signed-in player's key ring as the game shows it, counted on the server clock.
import { KEY_EVERY_MS, MAX_KEYS, ringAt, type StoredRing } from '@chest-hunt/rules';
import type { KeyRingData } from '@chest-hunt/rules/wire';

/** The keys, and whole seconds until the next one (none while the ring is full). */
export function ringReply(stored: StoredRing, now: number): KeyRingData {
  const ring = ringAt(stored, now);
  if (ring.keys >= MAX_KEYS) return { keys: MAX_KEYS, next_key_in: null };
  return { keys: ring.keys, next_key_in: Math.max(1, Math.ceil((ring.keys_at_ms + KEY_EVERY_MS - now) / 1000)) };
}

/** An account's row as the replies show it: its stored ring turned into the ring at `now`. */
export function withRing<T extends StoredRing>(row: T, now: number): Omit<T, keyof StoredRing> & KeyRingData {
  const { keys, keys_at_ms, ...rest } = row;
  return { ...rest, ...ringReply({ keys, keys_at_ms }, now) };
}
