import { act, fireEvent, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { appliedMapStyle } from '../chests/mapStyles';
import { distanceFromTwoCoords } from '../core/geo';
import { advance, createTestServices, renderWithServices, settle, withFakeClock } from '../../jest/testing';
import { createFakePlatform } from '../platform/fake';
import { createFakeMap } from '../platform/map/fake';
import { Game, LATITUDE_DELTA, LONGITUDE_DELTA } from './Game';

function setup(stored: Record<string, string> = { onboarding: 'true' }) {
  const fake = createFakePlatform();
  const map = createFakeMap();
  fake.control.keyValue.seed(stored);
  const services = createTestServices({ platform: { ...fake.platform, map } });
  return { services, control: fake.control, map, store: services.store };
}

const here = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } });

withFakeClock();
afterEach(() => jest.restoreAllMocks());

describe('Game', () => {
  it('shows only the loading overlay, then the map centred on the player', async () => {
    const s = setup();
    s.control.position.setCurrentPosition(here(45.5, 4.25));
    renderWithServices(<Game />, s.services);
    expect(screen.getByTestId('ModalLoading')).toBeTruthy();
    expect(screen.queryByTestId('map')).toBeNull();
    expect(s.control.ads.mounted).toHaveLength(0);

    await settle();
    expect(screen.queryByTestId('ModalLoading')).toBeNull();
    expect(screen.getByTestId('player')).toBeTruthy();
    expect(s.map.view).toMatchObject({
      initialRegion: {
        latitude: 45.5,
        longitude: 4.25,
        latitudeDelta: LATITUDE_DELTA,
        longitudeDelta: LONGITUDE_DELTA,
      },
      // out to the whole field at most, in to the tiles' last level of detail
      minZoomLevel: 14,
      maxZoomLevel: 19,
      customMapStyle: appliedMapStyle,
    });
    // the banner strip mounts before the rewarded view, the header above the map
    expect(s.control.ads.mounted.map((m) => m.type)).toEqual(['banner', 'rewarded']);
    expect(screen.getByTestId('header-keys')).toBeTruthy();
    expect(screen.getByTestId('ads-bottom')).toBeTruthy();
  });

  it('without a connection shows an empty map at 0,0 under the no-network prompt', async () => {
    const s = setup();
    s.control.network.setState({ isConnected: false });
    renderWithServices(<Game />, s.services);
    await settle();
    expect(screen.getByTestId('ModalNoNetwork')).toBeTruthy();
    expect(screen.queryByTestId('player')).toBeNull();
    expect(s.map.view?.initialRegion).toMatchObject({ latitude: 0, longitude: 0 });
  });

  it('after Reload runs the sequence again and builds the map anew on the new position', async () => {
    const s = setup();
    s.control.position.setPermission('denied');
    renderWithServices(<Game />, s.services);
    await settle();
    expect(screen.getByTestId('ModalNoLocation')).toBeTruthy();
    const firstAdView = s.control.ads.mounted[0];

    s.control.position.setPermission('granted');
    s.control.position.setCurrentPosition(here(10, 20));
    fireEvent.press(screen.getByRole('button', { name: /reload/i }));
    expect(s.store.getState().setting.reloadApp).toBe(false);
    await settle();

    expect(screen.queryByTestId('ModalNoLocation')).toBeNull();
    expect(s.map.view?.initialRegion).toMatchObject({ latitude: 10, longitude: 20 });
    expect(s.control.ads.mounted[0]).not.toBe(firstAdView);
    expect(s.control.position.watchesStarted).toBe(1);
    expect(s.control.network.listenersAdded).toBe(1);
  });

  it('without a first position waits for the watch: no player at 0,0, no field stored, then the map on the player', async () => {
    const s = setup({ onboarding: 'true' });
    s.control.position.failCurrentPosition();
    renderWithServices(<Game />, s.services);
    await settle();
    expect(screen.getByTestId('WaitingForPosition')).toHaveTextContent('Waiting for your position...');
    expect(screen.queryByTestId('player')).toBeNull();
    expect(s.map.view).toBeNull();
    expect(s.control.keyValue.entries().chests).toBeUndefined();

    act(() => s.control.position.report(here(45.5, 4.25)));
    await settle();
    expect(screen.queryByTestId('WaitingForPosition')).toBeNull();
    expect(s.map.view?.initialRegion).toMatchObject({ latitude: 45.5, longitude: 4.25 });
    expect(s.map.markers.get('player')?.coordinate).toEqual({ latitude: 45.5, longitude: 4.25 });
    const stored = JSON.parse(s.control.keyValue.entries().chests ?? '[]') as { latitude: number; longitude: number }[];
    expect(stored).toHaveLength(12);
    for (const chest of stored)
      expect(distanceFromTwoCoords(chest, { latitude: 45.5, longitude: 4.25 })).toBeLessThan(1001);
  });

  it('keeps a prompt that opened during the overlay, and shows it once the overlay goes', async () => {
    const s = setup();
    s.control.ads.holdInitialize();
    renderWithServices(<Game />, s.services);
    await settle();
    act(() => s.control.network.setConnected(false));
    expect(screen.queryByTestId('ModalNoNetwork')).toBeNull();
    s.control.ads.releaseInitialize();
    await settle();
    expect(screen.getByTestId('ModalNoNetwork')).toBeTruthy();
  });

  it('a position report moves the player without redrawing the map', async () => {
    const s = setup();
    renderWithServices(<Game />, s.services);
    await settle();
    const mapRenders = s.map.viewRenders;
    act(() => s.control.position.report(here(1, 2)));
    expect(s.map.markers.get('player')?.coordinate).toEqual({ latitude: 1, longitude: 2 });
    expect(s.map.viewRenders).toBe(mapRenders);
  });

  it('follows the sound and music settings from the first showing on', async () => {
    const s = setup();
    const { sounds, store } = s.services;
    renderWithServices(<Game />, s.services);
    expect(sounds.calls).toEqual([{ op: 'playMusic', name: 'background' }]);
    act(() => store.getState().setting.setMusic(false));
    // the sound board follows the sound setting once the press that changed it is over
    await act(async () => store.getState().setting.setSound(false));
    expect(sounds).toMatchObject({ musicEnabled: false, soundEnabled: false });
    act(() => store.getState().setting.setMusic(true));
    expect(sounds.calls.slice(1)).toEqual([
      { op: 'pause', name: 'background' },
      { op: 'playMusic', name: 'background' },
    ]);
    await settle();
  });

  it('answers a tutorial request by opening the tutorial at its first step and clearing the request', async () => {
    const s = setup();
    renderWithServices(<Game />, s.services);
    await settle();
    expect(screen.queryByTestId('ModalOnboarding')).toBeNull();
    act(() => s.store.getState().setting.setOpenOnboarding(true));
    expect(s.store.getState().setting.openOnboarding).toBe(false);
    expect(screen.getByTestId('ModalOnboarding')).toBeTruthy();
    expect(screen.getByRole('heading')).toHaveTextContent('Hunt around you');
  });

  it.each([
    ['nothing stored', {}, true],
    ['anything but "true"', { onboarding: 'yes' }, true],
    ['"true"', { onboarding: 'true' }, false],
  ])('on a start with %s the tutorial opens by itself: %s', async (_, stored, opens) => {
    const s = setup(stored);
    renderWithServices(<Game />, s.services);
    await settle();
    await advance(500);
    expect(!!screen.queryByTestId('ModalOnboarding')).toBe(opens);
  });

  it('Play on the tutorial closes it and keeps it from opening by itself again', async () => {
    const s = setup({});
    renderWithServices(<Game />, s.services);
    await settle();
    await advance(500);
    for (let i = 0; i < 4; i++) fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(screen.queryByTestId('ModalOnboarding')).toBeNull();
    expect(s.control.keyValue.entries().onboarding).toBe('true');
  });

  it('releases the watch, the listener and the hourly timer when it closes', async () => {
    const s = setup();
    const tune = { unload: jest.fn() };
    s.store.getState().sound.setBackgroundMusic(tune);
    const view = renderWithServices(<Game />, s.services);
    await settle();
    await advance(1000);
    view.unmount();
    expect(s.control.position.liveWatches).toBe(0);
    expect(s.control.network.liveListeners).toBe(0);
    expect(tune.unload).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps one watch and one listener when mounted twice in a row, as development builds do', async () => {
    const s = setup();
    renderWithServices(
      <StrictMode>
        <Game />
      </StrictMode>,
      s.services,
    );
    await settle();
    expect(s.control.position.liveWatches).toBe(1);
    expect(s.control.network.liveListeners).toBe(1);
    expect(screen.getByTestId('player')).toBeTruthy();
  });
});
