// The game's rules, one copy for the app, the server and the journeys: two copies that drift apart
// would make the server refuse every field the app places.
export type Band = 'close' | 'medium' | 'far';

export const bands: readonly Band[] = ['close', 'medium', 'far'];

export interface Range {
  min: number;
  max: number;
}

/** Metres from the player at the moment of placing; nothing covers 350 to 400 m. */
export const distanceBands: Readonly<Record<Band, Range>> = {
  close: { min: 5, max: 80 },
  medium: { min: 80, max: 350 },
  far: { min: 400, max: 1000 },
};

/** Coins a chest of each band is worth, on steps of `coinStep`. */
export const worthBands: Readonly<Record<Band, Range>> = {
  close: { min: 10, max: 20 },
  medium: { min: 25, max: 50 },
  far: { min: 100, max: 150 },
};

export const coinStep = 5;

/** The shape of a fresh field: five close, four medium, three far. */
export const chestCounts: Readonly<Record<Band, number>> = { close: 5, medium: 4, far: 3 };

/** The most chests a field may hold, on the device and in a registration upload. */
export const maxFieldChests = 50;

/** Keys a player holds at most; the hourly refill stops there. */
export const MAX_KEYS = 5;

/** One key more from a reward, never above a full ring (a count past it comes down to it). */
export function oneKeyMore(held: number): number {
  return held >= MAX_KEYS ? MAX_KEYS : held + 1;
}

/** Milliseconds of server time to a key. */
export const KEY_EVERY_MS = 3600_000;

/** A key ring as the server keeps it: the keys counted at `keys_at_ms`, from which the hourly refill counts on. */
export interface StoredRing {
  keys: number;
  keys_at_ms: number;
}

/** The ring at `now`: the whole hours since the last count each give a key; the part hour keeps counting. */
export function ringAt(stored: StoredRing, now: number): StoredRing {
  if (stored.keys >= MAX_KEYS) return { keys: MAX_KEYS, keys_at_ms: now };
  const hours = Math.max(0, Math.floor((now - stored.keys_at_ms) / KEY_EVERY_MS));
  const keys = Math.min(MAX_KEYS, stored.keys + hours);
  // a full ring stops the clock; it starts again with the first key taken
  return { keys, keys_at_ms: keys >= MAX_KEYS ? now : stored.keys_at_ms + hours * KEY_EVERY_MS };
}

/** One key taken at `now`, or undefined when the ring is empty. */
export function takeKey(stored: StoredRing, now: number): StoredRing | undefined {
  const ring = ringAt(stored, now);
  if (ring.keys < 1) return undefined;
  return { keys: ring.keys - 1, keys_at_ms: ring.keys_at_ms };
}

/** One key given at `now`, never past a full ring. */
export function giveKey(stored: StoredRing, now: number): StoredRing {
  const ring = ringAt(stored, now);
  return { keys: oneKeyMore(ring.keys), keys_at_ms: ring.keys + 1 >= MAX_KEYS ? now : ring.keys_at_ms };
}

/** How near a player must stand to open a chest, in metres. */
export const REACH_METRES = 15;

export function isBand(value: unknown): value is Band {
  return typeof value === 'string' && (bands as readonly string[]).includes(value);
}

export function isWorthOf(band: Band, coins: unknown): coins is number {
  const { min, max } = worthBands[band];
  return (
    Number.isInteger(coins) &&
    (coins as number) >= min &&
    (coins as number) <= max &&
    (coins as number) % coinStep === 0
  );
}

export function isLatitude(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= -90 && value <= 90;
}

export function isLongitude(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= -180 && value <= 180;
}

export interface Position2D {
  latitude: number;
  longitude: number;
}

export const EARTH_RADIUS_M = 6371000;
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

/** A uniform draw in [0, 1); tests hand in their own. */
export type RandomSource = () => number;

/**
 * The one placing of a chest, on the device and on the server: a point between min and max metres from
 * the centre, at a random bearing (0 is north), along the great circle on the same earth distances are
 * measured on, so a point drawn r metres out is r metres out at any latitude, the poles included. The first
 * draw is the distance, the second the bearing.
 */
export function getRandomPosition(
  latitude: number,
  longitude: number,
  min: number,
  max: number,
  random: RandomSource = Math.random,
): Position2D {
  const metres = random() * (max - min) + min;
  const bearing = random() * 2 * Math.PI;
  return destination({ latitude, longitude }, metres, bearing);
}

/** The point `metres` away from `from` along the great circle that leaves it at `bearing` (radians from north). */
export function destination(from: Position2D, metres: number, bearing: number): Position2D {
  const delta = metres / EARTH_RADIUS_M;
  const phi1 = rad(from.latitude);
  const lambda1 = rad(from.longitude);
  const sinPhi2 = Math.sin(phi1) * Math.cos(delta) + Math.cos(phi1) * Math.sin(delta) * Math.cos(bearing);
  const phi2 = Math.asin(Math.max(-1, Math.min(1, sinPhi2)));
  const lambda2 =
    lambda1 +
    Math.atan2(Math.sin(bearing) * Math.sin(delta) * Math.cos(phi1), Math.cos(delta) - Math.sin(phi1) * sinPhi2);
  const deg = (radians: number) => (radians * 180) / Math.PI;
  // round the globe across the date line
  const lon = ((((deg(lambda2) + 180) % 360) + 360) % 360) - 180;
  return { latitude: deg(phi2), longitude: lon };
}

/** min, min + step, ... up to max, each equally likely when max - min is a multiple of step. */
export function randomByStep(min: number, max: number, step: number, random: RandomSource = Math.random): number {
  const n = (max - min) / step;
  return min + Math.floor(random() * (n + 1)) * step;
}

/** A field's chest as far as the check reads it. */
export interface FieldChest {
  id?: unknown;
  latitude: number;
  longitude: number;
  difficulty: Band;
  coins: number;
}

/** Why a field was refused; `index` counts from 0 in list order. */
export type FieldFault =
  | { kind: 'notList' }
  | { kind: 'tooMany'; max: number }
  | { kind: 'badRecord'; index: number }
  | { kind: 'repeatedId'; index: number };

export type FieldCheck = { ok: true; chests: FieldChest[] } | { ok: false; fault: FieldFault };

function fieldChest(record: unknown): FieldChest | undefined {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined;
  const { id, latitude, longitude, difficulty, coins } = record as Record<string, unknown>;
  if (!isBand(difficulty) || !isWorthOf(difficulty, coins)) return undefined;
  if (!isLatitude(latitude) || !isLongitude(longitude)) return undefined;
  return id === undefined ? { latitude, longitude, difficulty, coins } : { id, latitude, longitude, difficulty, coins };
}

/**
 * The one check of a chest field, for the server's registration upload and the app's stored field: at most
 * 50 chests, distinct ids (the map keys its markers by them), positions in range, a known band, coins on the
 * band's grid. An empty list passes; what it means is the caller's to say.
 */
export function checkChestField(list: unknown): FieldCheck {
  if (!Array.isArray(list)) return { ok: false, fault: { kind: 'notList' } };
  if (list.length > maxFieldChests) return { ok: false, fault: { kind: 'tooMany', max: maxFieldChests } };
  const chests: FieldChest[] = [];
  const ids = new Set<string>();
  for (const [index, record] of list.entries()) {
    const chest = fieldChest(record);
    if (!chest) return { ok: false, fault: { kind: 'badRecord', index } };
    if (chest.id !== undefined) {
      // markers and paths take the id as text, so 1 and "1" are one id
      const key = String(chest.id);
      if (ids.has(key)) return { ok: false, fault: { kind: 'repeatedId', index } };
      ids.add(key);
    }
    chests.push(chest);
  }
  return { ok: true, chests };
}

/** A line for a log that says what was wrong with a field. */
export function describeFieldFault(fault: FieldFault): string {
  switch (fault.kind) {
    case 'notList':
      return 'the chest field is not a list';
    case 'tooMany':
      return `the chest field holds more than ${fault.max} chests`;
    case 'badRecord':
      return `chest ${fault.index + 1} of the field is out of range or of an unknown band`;
    case 'repeatedId':
      return `chest ${fault.index + 1} of the field repeats an id`;
  }
}

/** A registration's field cut down to what the game could have placed, and how many chests were left out. */
export interface FittedField<T> {
  kept: T[];
  dropped: number;
}

// the most metres a chest may lie outside its band around the centre found, for the search's grid
const fitSlackShare = 1 / 8;

// the mean of points on the sphere, good across the date line
function centroid(points: Position2D[]): Position2D {
  let [x, y, z] = [0, 0, 0];
  for (const p of points) {
    x += Math.cos(rad(p.latitude)) * Math.cos(rad(p.longitude));
    y += Math.cos(rad(p.latitude)) * Math.sin(rad(p.longitude));
    z += Math.sin(rad(p.latitude));
  }
  const deg = (radians: number) => (radians * 180) / Math.PI;
  return { latitude: deg(Math.atan2(z, Math.hypot(x, y))), longitude: deg(Math.atan2(y, x)) };
}

/**
 * What a guest could hold: at most one fresh field's shape (the first chests of each band in list order),
 * each chest within its band around one centre. The centre lies within the band of the nearest chests
 * kept, so it is searched for on a grid around their mean; the chests that no centre fits are left out.
 */
export function fitGuestField<T extends { latitude: number; longitude: number; difficulty: Band }>(
  chests: readonly T[],
): FittedField<T> {
  const taken: Record<Band, number> = { close: 0, medium: 0, far: 0 };
  const shaped = chests.filter((c) => (taken[c.difficulty] += 1) <= chestCounts[c.difficulty]);
  const nearest = bands.find((band) => shaped.some((c) => c.difficulty === band));
  if (nearest === undefined) return { kept: [], dropped: chests.length };

  const reach = distanceBands[nearest].max;
  const step = reach * fitSlackShare;
  const mean = centroid(shaped.filter((c) => c.difficulty === nearest));
  const fits = (centre: Position2D) =>
    shaped.filter((c) => {
      const { min, max } = distanceBands[c.difficulty];
      const d = distanceFromTwoCoords(centre, c);
      return d >= min - step && d <= max + step;
    });
  let kept = fits(mean);
  for (let r = step; r <= reach && kept.length < shaped.length; r += step) {
    const around = Math.ceil((2 * Math.PI * r) / step);
    for (let i = 0; i < around && kept.length < shaped.length; i += 1) {
      const found = fits(destination(mean, r, (2 * Math.PI * i) / around));
      if (found.length > kept.length) kept = found;
    }
  }
  return { kept, dropped: chests.length - kept.length };
}
