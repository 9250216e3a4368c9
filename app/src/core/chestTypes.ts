// A chest as the game and the server exchange it; the key order is the stored JSON order.
export type Difficulty = 'close' | 'medium' | 'far';

export interface ChestRecord {
  id: string | number;
  latitude: number;
  longitude: number;
  difficulty: Difficulty;
  won_at: unknown;
  coins: number;
  is_doubled: number;
}

export interface DistanceBand {
  min: number;
  max: number;
}

export interface WorthBand {
  min: number;
  max: number;
  average: number;
}

/** Won when `won_at` holds anything but null, 0, false or empty text. */
export function isChestWon(chest: Pick<ChestRecord, 'won_at'>): boolean {
  const w = chest.won_at;
  return w !== undefined && w !== null && w !== 0 && w !== false && w !== '';
}
