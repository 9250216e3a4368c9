import { distanceFromTwoCoords } from '../core/geo';
import { createTestServices, FAKE_TOKEN, httpFailure, ok, serverChest } from '../../jest/testing';
import { generateChestApi, generateChestLocally } from './relocate';

const AT = { latitude: 45.764, longitude: 4.8357 };

function setup() {
  const services = createTestServices();
  const { store } = services;
  const won = { ...serverChest(10, 45.77, 4.84, { difficulty: 'far', coins: 145, won_at: 'won' }), id: 'local10' };
  const other = { ...serverChest(1, 45.7641, 4.8357), id: 'local1' };
  store.getState().chestsArea.setChests([other, won]);
  const deps = { store, api: services.api, storage: services.storage, log: services.log };
  return { services, store, won, other, deps, chests: () => store.getState().chestsArea.chests };
}

describe('generateChestApi', () => {
  it('moves the chest where the server placed it, keeping its coins and won state', async () => {
    const { services, deps, won, other, chests } = setup();
    services.fake.api.reply('replaceChest', ok({ latitude: 45.768, longitude: 4.83 }));
    expect(await generateChestApi(deps, FAKE_TOKEN, won, AT, 'tk')).toBe(true);
    expect(chests()).toEqual([other, { ...won, latitude: 45.768, longitude: 4.83 }]);
    expect(services.fake.api.callsTo('replaceChest')).toEqual([[FAKE_TOKEN, 'local10', AT, 'tk']]);
  });

  it('a refused move leaves the field as it was and is logged', async () => {
    const { services, deps, won, chests } = setup();
    const before = chests();
    services.fake.api.reply('replaceChest', httpFailure(404, { message: 'missing' }));
    expect(await generateChestApi(deps, FAKE_TOKEN, won, AT, 'tk')).toBe(false);
    expect(chests()).toBe(before);
    expect(services.logged.map((e) => e.context)).toEqual(['generateChestApi']);
  });

  it('a chest no longer in the field leaves the list unchanged', async () => {
    const { deps, store, won, other, chests } = setup();
    store.getState().chestsArea.setChests([other]);
    const before = chests();
    expect(await generateChestApi(deps, FAKE_TOKEN, won, AT, 'tk')).toBe(true);
    expect(chests()).toBe(before);
  });
});

describe('generateChestLocally', () => {
  it.each([0, 0.5, 0.999])(
    'places the chest in its band around the player, closed, with its coins, and stores the field (draw %f)',
    async (draw) => {
      const { services, deps, won, other, chests } = setup();
      await generateChestLocally({ ...deps, random: () => draw }, won, AT);
      const [first, moved] = chests();
      expect(first).toBe(other);
      expect(moved).toEqual({ ...won, latitude: moved.latitude, longitude: moved.longitude, won_at: null });
      expect(Object.keys(moved)).toEqual([
        'id',
        'latitude',
        'longitude',
        'difficulty',
        'won_at',
        'coins',
        'is_doubled',
      ]);
      const d = distanceFromTwoCoords(AT, moved);
      // placing uses a slightly larger earth than measuring does
      expect(d).toBeGreaterThanOrEqual(400 * 0.998);
      expect(d).toBeLessThanOrEqual(1000);
      expect(services.fake.platform.keyValue.writes).toEqual([['chests', JSON.stringify(chests())]]);
    },
  );
});
