// The map's camera on each phone's map, through the phone's map component over a stand-in that reports
// as that native map does: Google's marks a hand's move and has a zoom; iOS's own map does neither.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Platform } from 'react-native';
import {
  createTestServices,
  FAKE_TOKEN,
  ok,
  renderWithServices,
  serverChest,
  settle,
  withFakeClock,
} from '../../jest/testing';
import { createMap } from '../platform/map/index.native';
import { nativeMap } from '../platform/map/nativeStandIn';
import { ChestMap } from './ChestMap';

jest.mock('react-native-maps', () => jest.requireActual('../platform/map/nativeStandIn'));

const HOME = { latitude: 48.8566, longitude: 2.3522 };
const METRE = 1 / 111_195;
const REGION = { ...HOME, latitudeDelta: 0.0045, longitudeDelta: 0.007 };
const north = (metres: number) => ({ latitude: HOME.latitude + metres * METRE, longitude: HOME.longitude });

withFakeClock();

async function mapOnScreen(googleOnIos: boolean) {
  jest.replaceProperty(Platform, 'OS', 'ios');
  const services = createTestServices();
  services.platform.map = createMap({ googleOnIos });
  services.store.getState().player.setLocation({ coords: HOME });
  services.store.getState().player.setApiToken(FAKE_TOKEN);
  services.fake.api.reply(
    'getChests',
    ok([serverChest(2, north(600).latitude, HOME.longitude, { difficulty: 'far' })]),
  );
  renderWithServices(
    <ChestMap initialRegion={REGION} creditInset={94} onTokenRefused={async () => undefined} />,
    services,
  );
  await settle();
  const { width, height } = Dimensions.get('window');
  fireEvent(screen.getByTestId('map-arrows'), 'layout', { nativeEvent: { layout: { width, height } } });
  const walk = (metres: number) =>
    acting(() => services.store.getState().player.setLocation({ coords: north(metres) }));
  return { walk };
}

// the map tells its camera a moment after each move: that moment passes inside act
async function acting(action: () => void) {
  await act(async () => {
    action();
    await jest.advanceTimersByTimeAsync(0);
  });
}

const centre = () => screen.queryByRole('button', { name: 'Centre on me' });

describe.each([
  ["Google's map", true],
  ["the system's own map", false],
])('on %s', (_, googleOnIos) => {
  it('follows the player until a hand drags the map, then "Centre on me" brings it back and it follows again', async () => {
    const { walk } = await mapOnScreen(googleOnIos);
    await walk(2);
    expect(nativeMap().moves).toEqual([north(2)]);
    expect(centre()).toBeNull();

    await acting(() => nativeMap().drag(north(300)));
    await walk(4);
    expect(nativeMap().moves).toHaveLength(1);
    await acting(() => fireEvent.press(centre()!));
    expect(nativeMap().moves.at(-1)).toEqual(north(4));
    expect(centre()).toBeNull();
    await walk(6);
    expect(nativeMap().moves.at(-1)).toEqual(north(6));
  });

  it.each([
    ['a chest beyond the top edge gets an arrow', 1000, true],
    ['with the whole field in view it gets none', 3000, false],
  ])('the arrows follow what the camera shows: %s', async (_name, metres, arrow) => {
    await mapOnScreen(googleOnIos);
    await acting(() => nativeMap().show(HOME, metres));
    expect(screen.queryByTestId('arrow-2') !== null).toBe(arrow);
  });
});
