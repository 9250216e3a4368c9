import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, TextInput } from 'react-native';
import { holdModalDismissals } from '../../jest/modalLayer';
import { createTestServices, httpFailure, ok, renderWithServices, serverChest } from '../../jest/testing';
import { ModalLogin } from './ModalLogin';

function Holder({ onClose }: { onClose: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <ModalLogin
        isModalOpen={open}
        title="Sign in"
        onClose={() => {
          onClose();
          setOpen(false);
        }}
      />
      <ReopenButton onPress={() => setOpen(true)} />
    </>
  );
}

function ReopenButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <Text>reopen</Text>
    </Pressable>
  );
}

function show(services = createTestServices()) {
  const onClose = jest.fn();
  renderWithServices(<Holder onClose={onClose} />, services);
  return { services, onClose };
}

const flush = () => act(async () => {});

describe('ModalLogin', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws the intro, the e-mail then the password field, the action and the sign-up link', () => {
    show();
    expect(screen.getByTestId('ModalLogin')).toBeTruthy();
    expect(screen.getByText('Log in to discover the hidden treasures that await you.')).toBeTruthy();
    const email = screen.getByLabelText('Email');
    const password = screen.getByLabelText('Password');
    expect(email.props).toMatchObject({
      keyboardType: 'email-address',
      autoComplete: 'username',
      returnKeyType: 'next',
    });
    expect(password.props).toMatchObject({ secureTextEntry: true, autoComplete: 'current-password' });
    // the fields in the order they are drawn
    const order = screen.UNSAFE_getAllByType(TextInput).map((input) => input.props['aria-labelledby']);
    expect(order).toEqual(['login-email-label', 'login-password-label']);
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Sign up!' })).toBeTruthy();
  });

  it('shows the active-chest intro after a chest was tapped', () => {
    const services = createTestServices();
    services.store.getState().chestsArea.setActiveChest(serverChest(1, 1, 1));
    show(services);
    expect(screen.getByText('You need to login to open your first chest!')).toBeTruthy();
  });

  it('sends empty fields as they are and shows the server message for 3000 ms, the button back', async () => {
    const services = createTestServices();
    services.fake.api.reply('login', httpFailure(422, { message: 'Fill it in.', errors: {} }));
    show(services);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await flush();
    expect(services.fake.api.callsTo('login')).toEqual([[{ email: '', password: '', lang: 'en' }]]);
    expect(screen.getByText('Fill it in.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText('Fill it in.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Fill it in.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await flush();
    expect(services.fake.api.callsTo('login')).toHaveLength(2);
  });

  it('Enter in the password field signs in, as in any web form, once while it runs', async () => {
    const services = createTestServices();
    const answer = services.fake.api.hold('login');
    show(services);
    fireEvent.changeText(screen.getByLabelText('Email'), 'ana@example.org');
    fireEvent.changeText(screen.getByLabelText('Password'), 'correct horse');
    const password = screen.getByLabelText('Password');
    expect(password.props.returnKeyType).toBe('go');
    fireEvent(password, 'submitEditing');
    fireEvent(password, 'submitEditing');
    await flush();
    expect(services.fake.api.callsTo('login')).toEqual([
      [{ email: 'ana@example.org', password: 'correct horse', lang: 'en' }],
    ]);
    answer(httpFailure(401, { message: 'No.' }));
    await flush();
  });

  it('a second press while signing in sends nothing more', async () => {
    const services = createTestServices();
    const answer = services.fake.api.hold('login');
    show(services);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await flush();
    expect(services.fake.api.callsTo('login')).toHaveLength(1);
    answer(httpFailure(401, { message: 'No.' }));
    await flush();
  });

  it('closes 250 ms after the chests are set, opens nothing else, and shows empty fields when reopened', async () => {
    const services = createTestServices();
    const tapped = serverChest(9, 5, 5);
    services.store.getState().chestsArea.setActiveChest(tapped);
    services.fake.api.reply('getChests', ok([serverChest(3, 1, 1)]));
    const heard: string[] = [];
    services.events.on('openModalChest', () => heard.push('openModalChest'));
    const { onClose } = show(services);
    fireEvent.changeText(screen.getByLabelText('Email'), 'ann@x.io');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await flush();
    expect(services.store.getState().chestsArea.chests).toEqual([serverChest(3, 1, 1)]);
    act(() => jest.advanceTimersByTime(249));
    expect(onClose).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(heard).toEqual([]);
    expect(services.store.getState().chestsArea.activeChest).toEqual(tapped);

    fireEvent.press(screen.getByRole('button', { name: 'reopen' }));
    expect(screen.getByLabelText('Email').props.value).toBe('');
    expect(screen.getByLabelText('Password').props.value).toBe('');
  });

  it('keeps the typed text across a closing; "Sign up!" closes and asks for the registration', () => {
    const services = createTestServices();
    const heard: string[] = [];
    services.events.on('openRegister', () => heard.push('openRegister'));
    const { onClose } = show(services);
    fireEvent.changeText(screen.getByLabelText('Email'), 'ann@x.io');
    const held = holdModalDismissals();
    fireEvent.press(screen.getByRole('link', { name: 'Sign up!' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // the registration is asked for once the sign-in has finished closing
    expect(heard).toEqual([]);
    act(() => held.release());
    expect(heard).toEqual(['openRegister']);
    expect(services.sounds.calls).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'reopen' }));
    expect(screen.getByLabelText('Email').props.value).toBe('ann@x.io');
  });
});
