import { createTestServices } from '../../../jest/testing';
import { createGameStore, isAuth } from '.';

const flush = () => new Promise((resolve) => setImmediate(resolve));

test('first run: five keys, no coins, sound and music on, nobody signed in, loading', () => {
  const s = createTestServices().store.getState();
  expect(Object.keys(s)).toEqual(['player', 'chestsArea', 'key', 'coin', 'setting', 'sound', 'ads']);
  expect([s.key.nb, s.key.lastKeyTime, s.coin.amount]).toEqual([5, null, 0]);
  expect(s.setting).toMatchObject({
    sound: true,
    music: true,
    notifications: false,
    onboardingSeen: false,
    isLoading: true,
  });
  expect(s.player).toMatchObject({ avatar: 'hunter', location: null, apiToken: '' });
  expect(isAuth(s)).toBe(false);
  expect(s.chestsArea.chests).toHaveLength(12);
});

test('storage-writing actions write JSON text after setting, even when the value is unchanged', async () => {
  const { store, fake } = createTestServices();
  const s = store.getState();
  s.key.setNb(3);
  s.key.setNb(3);
  s.key.setLastKeyTime(null);
  s.key.setLastKeyTime(1700000000.5);
  s.setting.setSound(false);
  s.setting.setMusic(true);
  s.setting.setNotifications(false);
  s.setting.setOnboardingSeen(true);
  s.setting.setIsLoading(false);
  s.player.setApiToken('tok');
  await flush();
  expect(fake.platform.keyValue.writes).toEqual([
    ['keys', '3'],
    ['keys', '3'],
    ['lastKeyTime', 'null'],
    ['lastKeyTime', '1700000000.5'],
    ['sound', 'false'],
    ['music', 'true'],
    ['notifications', 'false'],
    ['onboarding', 'true'],
  ]);
  expect(fake.platform.credentials.writes).toEqual([]);
});

test('a failed write is reported and the field keeps its new value', async () => {
  const { store, fake } = createTestServices();
  fake.platform.keyValue.fail('set');
  store.getState().key.setNb(2);
  expect(store.getState().key.nb).toBe(2);
  await flush();
  expect(fake.platform.crash.reports).toHaveLength(1);
});

test('a writer that throws at once does not stop the action', () => {
  const store = createGameStore(() => {
    throw new Error('no storage');
  });
  store.getState().setting.setMusic(false);
  expect(store.getState().setting.music).toBe(false);
});

test('an action replaces only its own field', () => {
  const { store } = createTestServices();
  const before = store.getState();
  before.coin.setAmount(40);
  const after = store.getState();
  expect(after.coin.amount).toBe(40);
  expect(after.key).toBe(before.key);
  expect(after.player).toBe(before.player);
});

test.each([
  ['', false],
  [null, false],
  ['abc', true],
])('isAuth with token %p is %p', (token, expected) => {
  const { store } = createTestServices();
  store.getState().player.setApiToken(token);
  expect(isAuth(store.getState())).toBe(expected);
});
