import type { Generated } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  email: string;
  // lower-cased e-mail: the unique key, so that case never makes a second account
  email_key: string;
  pseudo: string;
  avatar: string;
  password_hash: string;
  coins: number;
  created_at: string;
  // the key ring: the keys counted at keys_at_ms, from which the hourly refill counts on
  keys: number;
  keys_at_ms: number;
}

export interface TokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
  // ISO time of the last request it served, refreshed at most every few minutes
  used_at: string;
}

export interface ChestsTable {
  id: Generated<number>;
  user_id: number;
  latitude: number;
  longitude: number;
  difficulty: string;
  won_at: string | null;
  coins: number;
  is_doubled: number;
}

export interface RateEventsTable {
  id: Generated<number>;
  bucket: string;
  key_hash: string;
  at_ms: number;
}

// an address that signed in to the account, as a hash of the account and the address, and when it last did
export interface KnownAddressesTable {
  user_id: number;
  address_hash: string;
  seen_ms: number;
}

// where and when an account last claimed, moved a chest or asked for a field: the speed check starts there
export interface VisitsTable {
  user_id: number;
  latitude: number;
  longitude: number;
  at_ms: number;
  // metres of position jump the account may still make beyond its speed, as they stood at at_ms
  jump_m: number;
}

export interface RewardTicketsTable {
  id: Generated<number>;
  user_id: number;
  ticket_hash: string;
  action: string;
  provider: string;
  issued_ms: number;
  earned_ms: number | null;
  transaction_id: string | null;
  // used, or replaced by a later ticket of the account
  spent_ms: number | null;
  // used to pay for its action (a replaced ticket has spent_ms only)
  paid_ms: number | null;
}

export interface Database {
  users: UsersTable;
  tokens: TokensTable;
  chests: ChestsTable;
  rate_events: RateEventsTable;
  known_addresses: KnownAddressesTable;
  visits: VisitsTable;
  reward_tickets: RewardTicketsTable;
}

/** The two databases the server runs on; SQL that differs between them is chosen by this. */
export type Engine = 'sqlite' | 'postgres';
