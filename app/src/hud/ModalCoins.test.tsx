import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createTestServices, renderWithServices } from '../../jest/testing';
import { ModalCoins } from './ModalCoins';

function setup(amount: number) {
  const services = createTestServices();
  services.store.getState().coin.setAmount(amount);
  const onClose = jest.fn();
  renderWithServices(<ModalCoins isModalOpen onClose={onClose} />, services);
  const dialog = () => within(screen.getByTestId('ModalCoins'));
  const exchange = () => dialog().queryByRole('button', { name: 'Exchange' });
  return { services, dialog, exchange, onClose };
}

describe('ModalCoins', () => {
  it.each([
    [0, false],
    [-5, false],
    [1, true],
  ])('with %i coins shows the balance, Exchange shown: %p', (amount, shown) => {
    const { dialog, exchange } = setup(amount);
    expect(dialog().getByRole('header')).toHaveTextContent('Coins');
    expect(dialog().getByText(String(amount))).toHaveStyle({ fontSize: 30, color: '#BC492C' });
    expect(exchange() !== null).toBe(shown);
  });

  it('follows the balance while open, showing and hiding Exchange as it crosses 0', () => {
    const { services, dialog, exchange } = setup(0);
    const { setAmount } = services.store.getState().coin;
    act(() => setAmount(40));
    expect(dialog().getByText('40')).toBeVisible();
    expect(exchange()).toBeTruthy();
    act(() => setAmount(0));
    expect(dialog().getByText('0')).toBeVisible();
    expect(exchange()).toBeNull();
  });

  it("Exchange opens the website's root page with a click, and the dialog stays open", async () => {
    const { services, exchange, onClose } = setup(25);
    fireEvent.press(exchange()!);
    await waitFor(() => expect(services.fake.platform.links.urls).toEqual(['http://127.0.0.1:8080/']));
    expect(services.sounds.calls).toEqual([{ op: 'playSound', name: 'button' }]);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('ModalCoins')).toBeVisible();
  });

  it('a browser that cannot open the page is logged, and nothing else changes', async () => {
    const { services, exchange } = setup(25);
    services.fake.platform.links.fail();
    fireEvent.press(exchange()!);
    await waitFor(() => expect(services.logged.map((e) => e.message)).toEqual(['could not open the exchange page']));
    expect(services.fake.platform.crash.reports).toHaveLength(1);
    expect(screen.getByTestId('ModalCoins')).toBeVisible();
  });
});
