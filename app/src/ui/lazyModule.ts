// Code a press opens, fetched apart from the first script: the controls that need it read whether it is in.
import { useSyncExternalStore } from 'react';

export interface LazyModule<M> {
  /** the module once it is in, else null */
  current(): M | null;
  /** fetches it once; after a failure the next call asks again */
  load(): Promise<M | null>;
  /** the module, re-rendering the caller once when it comes in */
  useModule(): M | null;
}

/** A module fetched by `fetchModule`, at the first `load()`. */
export function lazyModule<M>(
  fetchModule: () => Promise<M>,
  onError: (error: unknown) => void = (error) => console.error('A part of the game could not be loaded', error),
): LazyModule<M> {
  let module: M | null = null;
  let loading: Promise<M | null> | null = null;
  const waiting = new Set<() => void>();

  const load = () => {
    loading ??= fetchModule().then(
      (loaded) => {
        module = loaded;
        waiting.forEach((wake) => wake());
        return loaded;
      },
      (error: unknown) => {
        // a dropped connection: the next call asks again
        loading = null;
        onError(error);
        return null;
      },
    );
    return loading;
  };
  const subscribe = (wake: () => void) => {
    waiting.add(wake);
    return () => void waiting.delete(wake);
  };
  const current = () => module;
  return { current, load, useModule: () => useSyncExternalStore(subscribe, current, current) };
}

/** A module bundled with the caller: in from the start. */
export function readyModule<M>(module: M): LazyModule<M> {
  const loaded = Promise.resolve(module);
  return { current: () => module, load: () => loaded, useModule: () => module };
}
