// Moving one unreachable chest near the player: by the server with an account, on the device without.
import { getRandomPosition, type RandomSource } from '@chest-hunt/rules';
import { failureAsError } from '../core/api/errors';
import type { ApiClient, Position2D } from '../core/api/types';
import { chestsToJson, orderedChest, type ChestRecord } from '../core/chestTypes';
import type { Logger } from '../core/logger';
import { deviceKeys, type DeviceStorage } from '../core/storage';
import type { GameStore } from '../core/store';

export interface RelocateDeps {
  store: GameStore;
  api: Pick<ApiClient, 'replaceChest'>;
  storage: Pick<DeviceStorage, 'storeData'>;
  log: Logger;
  random?: RandomSource;
}

// a new list in which only the record with this id changes; none left with it: the list stays (null)
function replaceInField(
  store: GameStore,
  id: ChestRecord['id'],
  change: (chest: ChestRecord) => ChestRecord,
): ChestRecord[] | null {
  const { chestsArea } = store.getState();
  if (!chestsArea.chests.some((c) => c.id === id)) return null;
  const next = chestsArea.chests.map((c) => (c.id === id ? change(c) : c));
  chestsArea.setChests(next);
  return next;
}

/**
 * The server places the chest in its band around the player, paid by the video's reward ticket; it
 * keeps its coins and won state. False on failure.
 */
export async function generateChestApi(
  deps: RelocateDeps,
  token: string,
  chest: ChestRecord,
  at: Position2D,
  ticket: string | null,
): Promise<boolean> {
  const result = await deps.api.replaceChest(token, chest.id, at, ticket);
  if (!result.ok) {
    const error = failureAsError(result.error, 'POST /user/chests/{id}/replace');
    deps.log.error('moving a chest failed', error, 'generateChestApi');
    return false;
  }
  const { latitude, longitude } = result.value;
  replaceInField(deps.store, chest.id, (c) => ({ ...c, latitude, longitude }));
  return true;
}

/**
 * Draws a new place in the chest's band around the player, closed again with its coins, and stores the field as a
 * placing does: the player watched a video for the move, so a restart keeps it.
 */
export async function generateChestLocally(deps: RelocateDeps, chest: ChestRecord, at: Position2D): Promise<void> {
  const band = deps.store.getState().chestsArea.difficulty[chest.difficulty];
  const position = getRandomPosition(at.latitude, at.longitude, band.min, band.max, deps.random);
  const moved = orderedChest({ ...chest, latitude: position.latitude, longitude: position.longitude, won_at: null });
  const next = replaceInField(deps.store, chest.id, () => moved);
  if (next) await deps.storage.storeData(deviceKeys.chests, chestsToJson(next));
}
