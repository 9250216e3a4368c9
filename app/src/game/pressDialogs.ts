// Phones bundle the dialogs with the rest: they are in from the start.
import { readyModule, type LazyModule } from '../ui/lazyModule';
import type { PressDialogs } from '../ui/pressDialogs';
import * as dialogs from './dialogs';

export const pressDialogs: LazyModule<PressDialogs> = readyModule<PressDialogs>(dialogs);

/** Phones have them from the start: nothing to ask for. */
export function askForPressDialogs(): void {}
