import type { LatLng } from '../../platform/types';
import type { AdProvider, RewardAction } from '@chest-hunt/rules/wire';
import type { ChestRecord } from '../chestTypes';

/** Why a request failed. Never carries request headers, the token or a password. */
export type ApiFailure =
  | { kind: 'http'; status: number; body: unknown }
  | { kind: 'timeout' }
  | { kind: 'network'; message: string }
  /** a 2xx reply that is not JSON or lacks a field the caller reads */
  | { kind: 'bad-reply'; status: number; message: string };

export type ApiResult<T> = { ok: true; value: T } | { ok: false; error: ApiFailure };

/** A point in degrees, as the map and the position service give it. */
export type Position2D = LatLng;

/** A signed-in player's key ring as the server keeps it; an older server sends none. */
export interface KeyRing {
  keys: number;
  /** whole seconds until the next key, null while the ring is full */
  next_key_in: number | null;
}

export interface AccountDetails {
  email: string;
  pseudo: string;
  avatar: string | null;
  coins: number;
  /** the account's number, as text; an older server sends none */
  id?: string;
  ring?: KeyRing;
}

export interface LoginReply {
  api_token: string;
  pseudo: string;
  coins: number;
  avatar: string | null;
  id?: string;
  ring?: KeyRing;
}

export interface RegisterForm {
  email: string;
  pseudo: string;
  avatar: string;
  password: string;
  password_confirmation: string;
  chests: ChestRecord[];
  lang: string;
  /** where the player stands: the account's first visit; null sends none */
  at: Position2D | null;
}

export interface RegisterReply {
  api_token: string;
  id?: string;
  ring?: KeyRing;
  /** null when the reply holds no usable top-level list: the account exists, its chests are to be fetched */
  chests: ChestRecord[] | null;
}

/** Profile fields, each sent only when present. */
export interface ProfileEdit {
  avatar?: string;
  email?: string;
  pseudo?: string;
  password?: string;
  password_confirmation?: string;
  /** the account's password, sent only with a new e-mail or password */
  current_password?: string;
  lang: string;
}

export type { RewardAction } from '@chest-hunt/rules/wire';

export interface RewardTicket {
  reward_ticket: string;
  /** the account as the ad network is to name it in its notice */
  user_id: string;
}

/** The eleven requests of the game and the logout, in the server's wire format. */
export interface ApiClient {
  getServerTime(): Promise<ApiResult<number>>;
  getDetails(token: string): Promise<ApiResult<AccountDetails>>;
  getChests(token: string): Promise<ApiResult<ChestRecord[]>>;
  /** `ticket`: the regeneration's reward ticket; a first field of an account without chests needs none */
  generateNewChests(token: string, at: Position2D, ticket?: string | null): Promise<ApiResult<ChestRecord[]>>;
  /** `at`: where the player stands; null sends none, which the server refuses */
  winChest(
    token: string,
    id: ChestRecord['id'],
    at: Position2D | null,
  ): Promise<ApiResult<{ coins_added: number; ring?: KeyRing }>>;
  doubleCoins(
    token: string,
    id: ChestRecord['id'],
    at: Position2D | null,
    ticket: string | null,
  ): Promise<ApiResult<{ coins_added: number }>>;
  replaceChest(
    token: string,
    id: ChestRecord['id'],
    at: Position2D,
    ticket: string | null,
  ): Promise<ApiResult<Position2D>>;
  /** a key for a watched video, paid by its reward ticket: the ring after */
  addKey(token: string, ticket: string | null): Promise<ApiResult<KeyRing>>;
  /** asked for as a rewarded video starts: the server pays the action only with it */
  rewardTicket(token: string, action: RewardAction, provider: AdProvider): Promise<ApiResult<RewardTicket>>;
  login(form: { email: string; password: string; lang: string }): Promise<ApiResult<LoginReply>>;
  register(form: RegisterForm): Promise<ApiResult<RegisterReply>>;
  editProfile(token: string, edit: ProfileEdit): Promise<ApiResult<void>>;
  deleteAccount(token: string): Promise<ApiResult<void>>;
  /** ends the session on the server: the token is refused afterwards */
  logout(token: string): Promise<ApiResult<void>>;
  /** ends every session of the account on the server, this one included */
  logoutEverywhere(token: string): Promise<ApiResult<void>>;
}
