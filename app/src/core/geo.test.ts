import { distanceFromTwoCoords, getRandomPosition, randomByStep } from './geo';

/** A random source that gives the listed draws in turn. */
const draws = (...values: number[]) => {
  const queue = [...values];
  return () => queue.shift() as number;
};

const paris = { latitude: 48.8566, longitude: 2.3522 };

test('distance: zero to itself, about 111.19 m for 0.001 degree of latitude, NaN without coordinates', () => {
  expect(distanceFromTwoCoords(paris, paris)).toBe(0);
  expect(distanceFromTwoCoords({ latitude: 10, longitude: 5 }, { latitude: 10.001, longitude: 5 })).toBeCloseTo(
    111.19,
    2,
  );
  expect(distanceFromTwoCoords({} as typeof paris, paris)).toBeNaN();
});

test('random position with min equal to max: same distance in every direction, slightly short of it', () => {
  const distances = [0, 0.125, 0.25, 0.5, 0.75, 0.999].map((bearing) =>
    distanceFromTwoCoords(paris, getRandomPosition(paris.latitude, paris.longitude, 300, 300, draws(0.5, bearing))),
  );
  for (const d of distances) {
    expect(d).toBeLessThan(300);
    expect(d / 300).toBeCloseTo(6371 / 6378.1, 3);
  }
});

test('random position: first draw is the distance within the band, second the bearing from north', () => {
  const north = getRandomPosition(0, 0, 100, 200, draws(0.5, 0));
  expect(north.longitude).toBeCloseTo(0, 12);
  expect(north.latitude).toBeCloseTo((0.15 / (2 * Math.PI * 6378.1)) * 360, 12);
  // at the equator a 45 degree bearing moves latitude and longitude alike
  const northEast = getRandomPosition(0, 0, 500, 500, draws(0, 0.125));
  expect(northEast.longitude).toBeCloseTo(northEast.latitude, 12);
});

test.each([
  [25, 50, 5, [25, 30, 35, 40, 45, 50]],
  [10, 20, 5, [10, 15, 20]],
])('randomByStep(%d, %d, %d) covers both ends in equal shares', (min, max, step, values) => {
  const n = values.length;
  const seen = Array.from({ length: n }, (_, i) => randomByStep(min, max, step, draws((i + 0.5) / n)));
  expect(seen).toEqual(values);
  expect(randomByStep(min, max, step, draws(0.9999999))).toBe(max);
});

test.each([
  ['over the north pole', 89.9999, 10, 0],
  ['over the south pole', -89.9999, -10, 0.5],
  ['east over the date line', 0, 179.9999, 0.25],
  ['west over the date line', 0, -179.9999, 0.75],
  ['round the globe next to a pole', 89.99, 179.99, 0.3],
])('random position %s stays a real position', (_name, latitude, longitude, bearing) => {
  const p = getRandomPosition(latitude, longitude, 400, 1000, draws(0.9, bearing));
  expect(Math.abs(p.latitude)).toBeLessThanOrEqual(90);
  expect(Math.abs(p.longitude)).toBeLessThanOrEqual(180);
  // the same point, only written inside the ranges: away from the pole it is still in its band
  if (Math.abs(latitude) < 89.99)
    expect(distanceFromTwoCoords({ latitude, longitude }, p)).toBeGreaterThan(400 * 0.998);
});
