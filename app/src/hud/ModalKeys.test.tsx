import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createTestServices, FAKE_TOKEN, renderWithServices } from '../../jest/testing';
import { RewardedAd } from '../game/RewardedAdBroker';
import { ModalKeys } from './ModalKeys';

const COMPLETE = 'Your keyring is complete!';
const OFFER = 'Watch a video to receive a free key';

function setup(nb: number) {
  const services = createTestServices();
  services.store.getState().key.setNb(nb);
  services.store.getState().key.setLastKeyTime(1_700_000_000);
  const onClose = jest.fn();
  renderWithServices(
    <>
      <ModalKeys isModalOpen onClose={onClose} />
      <RewardedAd />
    </>,
    services,
  );
  const dialog = () => within(screen.getByTestId('ModalKeys'));
  const { ads } = services.fake.platform;
  const watchToTheEnd = () => {
    fireEvent.press(dialog().getByRole('button', { name: OFFER }));
    act(() => ads.fireReward());
  };
  return { services, dialog, ads, onClose, watchToTheEnd };
}

describe('ModalKeys', () => {
  it('with a full ring shows only the complete text, and no offer', () => {
    const { dialog } = setup(5);
    expect(dialog().getByRole('header')).toHaveTextContent('Keys');
    expect(dialog().getByText(COMPLETE)).toBeVisible();
    expect(dialog().queryByRole('button', { name: OFFER })).toBeNull();
  });

  it.each([
    [0, 1, false],
    [3, 4, false],
    [4, 5, true],
  ])('with %i keys a watched video gives %i, and the dialog stays open', (nb, after, complete) => {
    const { services, dialog, onClose, watchToTheEnd } = setup(nb);
    expect(dialog().getByText(/incomplete/)).toBeVisible();
    watchToTheEnd();
    const { key } = services.store.getState();
    expect(key.nb).toBe(after);
    expect(key.lastKeyTime).toBe(1_700_000_000);
    expect(services.sounds.calls).toEqual([{ op: 'playSound', name: 'coinsSpend' }]);
    expect(dialog().queryByText(COMPLETE) !== null).toBe(complete);
    expect(dialog().queryByRole('button', { name: OFFER }) === null).toBe(complete);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a key refilled while it is open turns it to the complete text', () => {
    const { services, dialog } = setup(4);
    act(() => services.store.getState().key.setNb(5));
    expect(dialog().getByText(COMPLETE)).toBeVisible();
  });

  it('while an advertisement is loading the offer ignores presses', () => {
    const { services, dialog, ads } = setup(2);
    act(() => ads.fireLoading());
    const row = dialog().getByRole('button', { name: OFFER });
    expect(row).toBeDisabled();
    fireEvent.press(row);
    expect(ads.showAdCalls).toBe(0);
    expect(services.store.getState().ads.rewardedCallback).toBeNull();
    act(() => ads.fireLoaded());
    fireEvent.press(row);
    expect(ads.showAdCalls).toBe(1);
  });

  it('signed in, with no ticket to be had: no video plays, the dialog says why, the ring stays', async () => {
    const { services, dialog, ads } = setup(2);
    act(() => {
      services.store.getState().player.setApiToken(FAKE_TOKEN);
      services.store.getState().key.setAccountRing({ nb: 2, nextKeyAt: null });
    });
    services.fake.api.reply('rewardTicket', { ok: false, error: { kind: 'timeout' } });
    fireEvent.press(dialog().getByRole('button', { name: OFFER }));
    await act(async () => {});
    expect(ads.showAdCalls).toBe(0);
    expect(dialog().getByText('The server cannot be reached. Check your connection and try again.')).toBeVisible();
    expect(services.fake.api.callsTo('rewardTicket')).toEqual([[FAKE_TOKEN, 'key', 'house']]);
    expect(services.fake.api.callsTo('addKey')).toEqual([]);
    expect(services.store.getState().key.accountRing?.nb).toBe(2);
  });

  it('an advertisement closed before its reward gives nothing', () => {
    const { services, dialog, ads } = setup(2);
    fireEvent.press(dialog().getByRole('button', { name: OFFER }));
    act(() => ads.fireClose());
    expect(services.store.getState().key.nb).toBe(2);
    expect(services.sounds.calls).toEqual([]);
  });
});

describe('the next key', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // the hourly refill's next tick, an hour after it started
  const clockStarted = (services: ReturnType<typeof createTestServices>) =>
    act(() => services.store.getState().key.setNextKeyAt(performance.now() + 3_600_000));

  it.each([
    // minutes since the refill clock's last tick, and what the ring says
    [0, 'Next key in 60 min'],
    [18, 'Next key in 42 min'],
    [59.5, 'Next key in 1 min'],
  ])('%p min after a tick it says "%s", and counts on while open', (minutes, text) => {
    const { services, dialog } = setup(3);
    clockStarted(services);
    act(() => jest.advanceTimersByTime(minutes * 60_000));
    expect(dialog().getByText(text)).toBeVisible();
  });

  it('says nothing when the ring is full or no refill is running, and speaks French too', () => {
    const full = setup(5);
    clockStarted(full.services);
    expect(full.dialog().queryByText(/Next key/)).toBeNull();
    screen.unmount();

    const idle = setup(2);
    expect(idle.dialog().queryByText(/Next key/)).toBeNull();
    screen.unmount();

    const services = createTestServices({ locale: 'fr' });
    services.store.getState().key.setNb(1);
    renderWithServices(<ModalKeys isModalOpen onClose={() => undefined} />, services);
    clockStarted(services);
    act(() => jest.advanceTimersByTime(18 * 60_000));
    expect(screen.getByText('Prochaine clé dans 42 min')).toBeVisible();
  });
});
