// Chest regeneration from the footer: a confirmation, a rewarded advertisement, then a new field.
import { generateChests, type ChestFieldDeps } from './chestField';
import type { RewardedCallback, RewardedRefused } from '../core/store';
import { requestRewarded } from '../core/rewarded';

export type RegenerationDeps = ChestFieldDeps;

/**
 * The reward routine: only a paid advertisement (true) places the chests anew, once per call, and
 * ends the question at once without waiting for the server.
 */
export function handleAdClose(deps: RegenerationDeps, closeConfirmation: () => void): RewardedCallback {
  return (rewarded, ticket) => {
    if (rewarded !== true) return;
    generateChests(deps, ticket ?? null).catch((error: unknown) =>
      deps.log.error('error in generate chests', error, 'generateChests'),
    );
    closeConfirmation();
  };
}

/**
 * The confirmation's button: asks for an advertisement whose reward regenerates the field. Without the server's
 * ticket no video plays, `onRefused` hears why and the question stays open.
 */
export function handleChestsConfirm(
  deps: RegenerationDeps,
  closeConfirmation: () => void,
  onRefused: RewardedRefused | null = null,
): void {
  requestRewarded(deps.store, handleAdClose(deps, closeConfirmation), deps.log, 'regenerate', onRefused);
}
