import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, TextInput } from 'react-native';
import { holdModalDismissals } from '../../jest/modalLayer';
import { createTestServices, httpFailure, ok, renderWithServices, serverChest } from '../../jest/testing';
import { ModalRegister, termsUrl } from './ModalRegister';

const flush = () => act(async () => {});

function show(services = createTestServices()) {
  const onClose = jest.fn();
  const heard: string[] = [];
  for (const name of ['openModalChest', 'openProfile', 'openLogin'] as const) {
    services.events.on(name, () => heard.push(name));
  }
  // the footer's way: the dialog closes when it asks to
  function Holder() {
    const [open, setOpen] = useState(true);
    const close = () => {
      onClose();
      setOpen(false);
    };
    return (
      <>
        <ModalRegister isModalOpen={open} title="Sign up" onClose={close} />
        <Pressable accessibilityRole="button" onPress={() => setOpen(true)}>
          <Text>reopen</Text>
        </Pressable>
      </>
    );
  }
  renderWithServices(<Holder />, services);
  return { services, onClose, heard };
}

function fill(values: Partial<Record<'Email' | 'Pseudo' | 'Password' | 'Confirm password', string>>) {
  for (const [label, text] of Object.entries(values)) fireEvent.changeText(screen.getByLabelText(label), text);
}

const everything = { Email: 'ann@x.io', Pseudo: 'Ann', Password: 'pw-one', 'Confirm password': 'pw-one' };
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('ModalRegister', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws its fields in order with their hints, the tick box, the action and the sign-in link', () => {
    show();
    expect(screen.getByText('Sign up to discover the hidden treasures that await you.')).toBeTruthy();
    const order = screen.UNSAFE_getAllByType(TextInput).map((input) => input.props['aria-labelledby']);
    expect(order).toEqual([
      'register-email-label',
      'register-pseudo-label',
      'register-password-label',
      'register-confirmation-label',
    ]);
    expect(screen.getByLabelText('Email').props).toMatchObject({
      keyboardType: 'email-address',
      autoComplete: 'username',
      textContentType: 'username',
    });
    expect(screen.getByLabelText('Pseudo').props).toMatchObject({
      autoComplete: 'nickname',
      textContentType: 'nickname',
    });
    for (const label of ['Password', 'Confirm password']) {
      expect(screen.getByLabelText(label).props).toMatchObject({ secureTextEntry: true, autoComplete: 'new-password' });
    }
    expect(
      screen.getByRole('checkbox', { name: 'I have read and accept the terms and conditions of use.', checked: false }),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Register' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Login!' })).toBeTruthy();
  });

  it.each([
    ['nothing filled, box not ticked', {}, false, 'All fields are required.'],
    ['all filled, box not ticked', everything, false, 'Accept the terms and conditions to complete your registration.'],
    ['one field missing, box ticked', { ...everything, Pseudo: '' }, true, 'All fields are required.'],
  ])('%s: its message for 3000 ms, nothing sent', (_, values, tick, message) => {
    const { services } = show();
    fill(values);
    if (tick) fireEvent.press(screen.getByRole('checkbox'));
    press('Register');
    expect(screen.getByText(message)).toBeTruthy();
    expect(services.fake.api.calls).toEqual([]);
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByText(message)).toBeNull();
  });

  it('the caption does not tick the box; its underlined words open the terms in the language in use', async () => {
    const { services } = show();
    fireEvent.press(screen.getByText('I have read and accept', { exact: false }));
    expect(screen.getByRole('checkbox', { checked: false })).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'the terms and conditions of use.' }));
    await flush();
    expect(services.fake.platform.links.urls).toEqual(['http://127.0.0.1:8080/en/terms']);
  });

  it.each([
    ['fr', '/fr/conditions-generales'],
    ['en', '/en/terms'],
    ['de', '/en/terms'],
  ])('terms page for %s', (locale, path) => {
    expect(termsUrl('https://site.example/site', locale)).toBe(`https://site.example/site${path}`);
  });

  it('a server refusal shows its message, the button works again, the typed text stays', async () => {
    const services = createTestServices();
    services.fake.api.replyOnce('register', httpFailure(422, { errors: { password: ['Passwords differ.'] } }));
    show(services);
    fill({ ...everything, 'Confirm password': 'other' });
    fireEvent.press(screen.getByRole('checkbox'));
    press('Register');
    await flush();
    expect(services.fake.api.callsTo('register')[0]![0]).toMatchObject({ password_confirmation: 'other' });
    expect(screen.getByText('Passwords differ.')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('ann@x.io');
    press('Register');
    await flush();
    expect(services.fake.api.callsTo('register')).toHaveLength(2);
  });

  it('the pseudo field stops at 30 characters as a person counts them; each press after a refusal sends and answers anew', async () => {
    const services = createTestServices();
    const refusal = httpFailure(422, { errors: { email: ['The e-mail address is not valid.'] } });
    services.fake.api.replyOnce('register', refusal);
    const second = services.fake.api.hold('register');
    show(services);
    const pirate = 'Zoë 🏴‍☠️🦜 Łukasz';
    fill({ ...everything, Email: 'not-an-email', Pseudo: pirate.repeat(3) });
    expect(screen.getByLabelText('Pseudo').props.value).toBe(pirate + pirate + 'Zoë ');
    fireEvent.press(screen.getByRole('checkbox'));
    press('Register');
    await flush();
    expect(screen.getByText('The e-mail address is not valid.')).toBeTruthy();

    press('Register');
    // on its way: the old answer is gone, so the next one shows as new
    expect(screen.queryByText('The e-mail address is not valid.')).toBeNull();
    second(refusal);
    await flush();
    expect(screen.getByText('The e-mail address is not valid.')).toBeTruthy();
    expect(services.fake.api.callsTo('register').map(([form]) => form.pseudo)).toEqual([
      pirate + pirate + 'Zoë ',
      pirate + pirate + 'Zoë ',
    ]);
  });

  it('after a tapped chest: 250 ms later the fields empty, the tick stays, the chest dialog opens on the server copy', async () => {
    const services = createTestServices();
    const tapped = serverChest('local2' as never, 48.5, 2.5);
    // the player still stands by the tapped chest
    services.store.getState().player.setLocation({ coords: { latitude: 48.5, longitude: 2.5 } });
    services.store.getState().chestsArea.setActiveChest(tapped);
    const copy = serverChest(77, 48.5, 2.5, { coins: 15 });
    services.fake.api.reply('register', ok({ api_token: 'tok', chests: [serverChest(76, 1, 1), copy] }));
    const { onClose, heard } = show(services);
    expect(screen.getByText('You need to register to open your first chest!')).toBeTruthy();
    fill(everything);
    fireEvent.press(screen.getByRole('checkbox'));
    press('Register');
    await flush();
    const held = holdModalDismissals();
    act(() => jest.advanceTimersByTime(249));
    expect(onClose).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onClose).toHaveBeenCalledTimes(1);
    // the chest dialog is asked for only once the sign-up has finished closing
    expect(heard).toEqual([]);
    act(() => held.release());
    expect(heard).toEqual(['openModalChest']);
    expect(services.store.getState().chestsArea.activeChest).toEqual(copy);
    press('reopen');
    for (const label of Object.keys(everything)) expect(screen.getByLabelText(label).props.value).toBe('');
    expect(screen.getByRole('checkbox', { checked: true })).toBeTruthy();
  });

  it('without a tapped chest the profile opens', async () => {
    const { heard } = show();
    fill(everything);
    fireEvent.press(screen.getByRole('checkbox'));
    press('Register');
    await flush();
    act(() => jest.advanceTimersByTime(250));
    expect(heard).toEqual(['openProfile']);
  });

  it('"Login!" closes the sign-up and asks for the sign-in once it has gone', () => {
    const { onClose, heard } = show();
    const held = holdModalDismissals();
    fireEvent.press(screen.getByRole('link', { name: 'Login!' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(heard).toEqual([]);
    act(() => held.release());
    expect(heard).toEqual(['openLogin']);
  });
});
