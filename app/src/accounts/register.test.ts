import { createEventBus } from '../core/events';
import { french } from '../core/i18n/fr';
import { createTestServices, failed, httpFailure, ok, serverChest, type TestServices } from '../../jest/testing';
import { checkRegistration, openAfterRegistration, register, type RegisterFields } from './register';

const filled: RegisterFields = { email: 'ann@x.io', pseudo: 'Ann', password: 'pw-one', confirmation: 'pw-two' };

function setUp() {
  const services = createTestServices({ locale: 'fr' });
  const deps = {
    store: services.store,
    api: services.api,
    storage: services.storage,
    log: services.log,
    locale: 'fr',
  };
  return { services, deps };
}

const storedToken = (s: TestServices) => s.fake.platform.credentials.entries().apiToken;

describe('checkRegistration', () => {
  it.each<[string, Partial<RegisterFields>, boolean, string | null]>([
    [
      'everything empty, terms not ticked: fields first',
      { email: '', pseudo: '', password: '', confirmation: '' },
      false,
      'notFilled',
    ],
    ['one field empty, terms ticked', { pseudo: '' }, true, 'notFilled'],
    ['only the confirmation empty', { confirmation: '' }, false, 'notFilled'],
    ['all filled, terms not ticked', {}, false, 'acceptTerms'],
    ['all filled, terms ticked', {}, true, null],
    ['a blank is not empty: the server decides', { pseudo: ' ' }, true, null],
  ])('%s', (_, change, ticked, expected) => {
    createTestServices();
    const texts: Record<string, string> = {
      notFilled: 'All fields are required.',
      acceptTerms: 'Accept the terms and conditions to complete your registration.',
    };
    expect(checkRegistration({ ...filled, ...change }, ticked)).toBe(expected && texts[expected]);
  });
});

describe('register', () => {
  it('sends the form in order with the chests on the map, keeps the token and takes the server list', async () => {
    const { services, deps } = setUp();
    services.store.getState().player.setAvatar('alchemyst');
    services.store.getState().coin.setAmount(40);
    const onMap = [serverChest('local1' as never, 48.1, 2.1), serverChest('local2' as never, 48.2, 2.2)];
    services.store.getState().chestsArea.setChests(onMap);
    services.store.getState().player.setLocation({ coords: { latitude: 48.15, longitude: 2.15 } });
    const fromServer = [serverChest(31, 48.1, 2.1), serverChest(32, 48.2, 2.2)];
    services.fake.api.reply('register', ok({ api_token: 'tok', id: '52', chests: fromServer }));

    expect(await register(deps, filled)).toEqual({ ok: true, value: fromServer });

    expect(services.fake.api.callsTo('register')).toEqual([
      [
        {
          email: 'ann@x.io',
          pseudo: 'Ann',
          avatar: 'alchemyst',
          password: 'pw-one',
          password_confirmation: 'pw-two',
          chests: onMap,
          lang: 'fr',
          at: { latitude: 48.15, longitude: 2.15 },
        },
      ],
    ]);
    const state = services.store.getState();
    expect(state.player).toMatchObject({ apiToken: 'tok', email: 'ann@x.io', pseudo: 'Ann', avatar: 'alchemyst' });
    expect(state.coin.amount).toBe(40);
    expect(state.chestsArea.chests).toEqual(fromServer);
    expect(storedToken(services)).toBe('tok');
    expect(state.player.accountId).toBe('52');
  });

  it('a reply without a chest list: the token is kept on the device and the chests are fetched', async () => {
    const { services, deps } = setUp();
    const fetched = [serverChest(5, 1, 1)];
    services.fake.api.reply('register', ok({ api_token: 'tok', chests: null }));
    services.fake.api.reply('getChests', ok(fetched));

    expect(await register(deps, filled)).toEqual({ ok: true, value: fetched });
    expect(services.fake.api.callsTo('getChests')).toEqual([['tok']]);
    expect(services.store.getState().chestsArea.chests).toEqual(fetched);
    expect(storedToken(services)).toBe('tok');
  });

  it('a reply without a list and a failed fetch: signed in with the token stored, field kept, general text', async () => {
    const { services, deps } = setUp();
    const before = services.store.getState().chestsArea.chests;
    services.fake.api.reply('register', ok({ api_token: 'tok', chests: null }));
    services.fake.api.reply('getChests', failed({ kind: 'timeout' }));

    expect(await register(deps, filled)).toEqual({
      ok: false,
      message: french.errorText,
    });
    expect(services.store.getState().player.apiToken).toBe('tok');
    expect(storedToken(services)).toBe('tok');
    expect(services.store.getState().chestsArea.chests).toBe(before);
  });

  it.each([
    [
      'the server refuses the confirmation',
      httpFailure(422, { message: 'Invalid.', errors: { password: ['Passwords differ.'], email: ['Taken.'] } }),
      'Passwords differ.',
    ],
    ['no answer', failed({ kind: 'network', message: 'offline' }), french.errorText],
  ])('%s: its message, nothing changes, not reported', async (_, reply, message) => {
    const { services, deps } = setUp();
    const before = services.store.getState().chestsArea.chests;
    services.fake.api.reply('register', reply);

    expect(await register(deps, filled)).toEqual({ ok: false, message });
    expect(services.store.getState().player.apiToken).toBe('');
    expect(services.store.getState().chestsArea.chests).toBe(before);
    expect(storedToken(services)).toBeUndefined();
    expect(services.fake.platform.crash.reports).toEqual([]);
    expect(JSON.stringify(services.logged)).not.toMatch(/pw-one|pw-two/);
  });
});

describe('openAfterRegistration', () => {
  const tapped = serverChest('local3' as never, 48.123456789, 2.987654321);
  const list = [
    serverChest(40, 48.123456789, 2.9),
    serverChest(41, 48.123456789, 2.987654321, { coins: 15 }),
    serverChest(42, 48.123456789, 2.987654321, { coins: 20 }),
  ];

  function land(
    active: typeof tapped | null,
    chests: typeof list,
    standing = { latitude: 48.12345, longitude: 2.98765 },
  ) {
    const services = createTestServices();
    const events = createEventBus();
    const heard: string[] = [];
    for (const name of ['openModalChest', 'openProfile', 'setIsModalChestTooFar'] as const) {
      events.on(name, () => heard.push(name));
    }
    services.store.getState().player.setLocation({ coords: standing });
    services.store.getState().chestsArea.setActiveChest(active);
    openAfterRegistration({ store: services.store, events }, active, chests);
    return { active: services.store.getState().chestsArea.activeChest, heard };
  }

  it('opens the chest dialog on the first server chest at exactly the tapped position', () => {
    const { active, heard } = land(tapped, list);
    expect(active).toEqual(list[1]);
    expect(active).not.toBe(list[1]);
    expect(heard).toEqual(['openModalChest']);
  });

  it('walked out of reach while signing up: the chest says it is too far, as a tap would', () => {
    const { active, heard } = land(tapped, list, { latitude: 48.1241, longitude: 2.987654321 });
    expect(active).toEqual(list[1]);
    expect(heard).toEqual(['setIsModalChestTooFar']);
  });

  it('no chest at that position: no active chest, nothing opens', () => {
    const { active, heard } = land(tapped, [list[0]!]);
    expect(active).toBeNull();
    expect(heard).toEqual([]);
  });

  it('without a tapped chest the profile opens', () => {
    const { heard } = land(null, list);
    expect(heard).toEqual(['openProfile']);
  });
});
