// The approach rule: a tapped chest opens within reach, otherwise it offers to move.
import type { ChestRecord } from '../core/chestTypes';
import type { EventBus } from '../core/events';
import { distanceFromTwoCoords } from '../core/geo';
import type { SoundPlayer } from '../core/sound';
import { isAuth, type GameStore } from '../core/store';

/** Exactly this far still counts as near. */
export const REACH_METRES = 15;

export interface PressDeps {
  store: GameStore;
  events: EventBus;
  sounds: Pick<SoundPlayer, 'playSound'>;
}

export function handlePress({ store, events, sounds }: PressDeps, id: ChestRecord['id']): void {
  const state = store.getState();
  const chest = state.chestsArea.chests.find((c) => c.id === id);
  if (!chest) return;
  // a copy, so later changes of the list do not reach the dialogs working on it
  state.chestsArea.setActiveChest({ ...chest });

  const coords = state.player.location?.coords;
  const distance = coords ? distanceFromTwoCoords(coords, chest) : Number.POSITIVE_INFINITY;
  // NaN (a position without numbers) is not near either
  if (!(distance <= REACH_METRES)) {
    sounds.playSound('button');
    events.emit('setIsModalChestTooFar', true);
    return;
  }
  if (isAuth(state)) {
    sounds.playSound('coinsWon');
    events.emit('openModalChest');
  } else {
    sounds.playSound('button');
    events.emit('openRegister');
  }
}
