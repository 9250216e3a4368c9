// first: the counter must be in place before the test renderer loads
import { componentName, rendersDuring } from '../../jest/renderCount';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image, View } from 'react-native';
import {
  advance,
  createTestServices,
  FAKE_TOKEN,
  ok,
  renderWithServices,
  serverChest,
  settle,
  withFakeClock,
} from '../../jest/testing';
import { createFakeMap } from '../platform/map/fake';
import { CHEST_SIZE, CHEST_SIZE_WON } from './Chest';
import { Chests } from './Chests';
import { chestImages } from './images';
import { Player } from './Player';
// the dialogs these controls open, as the Game screen provides them

function servicesWithMap(token = '') {
  const services = createTestServices();
  const map = createFakeMap();
  services.platform.map = map;
  services.store.getState().player.setLocation({ coords: { latitude: 48.8566, longitude: 2.3522 } });
  services.store.getState().player.setApiToken(token);
  return { services, map };
}

const pictureOf = (testID: string) => screen.getByTestId(testID).findByType(Image);

withFakeClock();

it('draws no chest until the field is loaded, then one marker per chest in list order', async () => {
  const { services, map } = servicesWithMap(FAKE_TOKEN);
  const release = services.fake.api.hold('getChests');
  renderWithServices(<Chests />, services);
  expect(map.markers.size).toBe(0);

  await act(async () => release(ok([serverChest(5, 48.857, 2.352), { ...serverChest(0, 48.858, 2.353), id: 'b' }])));
  expect([...map.markers.keys()]).toEqual(['chest-5', 'chest-b']);
  expect(map.markers.get('chest-5')).toMatchObject({
    coordinate: { latitude: 48.857, longitude: 2.352 },
    anchor: { x: 0.5, y: 1 },
    animated: true,
    tracksViewChanges: true,
  });
  expect(pictureOf('chest-5').props.source).toBe(chestImages['chest_closed.png']);
});

it('loads the field once per showing of the layer', async () => {
  const { services } = servicesWithMap(FAKE_TOKEN);
  const view = renderWithServices(<Chests />, services);
  await settle();
  view.rerender(<Chests />);
  await settle();
  expect(services.fake.api.callsTo('getChests')).toHaveLength(1);

  view.unmount();
  renderWithServices(<Chests />, services);
  await settle();
  expect(services.fake.api.callsTo('getChests')).toHaveLength(2);
});

it('draws a won chest opened at the won size, and closed again once a move closes it', async () => {
  const { services, map } = servicesWithMap(FAKE_TOKEN);
  services.fake.api.reply(
    'getChests',
    ok([serverChest(1, 48.857, 2.352), serverChest(2, 48.858, 2.353, { won_at: 'x' })]),
  );
  renderWithServices(<Chests />, services);
  await settle();
  const look = (id: string) => {
    const { source, style } = pictureOf(id).props as { source: unknown; style: { width: number; height: number } };
    return [source, style.width, style.height];
  };
  const closed = [chestImages['chest_closed.png'], CHEST_SIZE, CHEST_SIZE];
  const opened = [chestImages['chest_open_empty.png'], CHEST_SIZE_WON, CHEST_SIZE_WON];
  expect([look('chest-1'), look('chest-2')]).toEqual([closed, opened]);
  jest.advanceTimersByTime(1000);

  // chest 1 is won; chest 2 is moved on the device, which closes it
  const set = (list: ReturnType<typeof serverChest>[]) =>
    act(() => services.store.getState().chestsArea.setChests(list));
  set([serverChest(1, 48.857, 2.352, { won_at: 'won' }), serverChest(2, 48.858, 2.353)]);
  expect([look('chest-1'), look('chest-2')]).toEqual([opened, closed]);
  // a new look is followed again and the cached one redrawn
  expect(map.markers.get('chest-1')?.tracksViewChanges).toBe(true);
  await advance(300);
  expect([map.redraws['chest-1'], map.redraws['chest-2']]).toEqual([1, 1]);
});

it('glides a moved chest and redraws it 300 ms after the move', async () => {
  const { services, map } = servicesWithMap(FAKE_TOKEN);
  services.fake.api.reply('getChests', ok([serverChest(1, 48.857, 2.352)]));
  renderWithServices(<Chests />, services);
  await settle();
  jest.advanceTimersByTime(1000);
  expect(map.redraws['chest-1']).toBeUndefined();

  act(() => services.store.getState().chestsArea.setChests([serverChest(1, 48.86, 2.36)]));
  expect(map.markers.get('chest-1')?.coordinate).toEqual({ latitude: 48.86, longitude: 2.36 });
  await advance(299);
  expect(map.redraws['chest-1']).toBeUndefined();
  await advance(1);
  expect(map.redraws['chest-1']).toBe(1);
});

it('follows its picture until 1000 ms after it has loaded, then freezes', async () => {
  const { services, map } = servicesWithMap(FAKE_TOKEN);
  services.fake.api.reply('getChests', ok([serverChest(1, 48.857, 2.352)]));
  renderWithServices(<Chests />, services);
  await settle();
  await advance(5000);
  expect(map.markers.get('chest-1')?.tracksViewChanges).toBe(true);

  fireEvent(pictureOf('chest-1'), 'load');
  await advance(999);
  expect(map.markers.get('chest-1')?.tracksViewChanges).toBe(true);
  await advance(1);
  expect(map.markers.get('chest-1')?.tracksViewChanges).toBe(false);
});

it('a tap on a marker runs the approach rule for its chest', async () => {
  const { services } = servicesWithMap();
  renderWithServices(<Chests />, services);
  await settle();
  const opened: unknown[] = [];
  services.events.on('setIsModalChestTooFar', (v) => opened.push(v));
  fireEvent.press(screen.getByTestId('chest-local10'));
  expect(opened).toEqual([true]);
  expect(services.store.getState().chestsArea.activeChest?.id).toBe('local10');
});

describe('a position report', () => {
  // one chest 40 m north of the player, one about 600 m east
  const near = serverChest(1, 48.85696, 2.3522);
  const far = serverChest(2, 48.8566, 2.360386, { won_at: 1_700_000_000 });
  // outside the player marker, which every report draws again with its ring
  const notThePlayer = (fiber: { type: unknown }) => componentName(fiber as never) === 'Player';

  async function walkingPlayer(field = [near, far]) {
    const { services, map } = servicesWithMap(FAKE_TOKEN);
    const release = services.fake.api.hold('getChests');
    renderWithServices(
      <>
        <Player />
        <Chests />
      </>,
      services,
    );
    await act(async () => release(ok(field)));
    await advance(2000);
    const walkTo = (latitude: number, longitude: number) => {
      const renders = { ...map.renders };
      const components = rendersDuring(
        () => act(() => services.store.getState().player.setLocation({ coords: { latitude, longitude } })),
        notThePlayer,
      );
      return { renders, components };
    };
    const labels = () => field.map((chest) => map.labels.get(`chest-${chest.id}`));
    return { map, walkTo, labels };
  }

  it('names each chest marker with its distance', async () => {
    const { labels } = await walkingPlayer();
    expect(labels()).toEqual(['Chest, 40 m', 'Opened chest, 600 m']);
  });

  it('a metre aside draws the player marker and its ring again, and nothing else', async () => {
    const { map, walkTo, labels } = await walkingPlayer();
    const before = walkTo(48.8566, 2.3522137);
    expect(before.components).toEqual([]);
    expect(map.renders).toEqual({ ...before.renders, player: before.renders.player! + 1 });
    expect(map.markers.get('player')?.coordinate).toEqual({ latitude: 48.8566, longitude: 2.3522137 });
    expect(map.circles.map((ring) => [ring.center, ring.radius])).toEqual([
      [{ latitude: 48.8566, longitude: 2.3522137 }, 15],
    ]);
    expect(labels()).toEqual(['Chest, 40 m', 'Opened chest, 600 m']);
  });

  it("ten metres toward a chest renames it without drawing its marker: only the name's part renders", async () => {
    const { map, walkTo, labels } = await walkingPlayer();
    const before = walkTo(48.85669, 2.3522);
    expect(before.components).toEqual(['ChestName']);
    expect(map.renders).toEqual({ ...before.renders, player: before.renders.player! + 1 });
    expect(labels()).toEqual(['Chest, 30 m', 'Opened chest, 600 m']);
  });

  it('a walk in 2 m steps renders at most 7 components a report outside the player marker', async () => {
    // three chests ahead at 30, 50 and 80 m; the player walks away from them, 2 m a report
    const metre = 1 / 111_195;
    const ahead = [30, 50, 80].map((m, i) => serverChest(i + 1, 48.8566 + m * metre, 2.3522 + i * 0.00001));
    const { walkTo, labels } = await walkingPlayer(ahead);
    const first = labels();
    const counts = Array.from({ length: 10 }, (_, step) => walkTo(48.8566 - 2 * (step + 1) * metre, 2.3522));
    expect(counts.map((c) => c.components.length).every((n) => n <= 7)).toBe(true);
    // the labels did follow the walk: the count is low because little is drawn, not because nothing changed
    expect(counts.flatMap((c) => c.components).filter((name) => name === 'ChestName').length).toBeGreaterThan(10);
    expect(labels()).not.toEqual(first);
    expect(labels()[0]).toBe('Chest, 50 m');
  });

  it('stepping within reach lights the chest and says so; the nearer of two stands above the other', async () => {
    const metre = 1 / 111_195;
    // a pile: two chests 3 m apart, 20 and 23 m north
    const pile = [serverChest(1, 48.8566 + 23 * metre, 2.3522), serverChest(2, 48.8566 + 20 * metre, 2.3522)];
    const { map, walkTo, labels } = await walkingPlayer(pile);
    const stacking = () => pile.map((chest) => map.markers.get(`chest-${chest.id}`)?.zIndex);
    expect(stacking()).toEqual([1, 2]);
    const glows = () => pile.map((chest) => screen.getByTestId(`chest-${chest.id}`).findAllByType(View).length);
    const unlit = glows();

    walkTo(48.8566 + 6 * metre, 2.3522);
    expect(labels()).toEqual(['Chest, 17 m', 'Chest, 14 m, within reach']);
    expect(glows()).toEqual([unlit[0], unlit[1]! + 1]);
    // from beyond the pile the order turns over
    walkTo(48.8566 + 30 * metre, 2.3522);
    expect(stacking()).toEqual([2, 1]);
  });
});
