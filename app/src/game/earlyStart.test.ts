// The start-up with the web page's early requests: the same effects in the same order and the same prompts and
// retries as without them, the page's answers only taking the place of the game's own requests at their steps.
import { createApiClient } from '../core/api/client';
import { withEarlyAnswers } from '../core/api/earlyAnswers';
import { createDeviceStorage } from '../core/storage';
import { createGameStore } from '../core/store';
import { createTestLog } from '../../jest/testing';
import { getTimeNow } from '../core/time';
import { createEarlyStart, type PageEarlyStart } from '../platform/earlyStart/index.web';
import { createFakePlatform } from '../platform/fake';
import { createPosition } from '../platform/position/index.web';
import { prepare } from './prepare';
import { createRunHandles, releaseRunHandles } from './runHandles';
import { createScreenFlags } from './screenFlags';

const BASE = 'http://game.test/api/v1';
const TIME_URL = `${BASE}/settings/time`;
const SERVER_TIME = 1_700_000_000;
const HOME = { latitude: 48.8566, longitude: 2.3522 };

const reply = (status: number, text: string) =>
  ({ ok: status >= 200 && status < 300, status, text: async () => text }) as Response;

const fix = (at: typeof HOME) =>
  ({
    coords: { ...at, accuracy: 10, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
    timestamp: 1,
  }) as unknown as GeolocationPosition;

interface Case {
  connected?: boolean;
  permission?: 'granted' | 'denied';
  /** the server's answer to the clock, to the page and to the game alike */
  clock?: number;
  /** whether the page asked before the script ran */
  early: boolean;
  /** the permission as it stands when the game reads it, if it changed after the page asked */
  changedTo?: 'granted' | 'denied';
}

function start({ connected = true, permission = 'granted', clock = 200, early, changedTo }: Case) {
  const { platform, control } = createFakePlatform();
  control.network.setState({ isConnected: connected });
  const { log } = createTestLog(platform.crash);
  const storage = createDeviceStorage({ ...platform, log });
  const store = createGameStore(storage.storeData);
  const flags = createScreenFlags();

  const serverReply = () => reply(clock, clock === 200 ? String(SERVER_TIME) : '{"message":"down"}');
  // the page's requests went out before the game ran: answered by then
  const page: PageEarlyStart = {};
  if (early) {
    page.serverTime = { url: TIME_URL, startedAt: Date.now(), response: Promise.resolve(serverReply()) };
    page.position = Promise.resolve(permission === 'granted' ? { position: fix(HOME), at: Date.now() } : null);
    // the browser's status object follows the permission: what the game reads is the state of the moment
    const status = { state: permission as string };
    page.permission = Promise.resolve(status);
    // changed since the page asked, before the game's step
    if (changedTo) status.state = changedTo;
  }
  const queries: string[] = [];
  const earlyStart = createEarlyStart(() => page);
  const browserFixes: string[] = [];
  const position = createPosition(
    () => 100,
    {
      geolocation: {
        getCurrentPosition: (ok: PositionCallback) => {
          browserFixes.push('current');
          ok(fix(HOME));
        },
        watchPosition: () => 1,
        clearWatch: () => undefined,
      } as unknown as Geolocation,
      permissions: {
        query: async () => {
          queries.push('geolocation');
          return { state: changedTo ?? permission };
        },
      },
    },
    earlyStart,
  );
  const gameFetches: string[] = [];
  const api = createApiClient({
    baseUrl: BASE,
    fetch: withEarlyAnswers(earlyStart, async (url) => {
      gameFetches.push(url);
      return serverReply();
    }),
  });

  // every effect of the sequence, in the order the player would see them take effect
  const effects: string[] = [];
  store.subscribe((s, was) => {
    if (s.setting.isLoading !== was.setting.isLoading) effects.push(`loading ${s.setting.isLoading}`);
    if (s.player.location !== was.player.location) effects.push(`location ${s.player.location?.coords.latitude}`);
    if (s.key.lastKeyTime !== was.key.lastKeyTime) effects.push(`lastKeyTime ${s.key.lastKeyTime}`);
    if (s.setting.haveNetwork !== was.setting.haveNetwork) effects.push(`network ${s.setting.haveNetwork}`);
  });
  flags.subscribe((f, was) => {
    for (const name of ['noNetworkOpen', 'noLocationOpen', 'onboardingOpen'] as const) {
      if (f[name] !== was[name]) effects.push(`${name} ${f[name]}`);
    }
  });

  const handles = createRunHandles();
  const run = async () => {
    let done = false;
    const sequence = prepare({
      store,
      api,
      platform: { ...platform, position },
      storage,
      getTimeNow: () => getTimeNow(api, log),
      sounds: { soundEnabled: true, musicEnabled: true, loadSounds: async () => undefined },
      handles,
      flags,
      log,
    }).finally(() => (done = true));
    for (let i = 0; i < 100 && !done; i++) await jest.advanceTimersByTimeAsync(0);
    await sequence;
    await jest.advanceTimersByTimeAsync(500);
  };
  const stop = () => releaseRunHandles(handles, store, log);
  return { run, stop, effects, gameFetches, browserFixes, queries, control };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the start-up under the page early requests', () => {
  it.each([
    { name: 'all checks pass', setting: {} },
    { name: 'no connection', setting: { connected: false } },
    { name: 'the position refused', setting: { permission: 'denied' as const } },
    { name: 'the server time missing', setting: { clock: 503 } },
  ])('$name: the same effects in the same order as without them', async ({ setting }) => {
    const without = start({ ...setting, early: false });
    await without.run();
    const withEarly = start({ ...setting, early: true });
    await withEarly.run();

    expect(withEarly.effects).toEqual(without.effects);
    without.stop();
    withEarly.stop();
  });

  it('the early fix and clock are applied at their steps, in place of the game asking', async () => {
    const s = start({ early: true });
    await s.run();
    // the overlay was up from the first moment and the network was taken as there until told otherwise
    expect(s.effects).toEqual([
      `location ${HOME.latitude}`,
      `lastKeyTime ${SERVER_TIME}`,
      'loading false',
      'onboardingOpen true',
    ]);
    expect([s.browserFixes, s.gameFetches, s.queries]).toEqual([[], [], []]);
    s.stop();
  });

  it("the page's permission status is read at the game's step, as it stands then, and only once", async () => {
    const revoked = start({ early: true, changedTo: 'denied' });
    await revoked.run();
    expect(revoked.effects).toContain('noLocationOpen true');
    expect(revoked.queries).toEqual([]);
    // the prompt's retry asks the browser itself
    await revoked.run();
    expect(revoked.queries).toEqual(['geolocation']);
    revoked.stop();

    const granted = start({ permission: 'denied', early: true, changedTo: 'granted' });
    await granted.run();
    expect(granted.effects).not.toContain('noLocationOpen true');
    expect(granted.queries).toEqual([]);
    granted.stop();
  });

  it('a missing early clock is asked again by the game, twice as ever; a refusal gets its prompt', async () => {
    const missing = start({ clock: 503, early: true });
    await missing.run();
    expect(missing.gameFetches).toEqual([TIME_URL, TIME_URL]);
    missing.stop();

    const refused = start({ permission: 'denied', early: true });
    await refused.run();
    expect(refused.effects).toContain('noLocationOpen true');
    expect(refused.effects.some((e) => e.startsWith('location'))).toBe(false);
    refused.stop();
  });

  it('after a start without connection, Reload asks the game itself for a clock read too long ago', async () => {
    const s = start({ connected: false, early: true });
    await s.run();
    expect(s.effects).toContain('noNetworkOpen true');
    await jest.advanceTimersByTimeAsync(15_000);
    s.control.network.setState({ isConnected: true });
    await s.run();
    expect(s.effects).toContain(`lastKeyTime ${SERVER_TIME}`);
    expect(s.gameFetches).toEqual([TIME_URL]);
    s.stop();
  });
});
