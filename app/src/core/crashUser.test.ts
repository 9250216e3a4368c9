import { login } from '../accounts/login';
import { logout, logoutOnDevice } from '../accounts/logout';
import { deleteAccount, updateProfile } from '../accounts/profile';
import { createTestServices, ok, serverChest } from '../../jest/testing';
import { followCrashUser } from './crashUser';

const ANN = { api_token: 'tok', pseudo: 'Ann', coins: 10, avatar: 'minner', id: '41' };

async function signedIn() {
  const services = createTestServices();
  const stop = followCrashUser(services.store, services.platform.crash);
  const { store, api, storage, log } = services;
  services.fake.api.reply('login', ok(ANN));
  services.fake.api.reply('getChests', ok([serverChest(1, 48.85, 2.35)]));
  await login({ store, api, storage, log, locale: 'en' }, { email: 'ann@example.org', password: 'secret pw' });
  return { services, stop, deps: { store, api, storage, log } };
}

describe('the crash reporter names the player who plays now', () => {
  it('by the account number and pseudo at sign-in, anew after a new pseudo, never by the e-mail', async () => {
    const { services, stop, deps } = await signedIn();
    const crash = services.fake.platform.crash;
    expect(crash.users).toEqual([{ id: '41', name: 'Ann' }]);

    services.fake.api.reply('editProfile', ok(undefined));
    const values = {
      avatar: 'minner',
      email: 'new@example.org',
      pseudo: 'Annie',
      password: '',
      confirmation: '',
      currentPassword: 'secret pw',
    };
    await updateProfile(deps, values, {
      pseudo: 'Annie',
      email: 'new@example.org',
      current_password: 'secret pw',
      lang: 'en',
    });
    expect(crash.user).toEqual({ id: '41', name: 'Annie' });
    expect(JSON.stringify(crash.users)).not.toMatch(/example\.org/);
    stop();
  });

  it.each([
    ['a logout', (d: Awaited<ReturnType<typeof signedIn>>['deps']) => logout(d)],
    ['a refused token', (d: Awaited<ReturnType<typeof signedIn>>['deps']) => logoutOnDevice(d)],
    ['a deletion', (d: Awaited<ReturnType<typeof signedIn>>['deps']) => deleteAccount(d)],
  ])('cleared by %s, so later reports name nobody', async (_name, signOut) => {
    const { services, stop, deps } = await signedIn();
    services.fake.api.reply('logout', ok(undefined));
    services.fake.api.reply('deleteAccount', ok(undefined));
    await signOut(deps);
    expect(services.fake.platform.crash.users).toEqual([{ id: '41', name: 'Ann' }, null]);
    stop();
  });
});
