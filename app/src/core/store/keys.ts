// The key ring's count, one key at a time: what a claim takes and a reward or a refill gives.
import { oneKeyMore } from '@chest-hunt/rules';
import type { StoreApi } from 'zustand/vanilla';
import type { GameState } from './types';

/** One key more, read from the count held now (a refill may have landed meanwhile); never above a full ring. */
export function addKey(store: StoreApi<GameState>): void {
  const { key } = store.getState();
  key.setNb(oneKeyMore(key.nb));
}

/** One key less, never below none. */
export function subKey(store: StoreApi<GameState>): void {
  const { key } = store.getState();
  key.setNb(Math.max(key.nb - 1, 0));
}
