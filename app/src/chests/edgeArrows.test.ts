import type { ChestRecord } from '../core/chestTypes';
import { arrowDistance, MAX_ARROWS, pickEdgeArrows, sameArrows, screenOffset, type ScreenBox } from './edgeArrows';

const HOME = { latitude: 48.8566, longitude: 2.3522 };
const M_LAT = 1 / 111_195; // degrees of latitude to a metre
const M_LON = M_LAT / Math.cos((HOME.latitude * Math.PI) / 180);
const at = (north: number, east: number) => ({
  latitude: HOME.latitude + north * M_LAT,
  longitude: HOME.longitude + east * M_LON,
});
const chest = (id: string, north: number, east: number, won_at: unknown = null): ChestRecord => ({
  id,
  ...at(north, east),
  difficulty: 'far',
  won_at,
  coins: 100,
  is_doubled: 0,
});
// a phone's screen at the game's first zoom: about 1.3 m a point, so 250 m north is well out of view
const CAMERA = { center: HOME, zoom: 16.3, heading: 0 };
const BOX: ScreenBox = { width: 390, height: 844, inset: { top: 100, right: 10, bottom: 80, left: 80 } };
const MARGIN = 28;

it('points to the nearest unopened chests out of view, a few at most, nearest first', () => {
  const field = [
    chest('onScreen', 50, 20),
    chest('north', 600, 0),
    chest('wonNear', 0, 300, 'won'),
    chest('east', 0, 450),
    chest('south', -900, 0),
    chest('west', 0, -1000),
    chest('farthest', 1400, 0),
  ];
  const arrows = pickEdgeArrows(field, HOME, CAMERA, BOX, MARGIN);
  expect(MAX_ARROWS).toBe(3);
  expect(arrows.map((a) => [a.id, a.distance])).toEqual([
    ['east', 450],
    ['north', 600],
    ['south', 900],
  ]);
  expect(arrows[0]!.target).toEqual(at(0, 450));
});

it.each([
  // where the arrow stands (x, y) and where it points, for a chest in each direction
  ['due north, at the top edge', 800, 0, 0, [195, 128], 0],
  ['due east, at the right edge', 0, 800, 0, [352, 422], 90],
  ['due south, at the bottom edge', -800, 0, 0, [195, 736], 180],
  ['due east on a map turned to face east, at the top', 0, 800, 90, [195, 128], 0],
])('a chest %s', (_, north, east, heading, [x, y], angle) => {
  const [arrow] = pickEdgeArrows([chest('c', north, east)], HOME, { ...CAMERA, heading }, BOX, MARGIN);
  expect(arrow!.x).toBeCloseTo(x!, 0);
  expect(arrow!.y).toBeCloseTo(y!, 0);
  expect(arrow!.angle).toBeCloseTo(angle, 3);
});

it('counts the screen from the camera, not from the player: a pan brings a chest into view', () => {
  const far = chest('c', 0, 600);
  expect(pickEdgeArrows([far], HOME, CAMERA, BOX, MARGIN)).toHaveLength(1);
  expect(pickEdgeArrows([far], HOME, { ...CAMERA, center: at(0, 550) }, BOX, MARGIN)).toEqual([]);
  // the screen offset grows twice as fast with each zoom level
  const { dx } = screenOffset(at(0, 100), CAMERA);
  expect(screenOffset(at(0, 100), { ...CAMERA, zoom: CAMERA.zoom + 1 }).dx).toBeCloseTo(2 * dx, 6);
});

it("a chest beside the footer's column, above its buttons, is in view; one under the buttons is not", () => {
  // the phone's bars as the game lays them: a column of buttons at the lower left, from y 490 to 754
  const bars = [
    { x: 0, y: 0, width: 390, height: 100 },
    { x: 380, y: 0, width: 10, height: 844 },
    { x: 0, y: 764, width: 390, height: 80 },
    { x: 0, y: 490, width: 80, height: 264 },
  ];
  const box: ScreenBox = { ...BOX, bars };
  // about 1.28 m a point: 200 m west lands at x 38, 150 m north at y 305 and 230 m south at y 602
  const besideColumn = chest('beside', 150, -200);
  const underColumn = chest('under', -230, -200);
  const offScreen = chest('off', 0, -600);
  expect(screenOffset(besideColumn, CAMERA).dx + 195).toBeLessThan(80);
  expect(pickEdgeArrows([besideColumn], HOME, CAMERA, BOX, MARGIN).map((a) => a.id)).toEqual(['beside']);
  expect(pickEdgeArrows([besideColumn, underColumn, offScreen], HOME, CAMERA, box, MARGIN).map((a) => a.id)).toEqual([
    'under',
    'off',
  ]);
  // the arrow toward the chest under the buttons still stands clear of them
  const [under] = pickEdgeArrows([underColumn, offScreen], HOME, CAMERA, box, MARGIN);
  expect(under!.x).toBeGreaterThanOrEqual(80 + MARGIN - 0.5);
});

it('arrows are the same while their chests and spoken distances are', () => {
  const [a] = pickEdgeArrows([chest('c', 600, 0)], HOME, CAMERA, BOX, MARGIN);
  const [b] = pickEdgeArrows([chest('c', 602, 3)], HOME, CAMERA, BOX, MARGIN);
  const [c] = pickEdgeArrows([chest('c', 630, 0)], HOME, CAMERA, BOX, MARGIN);
  expect(sameArrows([a!], [b!])).toBe(true);
  expect(sameArrows([a!], [c!])).toBe(false);
  expect(sameArrows([a!], [])).toBe(false);
});

it('an arrow toward a chest in about the same direction as another steps aside along the edge', () => {
  const arrows = pickEdgeArrows([chest('a', 800, 0), chest('b', 900, 10)], HOME, CAMERA, BOX, MARGIN);
  expect(arrows.map((a) => a.y)).toEqual([128, 128]);
  expect(Math.abs(arrows[1]!.x - arrows[0]!.x)).toBeGreaterThanOrEqual(2 * MARGIN);
});

it.each([
  [43, 45],
  [99, 100],
  [124, 100],
  [126, 150],
  [977, 1000],
  [1049, 1000],
  [1051, 1100],
])('an arrow says %p m as %p m', (metres, spoken) => {
  expect(arrowDistance(metres)).toBe(spoken);
});

const overlap = (a: { x: number; y: number }, b: { x: number; y: number }) =>
  Math.abs(a.x - b.x) < 2 * MARGIN && Math.abs(a.y - b.y) < 2 * MARGIN;

it.each([
  // three chests toward the top right corner: the second steps back from the edge, the third must not land on the first
  ['near a corner', [chest('a', 800, 260), chest('b', 900, 300), chest('c', 1000, 300)]],
  ['in one direction', [chest('a', 800, 0), chest('b', 900, 10), chest('c', 1000, -10)]],
  ['along a side', [chest('a', 0, 800), chest('b', 10, 900), chest('c', -10, 1000)]],
])('three arrows on one edge %s never cover one another', (_, field) => {
  const arrows = pickEdgeArrows(field, HOME, CAMERA, BOX, MARGIN);
  expect(arrows).toHaveLength(3);
  for (const [i, a] of arrows.entries()) for (const b of arrows.slice(i + 1)) expect(overlap(a, b)).toBe(false);
});

it('an arrow steps aside from a control on its edge and stays clear of every arrow', () => {
  // the control on the right edge, where an arrow due east would stand
  const control = { x: 330, y: 400, width: 52, height: 52 };
  const box: ScreenBox = { ...BOX, avoid: [control] };
  const arrows = pickEdgeArrows([chest('a', 0, 800), chest('b', 30, 900)], HOME, CAMERA, box, MARGIN);
  for (const { x, y } of arrows) {
    const clear =
      x + MARGIN <= control.x ||
      x - MARGIN >= control.x + control.width ||
      y + MARGIN <= control.y ||
      y - MARGIN >= control.y + control.height;
    expect(clear).toBe(true);
  }
  expect(overlap(arrows[0]!, arrows[1]!)).toBe(false);
});

it("a chest whose foot is under the footer's column, the top of its picture above it, is in view", () => {
  const column = { x: 0, y: 490, width: 80, height: 264 };
  const box: ScreenBox = { ...BOX, bars: [column] };
  // about 1.28 m a point: 200 m west lands at x 38; 85 m south stands the foot at y 488 + 10 = just inside the column
  const { dy } = screenOffset(at(-87, -200), CAMERA);
  expect(422 + dy).toBeGreaterThan(column.y);
  expect(422 + dy - 44).toBeLessThan(column.y);
  expect(pickEdgeArrows([chest('foot', -87, -200)], HOME, CAMERA, box, MARGIN)).toEqual([]);
});
