import type { ChestRecord } from '../chestTypes';
import type { ApiClient, ApiFailure, ApiResult } from './types';

export type ApiRequestName = keyof ApiClient;
type Args<N extends ApiRequestName> = Parameters<ApiClient[N]>;
type Value<N extends ApiRequestName> = Awaited<ReturnType<ApiClient[N]>> extends ApiResult<infer T> ? T : never;

/** A reply a test sets: the result itself, or a routine of the request's arguments. */
export type FakeReply<N extends ApiRequestName> =
  ApiResult<Value<N>> | ((...args: Args<N>) => ApiResult<Value<N>> | Promise<ApiResult<Value<N>>>);

export interface ApiCall<N extends ApiRequestName = ApiRequestName> {
  name: N;
  args: Args<N>;
}

export interface FakeApiControl {
  /** every request made, in order */
  readonly calls: readonly ApiCall[];
  /** the calls of one request, their arguments only */
  callsTo<N extends ApiRequestName>(name: N): Args<N>[];
  /** the reply of every later call of `name` */
  reply<N extends ApiRequestName>(name: N, reply: FakeReply<N>): void;
  /** the reply of the next call only, then back to the standing reply */
  replyOnce<N extends ApiRequestName>(name: N, reply: FakeReply<N>): void;
  /** keeps the next call pending; resolve it later with the returned routine */
  hold<N extends ApiRequestName>(name: N): (result: ApiResult<Value<N>>) => void;
}

export const ok = <T>(value: T): ApiResult<T> => ({ ok: true, value });
export const failed = (error: ApiFailure): ApiResult<never> => ({ ok: false, error });
export const httpFailure = (status: number, body: unknown = null): ApiResult<never> =>
  failed({ kind: 'http', status, body });

export const FAKE_SERVER_TIME = 1_700_000_000;
export const FAKE_TOKEN = 'test-token';

/** A server chest at a position, closed unless told otherwise. */
export function serverChest(
  id: number,
  latitude: number,
  longitude: number,
  more: Partial<ChestRecord> = {},
): ChestRecord {
  return { id, latitude, longitude, difficulty: 'close', won_at: null, coins: 10, is_doubled: 0, ...more };
}

// A good day on the server: every request succeeds with plausible values.
function defaultReplies(): { [N in ApiRequestName]: FakeReply<N> } {
  return {
    getServerTime: ok(FAKE_SERVER_TIME),
    getDetails: ok({ email: 'player@example.com', pseudo: 'Player', avatar: 'hunter', coins: 0 }),
    getChests: ok([]),
    generateNewChests: (_token, at) => ok([serverChest(1, at.latitude + 0.0003, at.longitude)]),
    winChest: ok({ coins_added: 10 }),
    doubleCoins: ok({ coins_added: 10 }),
    replaceChest: (_token, _id, at) => ok({ latitude: at.latitude + 0.0002, longitude: at.longitude }),
    rewardTicket: (_token, action) => ok({ reward_ticket: `ticket-${action}`, user_id: '7' }),
    addKey: ok({ keys: 5, next_key_in: null }),
    login: ok({ api_token: FAKE_TOKEN, pseudo: 'Player', coins: 0, avatar: 'hunter' }),
    register: (form) => ok({ api_token: FAKE_TOKEN, chests: form.chests }),
    editProfile: ok(undefined),
    deleteAccount: ok(undefined),
    logout: ok(undefined),
    logoutEverywhere: ok(undefined),
  };
}

/** An ApiClient that records every request and answers what the test set. */
export function createFakeApi(): { api: ApiClient; control: FakeApiControl } {
  const calls: ApiCall[] = [];
  // replies are stored untyped; reply() and replyOnce() check them against the request
  const standing: Record<ApiRequestName, unknown> = defaultReplies();
  const once = new Map<ApiRequestName, unknown[]>();
  const queue = (name: ApiRequestName) => {
    if (!once.has(name)) once.set(name, []);
    return once.get(name) as unknown[];
  };

  const answer =
    (name: ApiRequestName) =>
    async (...args: unknown[]) => {
      calls.push({ name, args } as ApiCall);
      const reply = queue(name).shift() ?? standing[name];
      return typeof reply === 'function' ? (reply as (...a: unknown[]) => unknown)(...args) : reply;
    };

  const names = Object.keys(standing) as ApiRequestName[];
  const api = Object.fromEntries(names.map((name) => [name, answer(name)])) as unknown as ApiClient;

  const control: FakeApiControl = {
    get calls() {
      return calls;
    },
    callsTo: <N extends ApiRequestName>(name: N) => calls.filter((c) => c.name === name).map((c) => c.args as Args<N>),
    reply(name, reply) {
      standing[name] = reply;
    },
    replyOnce(name, reply) {
      queue(name).push(reply);
    },
    hold<N extends ApiRequestName>(name: N) {
      let resolve: (result: unknown) => void = () => undefined;
      const pending = new Promise((r) => {
        resolve = r;
      });
      queue(name).push(() => pending);
      return (result: ApiResult<Value<N>>) => resolve(result);
    },
  };
  return { api, control };
}
