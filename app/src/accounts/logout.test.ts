import {
  accountState,
  createTestServices,
  deviceState,
  httpFailure,
  ok,
  seedSignedInPlayer,
  SIGNED_IN_TOKEN,
  SIGNED_OUT,
} from '../../jest/testing';
import { logout, logoutOnDevice } from './logout';

function signedIn() {
  const s = createTestServices();
  const device = { store: s.store, storage: s.storage, control: s.fake.platform };
  seedSignedInPlayer(device);
  return { s, device, before: deviceState(device) };
}

describe('logout', () => {
  it.each([
    ['the device part alone', (s: ReturnType<typeof signedIn>['s']) => logoutOnDevice(s)],
    ['a logout', (s: ReturnType<typeof signedIn>['s']) => logout(s)],
  ])('%s forgets the account and keeps the chests, keys and settings of the device', async (_name, run) => {
    const { s, device, before } = signedIn();
    await run(s);
    expect(accountState(device)).toEqual(SIGNED_OUT);
    expect(deviceState(device)).toEqual(before);
  });

  it('tells the server with the old token, and signs out on the device before the server answers', async () => {
    const { s, device } = signedIn();
    const answer = s.fake.api.hold('logout');
    await logout(s);
    expect(s.fake.api.callsTo('logout')).toEqual([[SIGNED_IN_TOKEN]]);
    expect(accountState(device)).toEqual(SIGNED_OUT);
    answer(ok(undefined));
    await Promise.resolve();
    expect(s.logged).toEqual([]);
  });

  it.each([
    ['an error status', httpFailure(500, { message: 'down' })],
    ['no answer', { ok: false as const, error: { kind: 'network' as const, message: 'offline' } }],
  ])(
    'a server that refuses with %s leaves the player signed out and the failure logged without the token',
    async (_n, reply) => {
      const { s, device } = signedIn();
      s.fake.api.reply('logout', reply);
      await logout(s);
      await new Promise((r) => setImmediate(r));
      expect(accountState(device)).toEqual(SIGNED_OUT);
      expect(s.logged).toEqual([expect.objectContaining({ level: 'error', context: 'logout' })]);
      expect(JSON.stringify(s.logged)).not.toContain(SIGNED_IN_TOKEN);
      expect(s.fake.platform.crash.reports).toHaveLength(1);
    },
  );

  it('sends nothing when nobody is signed in', async () => {
    const s = createTestServices();
    await logout(s);
    expect(s.fake.api.callsTo('logout')).toEqual([]);
  });
});
