import type { Splash } from '../types';

export interface FakeSplashControl {
  /** make hide reject (null: hide again) */
  failHide(error?: Error | null): void;
  /** make preventAutoHide reject (null: hold again) */
  failPreventAutoHide(error?: Error | null): void;
  /** the splash covers the screen: true until a successful hide */
  readonly visible: boolean;
  readonly held: boolean;
  readonly preventAutoHideCalls: number;
  readonly hideCalls: number;
}

export function createFakeSplash(): { service: Splash; control: FakeSplashControl } {
  let hideError: Error | null = null;
  let holdError: Error | null = null;
  let visible = true;
  let held = false;
  let preventAutoHideCalls = 0;
  let hideCalls = 0;

  const service: Splash = {
    async preventAutoHide() {
      preventAutoHideCalls += 1;
      if (holdError) throw holdError;
      held = true;
    },
    async hide() {
      hideCalls += 1;
      if (hideError) throw hideError;
      visible = false;
    },
  };

  const control: FakeSplashControl = {
    failHide(error = new Error('splash could not hide')) {
      hideError = error;
    },
    failPreventAutoHide(error = new Error('splash could not be held')) {
      holdError = error;
    },
    get visible() {
      return visible;
    },
    get held() {
      return held;
    },
    get preventAutoHideCalls() {
      return preventAutoHideCalls;
    },
    get hideCalls() {
      return hideCalls;
    },
  };
  return { service, control };
}
