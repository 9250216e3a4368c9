// The Game screen's prompts, the loading overlay and the house advertisement against a modal host that
// presents one modal at a time and refuses one while another is up or still going away, as iOS does.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { holdModalDismissals, takeRefusedPresentations } from '../../jest/modalLayer';
import { platformParts } from '../core/platformParts';
import { createTestServices, renderWithServices, settle, withFakeClock } from '../../jest/testing';
import { createHouseAds } from '../platform/ads/house';
import { HouseRewarded } from '../platform/ads/HouseRewarded';
import { createFakePlatform } from '../platform/fake';
import { createFakeMap } from '../platform/map/fake';
import { Game } from './Game';

function setup(
  stored: Record<string, string> = { onboarding: 'true' },
  arrange: (control: ReturnType<typeof createFakePlatform>['control']) => void = () => undefined,
  house = false,
) {
  const fake = createFakePlatform();
  arrange(fake.control);
  fake.control.keyValue.seed(stored);
  fake.control.position.setCurrentPosition({ coords: { latitude: 45.5, longitude: 4.25 } });
  const ads = house
    ? createHouseAds({
        seconds: 2,
        pictures: { banner: { uri: 'banner.png' }, rewarded: { uri: 'rewarded.png' } },
        look: platformParts.houseAd,
        loadDelayMs: 10,
        RewardedPlayer: HouseRewarded,
      })
    : fake.platform.ads;
  const services = createTestServices({ platform: { ...fake.platform, ads, map: createFakeMap() } });
  renderWithServices(<Game />, services);
  return { services, control: fake.control, store: services.store };
}

const up = (testID: string) => screen.queryByTestId(testID) !== null;
const press = (name: RegExp) => fireEvent.press(screen.getByRole('button', { name }));

withFakeClock();
afterEach(() => expect(takeRefusedPresentations()).toEqual([]));

describe('the Game screen shows one dialog at a time', () => {
  it('a drop during the tutorial: the no-network prompt comes once the tutorial has gone', async () => {
    const s = setup({});
    await settle();
    await act(async () => jest.advanceTimersByTimeAsync(500));
    expect(up('ModalOnboarding')).toBe(true);
    const held = holdModalDismissals();
    act(() => s.control.network.setConnected(false));
    expect(up('ModalOnboarding')).toBe(false);
    expect(up('ModalNoNetwork')).toBe(false);
    act(() => held.release());
    expect(up('ModalNoNetwork')).toBe(true);
  });

  it('Reload that passes the network check, then finds the position refused, brings the no-location prompt', async () => {
    const s = setup(undefined, (control) => control.network.setState({ isConnected: false }));
    await settle();
    expect(up('ModalNoNetwork')).toBe(true);
    s.control.network.setState({ isConnected: true });
    s.control.position.setPermission('denied');
    const held = holdModalDismissals();
    press(/reload/i);
    await settle();
    expect(up('ModalNoNetwork')).toBe(false);
    expect(up('ModalNoLocation')).toBe(false);
    act(() => held.release());
    expect(up('ModalNoLocation')).toBe(true);
  });

  it.each([
    ['the settings', 'footer-settings', 'ModalSettings'],
    ['the key ring', 'header-keys', 'ModalKeys'],
  ])('a drop while %s is open puts the prompt up in its place once it has gone', async (_, opener, dialog) => {
    const s = setup();
    await settle();
    fireEvent.press(screen.getByTestId(opener));
    await settle();
    expect(up(dialog)).toBe(true);
    const held = holdModalDismissals();
    act(() => s.control.network.setConnected(false));
    expect(up(dialog)).toBe(false);
    expect(up('ModalNoNetwork')).toBe(false);
    act(() => held.release());
    expect(up('ModalNoNetwork')).toBe(true);
  });

  it('Reload from the no-location prompt: the overlay replaces the map once the prompt has gone, the tutorial follows', async () => {
    const s = setup({}, (control) => control.position.setPermission('denied'));
    await settle();
    expect(up('ModalNoLocation')).toBe(true);
    s.control.position.setPermission('granted');
    const held = holdModalDismissals();
    press(/reload/i);
    await settle();
    expect(up('ModalNoLocation')).toBe(false);
    // the sequence ends and the tutorial is asked for while the prompt is still going: the tutorial waits
    await act(async () => jest.advanceTimersByTimeAsync(500));
    expect(screen.getByTestId('map')).toBeTruthy();
    expect(s.services.store.getState().setting.isLoading).toBe(false);
    expect(up('ModalOnboarding')).toBe(false);
    act(() => held.release());
    await act(async () => jest.advanceTimersByTimeAsync(1000));
    expect(up('ModalOnboarding')).toBe(true);
  });

  it('the house advertisement comes over the key ring in its place, and the key ring comes back after it', async () => {
    const s = setup({ onboarding: 'true', keys: '2' }, undefined, true);
    await settle();
    // the advertisement has loaded
    await act(async () => jest.advanceTimersByTimeAsync(100));
    fireEvent.press(screen.getByTestId('header-keys'));
    await settle();
    const held = holdModalDismissals();
    fireEvent.press(within(screen.getByTestId('ModalKeys')).getByRole('button', { name: /video/i }));
    await settle();
    expect(up('ModalKeys')).toBe(false);
    expect(up('house-ad')).toBe(false);
    act(() => held.release());
    expect(up('house-ad')).toBe(true);
    await act(async () => jest.advanceTimersByTimeAsync(2000));
    expect(s.store.getState().key.nb).toBe(3);
    fireEvent.press(within(screen.getByTestId('house-ad')).getByRole('button', { name: 'Close' }));
    await settle();
    expect(up('house-ad')).toBe(false);
    expect(up('ModalKeys')).toBe(true);
  });
});
