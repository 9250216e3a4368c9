import { createStore, type StoreApi } from 'zustand/vanilla';
import { deviceKeys, type DeviceKey } from '../storage';
import { CHEST_DIFFICULTY, CHEST_WORTH, placeholderChests } from './chestsArea';
import type { GameState } from './types';

export * from './types';
export { CHEST_DIFFICULTY, CHEST_WORTH, placeholderChests } from './chestsArea';
export { hasPosition, placingCentre, selectPosition, usablePosition } from './position';
export { addKey, subKey } from './keys';

export type GameStore = StoreApi<GameState>;

/** Where the storage-writing actions write: `storeData` of the storage utilities. */
export type StoreWriter = (key: DeviceKey, value: string) => Promise<void> | void;

/**
 * Creates the game state. Actions set exactly one field; the ones tied to a device key
 * then write it, without waiting, and even when the value did not change.
 */
export function createGameStore(storeData: StoreWriter): GameStore {
  const write = (key: DeviceKey, value: unknown) => {
    try {
      void Promise.resolve(storeData(key, JSON.stringify(value === undefined ? null : value))).catch(() => {
        // storeData reports its own failures; the field keeps its new value in memory
      });
    } catch {
      // as above
    }
  };

  return createStore<GameState>()((set, get) => {
    // Replaces one field of one partition, keeping the partition's other fields and actions.
    const put = <P extends keyof GameState, F extends keyof GameState[P]>(part: P, field: F, value: GameState[P][F]) =>
      set({ [part]: { ...get()[part], [field]: value } } as unknown as Partial<GameState>);

    return {
      player: {
        avatar: 'hunter',
        location: null,
        email: '',
        password: '',
        pseudo: '',
        apiToken: '',
        accountId: null,
        setAvatar: (v) => put('player', 'avatar', v),
        setLocation: (v) => put('player', 'location', v),
        setEmail: (v) => put('player', 'email', v),
        setPseudo: (v) => put('player', 'pseudo', v),
        setPassword: (v) => put('player', 'password', v),
        setApiToken: (v) => put('player', 'apiToken', v),
        setAccountId: (v) => put('player', 'accountId', v),
      },
      chestsArea: {
        chestOpenEmpty: 'chest_open_empty.png',
        chestOpenMoney: 'chest_open_money.png',
        chestClosed: 'chest_closed.png',
        chestsLoaded: false,
        chests: placeholderChests(),
        activeChest: null,
        difficulty: CHEST_DIFFICULTY,
        worth: CHEST_WORTH,
        setChestOpenEmpty: (v) => put('chestsArea', 'chestOpenEmpty', v),
        setChestOpenMoney: (v) => put('chestsArea', 'chestOpenMoney', v),
        setChestClosed: (v) => put('chestsArea', 'chestClosed', v),
        setChestsLoaded: (v) => put('chestsArea', 'chestsLoaded', v),
        setChests: (v) => put('chestsArea', 'chests', v),
        setActiveChest: (v) => put('chestsArea', 'activeChest', v),
      },
      key: {
        nb: 5,
        lastKeyTime: null,
        setNb: (v) => {
          put('key', 'nb', v);
          write(deviceKeys.keys, v);
        },
        setLastKeyTime: (v) => {
          put('key', 'lastKeyTime', v);
          write(deviceKeys.lastKeyTime, v);
        },
        nextKeyAt: null,
        setNextKeyAt: (v) => put('key', 'nextKeyAt', v),
        accountRing: null,
        setAccountRing: (v) => put('key', 'accountRing', v),
      },
      coin: {
        amount: 0,
        setAmount: (v) => put('coin', 'amount', v),
      },
      setting: {
        notifications: false,
        sound: true,
        music: true,
        onboardingSeen: false,
        haveNetwork: true,
        isLoading: true,
        isPreparing: false,
        reloadApp: false,
        openOnboarding: false,
        setNotifications: (v) => {
          put('setting', 'notifications', v);
          write(deviceKeys.notifications, v);
        },
        setSound: (v) => {
          put('setting', 'sound', v);
          write(deviceKeys.sound, v);
        },
        setMusic: (v) => {
          put('setting', 'music', v);
          write(deviceKeys.music, v);
        },
        setOnboardingSeen: (v) => {
          put('setting', 'onboardingSeen', v);
          write(deviceKeys.onboarding, v);
        },
        setReloadApp: (v) => put('setting', 'reloadApp', v),
        setOpenOnboarding: (v) => put('setting', 'openOnboarding', v),
        setHaveNetwork: (v) => put('setting', 'haveNetwork', v),
        setIsLoading: (v) => put('setting', 'isLoading', v),
        setIsPreparing: (v) => put('setting', 'isPreparing', v),
      },
      sound: {
        backgroundMusic: null,
        buttonSound: null,
        coinsSpendSound: null,
        coinsWonSound: null,
        setBackgroundMusic: (v) => put('sound', 'backgroundMusic', v),
        setButtonSound: (v) => put('sound', 'buttonSound', v),
        setCoinsSpendSound: (v) => put('sound', 'coinsSpendSound', v),
        setCoinsWonSound: (v) => put('sound', 'coinsWonSound', v),
      },
      ads: {
        isBottomBannerVisible: false,
        openRewarded: false,
        rewardedCallback: null,
        rewardedIsLoading: false,
        rewardedAction: null,
        rewardedRefused: null,
        setIsBottomBannerVisible: (v) => put('ads', 'isBottomBannerVisible', v),
        setOpenRewarded: (v) => put('ads', 'openRewarded', v),
        setRewardedCallback: (v) => put('ads', 'rewardedCallback', v),
        setRewardedIsLoading: (v) => put('ads', 'rewardedIsLoading', v),
        setRewardedAction: (v) => put('ads', 'rewardedAction', v),
        setRewardedRefused: (v) => put('ads', 'rewardedRefused', v),
      },
    };
  });
}

/** Signed in: the token is a non-empty text. */
export function isAuth(state: Pick<GameState, 'player'>): boolean {
  const token = state.player.apiToken;
  return typeof token === 'string' && token !== '';
}
