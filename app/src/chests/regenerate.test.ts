import { CHEST_WORTH } from '../core/store';
import { createTestServices, httpFailure, ok, serverChest } from '../../jest/testing';
import { distanceFromTwoCoords } from '../core/geo';
import { position } from '../platform/position/fake';
import { handleAdClose, handleChestsConfirm } from './regenerate';

const HERE = { latitude: 48.85, longitude: 2.35 };

function setUp(signedIn: boolean) {
  const services = createTestServices();
  const { store } = services;
  store.getState().player.setLocation(position(HERE.latitude, HERE.longitude));
  if (signedIn) store.getState().player.setApiToken('tok');
  const field = [
    serverChest(1, 1, 1, { difficulty: 'close', won_at: '2026-01-01 10:00:00', coins: 20 }),
    serverChest(2, 1, 1, { difficulty: 'medium', coins: 30 }),
    serverChest(3, 1, 1, { difficulty: 'far', won_at: 1, coins: 150 }),
  ];
  store.getState().chestsArea.setChests(field);
  const deps = {
    store,
    api: services.api,
    storage: services.storage,
    log: services.log,
  };
  const close = jest.fn();
  return { services, deps, field, close };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('handleAdClose', () => {
  it('a guest paid by the advertisement: every chest placed anew in its band, none won, coins by steps of 5, stored', async () => {
    const { services, deps, field, close } = setUp(false);
    handleAdClose(deps, close)(true);
    expect(close).toHaveBeenCalledTimes(1);
    await settle();
    const chests = services.store.getState().chestsArea.chests;
    expect(chests.map((c) => [c.id, c.difficulty])).toEqual(field.map((c) => [c.id, c.difficulty]));
    for (const chest of chests) {
      const band = services.store.getState().chestsArea.difficulty[chest.difficulty];
      const metres = distanceFromTwoCoords(HERE, chest);
      expect(metres).toBeGreaterThanOrEqual(band.min - 0.5);
      expect(metres).toBeLessThanOrEqual(band.max + 0.5);
      expect(chest.won_at).toBeNull();
      const worth = CHEST_WORTH[chest.difficulty];
      expect((chest.coins - worth.min) % 5).toBe(0);
      expect(chest.coins).toBeLessThanOrEqual(worth.max);
    }
    expect(JSON.parse(services.fake.platform.keyValue.entries().chests!)).toEqual(chests);
    expect(services.fake.api.calls).toEqual([]);
  });

  it('signed in: one request, the server field replaces the chests, nothing stored on the device', async () => {
    const { services, deps, close } = setUp(true);
    const fromServer = [serverChest(50, 48.851, 2.35)];
    services.fake.api.reply('generateNewChests', ok(fromServer));
    handleAdClose(deps, close)(true, 'tk');
    // the question ends before the server answers
    expect(close).toHaveBeenCalledTimes(1);
    await settle();
    expect(services.fake.api.callsTo('generateNewChests')).toEqual([['tok', HERE, 'tk']]);
    expect(services.store.getState().chestsArea.chests).toEqual(fromServer);
    expect(services.store.getState().chestsArea.chestsLoaded).toBe(true);
    expect(services.fake.platform.keyValue.entries().chests).toBeUndefined();
  });

  it('signed in, the server fails: the old chests stay, the failure is reported, the question is closed', async () => {
    const { services, deps, field, close } = setUp(true);
    services.fake.api.reply('generateNewChests', httpFailure(500));
    handleAdClose(deps, close)(true);
    await settle();
    expect(services.store.getState().chestsArea.chests).toEqual(field);
    expect(services.fake.platform.crash.reports).toHaveLength(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each([false, undefined])(
    'an advertisement that did not pay (%p) changes nothing and keeps the question',
    async (outcome) => {
      const { services, deps, field, close } = setUp(false);
      handleAdClose(deps, close)(outcome as never);
      await settle();
      expect(services.store.getState().chestsArea.chests).toBe(field);
      expect(close).not.toHaveBeenCalled();
    },
  );

  it('each paid call regenerates once more: no limit', async () => {
    const { services, deps, close } = setUp(true);
    const callback = handleAdClose(deps, close);
    callback(true);
    callback(true);
    await settle();
    expect(services.fake.api.callsTo('generateNewChests')).toHaveLength(2);
  });
});

describe('handleChestsConfirm', () => {
  it('stores the reward routine, then asks for an advertisement the server pays a new field for', () => {
    const { services, deps, close } = setUp(false);
    handleChestsConfirm(deps, close);
    const { ads } = services.store.getState();
    expect(ads.openRewarded).toBe(true);
    expect(ads.rewardedAction).toBe('regenerate');
    expect(typeof ads.rewardedCallback).toBe('function');
    expect(close).not.toHaveBeenCalled();
  });

  it('a failure while asking is reported and leaves the question open', () => {
    const { services, deps, close } = setUp(false);
    const ads = services.store.getState().ads;
    services.store.setState({
      ads: {
        ...ads,
        setOpenRewarded: () => {
          throw new Error('no ad view');
        },
      },
    });
    handleChestsConfirm(deps, close);
    expect(services.fake.platform.crash.reports).toHaveLength(1);
    expect(close).not.toHaveBeenCalled();
  });
});
