import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createTestServices, renderWithServices, type TestServices } from '../../jest/testing';
import { ModalLoading } from './ModalLoading';
import { ModalNoLocation } from './ModalNoLocation';
import { ModalNoNetwork } from './ModalNoNetwork';

const clicks = (s: TestServices) => s.sounds.calls.filter((c) => c.op === 'playSound' && c.name === 'button').length;

// Counts the reloads the Game screen would start: each time reloadApp turns true.
function countReloads(s: TestServices) {
  let reloads = 0;
  s.store.subscribe((now, before) => {
    if (now.setting.reloadApp && !before.setting.reloadApp) reloads += 1;
  });
  return () => reloads;
}

// what the system was asked to open: this app's settings page, and Android intents
const opened = (s: TestServices) => [s.fake.platform.links.appSettingsOpened, s.fake.platform.links.intents];

const prompts = [
  {
    name: 'ModalNoLocation',
    Prompt: ModalNoLocation,
    title: 'Location',
    text: 'To play this game, you need to enable location permissions.',
    settingsClicks: 1,
    expected: [1, []],
    howTo: [
      'In this browser: open the site settings (the icon beside the address), allow Location for this site, then press Reload.',
      'Dans ce navigateur : ouvre les paramètres du site (l’icône à côté de l’adresse), autorise la localisation pour ce site, puis appuie sur Redémarrer.',
    ],
  },
  {
    name: 'ModalNoNetwork',
    Prompt: ModalNoNetwork,
    title: 'Internet',
    text: "You need an internet connection to play! Check your phone's settings.",
    settingsClicks: 0,
    expected: [0, ['android.settings.WIFI_SETTINGS']],
    howTo: [
      'A browser cannot open the network settings: connect this device to Wi-Fi or mobile data, then press Reload.',
      'Un navigateur ne peut pas ouvrir les paramètres réseau : connecte cet appareil au Wi-Fi ou aux données mobiles, puis appuie sur Redémarrer.',
    ],
  },
];

describe.each(prompts)('$name', ({ name, Prompt, title, text, settingsClicks, expected, howTo }) => {
  const show = (services = createTestServices(), onClose = jest.fn()) => {
    renderWithServices(<Prompt isModalOpen onClose={onClose} />, services);
    return { services, onClose, dialog: within(screen.getByTestId(name)) };
  };

  it('shows its title and text, no close button, and neither the back action nor Escape dismisses it', () => {
    const { dialog, onClose } = show();
    expect(dialog.getByRole('header')).toHaveTextContent(title);
    expect(dialog.getByText(text)).toHaveStyle({ color: '#dc2626', fontSize: 17 });
    expect(dialog.queryByRole('button', { name: 'Close' })).toBeNull();
    // the modal layer's close request: the system back action on phones, Escape in a browser
    fireEvent(screen.getByTestId(name), 'requestClose');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId(name)).toBeOnTheScreen();
  });

  it('Go to settings opens the right page with its own sound, and needs no how-to', async () => {
    const { services, dialog } = show();
    await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'Go to settings' })));
    expect(opened(services)).toEqual(expected);
    expect(clicks(services)).toBe(settingsClicks);
    expect(screen.queryByTestId(`${name}-howTo`)).toBeNull();
  });

  it('a settings page that cannot open is reported, not thrown, and shows no how-to', async () => {
    const services = createTestServices();
    services.fake.platform.links.fail();
    const { dialog } = show(services);
    await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'Go to settings' })));
    expect(services.fake.platform.crash.reports).toHaveLength(1);
    expect(screen.queryByTestId(`${name}-howTo`)).toBeNull();
  });

  describe('where no settings page can be opened (a browser)', () => {
    it.each([
      ['en', 0],
      ['fr', 1],
    ])('no Go to settings, which could not work: the prompt says how to do it by hand, in %s', (locale, index) => {
      const services = createTestServices({ locale });
      services.fake.platform.links.settingsUnavailable();
      renderWithServices(<Prompt isModalOpen onClose={() => {}} />, services);
      expect(screen.getByTestId(`${name}-howTo`)).toHaveTextContent(howTo[index]!);
      const dialog = within(screen.getByTestId(name));
      // Reload is the one button left
      expect(dialog.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
        locale === 'fr' ? 'Redémarrer' : 'Reload',
      ]);
      expect(opened(services)).toEqual([0, []]);
    });
  });

  it('Reload is disabled while the start-up sequence runs', () => {
    const services = createTestServices();
    services.store.getState().setting.setIsPreparing(true);
    const reloads = countReloads(services);
    const { dialog } = show(services);
    const reload = dialog.getByRole('button', { name: 'Reload' });
    expect(reload).toBeDisabled();
    fireEvent.press(reload);
    expect(reloads()).toBe(0);
    expect(clicks(services)).toBe(0);
    act(() => services.store.getState().setting.setIsPreparing(false));
    expect(reload).toBeEnabled();
  });

  it('two quick Reload presses start one sequence', () => {
    const services = createTestServices();
    const reloads = countReloads(services);
    const { dialog } = show(services);
    const reload = dialog.getByRole('button', { name: 'Reload' });
    // the screen has not answered the first press yet when the second comes
    fireEvent.press(reload);
    fireEvent.press(reload);
    expect(reloads()).toBe(1);
    expect(services.store.getState().setting.reloadApp).toBe(true);
    expect(clicks(services)).toBe(2);
  });
});

it('two quick Reload presses start one sequence once the screen has answered', () => {
  const services = createTestServices();
  const reloads = countReloads(services);
  // as the Game screen does: start the sequence and clear the request
  services.store.subscribe((now, before) => {
    if (now.setting.reloadApp && !before.setting.reloadApp) {
      now.setting.setIsPreparing(true);
      services.store.getState().setting.setReloadApp(false);
    }
  });
  renderWithServices(<ModalNoNetwork isModalOpen onClose={() => {}} />, services);
  fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
  fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
  expect(reloads()).toBe(1);
});

it('ModalLoading waits with a spinner and the loading text', () => {
  renderWithServices(<ModalLoading />);
  const overlay = screen.getByTestId('ModalLoading');
  expect(overlay).toHaveStyle({ backgroundColor: 'rgba(255,255,255,0.7)' });
  expect(within(overlay).getByText('Loading')).toBeOnTheScreen();
  expect(within(overlay).queryAllByRole('button')).toEqual([]);
});
