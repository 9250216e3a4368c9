// A chest as the game and the server exchange it; the key order is the wire's (@chest-hunt/rules/wire).
import { isBand, type Band, type Range } from '@chest-hunt/rules';
import { chestFields, type ChestField } from '@chest-hunt/rules/wire';

export type Difficulty = Band;

// what the game holds of each field: a guest's chests have ids of their own, and older stores other
// forms of won_at
interface HeldChest {
  id: string | number;
  latitude: number;
  longitude: number;
  difficulty: Difficulty;
  won_at: unknown;
  coins: number;
  is_doubled: number;
}

/** A chest with the wire's fields: a field added to the wire fails here until the game holds it. */
export type ChestRecord = { [F in ChestField]: HeldChest[F] };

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

// what a field left out is stored as
const absent: Partial<ChestRecord> = { won_at: null, is_doubled: 0 };

/** The record with its keys in the stored and uploaded order. */
export function orderedChest(chest: ChestRecord): ChestRecord {
  return Object.fromEntries(
    chestFields.map((field) => [field, field in absent ? (chest[field] ?? absent[field]) : chest[field]]),
  ) as ChestRecord;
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
