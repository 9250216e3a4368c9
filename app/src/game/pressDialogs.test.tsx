import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Chests } from '../chests/Chests';
import { ModalsChest } from '../chests/ModalsChest';
import { createTestServices, FAKE_TOKEN, ok, renderWithServices, serverChest } from '../../jest/testing';
import { Footer } from '../hud/Footer';
import { Header } from '../hud/Header';
import { createFakeMap } from '../platform/map/fake';
import { position } from '../platform/position/fake';
import { lazyModule, type LazyModule } from '../ui/lazyModule';
import * as dialogs from './dialogs';
import type { PressDialogs } from '../ui/pressDialogs';

type Host = ComponentType<{ dialogs: LazyModule<PressDialogs> }>;

// the dialogs' code as a chunk still on its way, let in by `arrive`
function showWithChunkOnItsWay(Host: Host) {
  let arrive!: () => void;
  const chunk = lazyModule(() => new Promise<PressDialogs>((resolve) => (arrive = () => resolve(dialogs))));
  void chunk.load();
  const services = createTestServices();
  const state = services.store.getState();
  state.player.setApiToken(FAKE_TOKEN);
  state.player.setLocation(position(45.764, 4.8357));
  const near = serverChest(4, 45.7641, 4.8357);
  state.chestsArea.setChests([near]);
  state.chestsArea.setActiveChest({ ...near });
  state.chestsArea.setChestsLoaded(true);
  renderWithServices(<Host dialogs={chunk} />, services);
  const chunkIn = async () => {
    await act(async () => arrive());
    await iconFace();
  };
  return { services, chunkIn };
}

// the profile's icon face loads as it is drawn, a timer turn later
async function iconFace() {
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const isShown = (testID: string) => screen.queryByTestId(testID) !== null;

describe('dialogs fetched apart from the first script', () => {
  it.each([
    ['header keys', Header, 'header-keys', 'ModalKeys'],
    ['header coins', Header, 'header-coins', 'ModalCoins'],
    ['footer settings', Footer, 'footer-settings', 'ModalSettings'],
    ['footer regeneration', Footer, 'footer-regenerate', 'ModalConfirmation-regenerate'],
  ] as const)(
    '%s: a press before the chunk is in clicks, and its dialog opens when the chunk comes',
    async (_, Host, button, dialog) => {
      const { services, chunkIn } = showWithChunkOnItsWay(Host);
      expect(screen.getByTestId(button)).toBeEnabled();
      fireEvent.press(screen.getByTestId(button));
      expect(services.sounds.calls).toEqual([{ op: 'playSound', name: 'button' }]);
      expect(isShown(dialog)).toBe(false);

      await chunkIn();
      expect(isShown(dialog)).toBe(true);
    },
  );

  it("two presses before the chunk is in open only the latest one's dialog", async () => {
    const { chunkIn } = showWithChunkOnItsWay(({ dialogs: chunk }) => (
      <>
        <Header dialogs={chunk} />
        <Footer dialogs={chunk} />
      </>
    ));
    fireEvent.press(screen.getByTestId('header-coins'));
    fireEvent.press(screen.getByTestId('footer-settings'));
    await chunkIn();
    expect(isShown('ModalSettings')).toBe(true);
    expect(isShown('ModalCoins')).toBe(false);
  });

  it.each([
    ['openLogin', Footer, 'ModalLogin'],
    ['openRegister', Footer, 'ModalRegister'],
    ['openProfile', Footer, 'ModalProfile'],
    ['openModalChest', ModalsChest, 'ModalChest'],
  ] as const)(
    '"%s" sent before the chunk is in is kept: the dialog shows when it comes',
    async (event, Host, dialog) => {
      const { services, chunkIn } = showWithChunkOnItsWay(Host);
      act(() => services.events.emit(event));
      expect(isShown(dialog)).toBe(false);
      await chunkIn();
      expect(isShown(dialog)).toBe(true);
    },
  );

  it('a chest is drawn and tapped before the chunk is in: its dialog shows when the chunk comes', async () => {
    let arrive!: () => void;
    const chunk = lazyModule(() => new Promise<PressDialogs>((resolve) => (arrive = () => resolve(dialogs))));
    void chunk.load();
    const services = createTestServices();
    services.platform.map = createFakeMap();
    const state = services.store.getState();
    state.player.setApiToken(FAKE_TOKEN);
    state.player.setLocation(position(45.764, 4.8357));
    services.fake.api.reply('getChests', ok([serverChest(4, 45.7641, 4.8357)]));
    renderWithServices(
      <>
        <Chests />
        <ModalsChest dialogs={chunk} />
      </>,
      services,
    );
    fireEvent.press(await screen.findByTestId('chest-4'));
    expect(services.sounds.calls).toEqual([{ op: 'playSound', name: 'coinsWon' }]);
    expect(isShown('ModalChest')).toBe(false);
    await act(async () => arrive());
    expect(isShown('ModalChest')).toBe(true);
  });

  it('a failed fetch leaves the items usable: a press asks again, and its dialog opens when the chunk comes', async () => {
    const attempts: (() => Promise<PressDialogs>)[] = [
      () => Promise.reject(new Error('connection dropped')),
      () => Promise.resolve(dialogs),
    ];
    const chunk = lazyModule(() => attempts.shift()!(), { retryDelayMs: () => 60_000 });
    const services = createTestServices();
    services.store.getState().player.setLocation(position(45.764, 4.8357));
    renderWithServices(<Header dialogs={chunk} />, services);
    await act(() => chunk.load());
    expect(screen.getByTestId('header-keys')).toBeEnabled();

    fireEvent.press(screen.getByTestId('header-keys'));
    await act(async () => {});
    expect(isShown('ModalKeys')).toBe(true);
  });
});
