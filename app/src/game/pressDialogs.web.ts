// In the browser the dialogs, the tutorial and the prompts are a chunk of their own, asked for once the first screen
// is drawn or when a prompt opens: the controls that open a dialog keep or wait for a press until they are in.
import { lazyModule, type LazyModule } from '../ui/lazyModule';
import { whenIdle } from './whenIdle';

export const pressDialogs: LazyModule<typeof import('./dialogs')> = lazyModule(() => import('./dialogs'));

/** The house advertisement's player, from the dialogs' chunk (a second chunk would share their modal with it). */
export const fetchHouseRewarded = () => pressDialogs.whenIn().then((module) => module.HouseRewarded);

/** Asks for the dialogs at the page's next idle moment, when what was just drawn has been painted. */
export function askForPressDialogs(): void {
  whenIdle(() => void pressDialogs.load());
}
