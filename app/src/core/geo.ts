// Distances in metres; getRandomPosition works in kilometres inside, on a slightly larger earth.
import type { Position2D } from './api/types';

export type RandomSource = () => number;

const EARTH_RADIUS_M = 6371000;
const EARTH_RADIUS_KM_FOR_PLACING = 6378.1;
const rad = (degrees: number) => (degrees * Math.PI) / 180;

/** Haversine distance in metres; a position without coordinates gives NaN. */
export function distanceFromTwoCoords(a: Position2D, b: Position2D): number {
  const phi1 = rad(a.latitude);
  const phi2 = rad(b.latitude);
  const dphi = rad(b.latitude - a.latitude);
  const dlambda = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dphi / 2) * Math.sin(dphi / 2) +
    Math.cos(phi1) * Math.cos(phi2) * Math.sin(dlambda / 2) * Math.sin(dlambda / 2);
  return EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** A point between min and max metres from the centre, at a random bearing (0 is north). */
export function getRandomPosition(
  latitude: number,
  longitude: number,
  min: number,
  max: number,
  random: RandomSource = Math.random,
): Position2D {
  const r = (random() * (max - min) + min) / 1000;
  const degrees = (r / (2 * Math.PI * EARTH_RADIUS_KM_FOR_PLACING)) * 360;
  const s = degrees / Math.cos(rad(latitude));
  const theta = random() * 2 * Math.PI;
  return { latitude: latitude + degrees * Math.cos(theta), longitude: longitude + s * Math.sin(theta) };
}

/** min, min + step, ... up to max, each equally likely when max - min is a multiple of step. */
export function randomByStep(min: number, max: number, step: number, random: RandomSource = Math.random): number {
  const n = (max - min) / step;
  return min + Math.floor(random() * (n + 1)) * step;
}
