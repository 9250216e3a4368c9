import type { GameStore } from '../core/store';
import type { CrashReporter } from '../platform/types';
import type { RunHandles } from './runHandles';

export const MAX_KEYS = 5;
export const SECONDS_PER_KEY = 3600;
export const KEY_TICK_MS = 3_600_000;

export interface KeyClockDeps {
  store: GameStore;
  getData: (key: string) => Promise<string | null | undefined>;
  /** the server clock in seconds, or none */
  getTimeNow: () => Promise<number | null | undefined>;
  crash: CrashReporter;
}

// The server clock is asked a second time when the first answer is missing; never more.
async function serverTime(getTimeNow: KeyClockDeps['getTimeNow']): Promise<number | null> {
  const first = await getTimeNow();
  if (first) return first;
  const second = await getTimeNow();
  return second || null;
}

const absent = Symbol('absent');

// A stored value that is not the kind we write (hand-edited, or from a broken build) counts as absent.
function readJson<T>(text: string | null | undefined, valid: (v: unknown) => v is T): T | typeof absent {
  if (typeof text !== 'string' || text === '') return absent;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return absent;
  }
  return valid(value) ? value : absent;
}

const isKeyCount = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= MAX_KEYS;
const isRefillTime = (v: unknown): v is number | null => v === null || (typeof v === 'number' && Number.isFinite(v));

/** Start-up key load: grants the whole hours of server time since the last refill, and starts the hourly tick. */
export async function loadKeys(deps: KeyClockDeps, handles: RunHandles, heldCount: number): Promise<void> {
  const { store, getData, crash } = deps;
  try {
    let count = heldCount;
    const storedKeys = await getData('keys');
    const keys = readJson(storedKeys, isKeyCount);
    if (keys !== absent) {
      count = keys;
      store.getState().key.setNb(keys);
    } else if (storedKeys) {
      crash.report(new Error('stored "keys" is not a key count'), 'loadKeys');
    }

    let lastKeyTime: number | null = null;
    const storedTime = await getData('lastKeyTime');
    const time = readJson(storedTime, isRefillTime);
    if (time !== absent) {
      lastKeyTime = time;
      store.getState().key.setLastKeyTime(time);
    } else if (storedTime) {
      crash.report(new Error('stored "lastKeyTime" is not a server time'), 'loadKeys');
    }

    // started before asking the server, so the tick runs even when the server is unreachable
    if (handles.keyRefillTimer === null && !handles.released) {
      handles.keyRefillTimer = setInterval(() => void runLoadingKeys(deps), KEY_TICK_MS);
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
    console.log('error loading keys', error);
    crash.report(error, 'loadKeys');
  }
}

/** The hourly tick: one key, up to the cap, stamped with the server time. */
export async function runLoadingKeys(deps: Omit<KeyClockDeps, 'getData'>): Promise<void> {
  const { store, crash } = deps;
  try {
    if (store.getState().key.nb >= MAX_KEYS) return;
    const now = await serverTime(deps.getTimeNow);
    if (now === null) return;
    // read again: a key may have been earned or spent while the time was asked
    const latest = store.getState().key.nb;
    store.getState().key.setLastKeyTime(now);
    store.getState().key.setNb(Math.min(latest + 1, MAX_KEYS));
  } catch (error) {
    console.log('error running key refill', error);
    crash.report(error, 'runLoadingKeys');
  }
}
