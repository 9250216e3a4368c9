import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { createTestServices, renderWithServices, serverChest, withFakeClock } from '../../jest/testing';
import { createFakeMap } from '../platform/map/fake';
import { avatarImages } from './images';
import { Player } from './Player';

function setup(avatar = 'hunter', located = true) {
  const services = createTestServices();
  const map = createFakeMap();
  services.platform.map = map;
  const { player } = services.store.getState();
  player.setAvatar(avatar);
  if (located) player.setLocation({ coords: { latitude: 48.8566, longitude: 2.3522 } });
  renderWithServices(<Player />, services);
  return { services, map, tracks: () => map.markers.get('player')?.tracksViewChanges };
}

withFakeClock();

it.each([
  ['hunter', avatarImages.hunter],
  ['gentleman', avatarImages.gentleman],
  ['minner', avatarImages.minner],
  ['alchemyst', avatarImages.alchemyst],
  ['player', avatarImages.player],
])('stands the %s picture, fitted in 60 × 80, bottom centre on the position', (avatar, picture) => {
  const { map } = setup(avatar);
  const image = screen.getByTestId('player').findByType(Image);
  expect(image.props.source).toBe(picture);
  expect(image.props).toMatchObject({ style: { width: 60, height: 80 }, resizeMode: 'contain' });
  expect(map.markers.get('player')).toMatchObject({
    coordinate: { latitude: 48.8566, longitude: 2.3522 },
    anchor: { x: 0.5, y: 1 },
  });
  expect(map.markers.get('player')?.onPress).toBeUndefined();
});

it('shows an empty marker for an avatar it has no picture for', () => {
  setup('pirate');
  expect(screen.getByTestId('player').findAllByType(Image)).toHaveLength(0);
});

it('is not drawn before a position is known', () => {
  setup('hunter', false);
  expect(screen.queryByTestId('player')).toBeNull();
});

it('follows its picture for 1000 ms after an avatar change, and again after the picture loads', () => {
  const { services, tracks } = setup();
  act(() => jest.advanceTimersByTime(1000));
  expect(tracks()).toBe(false);

  act(() => services.store.getState().player.setAvatar('gentleman'));
  expect(tracks()).toBe(true);
  act(() => jest.advanceTimersByTime(600));
  fireEvent(screen.getByTestId('player').findByType(Image), 'load');
  act(() => jest.advanceTimersByTime(999));
  expect(tracks()).toBe(true);
  act(() => jest.advanceTimersByTime(1));
  expect(tracks()).toBe(false);

  // a load after it froze does not wake it
  fireEvent(screen.getByTestId('player').findByType(Image), 'load');
  expect(tracks()).toBe(false);
});

it('stands over the chests; where the map gives every tap to the top marker, the avatar hands it to the chest at its feet', () => {
  const services = createTestServices();
  const map = createFakeMap();
  map.passesTaps = false;
  services.platform.map = map;
  const here = { latitude: 48.8566, longitude: 2.3522 };
  const { player, chestsArea } = services.store.getState();
  player.setLocation({ coords: here });
  const metre = 1 / 111_195;
  chestsArea.setChests([
    serverChest(1, here.latitude + 40 * metre, here.longitude),
    serverChest(2, here.latitude + 9 * metre, here.longitude),
    serverChest(3, here.latitude + 4 * metre, here.longitude),
  ]);
  renderWithServices(<Player />, services);
  const avatar = map.markers.get('player')!;
  expect(avatar.zIndex).toBeGreaterThan(50);
  act(() => avatar.onPress?.());
  expect(services.store.getState().chestsArea.activeChest?.id).toBe(3);
});
