import { MAX_KEYS } from '@chest-hunt/rules';
import type { GameStore } from '../core/store';
import type { Logger } from '../core/logger';
import { deviceKeys, readStoredJson, type DeviceStorage } from '../core/storage';
import type { ApiClient } from '../core/api/types';
import { applyServerRing } from '../core/keyRing';
import type { Subscription } from '../platform/types';
import type { RunHandles } from './runHandles';

export const SECONDS_PER_KEY = 3600;
export const KEY_TICK_MS = 3_600_000;

export interface KeyClockDeps {
  store: GameStore;
  storage: Pick<DeviceStorage, 'getData'>;
  /** the server clock in seconds, or none */
  getTimeNow: () => Promise<number | null | undefined>;
  log: Logger;
  /** reads a signed-in player's ring again when the server's next key is due */
  api?: Pick<ApiClient, 'getDetails'>;
}

// a moment past the server's hour, so that its key is there when asked for
const RING_READ_DELAY_MS = 2000;

/**
 * A signed-in player's keys come from the server's clock: when its next key is due, the account's ring is
 * read again, so the header and the key ring dialog show it as the device's own refill would.
 */
export function watchAccountRing(deps: Pick<KeyClockDeps, 'store' | 'log'>, api: Pick<ApiClient, 'getDetails'>) {
  const { store, log } = deps;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const readAgain = async () => {
    timer = null;
    const token = store.getState().player.apiToken;
    if (!token) return;
    try {
      const details = await api.getDetails(token);
      if (details.ok && store.getState().player.apiToken === token) applyServerRing(store, details.value.ring);
    } catch (error) {
      log.error('error reading the key ring', error, 'watchAccountRing');
    }
  };
  const schedule = (at: number | null | undefined) => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (at === null || at === undefined) return;
    timer = setTimeout(() => void readAgain(), Math.max(0, at - performance.now()) + RING_READ_DELAY_MS);
  };
  schedule(store.getState().key.accountRing?.nextKeyAt);
  const unsubscribe = store.subscribe((state, prev) => {
    const next = state.key.accountRing?.nextKeyAt;
    if (next !== prev.key.accountRing?.nextKeyAt) schedule(next);
  });
  const watch: Subscription = {
    remove() {
      unsubscribe();
      schedule(null);
    },
  };
  return watch;
}

// The server clock is asked a second time when the first answer is missing; never more.
async function serverTime(getTimeNow: KeyClockDeps['getTimeNow']): Promise<number | null> {
  const first = await getTimeNow();
  if (first) return first;
  const second = await getTimeNow();
  return second || null;
}

const isKeyCount = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= MAX_KEYS;
const isRefillTime = (v: unknown): v is number | null => v === null || (typeof v === 'number' && Number.isFinite(v));

/** Start-up key load: grants the whole hours of server time since the last refill, and starts the hourly tick. */
export async function loadKeys(deps: KeyClockDeps, handles: RunHandles, heldCount: number): Promise<void> {
  const { store, log } = deps;
  try {
    const keys = await readStoredJson(deps, deviceKeys.keys, isKeyCount, 'a key count', 'loadKeys');
    if (keys !== undefined) store.getState().key.setNb(keys);
    const count = keys ?? heldCount;

    const time = await readStoredJson(deps, deviceKeys.lastKeyTime, isRefillTime, 'a server time', 'loadKeys');
    if (time !== undefined) store.getState().key.setLastKeyTime(time);
    const lastKeyTime = time ?? null;

    // started before asking the server, so the tick runs even when the server is unreachable
    if (handles.keyRefillTimer === null && !handles.released) {
      // the key ring tells when the next tick comes
      const nextTick = () => store.getState().key.setNextKeyAt(performance.now() + KEY_TICK_MS);
      handles.keyRefillTimer = setInterval(() => {
        nextTick();
        void runLoadingKeys(deps);
      }, KEY_TICK_MS);
      nextTick();
    }
    if (deps.api && handles.accountRingWatch === null && !handles.released) {
      handles.accountRingWatch = watchAccountRing(deps, deps.api);
    }

    const now = await serverTime(deps.getTimeNow);
    if (now === null) return;
    if (!lastKeyTime) {
      store.getState().key.setLastKeyTime(now);
      return;
    }
    const hours = Math.floor(Math.abs(now - lastKeyTime) / SECONDS_PER_KEY);
    if (hours > 0) {
      // the refill time moves to now: the part of an hour beyond the last whole one is dropped
      store.getState().key.setLastKeyTime(now);
      store.getState().key.setNb(Math.min(hours + count, MAX_KEYS));
    }
  } catch (error) {
    log.error('error loading keys', error, 'loadKeys');
  }
}

/** The hourly tick: one key, up to the cap, stamped with the server time. */
export async function runLoadingKeys(deps: Omit<KeyClockDeps, 'storage'>): Promise<void> {
  const { store, log } = deps;
  try {
    if (store.getState().key.nb >= MAX_KEYS) return;
    const now = await serverTime(deps.getTimeNow);
    if (now === null) return;
    // read again: a key may have been earned or spent while the time was asked
    const latest = store.getState().key.nb;
    store.getState().key.setLastKeyTime(now);
    store.getState().key.setNb(Math.min(latest + 1, MAX_KEYS));
  } catch (error) {
    log.error('error running key refill', error, 'runLoadingKeys');
  }
}
