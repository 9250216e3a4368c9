import type { GameStore } from '../core/store';
import type { Logger } from '../core/logger';
import type { RunHandles } from './runHandles';

export const MAX_KEYS = 5;
export const SECONDS_PER_KEY = 3600;
export const KEY_TICK_MS = 3_600_000;

export interface KeyClockDeps {
  store: GameStore;
  getData: (key: string) => Promise<string | null | undefined>;
  /** the server clock in seconds, or none */
  getTimeNow: () => Promise<number | null | undefined>;
  log: Logger;
}

// The server clock is asked a second time when the first answer is missing; never more.
async function serverTime(getTimeNow: KeyClockDeps['getTimeNow']): Promise<number | null> {
  const first = await getTimeNow();
  if (first) return first;
  const second = await getTimeNow();
  return second || null;
}

const absent = Symbol('absent');

// A stored value that is not the kind we write (hand-edited, or from a broken build) is reported and counts as absent.
async function readStored<T>(
  { getData, log }: KeyClockDeps,
  key: string,
  valid: (v: unknown) => v is T,
  what: string,
): Promise<T | typeof absent> {
  const text = await getData(key);
  if (typeof text !== 'string' || text === '') return absent;
  try {
    const value: unknown = JSON.parse(text);
    if (valid(value)) return value;
  } catch {
    // not JSON at all
  }
  log.error('error reading a stored key value', new Error(`stored "${key}" is not ${what}`), 'loadKeys');
  return absent;
}

const isKeyCount = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= MAX_KEYS;
const isRefillTime = (v: unknown): v is number | null => v === null || (typeof v === 'number' && Number.isFinite(v));

/** Start-up key load: grants the whole hours of server time since the last refill, and starts the hourly tick. */
export async function loadKeys(deps: KeyClockDeps, handles: RunHandles, heldCount: number): Promise<void> {
  const { store, log } = deps;
  try {
    const keys = await readStored(deps, 'keys', isKeyCount, 'a key count');
    if (keys !== absent) store.getState().key.setNb(keys);
    const count = keys === absent ? heldCount : keys;

    const time = await readStored(deps, 'lastKeyTime', isRefillTime, 'a server time');
    if (time !== absent) store.getState().key.setLastKeyTime(time);
    const lastKeyTime = time === absent ? null : time;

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
    log.error('error loading keys', error, 'loadKeys');
  }
}

/** The hourly tick: one key, up to the cap, stamped with the server time. */
export async function runLoadingKeys(deps: Omit<KeyClockDeps, 'getData'>): Promise<void> {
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
