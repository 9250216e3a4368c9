// The server's own placing of chests; the bands and worth it places by are the game's shared rules.
import { distanceBands, coinStep, worthBands, type Band } from '@chest-hunt/rules';

export type Random = () => number;

export function drawCoins(band: Band, random: Random = Math.random): number {
  const { min, max } = worthBands[band];
  const steps = (max - min) / coinStep;
  return min + Math.floor(random() * (steps + 1)) * coinStep;
}

// the client measures with haversine on this radius, so the server places on the same sphere
const earthRadius = 6_371_000;
const rad = Math.PI / 180;

// the point at a distance and bearing along a great circle, with vectors so it stays exact near the poles
export function destination(lat: number, lon: number, metres: number, bearing: number) {
  const delta = metres / earthRadius;
  const [phi, lambda] = [lat * rad, lon * rad];
  const a = [Math.cos(phi) * Math.cos(lambda), Math.cos(phi) * Math.sin(lambda), Math.sin(phi)];
  const north = [-Math.sin(phi) * Math.cos(lambda), -Math.sin(phi) * Math.sin(lambda), Math.cos(phi)];
  const east = [-Math.sin(lambda), Math.cos(lambda), 0];
  const b = a.map(
    (ai, i) => ai * Math.cos(delta) + (north[i]! * Math.cos(bearing) + east[i]! * Math.sin(bearing)) * Math.sin(delta),
  );
  const [x, y, z] = b as [number, number, number];
  return { latitude: Math.atan2(z, Math.hypot(x, y)) / rad, longitude: Math.atan2(y, x) / rad };
}

export function placeInBand(band: Band, lat: number, lon: number, random: Random = Math.random) {
  const { min, max } = distanceBands[band];
  // a hair inside the edges, so rounding never puts a chest just outside its band
  const lo = min + 1e-6;
  const hi = max - 1e-6;
  return destination(lat, lon, lo + random() * (hi - lo), random() * 2 * Math.PI);
}
