// The game's requests in the server's wire format: fetch with time-outs, multipart forms,
// every reply checked before a caller reads it. Failures are values; nothing here throws. Field names
// and their order come from the wire (@chest-hunt/rules/wire); replies are read by its names.
import { chestCounts } from '@chest-hunt/rules';
import {
  formFields,
  type ClaimReply,
  type CoinsAddedReply,
  type DetailsReply,
  type KeyRingData,
  type KeyRingReply,
  type FieldOf,
  type FormRequest,
  type RegisterReply,
  type ReplacedChestReply,
  type RewardTicketReply,
  type SessionData,
} from '@chest-hunt/rules/wire';
import { chestsToJson, readChest, type ChestRecord } from '../chestTypes';
import type { AccountDetails, ApiClient, ApiFailure, ApiResult, KeyRing, Position2D, RewardTicket } from './types';

export interface ApiTimeouts {
  /** server time */
  time: number;
  /** account details */
  details: number;
  /** every other request */
  other: number;
}

export const DEFAULT_TIMEOUTS: ApiTimeouts = { time: 8000, details: 30000, other: 15000 };

export interface ApiClientOptions {
  /** ends in /api/v1; paths are appended to it unchanged */
  baseUrl: string;
  fetch?: (input: string, init?: RequestInit) => Promise<Response>;
  timeouts?: Partial<ApiTimeouts>;
  /** the player's language, sent with the chest actions so that a refusal comes in it */
  lang?: () => string;
}

type FormValue = string | number;
type HeaderSet = 'none' | 'A' | 'M' | 'F';

/** One request as it is sent: where, with which header set, which form, how long it may take. */
interface RequestPlan {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  headers: HeaderSet;
  token?: string;
  /** fields in the order they are sent; undefined entries are left out */
  form?: [string, FormValue | undefined][];
  timeout: number;
}

type Reading<T> = { ok: true; value: T } | { ok: false; missing: string };
const read = <T>(value: T): Reading<T> => ({ ok: true, value });
const missing = (what: string): Reading<never> => ({ ok: false, missing: what });

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
/** A reply object by the wire's names, each value still to be checked; undefined when it is no object. */
const fieldsOf = <T>(v: unknown): { [K in keyof T]?: unknown } | undefined =>
  isObject(v) ? (v as { [K in keyof T]?: unknown }) : undefined;
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown): v is string => typeof v === 'string';

// an account without an avatar (null or left out) is still an account: the caller keeps the one it holds
function readAvatar(v: unknown, where: string): Reading<string | null> {
  if (v === undefined || v === null) return read(null);
  return isText(v) ? read(v) : missing(where);
}

function readChests(v: unknown, where: string): Reading<ChestRecord[]> {
  if (!Array.isArray(v)) return missing(where);
  const chests: ChestRecord[] = [];
  for (const item of v) {
    const chest = readChest(item);
    if (!chest) return missing(`${where}[${chests.length}]`);
    chests.push(chest);
  }
  return read(chests);
}

const readData = (body: unknown) => fieldsOf<{ data: unknown }>(body)?.data;

// the server's key ring of a signed-in player, when it sends one (an older server does not)
function readRing(v: unknown): KeyRing | undefined {
  const d = fieldsOf<KeyRingData>(v);
  if (!d || !isNumber(d.keys) || !Number.isInteger(d.keys) || d.keys < 0) return undefined;
  const next = d.next_key_in;
  if (next !== null && !(isNumber(next) && next >= 0)) return undefined;
  return { keys: d.keys, next_key_in: next };
}
const ringOf = (v: unknown): { ring?: KeyRing } => {
  const ring = readRing(v);
  return ring ? { ring } : {};
};

// a request's form: a value for every field the wire lists (undefined leaves it out), sent in the wire's order
function formOf<R extends FormRequest>(
  request: R,
  values: Record<FieldOf<R>, FormValue | undefined>,
): [string, FormValue | undefined][] {
  const names: readonly FieldOf<R>[] = formFields[request];
  return names.map((name) => [name, values[name]]);
}

// the account's number names the player in crash reports; a reply without one still signs in
const accountId = (v: unknown): { id?: string } =>
  (isNumber(v) && Number.isInteger(v)) || (isText(v) && v !== '') ? { id: String(v) } : {};

// String() of a number is its shortest round-trip decimal text: 5 -> "5", 0.1 -> "0.1"
const fieldText = (v: FormValue) => (typeof v === 'number' ? String(v) : v);

// The id is the server's; encoded so that no id can reach another path.
const chestPath = (id: ChestRecord['id'], action: string) => `/user/chests/${encodeURIComponent(String(id))}/${action}`;

export function createApiClient(options: ApiClientOptions): ApiClient {
  const doFetch = options.fetch ?? ((input: string, init?: RequestInit) => fetch(input, init));
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const baseUrl = options.baseUrl;

  function headersFor(req: RequestPlan, hasBody: boolean): Record<string, string> {
    const headers: Record<string, string> = {};
    // with a form body fetch writes Content-Type itself, with the boundary the encoding needs
    if ((req.headers === 'M' || req.headers === 'F') && !hasBody) headers['Content-Type'] = 'multipart/form-data';
    if (req.headers === 'A' || req.headers === 'M') {
      headers.Accept = 'application/json';
      headers.Authorization = `Bearer ${req.token ?? ''}`;
    }
    return headers;
  }

  async function send(req: RequestPlan): Promise<ApiResult<{ status: number; body: unknown }>> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, req.timeout);
    try {
      const fields = (req.form ?? []).filter((f): f is [string, FormValue] => f[1] !== undefined);
      let body: FormData | undefined;
      if (fields.length > 0) {
        body = new FormData();
        for (const [name, value] of fields) body.append(name, fieldText(value));
      }
      const response = await doFetch(baseUrl + req.path, {
        method: req.method,
        headers: headersFor(req, body !== undefined),
        body,
        signal: controller.signal,
      });
      const text = await response.text();
      let parsed: unknown;
      let isJson = false;
      try {
        parsed = text === '' ? undefined : JSON.parse(text);
        isJson = text !== '';
      } catch {
        parsed = undefined;
      }
      if (response.status < 200 || response.status > 299) {
        return { ok: false, error: { kind: 'http', status: response.status, body: isJson ? parsed : null } };
      }
      if (!isJson) {
        return {
          ok: false,
          error: {
            kind: 'bad-reply',
            status: response.status,
            message: text === '' ? 'empty reply' : 'reply is not JSON',
          },
        };
      }
      return { ok: true, value: { status: response.status, body: parsed } };
    } catch (error) {
      if (timedOut) return { ok: false, error: { kind: 'timeout' } };
      return { ok: false, error: { kind: 'network', message: error instanceof Error ? error.message : String(error) } };
    } finally {
      clearTimeout(timer);
    }
  }

  /** Sends, then reads the fields the caller uses; a 2xx reply without them is a bad reply. */
  async function call<T>(req: RequestPlan, readReply: (body: unknown) => Reading<T>): Promise<ApiResult<T>> {
    const result = await send(req);
    if (!result.ok) return result;
    const reading = readReply(result.value.body);
    if (reading.ok) return reading;
    const error: ApiFailure = {
      kind: 'bad-reply',
      status: result.value.status,
      message: `reply lacks ${reading.missing}`,
    };
    return { ok: false, error };
  }

  /** For requests whose reply nothing reads: any 2xx answer, even an empty one, is success. */
  async function callIgnoringReply(req: RequestPlan): Promise<ApiResult<void>> {
    const result = await send(req);
    if (result.ok) return { ok: true, value: undefined };
    if (result.error.kind === 'bad-reply') return { ok: true, value: undefined };
    return result;
  }

  const readCoinsAdded = (body: unknown) => {
    const reply = fieldsOf<CoinsAddedReply>(body);
    return isNumber(reply?.coins_added) ? read({ coins_added: reply.coins_added }) : missing('coins_added');
  };

  const position = (at: Position2D | null): Record<'user_latitude' | 'user_longitude', number | undefined> => ({
    user_latitude: at?.latitude,
    user_longitude: at?.longitude,
  });
  const lang = () => options.lang?.();

  const other = timeouts.other;

  return {
    getServerTime: () =>
      call({ method: 'GET', path: '/settings/time', headers: 'none', timeout: timeouts.time }, (body) =>
        isNumber(body) ? read(body) : missing('a number of seconds'),
      ),

    getDetails: (token) =>
      call({ method: 'GET', path: '/auth/details', headers: 'A', token, timeout: timeouts.details }, (body) => {
        const d = fieldsOf<DetailsReply['data']>(readData(body));
        if (!d) return missing('data');
        const { email, pseudo, avatar, coins } = d;
        if (!isText(email)) return missing('data.email');
        if (!isText(pseudo)) return missing('data.pseudo');
        const picture = readAvatar(avatar, 'data.avatar');
        if (!picture.ok) return picture;
        if (!isNumber(coins)) return missing('data.coins');
        return read<AccountDetails>({ email, pseudo, avatar: picture.value, coins, ...accountId(d.id), ...ringOf(d) });
      }),

    getChests: (token) =>
      call({ method: 'GET', path: '/user/chests', headers: 'A', token, timeout: other }, (body) =>
        readChests(readData(body), 'data'),
      ),

    generateNewChests: (token, at, ticket) =>
      call(
        {
          method: 'POST',
          path: '/user/chests/generateNewChests',
          headers: 'M',
          token,
          form: formOf('generateNewChests', {
            ...position(at),
            ...chestCounts,
            reward_ticket: ticket ?? undefined,
            lang: lang(),
          }),
          timeout: other,
        },
        (body) => readChests(readData(body), 'data'),
      ),

    winChest: (token, id, at) =>
      call(
        {
          method: 'POST',
          path: chestPath(id, 'win'),
          headers: 'M',
          token,
          form: formOf('winChest', { ...position(at), lang: lang() }),
          timeout: other,
        },
        (body) => {
          const coins = readCoinsAdded(body);
          return coins.ok ? read({ ...coins.value, ...ringOf(fieldsOf<ClaimReply>(body)) }) : coins;
        },
      ),

    addKey: (token, ticket) =>
      call(
        {
          method: 'POST',
          path: '/user/keys',
          headers: 'M',
          token,
          form: formOf('addKey', { reward_ticket: ticket ?? undefined, lang: lang() }),
          timeout: other,
        },
        (body) => {
          const ring = readRing(fieldsOf<KeyRingReply>(body)?.data);
          return ring ? read(ring) : missing('data.keys, data.next_key_in');
        },
      ),

    doubleCoins: (token, id, at, ticket) =>
      call(
        {
          method: 'POST',
          path: chestPath(id, 'double-coins'),
          headers: 'M',
          token,
          form: formOf('doubleCoins', { ...position(at), reward_ticket: ticket ?? undefined, lang: lang() }),
          timeout: other,
        },
        readCoinsAdded,
      ),

    replaceChest: (token, id, at, ticket) =>
      call(
        {
          method: 'POST',
          path: chestPath(id, 'replace'),
          headers: 'M',
          token,
          form: formOf('replaceChest', { ...position(at), reward_ticket: ticket ?? undefined, lang: lang() }),
          timeout: other,
        },
        (body) => {
          const d = fieldsOf<ReplacedChestReply['data']>(readData(body));
          if (!d || !isNumber(d.latitude) || !isNumber(d.longitude)) return missing('data.latitude, data.longitude');
          return read({ latitude: d.latitude, longitude: d.longitude });
        },
      ),

    rewardTicket: (token, action, provider) =>
      call(
        {
          method: 'POST',
          path: '/user/reward-tickets',
          headers: 'M',
          token,
          form: formOf('rewardTicket', { action, provider, lang: lang() }),
          timeout: other,
        },
        (body) => {
          const d = fieldsOf<RewardTicketReply['data']>(readData(body));
          if (!d || !isText(d.reward_ticket) || d.reward_ticket === '') return missing('data.reward_ticket');
          if (!isText(d.user_id)) return missing('data.user_id');
          return read<RewardTicket>({ reward_ticket: d.reward_ticket, user_id: d.user_id });
        },
      ),

    login: (form) =>
      call(
        {
          method: 'POST',
          path: '/auth/login',
          headers: 'F',
          form: formOf('login', form),
          timeout: other,
        },
        (body) => {
          const d = fieldsOf<SessionData>(readData(body));
          if (!d) return missing('data');
          const { api_token, pseudo, coins, avatar } = d;
          if (!isText(api_token) || api_token === '') return missing('data.api_token');
          if (!isText(pseudo)) return missing('data.pseudo');
          if (!isNumber(coins)) return missing('data.coins');
          const picture = readAvatar(avatar, 'data.avatar');
          if (!picture.ok) return picture;
          return read({ api_token, pseudo, coins, avatar: picture.value, ...accountId(d.id), ...ringOf(d) });
        },
      ),

    register: (form) =>
      call(
        {
          method: 'POST',
          path: '/auth/register',
          headers: 'F',
          form: formOf('register', { ...form, chests: chestsToJson(form.chests), ...position(form.at) }),
          timeout: other,
        },
        (body) => {
          const d = fieldsOf<SessionData>(readData(body));
          if (!d || !isText(d.api_token) || d.api_token === '') return missing('data.api_token');
          // the account exists once a token came back: a missing list must not lose the token
          const chests = readChests(fieldsOf<RegisterReply>(body)?.chests, 'chests');
          return read({
            api_token: d.api_token,
            ...accountId(d.id),
            ...ringOf(d),
            chests: chests.ok ? chests.value : null,
          });
        },
      ),

    editProfile: (token, edit) =>
      callIgnoringReply({
        method: 'POST',
        path: '/user/edit',
        headers: 'M',
        token,
        form: formOf('editProfile', {
          avatar: edit.avatar,
          email: edit.email,
          pseudo: edit.pseudo,
          password: edit.password,
          password_confirmation: edit.password_confirmation,
          current_password: edit.current_password,
          lang: edit.lang,
        }),
        timeout: other,
      }),

    deleteAccount: (token) =>
      callIgnoringReply({ method: 'DELETE', path: '/auth/delete', headers: 'M', token, timeout: other }),

    logout: (token) => callIgnoringReply({ method: 'POST', path: '/auth/logout', headers: 'A', token, timeout: other }),

    logoutEverywhere: (token) =>
      callIgnoringReply({ method: 'POST', path: '/auth/logout-everywhere', headers: 'A', token, timeout: other }),
  };
}
