import type { AccountDetails, ApiResult } from '../core/api/types';
import { createDeviceStorage } from '../core/storage';
import { createTestLog } from '../../jest/testing';
import { createGameStore, isAuth } from '../core/store';
import { createFakePlatform } from '../platform/fake';
import { prepare, type PrepareDeps } from './prepare';
import { createRunHandles, releaseRunHandles } from './runHandles';
import { createScreenFlags } from './screenFlags';

// tokens as the server gives them: 64 hexadecimal characters
const TOKEN = '4f'.repeat(32);
const SECRET_TOKEN = '5e'.repeat(32);

const DETAILS: AccountDetails = { email: 'ana@example.org', pseudo: 'Ana', avatar: 'minner', coins: 120, id: '17' };

function setup(stored: Record<string, string> = {}, token?: string) {
  const { platform, control } = createFakePlatform();
  control.keyValue.seed(stored);
  if (token) control.credentials.seed({ apiToken: token });
  const { log, logged } = createTestLog(platform.crash);
  const storage = createDeviceStorage({ ...platform, log });
  const store = createGameStore(storage.storeData);
  const getDetails = jest.fn(async (_token: string): Promise<ApiResult<AccountDetails>> => ({
    ok: true,
    value: DETAILS,
  }));
  const sounds = { soundEnabled: true, musicEnabled: true, loadSounds: jest.fn(async () => {}) };
  const deps: PrepareDeps = {
    store,
    api: { getDetails },
    platform,
    storage,
    getTimeNow: async () => 1_700_000_000,
    sounds,
    handles: createRunHandles(),
    flags: createScreenFlags(),
    log,
  };
  const setting = () => store.getState().setting;
  return { deps, control, store, getDetails, sounds, flags: deps.flags, setting, logged };
}

/** Runs a sequence to its end, stepping the fake clock through its 0 ms final step. */
async function run(deps: PrepareDeps) {
  let done = false;
  const sequence = prepare(deps).finally(() => (done = true));
  for (let i = 0; i < 100 && !done; i++) await jest.advanceTimersByTimeAsync(0);
  await sequence;
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('prepare: how a start-up ends', () => {
  it.each([
    {
      name: 'no connection',
      arrange: (c: ReturnType<typeof setup>['control']) => c.network.setState({ isConnected: false }),
      open: { noNetworkOpen: true, noLocationOpen: false, onboardingOpen: false },
      reachedPosition: false,
      reachedAds: false,
    },
    {
      name: 'network state not yet determined',
      arrange: (c: ReturnType<typeof setup>['control']) => c.network.setState({ isConnected: null }),
      open: { noNetworkOpen: true, noLocationOpen: false, onboardingOpen: false },
      reachedPosition: false,
      reachedAds: false,
    },
    {
      name: 'permission refused',
      arrange: (c: ReturnType<typeof setup>['control']) => c.position.setPermission('denied'),
      open: { noNetworkOpen: false, noLocationOpen: true, onboardingOpen: false },
      reachedPosition: true,
      reachedAds: false,
    },
    {
      name: 'the position watch fails to start',
      arrange: (c: ReturnType<typeof setup>['control']) => c.position.failWatch(),
      open: { noNetworkOpen: false, noLocationOpen: true, onboardingOpen: false },
      reachedPosition: true,
      reachedAds: false,
    },
    {
      name: 'all checks passed, tutorial not seen',
      arrange: () => {},
      open: { noNetworkOpen: false, noLocationOpen: false, onboardingOpen: true },
      reachedPosition: true,
      reachedAds: true,
    },
  ])('$name', async ({ arrange, open, reachedPosition, reachedAds }) => {
    const s = setup();
    arrange(s.control);
    // a tutorial left open by an earlier sequence is closed by a failed check
    s.flags.setState({ onboardingOpen: true, noLocationOpen: reachedAds, noNetworkOpen: reachedPosition });

    await run(s.deps);
    await jest.advanceTimersByTimeAsync(500);

    expect(s.flags.getState()).toMatchObject(open);
    expect(s.control.position.permissionRequests).toBe(reachedPosition ? 1 : 0);
    expect(s.control.ads.initializeCalls).toBe(reachedAds ? 1 : 0);
    expect(s.sounds.loadSounds).toHaveBeenCalledTimes(reachedAds ? 1 : 0);
    // the final step runs however the sequence ended
    expect(s.setting()).toMatchObject({ isLoading: false, isPreparing: false });
    expect(s.control.tracking.requests).toBe(1);
    releaseRunHandles(s.deps.handles, s.store, s.deps.log);
  });

  it('with the tutorial seen, never opens it and stores the flag again', async () => {
    const s = setup({ onboarding: 'true' });
    await run(s.deps);
    await jest.advanceTimersByTimeAsync(1000);
    expect(s.flags.getState().onboardingOpen).toBe(false);
    expect(s.setting().onboardingSeen).toBe(true);
    expect(s.control.keyValue.writes).toContainEqual(['onboarding', 'true']);
    releaseRunHandles(s.deps.handles, s.store, s.deps.log);
  });

  it('opens the tutorial 500 ms after its check, once the overlay has gone', async () => {
    const s = setup({ onboarding: 'false' });
    await run(s.deps);
    expect(s.setting().isLoading).toBe(false);
    expect(s.flags.getState().onboardingOpen).toBe(false);
    await jest.advanceTimersByTimeAsync(499);
    expect(s.flags.getState().onboardingOpen).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(s.flags.getState().onboardingOpen).toBe(true);
    releaseRunHandles(s.deps.handles, s.store, s.deps.log);
  });

  it('keeps the loading flags up until the final step', async () => {
    const s = setup();
    s.control.ads.holdInitialize();
    const sequence = prepare(s.deps);
    await jest.advanceTimersByTimeAsync(0);
    expect(s.setting()).toMatchObject({ isLoading: true, isPreparing: true });
    s.control.ads.releaseInitialize();
    let done = false;
    void sequence.finally(() => (done = true));
    for (let i = 0; i < 100 && !done; i++) await jest.advanceTimersByTimeAsync(0);
    expect(s.setting()).toMatchObject({ isLoading: false, isPreparing: false });
    releaseRunHandles(s.deps.handles, s.store, s.deps.log);
  });

  it('a failing network monitor is reported and still leaves the player a way out', async () => {
    const s = setup();
    s.control.network.failFetch();
    await run(s.deps);
    expect(s.control.crash.reports.map((r) => r.context)).toEqual(['checkNetwork']);
    expect(s.flags.getState().noNetworkOpen).toBe(true);
    expect(s.setting().isPreparing).toBe(false);
  });
});

describe('prepare: what it creates once per run', () => {
  it('a second sequence starts no second watch, listener or timer, and closes the prompts', async () => {
    const s = setup();
    s.control.network.setState({ isConnected: false });
    await run(s.deps);
    expect(s.flags.getState().noNetworkOpen).toBe(true);
    expect(s.store.getState().player.location).toBeNull();

    s.control.network.setConnected(true);
    // a returning connection leaves the prompt until Reload
    expect(s.flags.getState().noNetworkOpen).toBe(true);
    await run(s.deps);
    const timer = s.deps.handles.keyRefillTimer;
    expect(timer).not.toBeNull();
    await run(s.deps);

    expect(s.flags.getState().noNetworkOpen).toBe(false);
    expect(s.control.network.listenersAdded).toBe(1);
    expect(s.control.position.watchesStarted).toBe(1);
    expect(s.deps.handles.keyRefillTimer).toBe(timer);

    await jest.advanceTimersByTimeAsync(500);
    releaseRunHandles(s.deps.handles, s.store, s.deps.log);
    expect(s.control.network.liveListeners).toBe(0);
    expect(s.control.position.liveWatches).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('follows the position and the connection while playing', async () => {
    const s = setup();
    await run(s.deps);
    await jest.advanceTimersByTimeAsync(500);
    expect(s.control.position.watchOptions).toEqual([
      { accuracy: 'navigation', timeInterval: 1000, distanceInterval: 1 },
    ]);
    s.control.position.report({ coords: { latitude: 1.5, longitude: 2.5 } });
    expect(s.store.getState().player.location?.coords).toEqual({ latitude: 1.5, longitude: 2.5 });

    expect(s.flags.getState().onboardingOpen).toBe(true);
    s.control.network.setConnected(false);
    expect(s.setting().haveNetwork).toBe(false);
    expect(s.flags.getState()).toMatchObject({ onboardingOpen: false, noNetworkOpen: true });
    s.control.network.setConnected(true);
    expect(s.setting().haveNetwork).toBe(true);
    expect(s.flags.getState().noNetworkOpen).toBe(true);
    releaseRunHandles(s.deps.handles, s.store, s.deps.log);
  });

  it('places the player nowhere when the first position cannot be read, and goes on watching', async () => {
    const s = setup();
    s.control.position.failCurrentPosition();
    await run(s.deps);
    expect(s.store.getState().player.location).toBeNull();
    expect(s.flags.getState().positionWatched).toBe(true);
    expect(s.control.crash.reports.map((r) => r.context)).toEqual(['getLocationPermission']);
    expect(s.control.ads.initializeCalls).toBe(1);
    releaseRunHandles(s.deps.handles, s.store, s.deps.log);
  });
});

describe('prepare: settings and account', () => {
  it('takes stored settings only when exactly "true" or "false", and tells the sound board', async () => {
    const s = setup({ notifications: 'true', sound: 'false', music: 'yes' });
    await run(s.deps);
    expect(s.setting()).toMatchObject({ notifications: true, sound: false, music: true });
    expect(s.sounds).toMatchObject({ soundEnabled: false, musicEnabled: true });
    expect(s.control.keyValue.writes).toEqual(
      expect.arrayContaining([
        ['notifications', 'true'],
        ['sound', 'false'],
      ]),
    );
    expect(s.control.keyValue.writes.map(([k]) => k)).not.toContain('music');
    releaseRunHandles(s.deps.handles, s.store, s.deps.log);
  });

  it('signs in with the stored token and takes the account details', async () => {
    const s = setup({}, TOKEN);
    await run(s.deps);
    expect(s.getDetails).toHaveBeenCalledWith(TOKEN);
    const { player, coin } = s.store.getState();
    expect(player).toMatchObject({ apiToken: TOKEN, email: DETAILS.email, pseudo: 'Ana', avatar: 'minner' });
    expect(coin.amount).toBe(120);
    expect(player.accountId).toBe('17');
    releaseRunHandles(s.deps.handles, s.store, s.deps.log);
  });

  it('keeps the current avatar when the server has none', async () => {
    const s = setup({}, TOKEN);
    s.getDetails.mockResolvedValueOnce({ ok: true, value: { ...DETAILS, avatar: null } });
    await run(s.deps);
    expect(s.store.getState().player.avatar).toBe('hunter');
    releaseRunHandles(s.deps.handles, s.store, s.deps.log);
  });

  it('stays signed in with 0 coins when the details cannot be fetched, and logs no token', async () => {
    const s = setup({}, SECRET_TOKEN);
    s.getDetails.mockResolvedValueOnce({ ok: false, error: { kind: 'http', status: 500, body: { message: 'down' } } });
    await run(s.deps);
    expect(isAuth(s.store.getState())).toBe(true);
    expect(s.store.getState().coin.amount).toBe(0);
    expect(s.control.crash.reports.map((r) => r.context)).toEqual(['getDetails']);
    expect(s.logged).toMatchObject([
      { level: 'error', message: 'getDetails request failed', detail: 'ApiFailure: getDetails: http 500: down' },
    ]);
    expect(JSON.stringify(s.logged) + String(s.control.crash.reports[0].error)).not.toContain(SECRET_TOKEN);
    releaseRunHandles(s.deps.handles, s.store, s.deps.log);
  });

  it.each([
    ['a megabyte long', 'a'.repeat(1_000_000)],
    ['holding characters no header takes', 'token with spaces\nand a new line'],
    ['too short to be one', 'abc'],
  ])('discards a stored token %s as a refused one: signed out, forgotten, never sent', async (_name, token) => {
    const s = setup({ chests: '[]' }, token);
    await run(s.deps);
    expect(s.getDetails).not.toHaveBeenCalled();
    expect(isAuth(s.store.getState())).toBe(false);
    expect(s.control.credentials.entries()).toEqual({});
    expect(s.logged).toMatchObject([{ level: 'warn', message: expect.stringMatching(/stored token discarded/) }]);
    expect(JSON.stringify(s.logged)).not.toContain(token);
    releaseRunHandles(s.deps.handles, s.store, s.deps.log);
  });

  it('does not ask for details when the sequence began without network', async () => {
    const s = setup({}, TOKEN);
    s.store.getState().setting.setHaveNetwork(false);
    await run(s.deps);
    expect(s.getDetails).not.toHaveBeenCalled();
    expect(isAuth(s.store.getState())).toBe(true);
    releaseRunHandles(s.deps.handles, s.store, s.deps.log);
  });
});
