import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { holdModalDismissals } from '../../jest/modalLayer';
import type { ProfileEdit } from '../core/api/types';
import { useGameEvent } from '../core/services';
import {
  accountState,
  createTestServices,
  deviceState,
  failed,
  httpFailure,
  renderWithServices,
  seedSignedInPlayer,
  SIGNED_IN_TOKEN,
  SIGNED_OUT,
  type TestServices,
} from '../../jest/testing';
import { ModalProfile } from './ModalProfile';

// the profile's holder, as the footer holds it: an open flag, and "openProfile" opens it
function Holder({ closes }: { closes: string[] }) {
  const [open, setOpen] = useState(true);
  useGameEvent('openProfile', () => setOpen(true));
  return (
    <ModalProfile
      isModalOpen={open}
      onClose={() => {
        closes.push('profile');
        setOpen(false);
      }}
    />
  );
}

async function setup(locale = 'en') {
  const services = createTestServices({ locale });
  const device = { store: services.store, storage: services.storage, control: services.fake.platform };
  seedSignedInPlayer(device);
  const closes: string[] = [];
  renderWithServices(<Holder closes={closes} />, services);
  // the icon font loads as the dialog first shows
  await settle();
  return { services, device, closes, before: deviceState(device) };
}

const profile = () => screen.queryByTestId('ModalProfile');
const field = (label: string) => within(screen.getByTestId('ModalProfile')).getByLabelText(label);
const press = (name: string, where = 'ModalProfile') =>
  fireEvent.press(within(screen.getByTestId(where)).getByRole('button', { name }));
const slideLeft = () => fireEvent.press(screen.getByTestId('avatar-previous'));
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}
const edits = (s: TestServices) => s.fake.api.callsTo('editProfile');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ModalProfile', () => {
  it('shows the avatar, then pseudo, e-mail, password and confirmation from the store, then the three links', async () => {
    await setup();
    const dialog = within(screen.getByTestId('ModalProfile'));
    expect(dialog.getByRole('header')).toHaveTextContent('Profile');
    expect(dialog.getByTestId('avatar-picture').props.accessibilityLabel).toBe('Miner');
    const labels = ['Pseudo', 'Email', 'Password', 'Confirm password'];
    const inputs = labels.map((l) => field(l));
    expect(inputs.map((i) => i.props.value)).toEqual(['Ana', 'ana@example.org', '', '']);
    expect(inputs.map((i) => i.props.autoComplete)).toEqual(['nickname', 'username', 'new-password', 'new-password']);
    expect(inputs.map((i) => !!i.props.secureTextEntry)).toEqual([false, false, true, true]);
    expect(inputs[1].props.keyboardType).toBe('email-address');
    // Enter in the last field saves, as in any web form
    expect(inputs.map((i) => i.props.returnKeyType)).toEqual(['next', 'next', 'next', 'go']);
    const texts = dialog.getAllByText(
      /^(Pseudo|Email|Password|Confirm password|Logout|Logout on every device|Delete my account)$/,
    );
    expect(texts.map((t) => t.props.children)).toEqual([
      ...labels,
      'Logout',
      'Logout on every device',
      'Delete my account',
    ]);
    expect(dialog.getByRole('button', { name: 'Logout' })).toBeTruthy();
  });

  it.each<[string, (s: Awaited<ReturnType<typeof setup>>) => void, Omit<ProfileEdit, 'lang'>]>([
    ['only the avatar', slideLeft, { avatar: 'hunter' }],
    [
      'a new password without confirmation',
      () => (type('Mot de passe', 'new secret'), type('Mot de passe actuel', 'old secret')),
      { password: 'new secret', current_password: 'old secret' },
    ],
    [
      'everything',
      () => {
        slideLeft();
        slideLeft();
        type('Pseudo', 'Ana B ');
        type('E-mail', 'b@example.org');
        type('Mot de passe', 'pw1');
        type('Confirmer le mot de passe', 'pw2');
        type('Mot de passe actuel', 'pw0');
      },
      {
        avatar: 'gentleman',
        email: 'b@example.org',
        pseudo: 'Ana B ',
        password: 'pw1',
        password_confirmation: 'pw2',
        current_password: 'pw0',
      },
    ],
  ])('saving %s sends only that, with lang, and takes the values on success', async (_n, change, sent) => {
    const s = await setup('fr');
    change(s);
    press('Enregistrer');
    await settle();
    expect(edits(s.services)).toEqual([[SIGNED_IN_TOKEN, { ...sent, lang: 'fr' }]]);
    expect(s.closes).toEqual(['profile']);
    const { player } = s.services.store.getState();
    expect(player.avatar).toBe(sent.avatar ?? 'minner');
    expect([player.pseudo, player.email]).toEqual([sent.pseudo ?? 'Ana', sent.email ?? 'ana@example.org']);
  });

  it.each([
    ['nothing changed', () => {}],
    ['only a confirmation typed', () => type('Confirm password', 'lonely')],
    ['changes typed back to what they were', () => (type('Pseudo', 'Eve'), type('Pseudo', 'Ana'))],
  ])('with %s, Save closes the dialog and sends nothing', async (_n, change) => {
    const s = await setup();
    change();
    press('Save');
    await settle();
    expect(edits(s.services)).toEqual([]);
    expect(s.closes).toEqual(['profile']);
    act(() => s.services.events.emit('openProfile'));
    expect(field('Confirm password').props.value).toBe('');
  });

  it("a refused save shows the server's message for 3000 ms, enables Save again and keeps nothing", async () => {
    const s = await setup();
    const answer = s.services.fake.api.hold('editProfile');
    type('Pseudo', 'Bob');
    type('Password', 'short1');
    type('Confirm password', 'short2');
    press('Save');
    expect(within(screen.getByTestId('ModalProfile')).getByRole('button', { name: 'Save' })).toBeDisabled();
    answer(
      httpFailure(422, { message: 'Invalid', errors: { password: ['The password confirmation does not match.'] } }),
    );
    await settle();
    expect(screen.getByText('The password confirmation does not match.')).toBeTruthy();
    expect(within(screen.getByTestId('ModalProfile')).getByRole('button', { name: 'Save' })).toBeEnabled();
    expect(s.closes).toEqual([]);
    expect(accountState(s.device)).toMatchObject({ pseudo: 'Ana', avatar: 'minner' });
    expect(field('Password').props.value).toBe('short1');
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.queryByText('The password confirmation does not match.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('The password confirmation does not match.')).toBeNull();
    expect(s.services.fake.platform.crash.reports).toEqual([]);
  });

  it('asks for the current password only while the e-mail or the password changes, and shows its refusal', async () => {
    const s = await setup();
    const dialog = () => within(screen.getByTestId('ModalProfile'));
    const current = () => dialog().queryByLabelText('Current password');
    type('Pseudo', 'Bob');
    expect(current()).toBeNull();
    type('Email', 'new@example.org');
    expect(current()?.props).toMatchObject({ secureTextEntry: true, autoComplete: 'current-password' });
    expect(current()?.props.textContentType).toBe('password');
    type('Email', 'ana@example.org');
    expect(current()).toBeNull();
    type('Password', 'a new secret 7');
    expect(current()).toBeTruthy();

    const answer = s.services.fake.api.hold('editProfile');
    type('Current password', 'wrong one');
    press('Save');
    answer(
      httpFailure(422, {
        message: 'The given data was invalid.',
        errors: { current_password: ['The current password is not correct.'] },
      }),
    );
    await settle();
    expect(edits(s.services)).toEqual([
      [SIGNED_IN_TOKEN, { pseudo: 'Bob', password: 'a new secret 7', current_password: 'wrong one', lang: 'en' }],
    ]);
    expect(dialog().getByRole('alert')).toHaveTextContent('The current password is not correct.');
    // closing forgets every typed password, the current one too
    press('Close');
    await settle();
    act(() => jest.advanceTimersByTime(100));
    act(() => s.services.events.emit('openProfile'));
    expect(field('Password').props.value).toBe('');
    expect(current()).toBeNull();
  });

  it('a save without an answer shows the general error text', async () => {
    const s = await setup();
    s.services.fake.api.reply('editProfile', failed({ kind: 'timeout' }));
    type('Pseudo', 'Bob');
    press('Save');
    await settle();
    expect(screen.getByText('An error has occurred, please try again later.')).toBeTruthy();
  });

  it('each opening takes avatar, pseudo and e-mail from the store again; typed passwords stay', async () => {
    const s = await setup();
    slideLeft();
    type('Pseudo', 'Draft');
    type('Password', 'typed');
    press('Logout');
    press('Cancel', 'ModalConfirmation-logout');
    expect(screen.queryByTestId('ModalConfirmation-logout')).toBeNull();
    expect(field('Pseudo').props.value).toBe('Ana');
    expect(field('Password').props.value).toBe('typed');
    expect(screen.getByTestId('avatar-picture').props.accessibilityLabel).toBe('Miner');
    press('Save');
    await settle();
    expect(edits(s.services)).toEqual([[SIGNED_IN_TOKEN, { password: 'typed', current_password: '', lang: 'en' }]]);
  });

  it('each question comes once the profile has gone, and a declined logout brings the profile once it has gone', async () => {
    await setup();
    const shown = () =>
      ['ModalProfile', 'ModalConfirmation-logout', 'ModalConfirmation-delete'].filter((id) => screen.queryByTestId(id));
    let held = holdModalDismissals();
    press('Logout');
    expect(shown()).toEqual([]);
    act(() => held.release());
    expect(shown()).toEqual(['ModalConfirmation-logout']);

    held = holdModalDismissals();
    press('Cancel', 'ModalConfirmation-logout');
    expect(shown()).toEqual([]);
    act(() => held.release());
    expect(shown()).toEqual(['ModalProfile']);

    held = holdModalDismissals();
    press('Delete my account');
    expect(shown()).toEqual([]);
    act(() => held.release());
    expect(shown()).toEqual(['ModalConfirmation-delete']);
  });

  it('logout, once confirmed, signs out, tells the server and keeps the chests, keys and settings', async () => {
    const s = await setup();
    press('Logout');
    expect(s.closes).toEqual(['profile']);
    expect(profile()).toBeNull();
    press('Confirm', 'ModalConfirmation-logout');
    await settle();
    expect(screen.queryByTestId('ModalConfirmation-logout')).toBeNull();
    expect(accountState(s.device)).toEqual(SIGNED_OUT);
    expect(deviceState(s.device)).toEqual(s.before);
    expect(s.services.fake.api.callsTo('logout')).toEqual([[SIGNED_IN_TOKEN]]);
  });

  it('signs out on every device once the server has ended the sessions; a failure says so and keeps the player in', async () => {
    const s = await setup();
    const question = 'ModalConfirmation-logoutEverywhere';
    press('Logout on every device');
    expect(profile()).toBeNull();
    press('Cancel', question);
    await settle();
    // declined, the profile comes back
    expect([!!profile(), screen.queryByTestId(question)]).toEqual([true, null]);

    const answer = s.services.fake.api.hold('logoutEverywhere');
    press('Logout on every device');
    press('Confirm', question);
    answer(httpFailure(503, { message: 'down' }));
    await settle();
    const shown = within(screen.getByTestId(question));
    expect(shown.getByRole('alert')).toHaveTextContent('An error has occurred, please try again later.');
    expect(accountState(s.device)).toMatchObject({ apiToken: SIGNED_IN_TOKEN, storedToken: SIGNED_IN_TOKEN });
    expect(JSON.stringify(s.services.logged)).not.toContain(SIGNED_IN_TOKEN);

    press('Confirm', question);
    await settle();
    expect(s.services.fake.api.callsTo('logoutEverywhere')).toEqual([[SIGNED_IN_TOKEN], [SIGNED_IN_TOKEN]]);
    expect(screen.queryByTestId(question)).toBeNull();
    expect(accountState(s.device)).toEqual(SIGNED_OUT);
    expect(deviceState(s.device)).toEqual(s.before);
  });

  it('declining the deletion leaves no dialog; confirming it signs out as a logout does', async () => {
    const s = await setup();
    press('Delete my account');
    press('Cancel', 'ModalConfirmation-delete');
    expect([profile(), screen.queryByTestId('ModalConfirmation-delete')]).toEqual([null, null]);

    act(() => s.services.events.emit('openProfile'));
    press('Delete my account');
    press('Confirm', 'ModalConfirmation-delete');
    await settle();
    expect(s.services.fake.api.callsTo('deleteAccount')).toEqual([[SIGNED_IN_TOKEN]]);
    expect(screen.queryByTestId('ModalConfirmation-delete')).toBeNull();
    expect(accountState(s.device)).toEqual(SIGNED_OUT);
    expect(deviceState(s.device)).toEqual(s.before);
  });

  it('a failed deletion keeps the question up, enables it again, shows nothing and logs no token', async () => {
    const s = await setup();
    const answer = s.services.fake.api.hold('deleteAccount');
    press('Delete my account');
    press('Confirm', 'ModalConfirmation-delete');
    const confirm = () =>
      within(screen.getByTestId('ModalConfirmation-delete')).getByRole('button', { name: 'Confirm' });
    expect(confirm()).toBeDisabled();
    answer(httpFailure(500, { message: 'down' }));
    await settle();
    expect(confirm()).toBeEnabled();
    expect(accountState(s.device)).toMatchObject({ apiToken: SIGNED_IN_TOKEN, storedToken: SIGNED_IN_TOKEN });
    expect(s.services.logged).toEqual([expect.objectContaining({ level: 'error', context: 'profile' })]);
    expect(JSON.stringify(s.services.logged)).not.toContain(SIGNED_IN_TOKEN);
    expect(s.services.fake.platform.crash.reports).toHaveLength(1);
  });
});
