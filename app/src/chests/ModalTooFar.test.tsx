import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { distanceFromTwoCoords } from '../core/geo';
import { createTestServices, FAKE_TOKEN, httpFailure, ok, renderWithServices, serverChest } from '../../jest/testing';
import { RewardedAd } from '../game/RewardedAdBroker';
import { position } from '../platform/position/fake';
import { ModalsChest } from './ModalsChest';
// the dialogs these controls open, as the Game screen provides them
import { pressDialogs } from '../game/pressDialogs';

const HOME = { latitude: 45.764, longitude: 4.8357 };
const FAR_WON = serverChest(3, 45.78, 4.85, { difficulty: 'far', coins: 135, won_at: 'won' });
const NEAR = serverChest(4, 45.7641, 4.8357);

function setup({ signedIn = true, locale = 'en', located = true } = {}) {
  const services = createTestServices({ locale });
  const { store } = services;
  if (signedIn) store.getState().player.setApiToken(FAKE_TOKEN);
  if (located) store.getState().player.setLocation(position(HOME.latitude, HOME.longitude));
  store.getState().chestsArea.setChests([NEAR, FAR_WON]);
  store.getState().chestsArea.setChestsLoaded(true);
  store.getState().chestsArea.setActiveChest({ ...FAR_WON });
  renderWithServices(
    <>
      <ModalsChest dialogs={pressDialogs} />
      <RewardedAd />
    </>,
    services,
  );
  act(() => services.events.emit('setIsModalChestTooFar', true));
  const chests = () => store.getState().chestsArea.chests;
  return { services, store, chests };
}

const dialog = () => within(screen.getByTestId('ModalTooFar'));
const moveButton = (name = 'Watch a video to change its location') => dialog().getByRole('button', { name });
const flush = () => act(async () => {});
// the video is shown once its reward ticket is in, and then watched to the end
const watched = async (services: ReturnType<typeof createTestServices>) => {
  await flush();
  act(() => services.fake.platform.ads.fireReward());
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ModalTooFar', () => {
  it.each([
    [
      'en',
      'Chest too far',
      'You need to get within 15m to open this chest.',
      'Watch a video to change its location',
      150,
    ],
    [
      'fr',
      'Coffre trop loin',
      'Tu dois être à moins de 15 m pour ouvrir ce coffre.',
      'Regarde une vidéo pour changer son emplacement',
      170,
    ],
  ])('in %s: its texts and a button capped at its width', (locale, title, text, caption, width) => {
    setup({ locale });
    expect(dialog().getByText(title)).toBeOnTheScreen();
    expect(dialog().getByText(text)).toBeOnTheScreen();
    expect(StyleSheet.flatten(moveButton(caption).props.style)).toMatchObject({ maxWidth: width });
  });

  it('signed in: the server moves the chest, which keeps its coins and won state, and the dialog closes', async () => {
    const { services, store, chests } = setup();
    services.fake.api.reply('replaceChest', ok({ latitude: 45.77, longitude: 4.82 }));
    const shown = jest.fn();
    services.events.on('chestMoved', shown);
    fireEvent.press(moveButton());
    // the place of the press counts, not where the player stands when the video ends
    act(() => store.getState().player.setLocation(position(45.9, 4.9)));
    await watched(services);
    await flush();
    expect(services.fake.api.callsTo('replaceChest')).toEqual([[FAKE_TOKEN, 3, HOME, 'ticket-replace']]);
    expect(chests()).toEqual([NEAR, { ...FAR_WON, latitude: 45.77, longitude: 4.82 }]);
    expect(screen.queryByTestId('ModalTooFar')).toBeNull();
    // the map is asked to show where the chest went
    expect(shown.mock.calls).toEqual([[{ latitude: 45.77, longitude: 4.82 }]]);
    expect(services.sounds.calls.map((c) => c.name)).toEqual(['button', 'button']);
  });

  it('as a guest: the chest is placed in its band around the player, closed, and the field stored', async () => {
    const { services, chests } = setup({ signedIn: false });
    fireEvent.press(moveButton());
    await watched(services);
    const moved = chests()[1];
    expect(moved).toMatchObject({ id: 3, difficulty: 'far', coins: 135, won_at: null });
    const d = distanceFromTwoCoords(HOME, moved);
    expect(d).toBeGreaterThanOrEqual(400 * 0.998);
    expect(d).toBeLessThanOrEqual(1000);
    await flush();
    // a restart finds the chest where the video moved it
    expect(services.fake.platform.keyValue.writes).toEqual([['chests', JSON.stringify(chests())]]);
    expect(services.fake.api.calls).toEqual([]);
    expect(screen.queryByTestId('ModalTooFar')).toBeNull();
  });

  it('a refused move shows the error line for 3000 ms, stays open and leaves the chest', async () => {
    const { services, chests } = setup();
    const before = chests();
    services.fake.api.reply('replaceChest', httpFailure(500));
    fireEvent.press(moveButton());
    await watched(services);
    await flush();
    const line = 'An error has occurred, please try again later.';
    expect(dialog().getByText(line)).toBeOnTheScreen();
    expect(chests()).toBe(before);
    act(() => jest.advanceTimersByTime(2999));
    expect(dialog().queryByText(line)).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(dialog().queryByText(line)).toBeNull();
    expect(moveButton()).toBeEnabled();
  });

  it.each([
    ['while an advertisement loads', { located: true }, true],
    ['without a position', { located: false }, false],
  ])('the button is disabled %s', (_, options, loading) => {
    const { services } = setup(options);
    if (loading) act(() => services.fake.platform.ads.fireLoading());
    expect(moveButton()).toBeDisabled();
    fireEvent.press(moveButton());
    expect(services.store.getState().ads.openRewarded).toBe(false);
    expect(services.fake.platform.ads.showAdCalls).toBe(0);
  });

  it('is busy while the move runs: a second press asks for no second video nor a second move', async () => {
    const { services } = setup();
    const answer = services.fake.api.hold('replaceChest');
    fireEvent.press(moveButton());
    await watched(services);
    expect(moveButton()).toBeDisabled();
    fireEvent.press(moveButton());
    expect(services.store.getState().ads.openRewarded).toBe(false);
    expect(services.fake.platform.ads.showAdCalls).toBe(1);
    answer(httpFailure(500));
    await flush();
    expect(moveButton()).toBeEnabled();
    expect(services.fake.api.callsTo('replaceChest')).toHaveLength(1);
  });

  it('closed without a move, the chest out of reach is no longer the one a later sign-up or sign-in opens', () => {
    const { store } = setup({ signedIn: false });
    fireEvent.press(dialog().getByRole('button', { name: 'Close' }));
    // the close lands after the button's press effect
    act(() => jest.advanceTimersByTime(100));
    expect(store.getState().chestsArea.activeChest).toBeNull();
  });

  it('a move refused after closing and reopening on another chest shows no error there', async () => {
    const { services, store } = setup();
    const answer = services.fake.api.hold('replaceChest');
    fireEvent.press(moveButton());
    await watched(services);
    fireEvent.press(dialog().getByRole('button', { name: 'Close' }));
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    act(() => store.getState().chestsArea.setActiveChest({ ...NEAR }));
    act(() => services.events.emit('setIsModalChestTooFar', true));
    answer(httpFailure(500));
    await flush();
    expect(dialog().queryByText('An error has occurred, please try again later.')).toBeNull();
    expect(moveButton()).toBeEnabled();
  });

  it('a move that lands after closing still moves the chest, and does not close the next showing', async () => {
    const { services, chests } = setup();
    const answer = services.fake.api.hold('replaceChest');
    fireEvent.press(moveButton());
    await watched(services);
    fireEvent.press(dialog().getByRole('button', { name: 'Close' }));
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    act(() => services.events.emit('setIsModalChestTooFar', true));
    answer(ok({ latitude: 45.77, longitude: 4.82 }));
    await flush();
    expect(chests()[1]).toMatchObject({ latitude: 45.77, longitude: 4.82, won_at: 'won' });
    expect(screen.getByTestId('ModalTooFar')).toBeOnTheScreen();
  });
});
