// first: the counter must be in place before the test renderer loads
import { componentName, rendersDuring } from '../../jest/renderCount';
import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  createTestServices,
  FAKE_TOKEN,
  ok,
  renderWithServices,
  serverChest,
  settle,
  withFakeClock,
} from '../../jest/testing';
import { createFakeMap } from '../platform/map/fake';
// the dialogs these controls open, as the Game screen provides them
import { ChestMap } from './ChestMap';

const HOME = { latitude: 48.8566, longitude: 2.3522 };
const METRE = 1 / 111_195;
const REGION = { ...HOME, latitudeDelta: 0.0045, longitudeDelta: 0.007 };
// the first camera on a phone: about 1.3 m a point, so 600 m north is well off the screen
const CAMERA = { center: HOME, zoom: 16.3, heading: 0 };

withFakeClock();

async function mapOnScreen() {
  const services = createTestServices();
  const map = createFakeMap();
  services.platform.map = map;
  services.store.getState().player.setLocation({ coords: HOME });
  services.store.getState().player.setApiToken(FAKE_TOKEN);
  services.fake.api.reply(
    'getChests',
    ok([
      serverChest(1, HOME.latitude - 20 * METRE, HOME.longitude),
      serverChest(2, HOME.latitude + 600 * METRE, HOME.longitude, { difficulty: 'far' }),
      serverChest(3, HOME.latitude - 900 * METRE, HOME.longitude, { difficulty: 'far', won_at: 'won' }),
    ]),
  );
  renderWithServices(
    <ChestMap initialRegion={REGION} creditInset={94} onTokenRefused={async () => undefined} />,
    services,
  );
  await settle();
  fireEvent(screen.getByTestId('map-arrows'), 'layout', { nativeEvent: { layout: { width: 390, height: 844 } } });
  act(() => map.settle(CAMERA));
  const walk = (north: number) =>
    act(() =>
      services.store.getState().player.setLocation({
        coords: { latitude: HOME.latitude + north * METRE, longitude: HOME.longitude },
      }),
    );
  return { services, map, walk };
}

const centre = () => screen.queryByRole('button', { name: 'Centre on me' });

it('follows the player until a hand moves the map, then the control brings it back and follows again', async () => {
  const { map, walk } = await mapOnScreen();
  const views = map.viewRenders;
  walk(2);
  expect(map.moves).toEqual([{ latitude: HOME.latitude + 2 * METRE, longitude: HOME.longitude }]);
  // the camera is moved, not the map drawn again
  expect(map.viewRenders).toBe(views);
  expect(centre()).toBeNull();

  act(() => map.drag());
  walk(4);
  expect(map.moves).toHaveLength(1);
  const control = centre();
  expect(control).not.toBeNull();

  fireEvent.press(control!);
  expect(map.moves.at(-1)).toEqual({ latitude: HOME.latitude + 4 * METRE, longitude: HOME.longitude });
  expect(centre()).toBeNull();
  walk(6);
  expect(map.moves.at(-1)).toEqual({ latitude: HOME.latitude + 6 * METRE, longitude: HOME.longitude });
});

it('points to the unopened chest out of view with its distance; a tap shows it and stops following', async () => {
  const { map } = await mapOnScreen();
  // chest 1 is on screen and chest 3, though out of view, is already opened
  const arrow = screen.getByRole('button', { name: 'Chest 600 m away, show it on the map' });
  expect(screen.getByText('600 m')).toBeTruthy();
  expect(screen.queryByTestId('arrow-1')).toBeNull();
  expect(screen.queryByTestId('arrow-3')).toBeNull();

  fireEvent.press(arrow);
  expect(map.moves.at(-1)).toEqual({ latitude: HOME.latitude + 600 * METRE, longitude: HOME.longitude });
  expect(centre()).not.toBeNull();
  // once the camera stands on the chest there is nothing left to point to
  act(() => map.settle({ ...CAMERA, center: map.moves.at(-1)! }));
  expect(screen.queryByTestId('arrow-2')).toBeNull();
});

it('a chest moved for a video: the map glides to where it went and stops following', async () => {
  const { services, map } = await mapOnScreen();
  const went = { latitude: HOME.latitude + 300 * METRE, longitude: HOME.longitude + 200 * METRE };
  act(() => services.events.emit('chestMoved', went));
  expect(map.moves.at(-1)).toEqual(went);
  expect(centre()).not.toBeNull();
});

it('a report draws the arrows again only when a spoken distance changes, and then only that arrow', async () => {
  const { walk } = await mapOnScreen();
  const arrowRenders = (north: number) =>
    rendersDuring(
      () => walk(north),
      (fiber) => componentName(fiber) === 'Player',
    ).filter((name) => name !== 'ChestName');
  // 600 m is said to the nearest 50 m: ten metres change nothing
  expect(arrowRenders(4)).toEqual([]);
  expect(arrowRenders(10)).toEqual([]);
  const changed = arrowRenders(30);
  expect(changed.slice(0, 2)).toEqual(['ArrowList', 'Arrow']);
  expect(changed.length).toBeLessThanOrEqual(7);
  expect(screen.getByText('550 m')).toBeTruthy();
});
