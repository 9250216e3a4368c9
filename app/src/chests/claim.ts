// Opening and doubling a chest on the server, and the keys and coins that follow from the answers.
import { failureAsError } from '../core/api/errors';
import type { ApiClient, ApiFailure } from '../core/api/types';
import type { ChestRecord } from '../core/chestTypes';
import type { Logger } from '../core/logger';
import type { SoundPlayer } from '../core/sound';
import { selectPosition, subKey, type GameStore } from '../core/store';
import { applyServerRing } from '../core/keyRing';

export interface ClaimDeps {
  store: GameStore;
  api: Pick<ApiClient, 'winChest' | 'doubleCoins' | 'getChests' | 'getDetails'>;
  sounds: Pick<SoundPlayer, 'playSound'>;
  log: Logger;
}

/** The outcome of a claim or a doubling: what the server credited, or that it did not. */
export type CreditOutcome = { ok: true; coinsAdded: number } | { ok: false; failure: ApiFailure };

// every count is taken from the store as the answer lands, so a key or coins that came meanwhile stay
function addCoins(store: GameStore, coins: number): void {
  const { coin } = store.getState();
  coin.setAmount(coin.amount + coins);
}

const wonCopy = (chest: ChestRecord): ChestRecord => ({ ...chest, won_at: 'won' });

// the won copy shows in the dialog; a tap on another chest meanwhile is never overwritten
function markActiveWon(store: GameStore, chest: ChestRecord): void {
  const { chestsArea } = store.getState();
  const active = chestsArea.activeChest;
  if (active === null || active.id === chest.id) chestsArea.setActiveChest(wonCopy(chest));
}

/** Fetches the field after a claim or a doubling and shows the chest won; false when the fetch failed. */
export async function getChestsFromApi(deps: ClaimDeps, token: string, chest: ChestRecord): Promise<boolean> {
  const result = await deps.api.getChests(token);
  if (!result.ok) {
    deps.log.error('chest list after a claim failed', failureAsError(result.error, 'GET /user/chests'), 'getChests');
    return false;
  }
  markActiveWon(deps.store, chest);
  deps.store.getState().chestsArea.setChests([...result.value]);
  return true;
}

// the server opens a chest once: a second claim of it is this refusal
const isAlreadyWon = (failure: ApiFailure) => failure.kind === 'http' && failure.status === 409;

function markWonInField(store: GameStore, chest: ChestRecord): void {
  markActiveWon(store, chest);
  const { chestsArea } = store.getState();
  chestsArea.setChests(chestsArea.chests.map((c) => (c.id === chest.id ? wonCopy(c) : c)));
}

/**
 * A claim the server granted earlier, whose answer was lost: the coins are on the account already, so the
 * chest is shown won and the field and the coins are read again from the server; nothing is credited here.
 */
async function catchUpWithWonChest(deps: ClaimDeps, token: string, chest: ChestRecord): Promise<void> {
  markWonInField(deps.store, chest);
  await getChestsFromApi(deps, token, chest);
  const details = await deps.api.getDetails(token);
  if (details.ok) deps.store.getState().coin.setAmount(details.value.coins);
  else deps.log.error('coins after a claim failed', failureAsError(details.error, 'GET /auth/details'), 'winChest');
}

const isNoKey = (failure: ApiFailure) => failure.kind === 'http' && failure.status === 403;

async function readRingAgain(deps: ClaimDeps, token: string): Promise<void> {
  const details = await deps.api.getDetails(token);
  if (details.ok) applyServerRing(deps.store, details.value.ring);
}

/**
 * Claims the chest. A granted claim marks the chest won at once, in the dialog and the field, takes
 * one key and credits the coins once, whether or not the fetch that follows succeeds.
 */
export async function winChest(deps: ClaimDeps, token: string, chest: ChestRecord): Promise<CreditOutcome> {
  // the server pays only a claim made where the chest is
  const result = await deps.api.winChest(token, chest.id, selectPosition(deps.store.getState()));
  if (!result.ok) {
    if (isAlreadyWon(result.error)) {
      deps.log.warn('chest already opened on the server, catching up', undefined, 'winChest');
      await catchUpWithWonChest(deps, token, chest);
      return { ok: true, coinsAdded: 0 };
    }
    deps.log.error('opening a chest failed', failureAsError(result.error, 'POST /user/chests/{id}/win'), 'winChest');
    // refused for want of a key the device thought was there: the server's ring is shown again
    if (isNoKey(result.error)) await readRingAgain(deps, token);
    return { ok: false, failure: result.error };
  }
  deps.sounds.playSound('coinsSpend');
  const coinsAdded = result.value.coins_added;
  markWonInField(deps.store, chest);
  // the server's ring after the key it took; an older server keeps none, and the device's loses one
  if (result.value.ring) applyServerRing(deps.store, result.value.ring);
  else subKey(deps.store);
  addCoins(deps.store, coinsAdded);
  await getChestsFromApi(deps, token, chest);
  return { ok: true, coinsAdded };
}

/**
 * Doubles a won chest's coins, with the reward ticket of the video just watched. `onDoubled` hears the
 * amount as soon as the server granted it, before the field is fetched again; the coins are credited
 * after that fetch.
 */
export async function doubleCoinsApi(
  deps: ClaimDeps,
  token: string,
  chest: ChestRecord,
  ticket: string | null,
  onDoubled: (coinsAdded: number) => void,
): Promise<CreditOutcome> {
  const result = await deps.api.doubleCoins(token, chest.id, selectPosition(deps.store.getState()), ticket);
  if (!result.ok) {
    const error = failureAsError(result.error, 'POST /user/chests/{id}/double-coins');
    deps.log.error('doubling a chest failed', error, 'doubleCoins');
    return { ok: false, failure: result.error };
  }
  const coinsAdded = result.value.coins_added;
  deps.sounds.playSound('coinsSpend');
  onDoubled(coinsAdded);
  // doubled once for good: no showing of this chest offers it again, even if the fetch below fails
  const doubled = { ...chest, is_doubled: 1 };
  const { chestsArea } = deps.store.getState();
  chestsArea.setChests(chestsArea.chests.map((c) => (c.id === chest.id ? { ...c, is_doubled: 1 } : c)));
  await getChestsFromApi(deps, token, doubled);
  addCoins(deps.store, coinsAdded);
  return { ok: true, coinsAdded };
}
