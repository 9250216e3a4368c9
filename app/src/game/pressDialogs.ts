// Phones bundle the dialogs with the rest: they are in from the start.
import { readyModule, type LazyModule } from '../ui/lazyModule';
import * as dialogs from './dialogs';

export const pressDialogs: LazyModule<typeof dialogs> = readyModule(dialogs);

/** Phones bundle the house advertisement's player with the rest. */
export const fetchHouseRewarded = () => Promise.resolve(dialogs.HouseRewarded);

/** Phones have them from the start: nothing to ask for. */
export function askForPressDialogs(): void {}
