import {
  FAKE_TOKEN,
  createTestServices,
  failed,
  httpFailure,
  ok,
  serverChest,
  type TestServices,
} from '../../jest/testing';
import { position } from '../platform/position/fake';
import { login } from './login';

function setUp() {
  const services = createTestServices();
  services.store.getState().player.setLocation(position(48.85, 2.35));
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
const requests = (s: TestServices) => s.fake.api.calls.map((c) => c.name);
const field = [serverChest(7, 48.851, 2.35), serverChest(8, 48.852, 2.35, { difficulty: 'medium', coins: 30 })];

describe('login', () => {
  it('signs in with the form as typed, keeps the token, and takes the account and its chests', async () => {
    const { services, deps } = setUp();
    services.fake.api.reply('login', ok({ api_token: 'tok', pseudo: 'Ann', coins: 120, avatar: 'minner', id: '41' }));
    services.fake.api.reply('getChests', ok(field));

    expect(await login(deps, { email: ' Ann@X.io', password: '' })).toEqual({ ok: true, value: undefined });

    expect(services.fake.api.callsTo('login')).toEqual([[{ email: ' Ann@X.io', password: '', lang: 'fr' }]]);
    expect(services.fake.api.callsTo('getChests')).toEqual([['tok']]);
    expect(requests(services)).toEqual(['login', 'getChests']);
    const state = services.store.getState();
    expect(state.player).toMatchObject({ apiToken: 'tok', email: ' Ann@X.io', pseudo: 'Ann', avatar: 'minner' });
    expect(state.coin.amount).toBe(120);
    expect(state.chestsArea.chests).toEqual(field);
    expect(state.chestsArea.chests).not.toBe(field);
    expect(state.chestsArea.chestsLoaded).toBe(true);
    expect(storedToken(services)).toBe('tok');
    expect(state.player.accountId).toBe('41');
  });

  it('an account without chests takes three requests and gets a 5/4/3 field around the player', async () => {
    const { services, deps } = setUp();
    services.fake.api.reply('getChests', ok([]));
    services.fake.api.reply('generateNewChests', ok(field));

    expect((await login(deps, { email: 'a@b.c', password: 'pw' })).ok).toBe(true);

    expect(requests(services)).toEqual(['login', 'getChests', 'generateNewChests']);
    // the client sends the fixed counts; the flow hands it the token and the player's position
    expect(services.fake.api.callsTo('generateNewChests')).toEqual([
      [FAKE_TOKEN, { latitude: 48.85, longitude: 2.35 }],
    ]);
    expect(services.store.getState().chestsArea.chests).toEqual(field);
    expect(services.store.getState().chestsArea.chestsLoaded).toBe(true);
    // the server's field is never written to the device
    expect(services.fake.platform.keyValue.entries().chests).toBeUndefined();
  });

  it('an account without chests and no position known: no field asked for around 0,0, the general error', async () => {
    const { services, deps } = setUp();
    services.store.getState().player.setLocation(null);
    services.fake.api.reply('getChests', ok([]));
    const outcome = await login(deps, { email: 'a@b.c', password: 'pw' });
    expect(outcome).toEqual({ ok: false, message: 'An error has occurred, please try again later.' });
    expect(requests(services)).toEqual(['login', 'getChests']);
  });

  it('keeps the avatar held when the account has none', async () => {
    const { services, deps } = setUp();
    services.store.getState().player.setAvatar('gentleman');
    services.fake.api.reply('login', ok({ api_token: 'tok', pseudo: 'Ann', coins: 0, avatar: null }));
    await login(deps, { email: 'a@b.c', password: 'pw' });
    expect(services.store.getState().player.avatar).toBe('gentleman');
  });

  it.each([
    ['the server refuses', httpFailure(401, { message: 'Bad credentials.', errors: {} }), 'Bad credentials.'],
    [
      'a field error comes first',
      httpFailure(422, { message: 'Invalid.', errors: { email: ['The email is required.'] } }),
      'The email is required.',
    ],
    ['no answer', failed({ kind: 'network', message: 'offline' }), 'An error has occurred, please try again later.'],
    ['a time-out', failed({ kind: 'timeout' }), 'An error has occurred, please try again later.'],
    [
      'an answer without a token',
      failed({ kind: 'bad-reply', status: 200, message: 'reply lacks data.api_token' }),
      'An error has occurred, please try again later.',
    ],
  ])('%s: the message is shown, nothing changes, nothing is reported', async (_, reply, message) => {
    const { services, deps } = setUp();
    const chestsBefore = services.store.getState().chestsArea.chests;
    services.fake.api.reply('login', reply);

    expect(await login(deps, { email: 'a@b.c', password: 'secret-pw' })).toEqual({ ok: false, message });

    expect(requests(services)).toEqual(['login']);
    expect(services.store.getState().player.apiToken).toBe('');
    expect(services.store.getState().chestsArea.chests).toBe(chestsBefore);
    expect(storedToken(services)).toBeUndefined();
    expect(services.fake.platform.crash.reports).toEqual([]);
    expect(JSON.stringify(services.logged)).not.toContain('secret-pw');
  });

  it.each([
    ['the chest fetch fails', 'getChests' as const, 'error in get chests'],
    ['the generation fails', 'generateNewChests' as const, 'error in generate chests'],
  ])('%s: signed in with the token on the device, the field kept, the general text shown', async (_, step, line) => {
    const { services, deps } = setUp();
    const chestsBefore = services.store.getState().chestsArea.chests;
    services.fake.api.reply('getChests', step === 'getChests' ? httpFailure(500) : ok([]));
    services.fake.api.reply('generateNewChests', httpFailure(500));

    expect(await login(deps, { email: 'a@b.c', password: 'pw' })).toEqual({
      ok: false,
      message: 'An error has occurred, please try again later.',
    });

    expect(services.store.getState().player.apiToken).toBe(FAKE_TOKEN);
    expect(storedToken(services)).toBe(FAKE_TOKEN);
    expect(services.store.getState().chestsArea.chests).toBe(chestsBefore);
    expect(services.store.getState().chestsArea.chestsLoaded).toBe(false);
    expect(services.fake.platform.crash.reports).toHaveLength(1);
    expect(services.logged.map((e) => e.message)).toContain(line);
    expect(JSON.stringify(services.logged)).not.toContain(FAKE_TOKEN);

    // a new press signs in again and retries the chest step
    services.fake.api.reply('getChests', ok(field));
    expect((await login(deps, { email: 'a@b.c', password: 'pw' })).ok).toBe(true);
    expect(services.store.getState().chestsArea.chests).toEqual(field);
  });
});
