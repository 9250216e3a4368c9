import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  bands,
  chestCounts,
  distanceBands,
  distanceFromTwoCoords,
  fitGuestField,
  getRandomPosition,
  oneKeyMore,
  randomByStep,
  type Band,
} from './index.ts';
import { clipPseudo, PSEUDO_MAX_LENGTH, PSEUDO_MAX_UNITS, pseudoFault, pseudoLength } from './pseudo.ts';

/** A random source that gives the listed draws in turn. */
const draws = (...values: number[]) => {
  const queue = [...values];
  return () => queue.shift() as number;
};

const paris = { latitude: 48.8566, longitude: 2.3522 };
const close = (actual: number, expected: number, within: number, what: string) =>
  assert.ok(Math.abs(actual - expected) <= within, `${what}: ${actual} is not ${expected} ± ${within}`);

describe('distance', () => {
  it('is zero to itself, about 111.19 m for 0.001 degree of latitude, NaN without coordinates', () => {
    assert.equal(distanceFromTwoCoords(paris, paris), 0);
    close(
      distanceFromTwoCoords({ latitude: 10, longitude: 5 }, { latitude: 10.001, longitude: 5 }),
      111.19,
      0.005,
      'd',
    );
    assert.ok(Number.isNaN(distanceFromTwoCoords({} as typeof paris, paris)));
  });
});

describe('placing a chest', () => {
  const poles = [
    { latitude: 90, longitude: 0 },
    { latitude: -90, longitude: 45 },
    { latitude: 89.9999, longitude: 10 },
  ];

  it('with min equal to max: that distance in every direction, at any latitude, the poles included', () => {
    for (const centre of [paris, { latitude: 0, longitude: 0 }, { latitude: 70, longitude: 20 }, ...poles]) {
      for (const bearing of [0, 0.125, 0.25, 0.5, 0.75, 0.999]) {
        const p = getRandomPosition(centre.latitude, centre.longitude, 300, 300, draws(0.5, bearing));
        close(distanceFromTwoCoords(centre, p), 300, 1e-3, `bearing ${bearing} at ${centre.latitude}`);
      }
    }
  });

  it('takes the distance from the first draw and the bearing from north from the second', () => {
    const north = getRandomPosition(0, 0, 100, 200, draws(0.5, 0));
    close(north.longitude, 0, 1e-12, 'longitude due north');
    close(north.latitude, (150 / 6371000) * (180 / Math.PI), 1e-12, 'latitude 150 m north');
    const east = getRandomPosition(0, 0, 500, 500, draws(0, 0.25));
    close(east.latitude, 0, 1e-12, 'latitude due east at the equator');
    assert.ok(east.longitude > 0);
  });

  it('lands every draw of a band between its edges, near the poles as anywhere', () => {
    const centres = [paris, { latitude: -33.87, longitude: 151.21 }, { latitude: 0, longitude: 0 }, ...poles];
    const edges = [0, 0.5, 0.999999999];
    for (const centre of centres) {
      for (const [min, max] of [
        [5, 80],
        [80, 350],
        [400, 1000],
      ] as const) {
        for (const a of edges) {
          for (const b of edges) {
            const d = distanceFromTwoCoords(
              centre,
              getRandomPosition(centre.latitude, centre.longitude, min, max, draws(a, b)),
            );
            assert.ok(d >= min - 1e-3 && d <= max + 1e-3, `${min}-${max} at ${centre.latitude}: ${d}`);
          }
        }
      }
    }
  });

  it('stays a real position over a pole and across the date line', () => {
    const cases = [
      ['over the north pole', 89.9999, 10, 0],
      ['over the south pole', -89.9999, -10, 0.5],
      ['east over the date line', 0, 179.9999, 0.25],
      ['west over the date line', 0, -179.9999, 0.75],
      ['round the globe next to a pole', 89.99, 179.99, 0.3],
    ] as const;
    for (const [name, latitude, longitude, bearing] of cases) {
      const p = getRandomPosition(latitude, longitude, 400, 1000, draws(0.9, bearing));
      assert.ok(Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180, `${name}: ${p.latitude}, ${p.longitude}`);
      close(distanceFromTwoCoords({ latitude, longitude }, p), 940, 1e-3, name);
    }
  });
});

describe("a guest's field at registration", () => {
  // a fresh field as the game places it around a centre
  const placed = (centre: { latitude: number; longitude: number }, random = Math.random) =>
    bands.flatMap((band: Band) =>
      Array.from({ length: chestCounts[band] }, () => ({
        difficulty: band,
        ...getRandomPosition(
          centre.latitude,
          centre.longitude,
          distanceBands[band].min,
          distanceBands[band].max,
          random,
        ),
      })),
    );

  it('keeps every field the game could have placed, anywhere on earth', () => {
    const centres = [paris, { latitude: 89.999, longitude: 0 }, { latitude: -12, longitude: 179.9995 }];
    for (const centre of centres) {
      for (const random of [Math.random, () => 0, () => 0.999999]) {
        const field = placed(centre, random);
        assert.deepEqual(fitGuestField(field), { kept: field, dropped: 0 }, `at ${centre.latitude}`);
      }
    }
  });

  it('cuts a pile or a field of another shape down to what one centre fits', () => {
    const field = placed(paris);
    const spot = { latitude: 48.85, longitude: 2.35 };
    const pile = Array.from({ length: 50 }, () => ({ difficulty: 'far' as Band, ...spot }));
    const cases: [string, { difficulty: Band; latitude: number; longitude: number }[], number][] = [
      ['50 far chests on one spot: three, a far band away from a centre', pile, 3],
      ['a second field behind the first', [...field, ...placed(paris)], 12],
      [
        'a far chest moved 5 km away',
        [...field.slice(0, 11), { ...field[11]!, ...getRandomPosition(48.8566, 2.3522, 5000, 5000) }],
        11,
      ],
    ];
    for (const [name, upload, kept] of cases) {
      const fitted = fitGuestField(upload);
      assert.equal(fitted.kept.length, kept, name);
      assert.equal(fitted.dropped, upload.length - kept, name);
    }
  });
});

describe('a draw on a grid of steps', () => {
  it('covers both ends in equal shares', () => {
    const cases = [
      [25, 50, 5, [25, 30, 35, 40, 45, 50]],
      [10, 20, 5, [10, 15, 20]],
    ] as const;
    for (const [min, max, step, values] of cases) {
      const n = values.length;
      const seen = Array.from({ length: n }, (_, i) => randomByStep(min, max, step, draws((i + 0.5) / n)));
      assert.deepEqual(seen, values);
      assert.equal(randomByStep(min, max, step, draws(0.9999999)), max);
    }
  });
});

describe('a rewarded key', () => {
  it('adds one up to a full ring and brings a count past it down to it', () => {
    const cases = [
      [0, 1],
      [4, 5],
      [5, 5],
      [9, 5],
    ] as const;
    for (const [held, after] of cases) assert.equal(oneKeyMore(held), after, `${held} held`);
  });
});

describe('a pseudo', () => {
  const pirate = 'Zoë 🏴‍☠️🦜 Łukasz';

  it('is counted as a person counts it, on grapheme clusters', () => {
    assert.equal(pirate.length, 18);
    const cases = [
      [pirate, 13],
      ['e\u0301te\u0301', 3],
      ['🇫🇷🇩🇪', 2],
      ['👨‍👩‍👧‍👦', 1],
      ['🏴\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}', 1],
    ] as const;
    for (const [text, length] of cases) assert.equal(pseudoLength(text), length, text);
  });

  it('takes up to the limit in characters, joiners of emoji included, and refuses the rest', () => {
    const cases: [string, string, ReturnType<typeof pseudoFault>][] = [
      ['the emoji pseudo', pirate, null],
      ['30 flags', '🏴‍☠️'.repeat(PSEUDO_MAX_LENGTH), null],
      ['31 letters', 'a'.repeat(PSEUDO_MAX_LENGTH + 1), 'length'],
      ['blank', '   ', 'required'],
      ['a control character', 'bad\u0007name', 'length'],
      ['a right-to-left override', 'abc\u202Edef', 'length'],
      ['a zero-width space', 'ab\u200Bc', 'length'],
      ['one letter under a pile of marks', 'a' + '\u0301'.repeat(PSEUDO_MAX_UNITS), 'length'],
    ];
    for (const [name, text, fault] of cases) assert.equal(pseudoFault(text), fault, name);
  });

  it('is cut at the limit between characters, and a cut pseudo is accepted', () => {
    const long = pirate.repeat(3);
    const cut = clipPseudo(long);
    assert.equal(pseudoLength(cut), PSEUDO_MAX_LENGTH);
    assert.ok(long.startsWith(cut));
    assert.equal(pseudoFault(cut), null);
    // 13 + 13 + the first 4 of the third copy: "Zoë " ends the cut, the flag is not split
    assert.equal(cut, pirate + pirate + 'Zoë ');
    assert.equal(clipPseudo(pirate), pirate);
    const piled = clipPseudo('a' + '\u0301'.repeat(PSEUDO_MAX_UNITS));
    assert.equal(piled, '', 'a cluster past the bound is left out whole');
  });
});
