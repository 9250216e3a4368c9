import type { ChestRecord, Difficulty, DistanceBand, WorthBand } from '../chestTypes';

export const CHEST_DIFFICULTY: Record<Difficulty, DistanceBand> = {
  close: { min: 5, max: 80 },
  medium: { min: 80, max: 350 },
  far: { min: 400, max: 1000 },
};

export const CHEST_WORTH: Record<Difficulty, WorthBand> = {
  close: { min: 10, max: 20, average: 15 },
  medium: { min: 25, max: 50, average: 38 },
  far: { min: 100, max: 150, average: 125 },
};

const placeholder = (n: number, difficulty: Difficulty, coins: number): ChestRecord => ({
  id: `local${n}`,
  latitude: 0,
  longitude: 0,
  difficulty,
  won_at: null,
  coins,
  is_doubled: 0,
});

/** The twelve device chests every run starts from, before a field is loaded or generated. */
export function placeholderChests(): ChestRecord[] {
  return [
    placeholder(1, 'close', 10),
    placeholder(2, 'close', 10),
    placeholder(3, 'close', 15),
    placeholder(4, 'close', 20),
    placeholder(5, 'close', 15),
    placeholder(6, 'medium', 25),
    placeholder(7, 'medium', 35),
    placeholder(8, 'medium', 40),
    placeholder(9, 'medium', 50),
    placeholder(10, 'far', 145),
    placeholder(11, 'far', 135),
    placeholder(12, 'far', 135),
  ];
}
