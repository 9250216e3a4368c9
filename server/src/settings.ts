import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export type DatabaseSettings =
  | { engine: 'sqlite'; path: string }
  | {
      engine: 'postgres';
      url: string;
      poolSize?: number;
      // false behind a pooler in transaction mode that keeps no statement across transactions
      namedStatements?: boolean;
      // where the start-up migrations connect, when not through url: their lock is held for a session
      migrationUrl?: string;
    };

export interface Limits {
  // failed sign-ins for one e-mail from one address before that pair is refused
  loginFailures: number;
  loginFailureWindowMs: number;
  // failed sign-ins from one address, whatever the e-mails, before the address is refused
  loginAddressFailures: number;
  // sign-ins from one address, right or wrong, before the address is refused
  loginAddressSignIns: number;
  // failed sign-ins for one e-mail from anywhere before its sign-ins are slowed (never refused), except
  // from an address that signed in to the account before
  loginSlowdownAfter: number;
  // failed sign-ins of the whole server before an address that has failed too is refused
  loginGlobalFailures: number;
  registrations: number;
  registrationWindowMs: number;
  // profile edits per account and per address
  profileEdits: number;
  profileEditsPerAddress: number;
  profileEditWindowMs: number;
}

export interface SecuritySettings {
  // password hashes computed at once, and how many more may wait before a 503
  hashConcurrency: number;
  hashQueue: number;
  // hashes one address, or one account, may have running or waiting
  hashPerAddress: number;
  hashPerAccount: number;
  tokenIdleMs: number;
  tokenLifetimeMs: number;
  tokensPerAccount: number;
  requestTimeoutMs: number;
  // open connections in all, kept below the process's file limit, and from one address that is no proxy
  maxConnections: number;
  maxConnectionsPerAddress: number;
  // the web build's tile template, whose host the page's content policy allows
  mapTileUrl: string;
}

// what the server checks before it pays for a chest or a rewarded video
export interface FairPlaySettings {
  on: boolean;
  // metres beyond the game's reach that a claimed position may lie, for the error of a phone's position
  claimAllowanceMetres: number;
  maxSpeedKmh: number;
  // metres of position jump beyond that speed an account may make, refilled at this size an hour
  jumpBudgetMetres: number;
  // rewarded actions an account is paid an hour, whatever the video; house videos also have their own
  // bound while the ad network confirms its own (a script can name the house as its provider)
  rewardsPerHour: number;
  houseRewardsPerHour: number;
  // the app's house advertisement length: a house ticket is good once this has passed
  houseAdSeconds: number;
  ticketLifetimeMs: number;
  adNetwork: {
    // the rewarded ad unit whose rewards the network confirms to this server; none: they are not confirmed
    rewardedUnit?: string;
    keysUrl: string;
  };
}

// where the ad network publishes the keys that sign its reward notices
export const publishedVerifierKeysUrl = 'https://www.gstatic.com/admob/reward/verifier-keys.json';

export interface Settings {
  host: string;
  port: number;
  database: DatabaseSettings;
  trustProxy: TrustProxy;
  webDir: string;
  logLevel: string;
  // pretty: one coloured line per entry, for a person at a terminal (npm start sets it there)
  logFormat: 'json' | 'pretty';
  // the Prometheus endpoint's own port and address (loopback unless told); no port: no metrics endpoint
  metricsPort?: number;
  metricsHost: string;
  // the web build's source maps are served only when asked (a staging server)
  serveSourceMaps: boolean;
  limits: Limits;
  fairPlay: FairPlaySettings;
  security: SecuritySettings;
}

// false, true (every hop: any client can name its own address), or the proxies' addresses and ranges
export type TrustProxy = boolean | string[];

// the game's default tiles, as the web build uses them when EXPO_PUBLIC_MAP_TILE_URL is unset
export const defaultMapTileUrl = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

type Env = Record<string, string | undefined>;

export class SettingsError extends Error {}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}`);
  }
  return Number(raw);
}

function onOff(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (raw === 'on') return true;
  if (raw === 'off') return false;
  throw new SettingsError(`${name} must be on or off`);
}

function httpUrl(env: Env, name: string, fallback: string): string {
  const raw = env[name]?.trim() || fallback;
  if (!/^https?:\/\/[^\s]+$/.test(raw)) throw new SettingsError(`${name} must be an http:// or https:// address`);
  return raw;
}

function fairPlay(env: Env): FairPlaySettings {
  const unit = env.AD_NETWORK_REWARDED_UNIT?.trim();
  return {
    on: onOff(env, 'FAIR_PLAY', true),
    claimAllowanceMetres: wholeNumber(env, 'CLAIM_ALLOWANCE_METRES', 25, 0, 100_000),
    maxSpeedKmh: wholeNumber(env, 'MAX_SPEED_KMH', 200, 1, 100_000),
    jumpBudgetMetres: wholeNumber(env, 'JUMP_BUDGET_METRES', 500, 0, 100_000_000),
    rewardsPerHour: wholeNumber(env, 'REWARDS_PER_HOUR', 60, 1, 1_000_000),
    houseRewardsPerHour: wholeNumber(env, 'HOUSE_REWARDS_PER_HOUR', 20, 0, 1_000_000),
    houseAdSeconds: wholeNumber(env, 'HOUSE_AD_SECONDS', 5, 0, 3600),
    ticketLifetimeMs: wholeNumber(env, 'REWARD_TICKET_MINUTES', 10, 1, 1440) * 60_000,
    adNetwork: {
      ...(unit ? { rewardedUnit: unit } : {}),
      keysUrl: httpUrl(env, 'AD_NETWORK_KEYS_URL', publishedVerifierKeysUrl),
    },
  };
}

// the names proxy-addr knows for the private ranges
const rangeNames = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (rangeNames.has(entry)) return true;
  const [address = '', bits, extra] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || extra !== undefined) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

function trustProxy(raw: string | undefined): TrustProxy {
  const value = raw?.trim() ?? '';
  if (value === '' || value === 'false' || value === 'off' || value === '0') return false;
  if (value === 'true' || value === 'on') return true;
  // a hop count trusts whatever address the client writes into the header as soon as it adds one
  if (/^\d+$/.test(value)) {
    throw new SettingsError(
      "TRUST_PROXY must list the proxies' addresses or CIDR ranges (e.g. 10.0.0.5,10.1.0.0/16), not a hop count",
    );
  }
  const entries = value.split(',').map((e) => e.trim());
  const bad = entries.filter((e) => !isAddressOrRange(e));
  if (bad.length > 0) {
    throw new SettingsError(`TRUST_PROXY holds what is neither an address nor a CIDR range: ${bad.join(', ')}`);
  }
  return entries;
}

function database(env: Env): DatabaseSettings {
  const url = env.DATABASE_URL?.trim();
  if (url) {
    if (!/^postgres(ql)?:\/\//.test(url)) {
      throw new SettingsError('DATABASE_URL must start with postgres:// or postgresql://');
    }
    const migrationUrl = env.DATABASE_MIGRATION_URL?.trim();
    if (migrationUrl && !/^postgres(ql)?:\/\//.test(migrationUrl)) {
      throw new SettingsError('DATABASE_MIGRATION_URL must start with postgres:// or postgresql://');
    }
    return {
      engine: 'postgres',
      url,
      poolSize: wholeNumber(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
      namedStatements: onOff(env, 'DATABASE_NAMED_STATEMENTS', true),
      ...(migrationUrl ? { migrationUrl } : {}),
    };
  }
  const file = env.SQLITE_PATH?.trim() || 'server/data/game.sqlite';
  return { engine: 'sqlite', path: file === ':memory:' ? file : path.resolve(repoRoot, file) };
}

function logFormat(raw: string | undefined): 'json' | 'pretty' {
  const value = raw?.trim() || 'json';
  if (value !== 'json' && value !== 'pretty') throw new SettingsError('LOG_FORMAT must be json or pretty');
  return value;
}

// what the process may keep open, less room for the database, the web build's files and the logs
function connectionsBelowFileLimit(): number {
  let limit = 1024;
  try {
    const line = /^Max open files\s+(\d+)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    if (line) limit = Number(line[1]);
  } catch {
    // no /proc (not Linux): the common default
  }
  return Math.max(16, Math.min(limit - 128, Math.floor(limit * 0.9)));
}

export function readSettings(env: Env = process.env): Settings {
  const minute = 60_000;
  const day = 24 * 60 * minute;
  const port = wholeNumber(env, 'PORT', 8080, 0, 65535);
  const metricsPort = env.METRICS_PORT?.trim() ? wholeNumber(env, 'METRICS_PORT', 0, 0, 65535) : undefined;
  // the metrics tell more than the public should know
  if (metricsPort !== undefined && metricsPort !== 0 && metricsPort === port) {
    throw new SettingsError('METRICS_PORT must differ from PORT');
  }
  return {
    host: env.HOST?.trim() || '127.0.0.1',
    port,
    database: database(env),
    trustProxy: trustProxy(env.TRUST_PROXY),
    webDir: path.resolve(repoRoot, env.WEB_DIR?.trim() || 'app/dist'),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    logFormat: logFormat(env.LOG_FORMAT),
    metricsPort,
    metricsHost: env.METRICS_HOST?.trim() || '127.0.0.1',
    serveSourceMaps: onOff(env, 'SERVE_SOURCE_MAPS', false),
    limits: {
      loginFailures: wholeNumber(env, 'LOGIN_FAILURE_LIMIT', 10, 1, 1_000_000),
      loginFailureWindowMs: wholeNumber(env, 'LOGIN_FAILURE_WINDOW_MINUTES', 15, 1, 100_000) * minute,
      loginAddressFailures: wholeNumber(env, 'LOGIN_ADDRESS_FAILURE_LIMIT', 50, 1, 1_000_000),
      loginAddressSignIns: wholeNumber(env, 'LOGIN_ADDRESS_LIMIT', 100, 1, 1_000_000),
      loginSlowdownAfter: wholeNumber(env, 'LOGIN_SLOWDOWN_AFTER', 10, 1, 1_000_000),
      loginGlobalFailures: wholeNumber(env, 'LOGIN_GLOBAL_FAILURE_LIMIT', 5000, 1, 100_000_000),
      registrations: wholeNumber(env, 'REGISTRATION_LIMIT', 30, 1, 1_000_000),
      registrationWindowMs: wholeNumber(env, 'REGISTRATION_WINDOW_MINUTES', 60, 1, 100_000) * minute,
      profileEdits: wholeNumber(env, 'PROFILE_EDIT_LIMIT', 20, 1, 1_000_000),
      profileEditsPerAddress: wholeNumber(env, 'PROFILE_EDIT_ADDRESS_LIMIT', 60, 1, 1_000_000),
      profileEditWindowMs: wholeNumber(env, 'PROFILE_EDIT_WINDOW_MINUTES', 60, 1, 100_000) * minute,
    },
    security: {
      hashConcurrency: wholeNumber(env, 'HASH_CONCURRENCY', 2, 1, 64),
      hashQueue: wholeNumber(env, 'HASH_QUEUE', 16, 0, 10_000),
      hashPerAddress: wholeNumber(env, 'HASH_PER_ADDRESS', 2, 1, 10_000),
      hashPerAccount: wholeNumber(env, 'HASH_PER_ACCOUNT', 2, 1, 10_000),
      tokenIdleMs: wholeNumber(env, 'TOKEN_IDLE_DAYS', 30, 1, 10_000) * day,
      tokenLifetimeMs: wholeNumber(env, 'TOKEN_LIFETIME_DAYS', 180, 1, 10_000) * day,
      tokensPerAccount: wholeNumber(env, 'TOKENS_PER_ACCOUNT', 10, 1, 1000),
      requestTimeoutMs: wholeNumber(env, 'REQUEST_TIMEOUT_SECONDS', 30, 1, 3600) * 1000,
      maxConnections: wholeNumber(env, 'MAX_CONNECTIONS', connectionsBelowFileLimit(), 1, 1_000_000),
      maxConnectionsPerAddress: wholeNumber(env, 'MAX_CONNECTIONS_PER_ADDRESS', 256, 1, 1_000_000),
      mapTileUrl: env.EXPO_PUBLIC_MAP_TILE_URL?.trim() ?? defaultMapTileUrl,
    },
    fairPlay: fairPlay(env),
  };
}

export const defaultLimits: Limits = readSettings({}).limits;
export const defaultFairPlay: FairPlaySettings = readSettings({}).fairPlay;
export const defaultSecurity: SecuritySettings = readSettings({}).security;
