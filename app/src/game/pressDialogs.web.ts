// In the browser the dialogs are a chunk of their own, asked for once the first screen is drawn: no first screen
// needs them, and the controls that open them keep or wait for a press until they are in.
import { lazyModule, type LazyModule } from '../ui/lazyModule';
import type { PressDialogs } from '../ui/pressDialogs';
import { whenIdle } from './whenIdle';

export const pressDialogs: LazyModule<PressDialogs> = lazyModule<PressDialogs>(() => import('./dialogs'));

/** Asks for the dialogs at the page's next idle moment, when what was just drawn has been painted. */
export function askForPressDialogs(): void {
  whenIdle(() => void pressDialogs.load());
}
