import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { bands, distanceBands, distanceMetres, drawCoins, placeInBand } from '../src/game/bands.ts';

describe('placing chests', () => {
  it('keeps every chest inside its band and the coordinates in range, even at the poles and the date line', () => {
    const centres = [
      [48.8566, 2.3522],
      [0, 0],
      [89.99999, 179.9999],
      [-89.99999, -179.9999],
      [10, 179.99999],
    ] as const;
    const edges = [0, 0.5, 0.999999999];
    for (const [lat, lon] of centres) {
      for (const band of bands) {
        for (const a of edges) {
          for (const b of edges) {
            const draws = [a, b];
            const p = placeInBand(band, lat, lon, () => draws.shift()!);
            const d = distanceMetres(lat, lon, p.latitude, p.longitude);
            assert.ok(d >= distanceBands[band].min && d <= distanceBands[band].max, `${band} at ${lat},${lon}: ${d}`);
            assert.ok(Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180);
          }
        }
      }
    }
  });

  it('draws coins on the steps of the band, both ends included', () => {
    assert.equal(
      drawCoins('close', () => 0),
      10,
    );
    assert.equal(
      drawCoins('close', () => 0.999999),
      20,
    );
    assert.equal(
      drawCoins('medium', () => 0.5),
      40,
    );
    assert.equal(
      drawCoins('far', () => 0.999999),
      150,
    );
  });
});
