// Distances in metres; getRandomPosition works in kilometres inside, on a slightly larger earth.
import { distanceFromTwoCoords } from '@chest-hunt/rules';
import type { Position2D } from './api/types';

export type RandomSource = () => number;

const EARTH_RADIUS_KM_FOR_PLACING = 6378.1;
const rad = (degrees: number) => (degrees * Math.PI) / 180;

// the one haversine of the game, shared with the server and the journeys
export { distanceFromTwoCoords };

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
  return inRange(latitude + degrees * Math.cos(theta), longitude + s * Math.sin(theta));
}

/** Near a pole or the date line the flat step leaves the map: over the pole and round the globe instead. */
function inRange(latitude: number, longitude: number): Position2D {
  let [lat, lon] = [latitude, longitude];
  if (lat > 90 || lat < -90) {
    lat = Math.sign(lat) * 180 - lat;
    lon += 180;
  }
  if (lon > 180 || lon < -180) lon = ((((lon + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lon };
}

/** min, min + step, ... up to max, each equally likely when max - min is a multiple of step. */
export function randomByStep(min: number, max: number, step: number, random: RandomSource = Math.random): number {
  const n = (max - min) / step;
  return min + Math.floor(random() * (n + 1)) * step;
}
