import { chestsToJson, type ChestRecord } from '../core/chestTypes';
import { distanceFromTwoCoords } from '../core/geo';
import { CHEST_DIFFICULTY, CHEST_WORTH } from '../core/store';
import { createTestServices, failed, FAKE_TOKEN, ok, serverChest, type TestServices } from '../../jest/testing';
import { deviceKeys } from '../core/storage';
import { generateChests, loadChests, type ChestFieldDeps } from './chestField';

const CHESTS_KEY = deviceKeys.chests;

const PARIS = { latitude: 48.8566, longitude: 2.3522 };
const KEY_ORDER = ['id', 'latitude', 'longitude', 'difficulty', 'won_at', 'coins', 'is_doubled'];

function setup(at: { latitude: number; longitude: number } | null = PARIS, token = '') {
  const services = createTestServices();
  const state = services.store.getState();
  state.player.setLocation(at ? { coords: at } : null);
  state.player.setApiToken(token);
  const deps: ChestFieldDeps = {
    store: services.store,
    api: services.api,
    storage: services.storage,
    log: services.log,
  };
  return { services, deps, chests: () => services.store.getState().chestsArea };
}

const storedChests = (services: TestServices) =>
  services.fake.platform.keyValue.entries()[CHESTS_KEY] as string | undefined;
const chestReads = (services: TestServices) =>
  services.fake.platform.keyValue.calls.filter((c) => c.op === 'get' && c.key === CHESTS_KEY);
const chestWrites = (services: TestServices) =>
  services.fake.platform.keyValue.writes.filter(([k]) => k === CHESTS_KEY);

describe('a guest with no stored field', () => {
  it.each([
    ['draws at the near end of every band', () => 0],
    ['draws at the far end of every band', () => 0.999999],
    ['draws anywhere', Math.random],
  ])('places the twelve chests in their bands with coins on the 5-grid and stores them (%s)', async (_, random) => {
    const { services, deps, chests } = setup();
    await loadChests({ ...deps, random });

    const { chests: field, chestsLoaded } = chests();
    expect(chestsLoaded).toBe(true);
    expect(field.map((c) => c.id)).toEqual(Array.from({ length: 12 }, (_, i) => `local${i + 1}`));
    expect(field.map((c) => c.difficulty).join()).toBe(
      'close,close,close,close,close,medium,medium,medium,medium,far,far,far',
    );
    for (const chest of field) {
      const band = CHEST_DIFFICULTY[chest.difficulty];
      const worth = CHEST_WORTH[chest.difficulty];
      const distance = distanceFromTwoCoords(PARIS, chest);
      expect(distance).toBeGreaterThanOrEqual(band.min - 1e-3);
      expect(distance).toBeLessThanOrEqual(band.max + 1e-3);
      expect(chest.coins % 5).toBe(0);
      expect(chest.coins).toBeGreaterThanOrEqual(worth.min);
      expect(chest.coins).toBeLessThanOrEqual(worth.max);
      expect(chest).toMatchObject({ won_at: null, is_doubled: 0 });
    }

    const stored = storedChests(services) as string;
    expect(JSON.parse(stored)).toEqual(field);
    for (const record of JSON.parse(stored)) expect(Object.keys(record)).toEqual(KEY_ORDER);
  });

  it('puts the coins at both ends of each band', async () => {
    const low = setup();
    await loadChests({ ...low.deps, random: () => 0 });
    const high = setup();
    await loadChests({ ...high.deps, random: () => 0.999999 });
    const coins = (s: typeof low) => [...new Set(s.chests().chests.map((c) => `${c.difficulty}:${c.coins}`))];
    expect(coins(low)).toEqual(['close:10', 'medium:25', 'far:100']);
    expect(coins(high)).toEqual(['close:20', 'medium:50', 'far:150']);
  });

  it('is placed around 0, 0 when only the fallback position is known', async () => {
    const { deps, chests } = setup({ latitude: 0, longitude: 0 });
    await loadChests(deps);
    for (const chest of chests().chests)
      expect(distanceFromTwoCoords({ latitude: 0, longitude: 0 }, chest)).toBeLessThan(1000);
  });
});

describe('a guest with a stored field', () => {
  it('gets back the same chests next start, wherever the player stands', async () => {
    const first = setup();
    await loadChests(first.deps);
    const text = storedChests(first.services) as string;

    const next = setup({ latitude: -33.86, longitude: 151.21 });
    next.services.fake.platform.keyValue.seed({ [CHESTS_KEY]: text });
    await loadChests(next.deps);

    expect(next.chests().chests).toEqual(first.chests().chests);
    expect(next.chests().chestsLoaded).toBe(true);
    expect(chestWrites(next.services)).toEqual([]);
  });

  const stored = (over: Partial<ChestRecord>[]) =>
    JSON.stringify(
      over.map((o, i) => ({ ...serverChest(i + 1, 48.85, 2.35, { id: `local${i + 1}`, coins: 15 }), ...o })),
    );
  const many = (n: number) => Array.from({ length: n }, () => ({}));

  it.each([
    ['text that is not JSON', '{"id":'],
    ['JSON that is not a list', '{"id":"local1"}'],
    ['an empty list', '[]'],
    ['a list holding text', '["local1"]'],
    ['a chest without coordinates', JSON.stringify([{ ...serverChest(1, 0, 0), latitude: null }])],
    [
      'a chest at an endless position',
      '[{"id":1,"latitude":1e999,"longitude":2,"difficulty":"close","won_at":null,"coins":10,"is_doubled":0}]',
    ],
    ['a chest of an unknown band', stored([{ difficulty: 'near' as never }])],
    ['a chest without coins', stored([{ coins: 'ten' as never }])],
    ['more than 50 chests', stored(many(51))],
    ['twelve chests with one id', stored(many(12).map(() => ({ id: 'local1' })))],
    ['latitude 200', stored([{}, { latitude: 200 }])],
    ['longitude -181', stored([{ longitude: -181 }])],
    ['coins off the grid of 5', stored([{ coins: 12 }])],
    ['a million coins', stored([{ coins: 1_000_000 }])],
  ])('treats %s as no field: a new one is placed, stored and the fault reported', async (_, text) => {
    const { services, deps, chests } = setup();
    services.fake.platform.keyValue.seed({ [CHESTS_KEY]: text });
    await loadChests(deps);

    expect(chests().chestsLoaded).toBe(true);
    expect(chests().chests.map((c) => c.id)).toEqual(Array.from({ length: 12 }, (_, i) => `local${i + 1}`));
    expect(chests().chests.every((c) => distanceFromTwoCoords(PARIS, c) <= 1000)).toBe(true);
    expect(JSON.parse(storedChests(services) as string)).toEqual(chests().chests);
    expect(services.fake.platform.crash.reports.map((r) => r.context)).toEqual(['loadChests']);
    expect(services.logged).toMatchObject([{ level: 'error', context: 'loadChests' }]);
  });

  it('keeps a stored field of fifty good chests as it is', async () => {
    const { services, deps, chests } = setup();
    const text = stored(many(50));
    services.fake.platform.keyValue.seed({ [CHESTS_KEY]: text });
    await loadChests(deps);
    expect(chestsToJson(chests().chests)).toBe(text);
    expect(chestWrites(services)).toEqual([]);
    expect(services.logged).toEqual([]);
  });

  it('stays a guest field when a sign-in lands while the stored value is read', async () => {
    const { services, deps, chests } = setup();
    const storage: ChestFieldDeps['storage'] = {
      getData: async () => {
        services.store.getState().player.setApiToken(FAKE_TOKEN);
        return null;
      },
      storeData: services.storage.storeData,
    };
    await loadChests({ ...deps, storage });
    expect(services.fake.api.callsTo('generateNewChests')).toEqual([]);
    expect(chests().chests.map((c) => c.id)).toHaveLength(12);
    expect(chestWrites(services)).toHaveLength(1);
  });

  it('generates when the stored value cannot be read', async () => {
    const { services, deps, chests } = setup();
    services.fake.platform.keyValue.fail('get', { key: CHESTS_KEY });
    await loadChests(deps);
    expect(chests().chestsLoaded).toBe(true);
    expect(chestWrites(services)).toHaveLength(1);
  });
});

it('leaves a loaded field alone when the layer comes back with nothing stored (after a logout)', async () => {
  const { services, deps, chests } = setup();
  const serverField = [serverChest(7, 48.857, 2.352)];
  chests().setChests(serverField);
  chests().setChestsLoaded(true);
  await loadChests(deps);
  expect(chests().chests).toBe(serverField);
  expect(chestWrites(services)).toEqual([]);
});

it('keeps the ids and bands of a server field when placing it anew on the device', async () => {
  const { deps, chests } = setup();
  chests().setChests([
    serverChest(41, 1, 1, { difficulty: 'far', won_at: '2024-01-01', coins: 150 }),
    serverChest(42, 1, 1),
  ]);
  await generateChests(deps);
  const [far, close] = chests().chests;
  expect(far).toMatchObject({ id: 41, difficulty: 'far', won_at: null });
  expect(close).toMatchObject({ id: 42, difficulty: 'close' });
  expect(distanceFromTwoCoords(PARIS, far)).toBeGreaterThan(390);
});

describe('a signed-in player', () => {
  const list: ChestRecord[] = [serverChest(1, 48.857, 2.352), serverChest(2, 48.858, 2.353, { won_at: 1 })];

  it.each([
    ['a list', ok(list), list, true],
    ['an empty list', ok([]), [], true],
  ])('takes %s from the server as the field, without generating', async (_, reply, field, loaded) => {
    const { services, deps, chests } = setup(PARIS, FAKE_TOKEN);
    services.fake.platform.keyValue.seed({ [CHESTS_KEY]: JSON.stringify([serverChest(9, 0, 0)]) });
    services.fake.api.reply('getChests', reply);
    await loadChests(deps);

    expect(services.fake.api.callsTo('getChests')).toEqual([[FAKE_TOKEN]]);
    expect(chests()).toMatchObject({ chests: field, chestsLoaded: loaded });
    expect(services.fake.api.callsTo('generateNewChests')).toEqual([]);
    expect(chestReads(services)).toEqual([]);
    expect(chestWrites(services)).toEqual([]);
  });

  it('keeps the field and reports when the server fails', async () => {
    const { services, deps, chests } = setup(PARIS, FAKE_TOKEN);
    services.fake.api.reply('getChests', failed({ kind: 'timeout' }));
    const before = chests().chests;
    await loadChests(deps);
    expect(chests()).toMatchObject({ chests: before, chestsLoaded: false });
    expect(services.fake.platform.crash.reports).toHaveLength(1);
    expect(String(services.fake.platform.crash.reports[0].error)).not.toContain(FAKE_TOKEN);
  });

  it('asks the server for a new field around the player', async () => {
    const { services, deps, chests } = setup(PARIS, FAKE_TOKEN);
    services.fake.api.reply('generateNewChests', ok(list));
    await generateChests(deps);
    expect(services.fake.api.callsTo('generateNewChests')).toEqual([[FAKE_TOKEN, PARIS, null]]);
    expect(chests()).toMatchObject({ chests: list, chestsLoaded: true });
    expect(chestWrites(services)).toEqual([]);
  });

  it('changes nothing when the server cannot generate', async () => {
    const { services, deps, chests } = setup(PARIS, FAKE_TOKEN);
    services.fake.api.reply('generateNewChests', failed({ kind: 'network', message: 'offline' }));
    await generateChests(deps);
    expect(chests().chestsLoaded).toBe(false);
    expect(services.fake.platform.crash.reports.map((r) => r.context)).toEqual(['generateChestsApi']);
  });
});
