// In the browser the dialogs are a chunk of their own, asked for as soon as the first script runs.
import { lazyModule, type LazyModule } from '../ui/lazyModule';
import type * as dialogs from './dialogs';

export type PressDialogs = typeof dialogs;

export const pressDialogs: LazyModule<PressDialogs> = lazyModule(() => import('./dialogs'));
void pressDialogs.load();
