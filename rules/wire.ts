// The wire between the game and its server, stated once: the chest record and its key order, what a
// reward ticket pays for, the form fields of each request in the order the game sends them, and the
// replies. The server's schemas and the app's client and reply checks are typed against these, so a
// field added here (or renamed) fails tsc on whichever side has not followed.
import type { Band } from './index.ts';

/** A chest's keys, in the order the server sends them and the device stores and uploads them. */
export const chestFields = ['id', 'latitude', 'longitude', 'difficulty', 'won_at', 'coins', 'is_doubled'] as const;
export type ChestField = (typeof chestFields)[number];

/** A chest as the server sends it. */
export interface WireChest {
  id: number;
  latitude: number;
  longitude: number;
  difficulty: Band;
  /** when it was opened (ISO 8601), null while closed */
  won_at: string | null;
  coins: number;
  /** 1 once its coins were doubled, else 0 */
  is_doubled: number;
}

/** What a reward ticket pays for: a doubling, a moved chest, a new field or a key. */
export const rewardActions = ['double', 'replace', 'regenerate', 'key'] as const;
export type RewardAction = (typeof rewardActions)[number];

/** Which advertisement shows the video: our own house one, or the ad network's (which confirms it to the server). */
export const adProviders = ['house', 'network'] as const;
export type AdProvider = (typeof adProviders)[number];

const position = ['user_latitude', 'user_longitude'] as const;
// the field's counts, one field per band (close, medium, far)
const counts = ['close', 'medium', 'far'] as const satisfies readonly Band[];

/** The multipart text fields of each request that sends a form, in the order the game sends them. */
export const formFields = {
  login: ['email', 'password', 'lang'],
  register: ['email', 'pseudo', 'avatar', 'password', 'password_confirmation', 'chests', 'lang', ...position],
  editProfile: ['avatar', 'email', 'pseudo', 'password', 'password_confirmation', 'current_password', 'lang'],
  // the chest actions carry the player's language, so that a refusal reads in it
  generateNewChests: [...position, ...counts, 'reward_ticket', 'lang'],
  winChest: [...position, 'lang'],
  doubleCoins: [...position, 'reward_ticket', 'lang'],
  replaceChest: [...position, 'reward_ticket', 'lang'],
  rewardTicket: ['action', 'provider', 'lang'],
  addKey: ['reward_ticket', 'lang'],
} as const;

export type FormRequest = keyof typeof formFields;
/** The field names of one request's form. */
export type FieldOf<R extends FormRequest> = (typeof formFields)[R][number];
/** Every field name some request sends. */
export type FormField = FieldOf<FormRequest>;

/** A signed-in player's key ring, kept by the server: a key an hour of server time, five at most. */
export interface KeyRingData {
  keys: number;
  /** whole seconds until the next key comes, null while the ring is full */
  next_key_in: number | null;
}

/** The body of GET /auth/details. */
export interface DetailsReply {
  data: {
    email: string;
    pseudo: string;
    avatar: string;
    coins: number;
    /** the account's number, what crash reports name the player by (never the e-mail) */
    id: number;
  } & KeyRingData;
}

/** The session of a sign-in (`data` of POST /auth/login). */
export interface SessionData extends KeyRingData {
  api_token: string;
  pseudo: string;
  coins: number;
  avatar: string;
  id: number;
}

export interface LoginReply {
  data: SessionData;
}

/** A registration: the new session, and the account's chests beside it. */
export interface RegisterReply {
  data: SessionData;
  chests: WireChest[];
}

export interface ChestListReply {
  data: WireChest[];
}

export interface CoinsAddedReply {
  coins_added: number;
}

/** An opened chest: its coins, and the key ring after the key it took. */
export type ClaimReply = CoinsAddedReply & KeyRingData;

/** A key earned by video (POST /user/keys): the ring now. */
export interface KeyRingReply {
  data: KeyRingData;
}

export interface ReplacedChestReply {
  data: WireChest;
}

export interface RewardTicketReply {
  data: {
    reward_ticket: string;
    /** the account as the ad network is to name it in its notice */
    user_id: string;
    action: RewardAction;
    provider: AdProvider;
  };
}

/** A changed profile: its message, and the account's details now. */
export interface ProfileReply {
  message: string;
  data: DetailsReply['data'];
}

export interface MessageReply {
  message: string;
}

/** Every refusal: a message, and per form field its messages. */
export interface ErrorReply {
  message: string;
  errors: Record<string, string[]>;
}
