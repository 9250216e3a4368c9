import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import { createTestServices, renderWithServices, type TestServices } from '../../jest/testing';
import { position } from '../platform/position/fake';
import { avatarButtonPicture } from '../accounts/avatars';
import { Footer } from './Footer';
// the dialogs these controls open, as the Game screen provides them
import { pressDialogs } from '../game/pressDialogs';

function show({ located = true, locale = 'en' } = {}) {
  const services = createTestServices({ locale });
  if (located) services.store.getState().player.setLocation(position(48.85, 2.35));
  renderWithServices(<Footer dialogs={pressDialogs} />, services);
  return services;
}

const isShown = (testID: string) => screen.queryByTestId(testID) !== null;
const clicks = (s: TestServices) => s.sounds.calls.filter((c) => c.name === 'button').length;

describe('Footer', () => {
  it('without a position no button reacts; the shop never does', () => {
    const services = show({ located: false });
    for (const id of ['footer-avatar', 'footer-regenerate', 'footer-settings', 'footer-shop']) {
      fireEvent.press(screen.getByTestId(id));
      expect(screen.getByTestId(id)).toBeDisabled();
    }
    expect(clicks(services)).toBe(0);
    expect(isShown('ModalLogin') || isShown('ModalConfirmation-regenerate')).toBe(false);
  });

  it('the shop stays disabled with a position; the others are enabled and named', () => {
    show();
    expect(screen.getByRole('button', { name: 'Shop' })).toBeDisabled();
    for (const name of ['Account', 'New chests', 'Settings']) {
      expect(screen.getByRole('button', { name })).not.toBeDisabled();
    }
  });

  it("a guest's avatar button clicks and opens the login dialog", () => {
    const services = show();
    fireEvent.press(screen.getByTestId('footer-avatar'));
    expect(clicks(services)).toBe(1);
    expect(within(screen.getByTestId('ModalLogin')).getByRole('header')).toHaveTextContent('Sign in');
  });

  it.each([
    ['openLogin', 'ModalLogin', 'Sign in'],
    ['openRegister', 'ModalRegister', 'Sign up'],
  ] as const)('"%s" from another screen opens %s, silently', (event, testID, title) => {
    const services = show();
    expect(isShown(testID)).toBe(false);
    act(() => services.events.emit(event));
    expect(within(screen.getByTestId(testID)).getByRole('header')).toHaveTextContent(title);
    expect(services.sounds.calls).toEqual([]);
  });

  it('regeneration: the question, the advertisement, and a paid one closes it and moves the chests', () => {
    const services = show();
    const before = services.store.getState().chestsArea.chests;
    fireEvent.press(screen.getByTestId('footer-regenerate'));
    const question = screen.getByTestId('ModalConfirmation-regenerate');
    expect(
      within(question).getByText(
        'Are you sure you want to regenerate the chests? They will appear at new positions on the map.',
      ),
    ).toBeTruthy();
    // the single-button form: one answer besides the close button
    expect(
      within(question)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Watch a video to change locations', 'Close']);
    fireEvent.press(within(question).getByRole('button', { name: 'Watch a video to change locations' }));
    const { ads } = services.store.getState();
    expect(ads.openRewarded).toBe(true);

    act(() => ads.rewardedCallback!(false));
    expect(isShown('ModalConfirmation-regenerate')).toBe(true);
    expect(services.store.getState().chestsArea.chests).toBe(before);

    act(() => ads.rewardedCallback!(true));
    expect(isShown('ModalConfirmation-regenerate')).toBe(false);
    expect(services.store.getState().chestsArea.chests).not.toEqual(before);
  });

  it('the confirmation button is disabled while an advertisement loads', () => {
    const services = show();
    act(() => services.store.getState().ads.setRewardedIsLoading(true));
    fireEvent.press(screen.getByTestId('footer-regenerate'));
    fireEvent.press(screen.getByRole('button', { name: 'Watch a video to change locations' }));
    expect(services.store.getState().ads.openRewarded).toBe(false);
  });

  it.each([
    // wide enough for 13-point type in two or three lines
    ['fr', 230, 'Regarde une vidéo pour changer les emplacements'],
    ['en', 190, 'Watch a video to change locations'],
    ['de', 190, 'Watch a video to change locations'],
  ])(
    'with the locale %s the confirmation button is at most %p wide, its caption small and shrinking',
    (locale, width, caption) => {
      show({ locale });
      fireEvent.press(screen.getByTestId('footer-regenerate'));
      const button = screen.getByRole('button', { name: caption });
      expect(StyleSheet.flatten(button.props.style).maxWidth).toBe(width);
      const text = within(button).getByText(caption);
      expect(text.props.adjustsFontSizeToFit).toBe(true);
      expect(StyleSheet.flatten(text.props.style)).toMatchObject({ fontSize: 13, textAlign: 'left', marginRight: -6 });
    },
  );

  it('an avatar outside the four shows the plain figure, and the button still opens the login', () => {
    const services = createTestServices();
    services.store.getState().player.setLocation(position(1, 1));
    services.store.getState().player.setAvatar('pirate');
    renderWithServices(<Footer dialogs={pressDialogs} />, services);
    const button = screen.getByTestId('footer-avatar');
    expect(within(button).UNSAFE_getByType(Image).props.source).toBe(avatarButtonPicture('pirate'));
    fireEvent.press(button);
    expect(isShown('ModalLogin')).toBe(true);
  });

  it('the settings button clicks and opens the settings', () => {
    const services = show();
    fireEvent.press(screen.getByTestId('footer-settings'));
    expect(clicks(services)).toBe(1);
    expect(isShown('ModalSettings')).toBe(true);
  });

  it('the avatar button shows the avatar held', () => {
    const services = show();
    act(() => services.store.getState().player.setAvatar('minner'));
    const picture = within(screen.getByTestId('footer-avatar')).UNSAFE_getByType(Image);
    expect(picture.props.source).toBe(require('../../assets/ui/menu/button_minner.png'));
  });
});
