import type { ApiFailure, RewardAction } from '../api/types';
import type { PositionRecord } from '../../platform/types';
import type { ChestRecord, Difficulty, DistanceBand, WorthBand } from '../chestTypes';

export type Avatar = 'hunter' | 'gentleman' | 'minner' | 'alchemyst' | (string & {});

/** A chest picture as the bundler gives it. */
export type Picture = number | string | { uri: string };

export interface PlayerState {
  avatar: Avatar;
  location: PositionRecord | null;
  email: string;
  password: string;
  pseudo: string;
  apiToken: string | null;
  /** the signed-in account's number on the server, as text; null when unknown or signed out */
  accountId: string | null;
  setAvatar(v: Avatar): void;
  setLocation(v: PositionRecord | null): void;
  setEmail(v: string): void;
  setPseudo(v: string): void;
  setPassword(v: string): void;
  setApiToken(v: string | null): void;
  setAccountId(v: string | null): void;
}

export interface ChestsAreaState {
  chestOpenEmpty: Picture;
  chestOpenMoney: Picture;
  chestClosed: Picture;
  chestsLoaded: boolean;
  chests: ChestRecord[];
  activeChest: ChestRecord | null;
  difficulty: Record<Difficulty, DistanceBand>;
  worth: Record<Difficulty, WorthBand>;
  setChestOpenEmpty(v: Picture): void;
  setChestOpenMoney(v: Picture): void;
  setChestClosed(v: Picture): void;
  setChestsLoaded(v: boolean): void;
  setChests(v: ChestRecord[]): void;
  setActiveChest(v: ChestRecord | null): void;
}

/** A signed-in player's key ring as the server last told it; the device's own ring stays the guest's. */
export interface AccountRing {
  nb: number;
  /** when the server's next key comes, on the device's monotonic clock (`performance.now()`); null while full */
  nextKeyAt: number | null;
}

export interface KeyState {
  nb: number;
  lastKeyTime: number | null;
  /** when the running hourly tick comes next, on the device's monotonic clock (`performance.now()`); kept in memory only */
  nextKeyAt: number | null;
  /** the server's ring while a player is signed in (null for a guest, or from a server that keeps none); in memory only */
  accountRing: AccountRing | null;
  setNb(v: number): void;
  setLastKeyTime(v: number | null): void;
  setNextKeyAt(v: number | null): void;
  setAccountRing(v: AccountRing | null): void;
}

export interface CoinState {
  amount: number;
  setAmount(v: number): void;
}

export interface SettingState {
  notifications: boolean;
  sound: boolean;
  music: boolean;
  onboardingSeen: boolean;
  haveNetwork: boolean;
  isLoading: boolean;
  isPreparing: boolean;
  reloadApp: boolean;
  openOnboarding: boolean;
  setNotifications(v: boolean): void;
  setSound(v: boolean): void;
  setMusic(v: boolean): void;
  setOnboardingSeen(v: boolean): void;
  setReloadApp(v: boolean): void;
  setOpenOnboarding(v: boolean): void;
  setHaveNetwork(v: boolean): void;
  setIsLoading(v: boolean): void;
  setIsPreparing(v: boolean): void;
}

/** Handles of loaded sounds; the SoundBoard holds the ones that play. */
export interface SoundState {
  backgroundMusic: { unload(): void } | null;
  buttonSound: { unload(): void } | null;
  coinsSpendSound: { unload(): void } | null;
  coinsWonSound: { unload(): void } | null;
  setBackgroundMusic(v: SoundState['backgroundMusic']): void;
  setButtonSound(v: SoundState['buttonSound']): void;
  setCoinsSpendSound(v: SoundState['coinsSpendSound']): void;
  setCoinsWonSound(v: SoundState['coinsWonSound']): void;
}

/** `ticket`: the server's reward ticket for the request's action, null when none could be had */
export type RewardedCallback = (rewarded: boolean, ticket?: string | null) => void;

/** Hears why the server's ticket could not be had, instead of a video that could not pay; null: no answer read */
export type RewardedRefused = (failure: ApiFailure | null) => void;

export interface AdsState {
  isBottomBannerVisible: boolean;
  openRewarded: boolean;
  rewardedCallback: RewardedCallback | null;
  rewardedIsLoading: boolean;
  /** what the latest request's reward is paid by the server for; null: a reward of the device (a key) */
  rewardedAction: RewardAction | null;
  /** the latest request's failure routine, for a reward the server pays */
  rewardedRefused: RewardedRefused | null;
  setIsBottomBannerVisible(v: boolean): void;
  setOpenRewarded(v: boolean): void;
  setRewardedCallback(v: RewardedCallback | null): void;
  setRewardedIsLoading(v: boolean): void;
  setRewardedAction(v: RewardAction | null): void;
  setRewardedRefused(v: RewardedRefused | null): void;
}

/** The one game state, in its seven partitions. */
export interface GameState {
  player: PlayerState;
  chestsArea: ChestsAreaState;
  key: KeyState;
  coin: CoinState;
  setting: SettingState;
  sound: SoundState;
  ads: AdsState;
}
