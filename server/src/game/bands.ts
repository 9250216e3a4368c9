export type Band = 'close' | 'medium' | 'far';

export const bands: readonly Band[] = ['close', 'medium', 'far'];

// metres from the player, the same bands the client places its own chests in
export const distanceBands: Record<Band, { min: number; max: number }> = {
  close: { min: 5, max: 80 },
  medium: { min: 80, max: 350 },
  far: { min: 400, max: 1000 },
};

export const worthBands: Record<Band, { min: number; max: number }> = {
  close: { min: 10, max: 20 },
  medium: { min: 25, max: 50 },
  far: { min: 100, max: 150 },
};

export const coinStep = 5;

export function isBand(value: unknown): value is Band {
  return typeof value === 'string' && (bands as readonly string[]).includes(value);
}

export function isWorthOf(band: Band, coins: unknown): boolean {
  const { min, max } = worthBands[band];
  return (
    Number.isInteger(coins) &&
    (coins as number) >= min &&
    (coins as number) <= max &&
    (coins as number) % coinStep === 0
  );
}

export type Random = () => number;

export function drawCoins(band: Band, random: Random = Math.random): number {
  const { min, max } = worthBands[band];
  const steps = (max - min) / coinStep;
  return min + Math.floor(random() * (steps + 1)) * coinStep;
}

// the client measures with haversine on this radius, so the server places on the same sphere
const earthRadius = 6_371_000;
const rad = Math.PI / 180;

export function distanceMetres(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const dPhi = (bLat - aLat) * rad;
  const dLambda = (bLon - aLon) * rad;
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLambda / 2) ** 2;
  return earthRadius * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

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
