// Phones bundle the dialogs with the rest: they are in from the start.
import { readyModule, type LazyModule } from '../ui/lazyModule';
import * as dialogs from './dialogs';

export type PressDialogs = typeof dialogs;

export const pressDialogs: LazyModule<PressDialogs> = readyModule(dialogs);
