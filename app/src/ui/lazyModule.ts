// Code a press opens, fetched apart from the first script: the controls that need it read whether it is in.
import { useSyncExternalStore } from 'react';
import type { Logger } from '../core/logger';

export interface LazyModule<M> {
  /** the module once it is in, else null */
  current(): M | null;
  /** fetches it now unless it is in or on its way; after a failure it asks again by itself, later and later */
  load(): Promise<M | null>;
  /** the module whenever it comes in: asks for it now unless it is in, and waits through the retries */
  whenIn(): Promise<M>;
  /** the module, re-rendering the caller once when it comes in */
  useModule(): M | null;
  /** failures go to this logger from now on; one that came before it is handed over at once */
  reportTo(log: Pick<Logger, 'error' | 'warn'>): void;
}

export interface LazyOptions {
  /** the pause before the n-th retry (n from 1) */
  retryDelayMs?: (retry: number) => number;
}

/** 1 s, 2 s, 4 s... up to half a minute: a dropped connection usually comes back within that. */
export const backOffMs = (retry: number) => Math.min(1000 * 2 ** (retry - 1), 30_000);

/** A module fetched by `fetchModule`, at the first `load()`, and fetched again after each failure. */
export function lazyModule<M>(
  fetchModule: () => Promise<M>,
  { retryDelayMs = backOffMs }: LazyOptions = {},
): LazyModule<M> {
  let module: M | null = null;
  let loading: Promise<M | null> | null = null;
  let failures = 0;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let log: Pick<Logger, 'error' | 'warn'> | null = null;
  let unreported: unknown[] = [];
  const waiting = new Set<() => void>();
  // the callers re-render only when the module comes in: that is all they read
  const wake = () => waiting.forEach((w) => w());

  const report = (error: unknown, failure: number) => {
    // the first failure of a run of them is worth a crash report; the retries after it only a line
    if (failure === 1) log?.error('a part of the game could not be loaded', error, 'lazyModule');
    else log?.warn(`a part of the game could not be loaded, attempt ${failure}`, error, 'lazyModule');
  };

  const load = (): Promise<M | null> => {
    if (module) return Promise.resolve(module);
    if (retry) clearTimeout(retry);
    retry = null;
    loading ??= fetchModule().then(
      (loaded) => {
        module = loaded;
        loading = null;
        wake();
        return loaded;
      },
      (error: unknown) => {
        loading = null;
        failures += 1;
        if (log) report(error, failures);
        else unreported.push(error);
        retry = setTimeout(() => void load(), retryDelayMs(failures));
        return null;
      },
    );
    return loading;
  };

  const subscribe = (w: () => void) => {
    waiting.add(w);
    return () => void waiting.delete(w);
  };
  const current = () => module;
  const whenIn = () =>
    new Promise<M>((resolve) => {
      const come = () => {
        if (!module) return;
        waiting.delete(come);
        resolve(module);
      };
      waiting.add(come);
      come();
      void load();
    });
  return {
    current,
    load,
    whenIn,
    useModule: () => useSyncExternalStore(subscribe, current, current),
    reportTo(logger) {
      log = logger;
      const early = unreported;
      unreported = [];
      early.forEach((error, i) => report(error, i + 1));
    },
  };
}

/** A module bundled with the caller: in from the start. */
export function readyModule<M>(module: M): LazyModule<M> {
  const loaded = Promise.resolve(module);
  return {
    current: () => module,
    load: () => loaded,
    whenIn: () => loaded,
    useModule: () => module,
    reportTo: () => {},
  };
}
