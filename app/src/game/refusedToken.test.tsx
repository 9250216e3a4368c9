// A stored token at start-up: refused by the server it signs the player out; any other failure keeps them in.
import { act, screen } from '@testing-library/react-native';
import type { ApiFailure } from '../core/api/types';
import {
  accountState,
  createTestServices,
  failed,
  httpFailure,
  ok,
  renderWithServices,
  serverChest,
  SIGNED_IN_TOKEN,
  SIGNED_OUT,
} from '../../jest/testing';
import { createFakePlatform } from '../platform/fake';
import { createFakeMap } from '../platform/map/fake';
import { Game } from './Game';

const GUEST_FIELD = [serverChest(0, 45.7642, 4.8357)].map((c) => ({ ...c, id: 'local1' }));
const ACCOUNT_FIELD = [serverChest(41, 45.765, 4.8357)];

function setup() {
  const fake = createFakePlatform();
  fake.control.keyValue.seed({ onboarding: 'true', keys: '3', chests: JSON.stringify(GUEST_FIELD) });
  fake.control.credentials.seed({ apiToken: SIGNED_IN_TOKEN });
  const services = createTestServices({ fakePlatform: fake, platform: { ...fake.platform, map: createFakeMap() } });
  services.fake.api.reply(
    'getDetails',
    ok({ email: 'ana@example.org', pseudo: 'Ana', avatar: 'minner', coins: 80, id: '9' }),
  );
  services.fake.api.reply('getChests', ok(ACCOUNT_FIELD));
  const device = { store: services.store, storage: services.storage, control: fake.control };
  return { services, device };
}

async function start(services: ReturnType<typeof setup>['services']) {
  renderWithServices(<Game />, services);
  for (let i = 0; i < 30; i++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}

const refused = httpFailure(401, { message: 'Unauthenticated.' });

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a stored token at start-up', () => {
  it.each([
    ['the account details', 'getDetails' as const],
    ['the chest list', 'getChests' as const],
  ])('refused by %s: signed out on the device, the guest field on the map, the keys kept', async (_n, request) => {
    const { services, device } = setup();
    services.fake.api.reply(request, refused);
    await start(services);

    expect(accountState(device)).toEqual(SIGNED_OUT);
    expect(screen.getByTestId('chest-local1')).toBeTruthy();
    expect(screen.queryByTestId('chest-41')).toBeNull();
    expect(services.store.getState().key.nb).toBe(3);
    // crash reports after it name nobody: the account went with the session
    expect(services.fake.platform.crash.user).toBeNull();
    expect(JSON.stringify(services.fake.platform.crash.reports.map((r) => String(r.error)))).not.toContain(
      SIGNED_IN_TOKEN,
    );
  });

  const otherFailures: [string, ApiFailure][] = [
    ['a server error', { kind: 'http', status: 500, body: { message: 'down' } }],
    ['a refusal of another kind', { kind: 'http', status: 403, body: null }],
    ['no answer', { kind: 'timeout' }],
  ];
  it.each(otherFailures)('with %s on the details: still signed in, the account field on the map', async (_n, error) => {
    const { services, device } = setup();
    services.fake.api.reply('getDetails', failed(error));
    await start(services);

    expect(accountState(device)).toMatchObject({ apiToken: SIGNED_IN_TOKEN, storedToken: SIGNED_IN_TOKEN });
    expect(screen.getByTestId('chest-41')).toBeTruthy();
    expect(screen.queryByTestId('chest-local1')).toBeNull();
  });

  it('named by the account the details give, the crash reporter follows the stored session', async () => {
    const { services } = setup();
    await start(services);
    expect(services.fake.platform.crash.users).toEqual([{ id: '9', name: 'Ana' }]);
  });

  it.each(otherFailures)('with %s on the chest list: still signed in, no guest field', async (_n, error) => {
    const { services, device } = setup();
    services.fake.api.reply('getChests', failed(error));
    await start(services);

    expect(accountState(device)).toMatchObject({ apiToken: SIGNED_IN_TOKEN, storedToken: SIGNED_IN_TOKEN, coins: 80 });
    expect(screen.queryByTestId('chest-local1')).toBeNull();
  });
});
