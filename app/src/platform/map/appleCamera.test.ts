import { zoomOfAppleCamera } from './appleCamera';

const phone = { width: 390, height: 844 };
const at = { latitude: 48.85 };

test.each([
  ['no altitude', 0, 0],
  ['a negative one', -10, 0],
  ['not a number', Number.NaN, 0],
  ['a camera looking along the ground', 900, 90],
])('%s gives no zoom, so the map keeps its own', (_, altitude, pitch) => {
  expect(zoomOfAppleCamera({ altitude, pitch, center: at }, phone)).toBeNull();
});

test('twice as high is one zoom level out, and a tilted camera stands farther off', () => {
  const low = zoomOfAppleCamera({ altitude: 900, center: at }, phone)!;
  expect(zoomOfAppleCamera({ altitude: 1800, center: at }, phone)).toBeCloseTo(low - 1, 9);
  expect(zoomOfAppleCamera({ altitude: 900, pitch: 60, center: at }, phone)).toBeCloseTo(low - 1, 9);
});
