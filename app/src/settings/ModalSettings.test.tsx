import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Image, StyleSheet } from 'react-native';
import { holdModalDismissals } from '../../jest/modalLayer';
import { createTestServices, renderWithServices, type TestServices } from '../../jest/testing';
import { Game } from '../game/Game';
import { createFakePlatform } from '../platform/fake';
import { ModalSettings } from './ModalSettings';

const clicks = (s: TestServices) => s.sounds.calls.filter((c) => c.op === 'playSound' && c.name === 'button').length;

function show(services = createTestServices(), onClose = jest.fn()) {
  renderWithServices(<ModalSettings isModalOpen onClose={onClose} />, services);
  return { services, onClose, dialog: within(screen.getByTestId('ModalSettings')) };
}

describe('ModalSettings', () => {
  it('lists its rows in order under its title, each switch showing its setting', () => {
    const services = createTestServices();
    services.store.getState().setting.setMusic(false);
    const { dialog } = show(services);
    expect(dialog.getByRole('header')).toHaveTextContent('Settings');
    const switches = dialog.getAllByRole('switch');
    expect(switches).toEqual(['Notifications', 'Music', 'Sound'].map((name) => dialog.getByRole('switch', { name })));
    expect(switches.map((s) => s.props.accessibilityState?.checked)).toEqual([false, false, true]);
    const rows = [...dialog.getAllByRole('link'), dialog.getByRole('button', { name: 'Tutorial' })];
    expect(rows).toEqual(['Terms', 'Privacy'].map((name) => dialog.getByRole('link', { name })).concat(rows[2]));
    expect(dialog.getByText('Terms')).toHaveStyle({ fontSize: 25, color: '#BC492C', textTransform: 'uppercase' });
  });

  it.each([true, false])('the notifications switch (%s) never reacts and its row is dimmed', (value) => {
    const services = createTestServices();
    services.store.getState().setting.setNotifications(value);
    const { dialog } = show(services);
    const notifications = dialog.getByRole('switch', { name: 'Notifications' });
    expect(notifications).toBeDisabled();
    if (value) expect(notifications).toBeChecked();
    else expect(notifications).not.toBeChecked();
    // the row drawn at half opacity: its caption and the switch's picture
    const row = within(dialog.getByTestId('setting-notifications'));
    expect(row.getByText('Notifications', { includeHiddenElements: true })).toHaveStyle({ opacity: 0.5 });
    expect(StyleSheet.flatten(within(notifications).UNSAFE_getByType(Image).props.style)).toMatchObject({
      opacity: 0.5,
    });
    fireEvent.press(notifications);
    expect(services.store.getState().setting.notifications).toBe(value);
    expect(clicks(services)).toBe(0);
  });

  it.each([
    ['Music', 'music'],
    ['Sound', 'sound'],
  ] as const)('the %s switch is kept on the device at each press, flips with the setting and clicks', (name, key) => {
    const { services, dialog } = show();
    const control = () => dialog.getByRole('switch', { name });
    fireEvent.press(control());
    expect(services.store.getState().setting[key]).toBe(false);
    expect(control()).not.toBeChecked();
    fireEvent.press(control());
    expect(control()).toBeChecked();
    expect(services.fake.platform.keyValue.writes).toEqual([
      [key, 'false'],
      [key, 'true'],
    ]);
    expect(clicks(services)).toBe(2);
  });

  it.each([
    ['en', 'Terms', 'http://127.0.0.1:8080/en/terms'],
    ['en', 'Privacy', 'http://127.0.0.1:8080/en/privacy'],
    ['fr', "Conditions d'utilisation", 'http://127.0.0.1:8080/fr/conditions-generales'],
    ['fr', 'Protection des données', 'http://127.0.0.1:8080/fr/protection-donnees'],
    ['de', 'Terms', 'http://127.0.0.1:8080/en/terms'],
  ])('with the locale %s, %s opens %s without a click', async (locale, name, url) => {
    const { services, dialog, onClose } = show(createTestServices({ locale }));
    await act(async () => fireEvent.press(dialog.getByRole('link', { name })));
    expect(services.fake.platform.links.urls).toEqual([url]);
    expect(clicks(services)).toBe(0);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a page that cannot open is logged and the dialog stays', async () => {
    const services = createTestServices();
    services.fake.platform.links.fail();
    const { dialog } = show(services);
    await act(async () => fireEvent.press(dialog.getByRole('link', { name: 'Terms' })));
    expect(services.logged.map((e) => e.level)).toEqual(['error']);
    expect(screen.getByTestId('ModalSettings')).toBeOnTheScreen();
  });

  it('the tutorial row closes the dialog and asks for the tutorial once the dialog has gone', () => {
    const services = createTestServices();
    function Holder() {
      const [open, setOpen] = useState(true);
      return <ModalSettings isModalOpen={open} onClose={() => setOpen(false)} />;
    }
    renderWithServices(<Holder />, services);
    const held = holdModalDismissals();
    fireEvent.press(screen.getByRole('button', { name: 'Tutorial' }));
    expect(screen.queryByTestId('ModalSettings')).toBeNull();
    expect(services.store.getState().setting.openOnboarding).toBe(false);
    act(() => held.release());
    expect(services.store.getState().setting.openOnboarding).toBe(true);
    expect(clicks(services)).toBe(0);
  });
});

describe('the sound switch on the game screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // a sound board that is heard only while its flag is on, as the real one
  function audibleServices() {
    const fake = createFakePlatform();
    fake.control.keyValue.seed({ onboarding: 'true' });
    const services = createTestServices({ fakePlatform: fake });
    const heard: string[] = [];
    const { sounds } = services;
    const play = sounds.playSound;
    sounds.playSound = (name) => {
      if (sounds.soundEnabled) heard.push(name);
      play(name);
    };
    return { services, heard };
  }

  it('clicks on the very press that turns the sound off, and not on the one that turns it on', async () => {
    const { services, heard } = audibleServices();
    renderWithServices(
      <>
        <Game />
        <ModalSettings isModalOpen onClose={() => {}} />
      </>,
      services,
    );
    // let the start-up sequence finish, so its settings load does not race the presses
    for (let i = 0; i < 30; i++) await act(() => jest.advanceTimersByTimeAsync(0));
    const sound = () => within(screen.getByTestId('ModalSettings')).getByRole('switch', { name: 'Sound' });
    await act(async () => fireEvent.press(sound()));
    expect(heard).toEqual(['button']);
    expect(services.sounds.soundEnabled).toBe(false);
    await act(async () => fireEvent.press(sound()));
    expect(heard).toEqual(['button']);
    expect(services.sounds.soundEnabled).toBe(true);
    await act(async () => fireEvent.press(sound()));
    expect(heard).toEqual(['button', 'button']);
  });
});
