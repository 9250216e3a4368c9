import type { Logger } from '../core/logger';
import type { GameStore } from '../core/store';
import type { Subscription } from '../platform/types';

/** The three things that exist once per run of the Game screen, whatever the number of start-ups. */
export interface RunHandles {
  positionWatch: Subscription | null;
  networkSubscription: Subscription | null;
  keyRefillTimer: ReturnType<typeof setInterval> | null;
  /** reads a signed-in player's ring again when the server's next key is due */
  accountRingWatch: Subscription | null;
  /** set when the screen closes; anything created after that is dropped at once */
  released: boolean;
}

export function createRunHandles(): RunHandles {
  return {
    positionWatch: null,
    networkSubscription: null,
    keyRefillTimer: null,
    accountRingWatch: null,
    released: false,
  };
}

/** Ends what the run holds; a start-up still in flight finds `released` and keeps nothing. */
export function releaseRunHandles(handles: RunHandles, store: GameStore, log: Logger): void {
  handles.released = true;
  const release = (what: string, run: () => void) => {
    try {
      run();
    } catch (error) {
      log.error(`could not release ${what}`, error, 'releaseRunHandles');
    }
  };
  if (handles.positionWatch) release('position watch', () => handles.positionWatch!.remove());
  if (handles.keyRefillTimer !== null) clearInterval(handles.keyRefillTimer);
  if (handles.accountRingWatch) release('account ring watch', () => handles.accountRingWatch!.remove());
  const tune = store.getState().sound.backgroundMusic;
  if (tune) release('background music', () => tune.unload());
  if (handles.networkSubscription) release('network listener', () => handles.networkSubscription!.remove());
  handles.positionWatch = null;
  handles.keyRefillTimer = null;
  handles.accountRingWatch = null;
  handles.networkSubscription = null;
}
