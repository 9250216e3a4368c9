import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { holdModalDismissals } from '../../jest/modalLayer';
import type { ChestRecord } from '../core/chestTypes';
import {
  createTestServices,
  FAKE_TOKEN,
  httpFailure,
  ok,
  renderWithServices,
  serverChest,
  type TestServices,
} from '../../jest/testing';
import { RewardedAd } from '../game/RewardedAdBroker';
import { position } from '../platform/position/fake';
import { ModalsChest } from './ModalsChest';
// the dialogs these controls open, as the Game screen provides them
import { pressDialogs } from '../game/pressDialogs';

const CLOSED = serverChest(7, 48.8566, 2.3522, { coins: 15 });
const WON = { ...CLOSED, won_at: '2024-05-01 10:00:00' };
// where the player stands, a few metres from the chest
const HERE = { latitude: 48.85661, longitude: 2.35222 };

interface Setup {
  keys?: number;
  coins?: number;
  chest?: ChestRecord;
  signedIn?: boolean;
}

function setup({ keys = 1, coins = 0, chest = CLOSED, signedIn = true }: Setup = {}) {
  const services = createTestServices();
  const { store } = services;
  if (signedIn) store.getState().player.setApiToken(FAKE_TOKEN);
  store.getState().chestsArea.setChests([chest]);
  store.getState().chestsArea.setChestsLoaded(true);
  store.getState().chestsArea.setActiveChest({ ...chest });
  store.getState().key.setNb(keys);
  store.getState().coin.setAmount(coins);
  store.getState().player.setLocation(position(HERE.latitude, HERE.longitude));
  let renders = 0;
  renderWithServices(
    <>
      <Profiler id="chests" onRender={() => (renders += 1)}>
        <ModalsChest dialogs={pressDialogs} />
      </Profiler>
      <RewardedAd />
    </>,
    services,
  );
  act(() => services.events.emit('openModalChest'));
  return { services, store, state: () => store.getState(), renders: () => renders };
}

const dialog = () => within(screen.getByTestId('ModalChest'));
const openButton = () => dialog().queryByRole('button', { name: 'Open' });
const keyRow = () => dialog().queryByRole('button', { name: 'Watch a video to receive a key' });
const doubleRow = () => dialog().queryByRole('button', { name: 'Watch a video and double your winnings' });
// the video is shown once its reward ticket is in, and then watched to the end
const reward = async (services: TestServices) => {
  await act(async () => {});
  await act(async () => services.fake.platform.ads.fireReward());
};
const flush = () => act(async () => {});

async function closeDialog() {
  fireEvent.press(dialog().getByRole('button', { name: 'Close' }));
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ModalsChest', () => {
  it('opens its dialogs only once the field is loaded, and each closes its own flag', async () => {
    const services = createTestServices();
    renderWithServices(<ModalsChest dialogs={pressDialogs} />, services);
    act(() => services.events.emit('openModalChest'));
    act(() => services.events.emit('setIsModalChestTooFar', true));
    expect(screen.queryByTestId('ModalChest')).toBeNull();
    expect(screen.queryByTestId('ModalTooFar')).toBeNull();

    act(() => services.store.getState().chestsArea.setChestsLoaded(true));
    act(() => services.events.emit('setIsModalChestTooFar', true));
    expect(screen.getByTestId('ModalTooFar')).toBeOnTheScreen();
    act(() => services.events.emit('setIsModalChestTooFar', false));
    expect(screen.queryByTestId('ModalTooFar')).toBeNull();

    act(() => services.events.emit('openModalChest'));
    expect(screen.getByTestId('ModalChest')).toBeOnTheScreen();
    await closeDialog();
    expect(screen.queryByTestId('ModalChest')).toBeNull();
  });

  it('a position report re-renders neither the host nor its dialogs', () => {
    const { state, renders } = setup();
    act(() => state().player.setLocation(position(48.8566, 2.3522)));
    const before = renders();
    act(() => state().player.setLocation(position(48.857, 2.353)));
    act(() => state().player.setLocation(position(48.858, 2.354)));
    expect(renders()).toBe(before);
  });
});

describe('ModalChest', () => {
  it('with a key: Open claims, the dialog is busy, then shows the chest won with what it holds', async () => {
    const { services, state } = setup({ keys: 1, coins: 40 });
    expect(screen.getByText('Chest found')).toBeOnTheScreen();
    expect(keyRow()).toBeNull();
    const answer = services.fake.api.hold('winChest');
    fireEvent.press(openButton()!);
    expect(openButton()).toBeDisabled();
    fireEvent.press(openButton()!);
    expect(services.fake.api.callsTo('winChest')).toHaveLength(1);

    services.fake.api.reply('getChests', ok([WON]));
    answer(ok({ coins_added: 15 }));
    await flush();
    expect(openButton()).toBeNull();
    expect(dialog().getByText('+ 15')).toBeOnTheScreen();
    expect(doubleRow()).toBeEnabled();
    expect(state().key.nb).toBe(0);
    expect(state().coin.amount).toBe(55);
    expect(state().chestsArea.chests).toEqual([WON]);
  });

  it('without a key: the key offer; its video gives a key and Open shows', async () => {
    const { services, state } = setup({ keys: 0 });
    expect(openButton()).toBeNull();
    expect(dialog().getByText('You need a key to open this chest')).toBeOnTheScreen();
    fireEvent.press(keyRow()!);
    await reward(services);
    expect(state().key.nb).toBe(1);
    expect(keyRow()).toBeNull();
    expect(openButton()).toBeEnabled();
    expect(services.sounds.calls).toEqual([]);
  });

  it.each([
    ['a server fault without a reason', httpFailure(500), 'Error'],
    [
      'too far from the chest',
      httpFailure(422, { message: 'You are too far from this chest.', errors: {} }),
      'You are too far from this chest.',
    ],
    [
      'unanswered',
      { ok: false, error: { kind: 'network', message: 'offline' } } as const,
      'The server cannot be reached. Check your connection and try again.',
    ],
  ])(
    'a refused claim (%s) says why for 3000 ms and leaves keys, coins and Open as they were',
    async (_, refusal, line) => {
      const { services, state } = setup({ keys: 2, coins: 5 });
      services.fake.api.reply('winChest', refusal);
      fireEvent.press(openButton()!);
      await flush();
      expect(services.fake.api.callsTo('winChest')).toEqual([[FAKE_TOKEN, 7, HERE]]);
      expect(dialog().getByText(line)).toBeOnTheScreen();
      expect(openButton()).toBeEnabled();
      expect(state().key.nb).toBe(2);
      expect(state().coin.amount).toBe(5);
      act(() => jest.advanceTimersByTime(2999));
      expect(dialog().queryByText(line)).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(1));
      expect(dialog().queryByText(line)).toBeNull();
    },
  );

  it('with no ticket to be had, the doubling offer plays no video and says why', async () => {
    const { services, state } = setup({ chest: WON, coins: 15 });
    services.fake.api.reply('rewardTicket', { ok: false, error: { kind: 'timeout' } });
    fireEvent.press(doubleRow()!);
    await flush();
    expect(services.fake.platform.ads.showAdCalls).toBe(0);
    expect(dialog().getByText('The server cannot be reached. Check your connection and try again.')).toBeOnTheScreen();
    expect(services.fake.api.callsTo('doubleCoins')).toEqual([]);
    expect(state().coin.amount).toBe(15);
  });

  it('with no ticket to be had, the key offer plays no video and says why', async () => {
    const { services, state } = setup({ keys: 0 });
    state().key.setAccountRing({ nb: 0, nextKeyAt: null });
    services.fake.api.reply('rewardTicket', { ok: false, error: { kind: 'timeout' } });
    fireEvent.press(keyRow()!);
    await flush();
    expect(services.fake.platform.ads.showAdCalls).toBe(0);
    expect(dialog().getByText('The server cannot be reached. Check your connection and try again.')).toBeOnTheScreen();
    expect(services.fake.api.callsTo('addKey')).toEqual([]);
  });

  it('a granted claim whose fetch fails still turns to the won view, and nothing can claim it again', async () => {
    const { services, state } = setup({ keys: 1, coins: 0 });
    services.fake.api.reply('getChests', httpFailure(503));
    fireEvent.press(openButton()!);
    await flush();
    expect(openButton()).toBeNull();
    expect(dialog().getByText('+ 15')).toBeOnTheScreen();
    expect(state().coin.amount).toBe(10);
    expect(state().key.nb).toBe(0);
    expect(services.fake.api.callsTo('winChest')).toHaveLength(1);
  });

  it('doubling: the text shows what the doubling added, the offer goes, the coins rise', async () => {
    const { services, state } = setup({ chest: WON, coins: 15 });
    expect(dialog().getByText('+ 15')).toBeOnTheScreen();
    services.fake.api.reply('doubleCoins', ok({ coins_added: 20 }));
    const fetch = services.fake.api.hold('getChests');
    fireEvent.press(doubleRow()!);
    await reward(services);
    await flush();
    expect(dialog().getByText('+ 20')).toBeOnTheScreen();
    expect(doubleRow()).toBeNull();
    expect(state().coin.amount).toBe(15);
    fetch(ok([{ ...WON, is_doubled: 1 }]));
    await flush();
    expect(state().coin.amount).toBe(35);
    expect(services.fake.api.callsTo('rewardTicket')).toEqual([[FAKE_TOKEN, 'double', 'house']]);
    expect(services.fake.api.callsTo('doubleCoins')).toEqual([[FAKE_TOKEN, 7, HERE, 'ticket-double']]);
  });

  it('a refused doubling after the video says why, and the offer is usable again', async () => {
    const { services, state } = setup({ chest: WON, coins: 15 });
    const answer = services.fake.api.hold('doubleCoins');
    fireEvent.press(doubleRow()!);
    await reward(services);
    expect(doubleRow()).toBeDisabled();
    answer(httpFailure(409, { message: 'already doubled' }));
    await flush();
    expect(doubleRow()).toBeEnabled();
    expect(dialog().getByText('+ 15')).toBeOnTheScreen();
    expect(dialog().getByText('already doubled')).toBeOnTheScreen();
    expect(state().coin.amount).toBe(15);
  });

  it('a chest already doubled shows its coins and no doubling offer', () => {
    setup({ chest: { ...WON, is_doubled: 1 } });
    expect(dialog().getByText('+ 15')).toBeOnTheScreen();
    expect(doubleRow()).toBeNull();
  });

  it("a claim whose answer was lost, then Open again: the won view, the server's coins, no second credit", async () => {
    const { services, state } = setup({ keys: 1, coins: 0 });
    services.fake.api.reply('winChest', { ok: false, error: { kind: 'timeout' } });
    fireEvent.press(openButton()!);
    await flush();
    expect(dialog().getByText(/cannot be reached/)).toBeOnTheScreen();

    services.fake.api.reply('winChest', httpFailure(409, { message: 'This chest has already been opened.' }));
    services.fake.api.reply('getChests', ok([WON]));
    services.fake.api.reply('getDetails', ok({ email: 'a@b.c', pseudo: 'Ann', avatar: 'hunter', coins: 15 }));
    fireEvent.press(openButton()!);
    await flush();
    expect(openButton()).toBeNull();
    expect(dialog().getByText('+ 15')).toBeOnTheScreen();
    expect(state().coin.amount).toBe(15);
    expect(state().chestsArea.chests).toEqual([WON]);
  });

  it('a claim refused after closing and reopening on another chest shows no "Error" there', async () => {
    const { services, store } = setup({ keys: 1 });
    const claim = services.fake.api.hold('winChest');
    fireEvent.press(openButton()!);
    await closeDialog();
    act(() => store.getState().chestsArea.setActiveChest({ ...CLOSED, id: 9 }));
    act(() => services.events.emit('openModalChest'));
    claim(httpFailure(500));
    await flush();
    expect(dialog().queryByText('Error')).toBeNull();
    expect(openButton()).toBeEnabled();
  });

  it('offers are disabled while an advertisement loads', () => {
    const { services } = setup({ keys: 0 });
    act(() => services.fake.platform.ads.fireLoading());
    expect(keyRow()).toBeDisabled();
    act(() => services.fake.platform.ads.fireLoaded());
    expect(keyRow()).toBeEnabled();
  });

  it.each([
    ['closed with a key', { keys: 1 }],
    ['closed without a key', { keys: 0 }],
    ['won', { chest: WON }],
  ])('closing %s hides it with no active chest', async (_, options) => {
    const { state } = setup(options);
    await closeDialog();
    expect(screen.queryByTestId('ModalChest')).toBeNull();
    expect(state().chestsArea.activeChest).toBeNull();
  });

  it('answers that land after closing still update keys, coins and the field, and leave the next showing alone', async () => {
    const { services, state } = setup({ keys: 1, coins: 0 });
    const claim = services.fake.api.hold('winChest');
    fireEvent.press(openButton()!);
    await closeDialog();
    services.fake.api.reply('getChests', ok([WON]));
    claim(ok({ coins_added: 15 }));
    await flush();
    expect(state().key.nb).toBe(0);
    expect(state().coin.amount).toBe(15);
    expect(state().chestsArea.chests).toEqual([WON]);
    expect(state().chestsArea.activeChest).toEqual({ ...CLOSED, won_at: 'won' });

    // a doubling set off, the dialog closed, and the answer lands: the next showing offers it afresh
    act(() => services.events.emit('openModalChest'));
    const doubling = services.fake.api.hold('doubleCoins');
    fireEvent.press(doubleRow()!);
    await reward(services);
    await closeDialog();
    doubling(ok({ coins_added: 15 }));
    await flush();
    expect(state().coin.amount).toBe(30);
    act(() => state().chestsArea.setActiveChest(WON));
    act(() => services.events.emit('openModalChest'));
    expect(dialog().getByText('+ 15')).toBeOnTheScreen();
    expect(doubleRow()).toBeEnabled();
  });

  it('a guest pressing Open is sent to registration with the chest kept', async () => {
    const { services, state } = setup({ signedIn: false });
    const registers = jest.fn();
    services.events.on('openRegister', registers);
    const held = holdModalDismissals();
    fireEvent.press(openButton()!);
    expect(screen.queryByTestId('ModalChest')).toBeNull();
    // registration is asked for once the chest dialog has finished closing
    expect(registers).not.toHaveBeenCalled();
    act(() => held.release());
    expect(registers).toHaveBeenCalledTimes(1);
    expect(state().chestsArea.activeChest).toEqual(CLOSED);
    expect(services.fake.api.callsTo('winChest')).toEqual([]);
  });
});
