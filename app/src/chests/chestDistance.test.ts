import { setLocale } from '../core/i18n';
import { chestDistance, chestLabel, roundDistance } from './chestDistance';

afterEach(() => setLocale('en'));

test.each([
  [0, 0],
  [14.4, 14],
  [15.5, 16],
  [19.4, 19],
  [21, 20],
  [43, 45],
  [99, 100],
  [104, 100],
  [346, 350],
  [999, 1000],
  [1049, 1000],
  [1051, 1100],
])('%p m reads as %p m', (metres, spoken) => {
  expect(roundDistance(metres)).toBe(spoken);
});

test('the distance from the player, none while the position is unknown', () => {
  // 0.00036 degrees of latitude is about 40 m
  expect(chestDistance({ coords: { latitude: 48.8566, longitude: 2.3522 } }, 48.85696, 2.3522)).toBe(40);
  expect(chestDistance(null, 48.85696, 2.3522)).toBeNull();
});

test.each([
  ['en', false, 40, 'Chest, 40 m'],
  ['en', true, 600, 'Opened chest, 600 m'],
  ['fr', false, 40, 'Coffre, 40 m'],
  ['fr', true, 600, 'Coffre ouvert, 600 m'],
  ['en', false, null, 'Chest'],
])('%s: won %p at %p m is named "%s"', (locale, won, distance, name) => {
  setLocale(locale);
  expect(chestLabel(won, distance)).toBe(name);
});
