import {
  createTestServices,
  failed,
  FAKE_TOKEN,
  httpFailure,
  ok,
  serverChest,
  settle,
  withFakeClock,
} from '../../jest/testing';
import { AWAY_MS, watchForeground } from './foregroundRefresh';

withFakeClock();

function returningPlayer(token: string | null = FAKE_TOKEN) {
  const services = createTestServices();
  const { store, api, log, platform } = services;
  store.getState().player.setApiToken(token);
  store.getState().coin.setAmount(40);
  store.getState().chestsArea.setChests([serverChest(1, 48.857, 2.352)]);
  const signedOut = jest.fn(async () => store.getState().player.setApiToken(null));
  const watch = watchForeground({ store, api, appState: platform.appState, log, onTokenRefused: signedOut });
  const away = async (ms: number) => {
    services.fake.platform.appState.set(false);
    jest.advanceTimersByTime(ms);
    services.fake.platform.appState.set(true);
    await settle();
  };
  const state = () => ({ coins: store.getState().coin.amount, chests: store.getState().chestsArea.chests });
  return { services, away, state, signedOut, watch };
}

// what the player did meanwhile on another device: 25 more coins, chest 1 won and a second one
const ELSEWHERE = [serverChest(1, 48.857, 2.352, { won_at: 'won' }), serverChest(2, 48.858, 2.353)];

it('back after a minute or more, a signed-in player gets the coins and the chest list of the server', async () => {
  const { services, away, state } = returningPlayer();
  services.fake.api.reply('getDetails', ok({ email: 'a@b.c', pseudo: 'Ana', avatar: 'hunter', coins: 65 }));
  services.fake.api.reply('getChests', ok(ELSEWHERE));
  await away(AWAY_MS);
  expect(state()).toEqual({ coins: 65, chests: ELSEWHERE });
  expect(services.fake.api.callsTo('getDetails')).toEqual([[FAKE_TOKEN]]);
});

it.each([
  ['back within the minute', FAKE_TOKEN, AWAY_MS - 1],
  ['a guest, however long away', null, 10 * AWAY_MS],
])('%s: nothing is asked', async (_, token, ms) => {
  const { services, away, state } = returningPlayer(token);
  const before = state();
  await away(ms);
  expect(state()).toEqual(before);
  expect([services.fake.api.callsTo('getDetails'), services.fake.api.callsTo('getChests')]).toEqual([[], []]);
});

it('a token the server refuses signs out on the device; another failure keeps what is shown', async () => {
  const refused = returningPlayer();
  refused.services.fake.api.reply('getDetails', httpFailure(401));
  await refused.away(AWAY_MS);
  expect(refused.signedOut).toHaveBeenCalledTimes(1);
  expect(refused.services.fake.api.callsTo('getChests')).toEqual([]);

  const offline = returningPlayer();
  offline.services.fake.api.reply('getChests', failed({ kind: 'network', message: 'offline' }));
  await offline.away(AWAY_MS);
  expect(offline.state().chests).toEqual([serverChest(1, 48.857, 2.352)]);
  expect(offline.signedOut).not.toHaveBeenCalled();
  expect(offline.services.logged.map((line) => line.message)).toContain('refresh on return failed');
});

it('a reply that comes after the player signed out is dropped', async () => {
  const { services, away, state } = returningPlayer();
  const release = services.fake.api.hold('getDetails');
  await away(AWAY_MS);
  services.store.getState().player.setApiToken(null);
  release(ok({ email: 'a@b.c', pseudo: 'Ana', avatar: 'hunter', coins: 65 }));
  await settle();
  expect(state().coins).toBe(40);
  expect(services.fake.api.callsTo('getChests')).toEqual([]);
});

it('stops listening when removed', () => {
  const { services, watch } = returningPlayer();
  expect(services.fake.platform.appState.listeners).toBe(1);
  watch.remove();
  expect(services.fake.platform.appState.listeners).toBe(0);
});
