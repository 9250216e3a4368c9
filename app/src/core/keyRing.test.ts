import { applyServerRing, earnKey, selectKeys, selectNextKeyAt } from './keyRing';
import { createTestServices, FAKE_TOKEN, httpFailure, ok } from '../../jest/testing';
import { deviceKeys } from './storage';

function setup({ signedIn, device = 2 }: { signedIn: boolean; device?: number }) {
  const services = createTestServices();
  const { store } = services;
  store.getState().key.setNb(device);
  if (signedIn) store.getState().player.setApiToken(FAKE_TOKEN);
  const deps = { store, api: services.api, log: services.log };
  const storedKeys = () =>
    services.fake.platform.keyValue.writes.filter(([key]) => key === deviceKeys.keys).map(([, value]) => value);
  return { services, store, deps, storedKeys };
}

describe('the key ring shown', () => {
  it("is the device's for a guest and the server's for an account, whose ring never reaches the device", () => {
    const { store, storedKeys } = setup({ signedIn: true });
    expect(selectKeys(store.getState())).toBe(2);
    const before = performance.now();
    applyServerRing(store, { keys: 4, next_key_in: 600 });
    expect(selectKeys(store.getState())).toBe(4);
    const next = selectNextKeyAt(store.getState())!;
    expect(next - before).toBeGreaterThanOrEqual(600_000);
    expect(next - performance.now()).toBeLessThanOrEqual(600_000);
    applyServerRing(store, { keys: 5, next_key_in: null });
    expect(selectNextKeyAt(store.getState())).toBeNull();
    // a reply of an older server, without a ring, changes nothing
    applyServerRing(store, undefined);
    expect(selectKeys(store.getState())).toBe(5);
    expect(storedKeys()).toEqual(['2']);
    // signed out, the device's own ring is the one shown
    store.getState().player.setApiToken('');
    expect(selectKeys(store.getState())).toBe(2);
  });
});

describe('a key by video', () => {
  it.each([
    [0, 1],
    [4, 5],
    [5, 5],
    [9, 5],
  ])("gives a guest's device ring of %i keys %i", async (held, after) => {
    const { store, deps, services } = setup({ signedIn: false, device: held });
    expect(await earnKey(deps, null)).toBe(true);
    expect(store.getState().key.nb).toBe(after);
    expect(services.fake.api.callsTo('addKey')).toEqual([]);
  });

  it("is asked of the server for an account, with the video's ticket, and shows the ring it answers", async () => {
    const { store, deps, services } = setup({ signedIn: true });
    applyServerRing(store, { keys: 0, next_key_in: 1200 });
    services.fake.api.reply('addKey', ok({ keys: 1, next_key_in: 1200 }));
    expect(await earnKey(deps, 'ticket-key')).toBe(true);
    expect(services.fake.api.callsTo('addKey')).toEqual([[FAKE_TOKEN, 'ticket-key']]);
    expect(selectKeys(store.getState())).toBe(1);
    expect(store.getState().key.nb).toBe(2);

    services.fake.api.reply('addKey', httpFailure(403, { message: 'This reward needs a video watched to the end.' }));
    expect(await earnKey(deps, 'ticket-key')).toBe(false);
    expect(selectKeys(store.getState())).toBe(1);
  });
});
