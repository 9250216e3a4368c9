import { createTestServices, FAKE_TOKEN, httpFailure, ok, serverChest } from '../../jest/testing';
import { position } from '../platform/position/fake';
import { doubleCoinsApi, winChest } from './claim';
import { selectKeys } from '../core/keyRing';

// the player a few metres from the chest, where the watch saw them last
const HERE = { latitude: 48.85662, longitude: 2.35221 };

function setup({ keys = 1, coins = 0 } = {}) {
  const services = createTestServices();
  const { store } = services;
  const chest = serverChest(7, 48.8566, 2.3522, { coins: 15 });
  const other = serverChest(8, 48.857, 2.353);
  store.getState().player.setApiToken(FAKE_TOKEN);
  store.getState().chestsArea.setChests([chest, other]);
  store.getState().chestsArea.setActiveChest({ ...chest });
  store.getState().key.setNb(keys);
  store.getState().coin.setAmount(coins);
  store.getState().player.setLocation(position(HERE.latitude, HERE.longitude));
  const deps = { store, api: services.api, sounds: services.sounds, log: services.log };
  const state = () => store.getState();
  return { services, store, chest, other, deps, state };
}

describe('winChest', () => {
  it('a granted claim takes a key, credits what the server added and shows the fetched field with the chest won', async () => {
    const { services, deps, chest, state } = setup({ keys: 1, coins: 40 });
    const fetched = [serverChest(7, 48.8566, 2.3522, { coins: 15, won_at: '2024-01-01' })];
    services.fake.api.reply('winChest', ok({ coins_added: 25 }));
    services.fake.api.reply('getChests', ok(fetched));

    expect(await winChest(deps, FAKE_TOKEN, chest)).toEqual({ ok: true, coinsAdded: 25 });
    expect(state().key.nb).toBe(0);
    expect(state().coin.amount).toBe(65);
    expect(state().chestsArea.activeChest).toEqual({ ...chest, won_at: 'won' });
    expect(state().chestsArea.chests).toEqual(fetched);
    expect(services.fake.api.callsTo('winChest')).toEqual([[FAKE_TOKEN, 7, HERE]]);
    expect(services.sounds.calls).toEqual([{ op: 'playSound', name: 'coinsSpend' }]);
  });

  it("an account's claim shows the server's ring after it, and a claim refused for want of a key reads it again", async () => {
    const { services, deps, chest, other, state } = setup({ keys: 3 });
    services.fake.api.reply('winChest', ok({ coins_added: 15, ring: { keys: 0, next_key_in: 3599 } }));
    await winChest(deps, FAKE_TOKEN, chest);
    expect([selectKeys(state()), state().key.nb]).toEqual([0, 3]);

    // the server's hour gave a key the dialog did not know of, then another claim took it elsewhere
    services.fake.api.reply('winChest', httpFailure(403, { message: 'You need a key to open this chest' }));
    services.fake.api.reply(
      'getDetails',
      ok({ email: 'e', pseudo: 'p', avatar: null, coins: 15, ring: { keys: 0, next_key_in: 60 } }),
    );
    state().key.setAccountRing({ nb: 1, nextKeyAt: null });
    expect((await winChest(deps, FAKE_TOKEN, other)).ok).toBe(false);
    expect(selectKeys(state())).toBe(0);
    expect(state().key.nb).toBe(3);
  });

  it('a refused claim changes nothing and is logged without the token', async () => {
    const { services, deps, chest, state } = setup({ keys: 2, coins: 5 });
    const before = state().chestsArea.chests;
    services.fake.api.reply('winChest', httpFailure(422, { message: 'too far' }));

    // the failure goes back to the dialog, which says why
    expect(await winChest(deps, FAKE_TOKEN, chest)).toEqual({
      ok: false,
      failure: { kind: 'http', status: 422, body: { message: 'too far' } },
    });
    expect(state().key.nb).toBe(2);
    expect(state().coin.amount).toBe(5);
    expect(state().chestsArea.chests).toBe(before);
    expect(state().chestsArea.activeChest?.won_at).toBeNull();
    expect(services.fake.api.callsTo('getChests')).toEqual([]);
    expect(services.logged.map((e) => [e.level, e.context])).toEqual([['error', 'winChest']]);
    expect(JSON.stringify(services.logged)).not.toContain(FAKE_TOKEN);
  });

  it('"already won" (a granted claim whose answer was lost): shown won, field and coins read again, nothing credited', async () => {
    const { services, deps, chest, state } = setup({ keys: 2, coins: 5 });
    const fetched = [serverChest(7, 48.8566, 2.3522, { coins: 15, won_at: '2024-01-01' })];
    services.fake.api.reply('winChest', httpFailure(409, { message: 'This chest has already been opened.' }));
    services.fake.api.reply('getChests', ok(fetched));
    services.fake.api.reply('getDetails', ok({ email: 'a@b.c', pseudo: 'Ann', avatar: 'hunter', coins: 20 }));

    expect((await winChest(deps, FAKE_TOKEN, chest)).ok).toBe(true);
    expect(state().chestsArea.activeChest).toEqual({ ...chest, won_at: 'won' });
    expect(state().chestsArea.chests).toEqual(fetched);
    // the server's count, which holds the lost claim's coins once
    expect(state().coin.amount).toBe(20);
    expect(state().key.nb).toBe(2);
    expect(services.sounds.calls).toEqual([]);
  });

  it('a granted claim whose fetch fails still shows the chest won, in the dialog and the field, credited once', async () => {
    const { services, deps, chest, other, state } = setup({ keys: 1, coins: 0 });
    services.fake.api.reply('winChest', ok({ coins_added: 15 }));
    services.fake.api.reply('getChests', httpFailure(500));

    expect(await winChest(deps, FAKE_TOKEN, chest)).toEqual({ ok: true, coinsAdded: 15 });
    expect(state().chestsArea.activeChest).toEqual({ ...chest, won_at: 'won' });
    expect(state().chestsArea.chests).toEqual([{ ...chest, won_at: 'won' }, other]);
    expect(state().key.nb).toBe(0);
    expect(state().coin.amount).toBe(15);
    expect(services.logged.map((e) => e.context)).toEqual(['getChests']);
  });

  it('counts from the keys and coins held when the answer lands, not when the claim was sent', async () => {
    const { services, deps, chest, state } = setup({ keys: 1, coins: 10 });
    const answer = services.fake.api.hold('winChest');
    const claim = winChest(deps, FAKE_TOKEN, chest);
    // the hourly refill and another credit land while the claim is on its way
    state().key.setNb(3);
    state().coin.setAmount(100);
    answer(ok({ coins_added: 20 }));
    await claim;
    expect(state().key.nb).toBe(2);
    expect(state().coin.amount).toBe(120);
  });

  it('a late answer leaves a chest tapped meanwhile as the active one', async () => {
    const { services, deps, chest, other, state } = setup();
    const answer = services.fake.api.hold('winChest');
    const claim = winChest(deps, FAKE_TOKEN, chest);
    state().chestsArea.setActiveChest({ ...other });
    answer(ok({ coins_added: 10 }));
    await claim;
    expect(state().chestsArea.activeChest).toEqual(other);
  });
});

describe('doubleCoinsApi', () => {
  it('hears the added amount before the fetch and credits it after', async () => {
    const { services, deps, chest, state } = setup({ coins: 30 });
    const fetch = services.fake.api.hold('getChests');
    services.fake.api.reply('doubleCoins', ok({ coins_added: 15 }));
    const heard: number[] = [];
    const doubling = doubleCoinsApi(deps, FAKE_TOKEN, chest, 'tk', (coins) => heard.push(coins));
    await new Promise((r) => setImmediate(r));
    expect(heard).toEqual([15]);
    expect(state().coin.amount).toBe(30);
    fetch(ok([]));
    expect(await doubling).toEqual({ ok: true, coinsAdded: 15 });
    expect(state().coin.amount).toBe(45);
    expect(services.sounds.calls).toEqual([{ op: 'playSound', name: 'coinsSpend' }]);
    expect(services.fake.api.callsTo('doubleCoins')).toEqual([[FAKE_TOKEN, 7, HERE, 'tk']]);
  });

  it('a refused doubling credits nothing and is not heard', async () => {
    const { services, deps, chest, state } = setup({ coins: 30 });
    services.fake.api.reply('doubleCoins', { ok: false, error: { kind: 'timeout' } });
    const heard = jest.fn();
    expect(await doubleCoinsApi(deps, FAKE_TOKEN, chest, null, heard)).toEqual({
      ok: false,
      failure: { kind: 'timeout' },
    });
    expect(heard).not.toHaveBeenCalled();
    expect(state().coin.amount).toBe(30);
    expect(services.logged.map((e) => e.context)).toEqual(['doubleCoins']);
  });
});
