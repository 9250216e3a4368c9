import type { AssetSource, FontLoader } from '../types';

export interface FakeFontsControl {
  /** make load reject (null: load again) */
  fail(error?: Error | null): void;
  /** keep load pending until release() */
  hold(): void;
  release(): void;
  /** the fonts registered, by key */
  readonly loaded: Readonly<Record<string, AssetSource>>;
  readonly loadCalls: number;
}

export function createFakeFonts(): { service: FontLoader; control: FakeFontsControl } {
  let error: Error | null = null;
  let held: Promise<void> | null = null;
  let release: (() => void) | null = null;
  let loadCalls = 0;
  const loaded: Record<string, AssetSource> = {};

  const service: FontLoader = {
    async load(fonts) {
      loadCalls += 1;
      if (held) await held;
      if (error) throw error;
      Object.assign(loaded, fonts);
    },
  };

  const control: FakeFontsControl = {
    fail(next = new Error('font could not load')) {
      error = next;
    },
    hold() {
      held = new Promise<void>((resolve) => {
        release = resolve;
      });
    },
    release() {
      release?.();
      held = null;
      release = null;
    },
    get loaded() {
      return loaded;
    },
    get loadCalls() {
      return loadCalls;
    },
  };
  return { service, control };
}
