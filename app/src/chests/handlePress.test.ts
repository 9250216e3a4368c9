import { createTestServices, FAKE_TOKEN, serverChest } from '../../jest/testing';
import { handlePress } from './handlePress';

// straight north of 0, 0: this latitude measures exactly 15 m, the other a little more
const AT_15_M = (15 / 6371000) * (180 / Math.PI);
const BEYOND_15_M = (15.01 / 6371000) * (180 / Math.PI);

function setup(chestLatitude: number, token: string) {
  const services = createTestServices();
  const state = services.store.getState();
  state.player.setLocation({ coords: { latitude: 0, longitude: 0 } });
  state.player.setApiToken(token);
  const chest = serverChest(3, chestLatitude, 0, { won_at: '2024-05-01' });
  state.chestsArea.setChests([serverChest(2, 1, 1), chest]);
  const events: string[] = [];
  for (const name of ['openModalChest', 'setIsModalChestTooFar', 'openRegister'] as const) {
    services.events.on(name, (payload?: unknown) => events.push(payload === undefined ? name : `${name}:${payload}`));
  }
  return { services, chest, events };
}

it.each([
  ['at 15 m, signed in', AT_15_M, FAKE_TOKEN, 'coinsWon', 'openModalChest'],
  ['at 15 m, guest', AT_15_M, '', 'button', 'openRegister'],
  ['beyond 15 m, signed in', BEYOND_15_M, FAKE_TOKEN, 'button', 'setIsModalChestTooFar:true'],
  ['beyond 15 m, guest', BEYOND_15_M, '', 'button', 'setIsModalChestTooFar:true'],
])('a tap %s plays %s and emits %s, with a copy of the chest as the active one', (_, latitude, token, sound, event) => {
  const { services, chest, events } = setup(latitude, token);
  handlePress({ store: services.store, events: services.events, sounds: services.sounds }, 3);

  expect(services.sounds.calls).toEqual([{ op: 'playSound', name: sound }]);
  expect(events).toEqual([event]);
  const active = services.store.getState().chestsArea.activeChest;
  expect(active).toEqual(chest);
  expect(active).not.toBe(chest);
});

it('does nothing for an id that is not in the field (ids match strictly)', () => {
  const { services, events } = setup(AT_15_M, FAKE_TOKEN);
  handlePress({ store: services.store, events: services.events, sounds: services.sounds }, '3');
  expect(events).toEqual([]);
  expect(services.sounds.calls).toEqual([]);
  expect(services.store.getState().chestsArea.activeChest).toBeNull();
});
