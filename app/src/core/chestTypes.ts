// A chest as the game and the server exchange it; the key order is the stored JSON order.
import { isBand, type Band, type Range } from '@chest-hunt/rules';

export type Difficulty = Band;

export interface ChestRecord {
  id: string | number;
  latitude: number;
  longitude: number;
  difficulty: Difficulty;
  won_at: unknown;
  coins: number;
  is_doubled: number;
}

export type DistanceBand = Range;

export interface WorthBand extends Range {
  average: number;
}

/** Won when `won_at` holds anything but null, 0, false or empty text. */
export function isChestWon(chest: Pick<ChestRecord, 'won_at'>): boolean {
  const w = chest.won_at;
  return w !== undefined && w !== null && w !== 0 && w !== false && w !== '';
}

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The record with its keys in the stored and uploaded order. */
export function orderedChest(chest: ChestRecord): ChestRecord {
  return {
    id: chest.id,
    latitude: chest.latitude,
    longitude: chest.longitude,
    difficulty: chest.difficulty,
    won_at: chest.won_at ?? null,
    coins: chest.coins,
    is_doubled: chest.is_doubled ?? 0,
  };
}

/** The JSON text of a chest list, as the device stores it and registration uploads it. */
export function chestsToJson(chests: readonly ChestRecord[]): string {
  return JSON.stringify(chests.map(orderedChest));
}

/** A chest read from outside (a reply, the device), in key order; null when a field the game reads is unusable. */
export function readChest(v: unknown): ChestRecord | null {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
  const { id, latitude, longitude, difficulty, won_at, coins, is_doubled } = v as Record<string, unknown>;
  if (!(typeof id === 'string' || isFiniteNumber(id)) || !isFiniteNumber(latitude) || !isFiniteNumber(longitude)) {
    return null;
  }
  if (!isBand(difficulty) || !isFiniteNumber(coins)) return null;
  return {
    id,
    latitude,
    longitude,
    difficulty,
    won_at: won_at ?? null,
    coins,
    is_doubled: isFiniteNumber(is_doubled) ? is_doubled : is_doubled ? 1 : 0,
  };
}
