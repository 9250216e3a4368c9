import type { NetworkMonitor, NetworkState, Subscription } from '../types';

export interface FakeNetworkControl {
  /** change the state that fetch answers, without telling the listeners */
  setState(state: NetworkState): void;
  /** change the state and tell every live listener */
  report(state: NetworkState): void;
  /** shorthand for report({ isConnected }) */
  setConnected(isConnected: boolean | null): void;
  /** make fetch reject (null: answer again) */
  failFetch(error?: Error | null): void;
  /** make addListener throw (null: add again) */
  failAddListener(error?: Error | null): void;
  readonly state: NetworkState;
  readonly fetches: number;
  readonly listenersAdded: number;
  readonly listenersRemoved: number;
  readonly liveListeners: number;
}

export function createFakeNetwork(): { service: NetworkMonitor; control: FakeNetworkControl } {
  let state: NetworkState = { isConnected: true };
  let fetchError: Error | null = null;
  let addError: Error | null = null;
  let fetches = 0;
  let added = 0;
  let removed = 0;
  const live = new Set<(s: NetworkState) => void>();

  const service: NetworkMonitor = {
    async fetch() {
      fetches += 1;
      if (fetchError) throw fetchError;
      return { ...state };
    },
    addListener(listener): Subscription {
      if (addError) throw addError;
      added += 1;
      const entry = (s: NetworkState) => listener(s);
      live.add(entry);
      // like the real monitor: the current state at once, then changes
      entry({ ...state });
      let gone = false;
      return {
        remove() {
          if (gone) return;
          gone = true;
          live.delete(entry);
          removed += 1;
        },
      };
    },
  };

  const control: FakeNetworkControl = {
    setState(next) {
      state = { ...next };
    },
    report(next) {
      state = { ...next };
      for (const listener of [...live]) listener({ ...state });
    },
    setConnected(isConnected) {
      control.report({ isConnected });
    },
    failFetch(error = new Error('network state unavailable')) {
      fetchError = error;
    },
    failAddListener(error = new Error('network listener failed')) {
      addError = error;
    },
    get state() {
      return { ...state };
    },
    get fetches() {
      return fetches;
    },
    get listenersAdded() {
      return added;
    },
    get listenersRemoved() {
      return removed;
    },
    get liveListeners() {
      return live.size;
    },
  };
  return { service, control };
}
