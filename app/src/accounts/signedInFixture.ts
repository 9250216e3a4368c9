// Test fixture: a device with a signed-in player who has played a while, and what a logout must keep of it.
import type { ChestRecord } from '../core/chestTypes';
import type { DeviceStorage } from '../core/storage';
import type { GameStore } from '../core/store';
import type { FakePlatformControl } from '../platform/fake';

export const SIGNED_IN_TOKEN = 'token-of-ana';

const FIELD: ChestRecord[] = [
  { id: 7, latitude: 45.7641, longitude: 4.8357, difficulty: 'close', won_at: null, coins: 15, is_doubled: 0 },
  { id: 8, latitude: 45.767, longitude: 4.8357, difficulty: 'medium', won_at: '2024-05-01', coins: 30, is_doubled: 1 },
];

// what the device held before this player signed in, or earned meanwhile: none of it is the account's
const DEVICE_VALUES = {
  chests: JSON.stringify([{ ...FIELD[0], id: 'local1' }]),
  keys: '2',
  lastKeyTime: '1700000000',
  sound: 'false',
  music: 'true',
  notifications: 'false',
  onboarding: 'true',
};

interface Device {
  store: GameStore;
  storage: Pick<DeviceStorage, 'storeData'>;
  control: Pick<FakePlatformControl, 'keyValue' | 'credentials'>;
}

/** Puts Ana on the device: signed in, with coins, a picked avatar, a server field, keys and settings. */
export function seedSignedInPlayer({ store, control }: Device): void {
  control.keyValue.seed(DEVICE_VALUES);
  control.credentials.seed({ apiToken: SIGNED_IN_TOKEN });
  const s = store.getState();
  s.player.setApiToken(SIGNED_IN_TOKEN);
  s.player.setEmail('ana@example.org');
  s.player.setPseudo('Ana');
  s.player.setAvatar('minner');
  s.player.setLocation({ coords: { latitude: 45.764, longitude: 4.8357 } });
  s.coin.setAmount(120);
  s.chestsArea.setChests(FIELD);
  s.chestsArea.setChestsLoaded(true);
  s.chestsArea.setActiveChest(FIELD[1]);
  // set without the actions that write, so the stored values above stay what they were
  store.setState({
    key: { ...s.key, nb: 2, lastKeyTime: 1_700_000_000 },
    setting: { ...s.setting, sound: false, onboardingSeen: true },
  });
}

/** Everything a logout leaves as it was: the device's own state, in memory and stored. */
export function deviceState({ store, control }: Device) {
  const { player, chestsArea, key, setting } = store.getState();
  const { apiToken: _token, ...stored } = { ...control.keyValue.entries(), ...control.credentials.entries() };
  return {
    location: player.location,
    chests: chestsArea.chests,
    chestsLoaded: chestsArea.chestsLoaded,
    activeChest: chestsArea.activeChest,
    keys: [key.nb, key.lastKeyTime],
    settings: [setting.sound, setting.music, setting.notifications, setting.onboardingSeen],
    stored,
  };
}

/** Who is signed in, as the store and the credential store tell it. */
export function accountState({ store, control }: Device) {
  const { player, coin } = store.getState();
  return {
    apiToken: player.apiToken,
    email: player.email,
    pseudo: player.pseudo,
    avatar: player.avatar,
    coins: coin.amount,
    storedToken: control.credentials.entries().apiToken ?? null,
  };
}

export const SIGNED_OUT = {
  apiToken: null,
  email: '',
  pseudo: '',
  avatar: 'hunter',
  coins: 0,
  storedToken: null,
};
