// Distances and bands from the game's own rules, to check where the game placed its chests.
import { distanceBands, distanceFromTwoCoords, type Band, type Position2D } from '@chest-hunt/rules';

export function metresBetween(a: Position2D, b: Position2D): number {
  return distanceFromTwoCoords(a, b);
}

// each band's metres from the player; a chest's difficulty names one (an index that may miss, for any other)
export const BANDS: Record<string, [number, number] | undefined> & Record<Band, [number, number]> = {
  close: [distanceBands.close.min, distanceBands.close.max],
  medium: [distanceBands.medium.min, distanceBands.medium.max],
  far: [distanceBands.far.min, distanceBands.far.max],
};
