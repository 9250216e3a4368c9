import { Profiler } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { position } from '../platform/fake';
import { createTestServices, renderWithServices } from '../../jest/testing';
import { Header } from './Header';
// the dialogs these controls open, as the Game screen provides them
import { pressDialogs } from '../game/pressDialogs';

function setup({ nb = 0, amount = 0, located = false } = {}) {
  const services = createTestServices();
  const { key, coin, player } = services.store.getState();
  key.setNb(nb);
  coin.setAmount(amount);
  if (located) player.setLocation(position(48.8584, 2.2945));
  const view = renderWithServices(<Header dialogs={pressDialogs} />, services);
  const keysItem = () => screen.getByTestId('header-keys');
  const slots = () => ({
    full: within(keysItem()).queryAllByTestId('key-slot-full').length,
    empty: within(keysItem()).queryAllByTestId('key-slot-empty').length,
  });
  return { ...view, services, keysItem, slots };
}

describe('Header', () => {
  it.each([
    [0, 0, 'Keys: 0 of 5'],
    [3, 3, 'Keys: 3 of 5'],
    [5, 5, 'Keys: 5 of 5'],
    [9, 5, 'Keys: 5 of 5'],
  ])('with %i keys the gauge shows %i full slots of five', (nb, full, name) => {
    const { slots } = setup({ nb });
    expect(slots()).toEqual({ full, empty: 5 - full });
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('follows keys and coins as they change, with no press', () => {
    const { services, slots } = setup({ nb: 2 });
    expect(screen.getByTestId('header-coins')).toHaveTextContent('0');
    act(() => {
      services.store.getState().key.setNb(4);
      services.store.getState().coin.setAmount(135);
    });
    expect(slots()).toEqual({ full: 4, empty: 1 });
    expect(screen.getByTestId('header-coins')).toHaveTextContent('135');
    expect(screen.getByRole('button', { name: 'Coins: 135' })).toBeTruthy();
  });

  it('without a position the coins item is dead and silent while the keys item works', () => {
    const { services } = setup();
    const coins = screen.getByTestId('header-coins');
    expect(coins).toBeDisabled();
    fireEvent.press(coins);
    expect(screen.queryByTestId('ModalCoins')).toBeNull();
    expect(services.sounds.calls).toEqual([]);

    fireEvent.press(screen.getByTestId('header-keys'));
    expect(screen.getByTestId('ModalKeys')).toBeVisible();
    expect(services.sounds.calls).toEqual([{ op: 'playSound', name: 'button' }]);

    act(() => services.store.getState().player.setLocation(position(48.8584, 2.2945)));
    fireEvent.press(screen.getByTestId('header-coins'));
    expect(screen.getByTestId('ModalCoins')).toBeVisible();
    expect(services.sounds.calls).toHaveLength(2);
  });

  it('each dialog closes on its own close request; the one it covered comes back', () => {
    jest.useFakeTimers();
    setup({ located: true });
    fireEvent.press(screen.getByTestId('header-keys'));
    fireEvent.press(screen.getByTestId('header-coins'));
    // one dialog up at a time: the later one lies over the first
    expect(screen.queryByTestId('ModalKeys')).toBeNull();
    fireEvent.press(within(screen.getByTestId('ModalCoins')).getByRole('button', { name: 'Close' }));
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByTestId('ModalCoins')).toBeNull();
    expect(screen.getByTestId('ModalKeys')).toBeVisible();
    jest.useRealTimers();
  });

  it('a position report re-renders nothing of it once coordinates are there', () => {
    const services = createTestServices();
    services.store.getState().player.setLocation(position(48.8584, 2.2945));
    const onRender = jest.fn();
    renderWithServices(
      <Profiler id="header" onRender={onRender}>
        <Header dialogs={pressDialogs} />
      </Profiler>,
      services,
    );
    const renders = onRender.mock.calls.length;
    act(() => {
      services.store.getState().player.setLocation(position(48.8585, 2.2946));
      services.store.getState().player.setLocation(position(48.8586, 2.2947));
    });
    expect(onRender).toHaveBeenCalledTimes(renders);
    act(() => services.store.getState().coin.setAmount(5));
    expect(onRender.mock.calls.length).toBeGreaterThan(renders);
  });
});
