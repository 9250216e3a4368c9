/**
 * @jest-environment node
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ChestRecord } from '../chestTypes';
import { createApiClient, DEFAULT_TIMEOUTS } from './client';
import type { ApiClient } from './types';

// undici reports resource timings, which the test environment's performance object lacks;
// it reads the hook when loaded, hence the require after the shim
const perf = performance as unknown as { markResourceTiming?: () => void };
perf.markResourceTiming ??= () => undefined;
// the standard fetch of Node itself; the test set-up swaps the global one for a phone stand-in
const {
  fetch: nodeFetch,
  FormData: NodeFormData,
  Response: NodeResponse,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
} = require('undici') as typeof import('undici');

interface Recorded {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  fields: [string, string][] | null;
}

let server: Server;
let baseUrl: string;
let recorded: Recorded[] = [];
let reply: { status: number; body: string } = { status: 200, body: '{}' };

async function readFields(headers: IncomingHttpHeaders, body: Buffer): Promise<[string, string][] | null> {
  if (body.length === 0) return null;
  const form = await new NodeResponse(body, {
    headers: { 'content-type': String(headers['content-type']) },
  }).formData();
  return [...form.entries()].map(([name, value]) => [name, String(value)]);
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const body = Buffer.concat(chunks);
      recorded.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        fields: await readFields(req.headers, body),
      });
      res.writeHead(reply.status, { 'content-type': 'application/json' }).end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

beforeEach(() => {
  recorded = [];
  reply = { status: 200, body: '{}' };
});

const TOKEN = 'tok|123';
const client = (url = baseUrl) => createApiClient({ baseUrl: url, fetch: nodeFetch as unknown as typeof fetch });
// FormData must be the one that fetch knows how to encode
globalThis.FormData = NodeFormData as unknown as typeof FormData;

const EMPTY_REGISTRATION = {
  email: '',
  pseudo: '',
  avatar: '',
  password: '',
  password_confirmation: '',
  chests: [],
  lang: 'en',
  at: null,
};

const chest = (id: number, more: Partial<ChestRecord> = {}): ChestRecord => ({
  id,
  latitude: 48.1,
  longitude: 2.5,
  difficulty: 'close',
  won_at: null,
  coins: 10,
  is_doubled: 0,
  ...more,
});
const chestList = JSON.stringify({ data: [chest(4), chest(5, { won_at: '2024-01-01' })] });

type HeaderSet = 'none' | 'A' | 'M' | 'F';
interface Case {
  name: string;
  run: (api: ApiClient) => Promise<unknown>;
  method: string;
  path: string;
  headers: HeaderSet;
  fields: [string, string][] | null;
  replyBody: string;
  value: unknown;
}

const cases: Case[] = [
  {
    name: 'server time',
    run: (a) => a.getServerTime(),
    method: 'GET',
    path: '/settings/time',
    headers: 'none',
    fields: null,
    replyBody: '1700000123',
    value: 1700000123,
  },
  {
    name: 'account details',
    run: (a) => a.getDetails(TOKEN),
    method: 'GET',
    path: '/auth/details',
    headers: 'A',
    fields: null,
    replyBody: JSON.stringify({ data: { email: 'a@b.c', pseudo: 'Jo', avatar: null, coins: 30, extra: 1 } }),
    value: { email: 'a@b.c', pseudo: 'Jo', avatar: null, coins: 30 },
  },
  {
    name: 'chest list',
    run: (a) => a.getChests(TOKEN),
    method: 'GET',
    path: '/user/chests',
    headers: 'A',
    fields: null,
    replyBody: chestList,
    value: [chest(4), chest(5, { won_at: '2024-01-01' })],
  },
  {
    name: 'new chest field at 0, 0',
    run: (a) => a.generateNewChests(TOKEN, { latitude: 0, longitude: -0 }),
    method: 'POST',
    path: '/user/chests/generateNewChests',
    headers: 'M',
    fields: [
      ['user_latitude', '0'],
      ['user_longitude', '0'],
      ['close', '5'],
      ['medium', '4'],
      ['far', '3'],
    ],
    replyBody: chestList,
    value: [chest(4), chest(5, { won_at: '2024-01-01' })],
  },
  {
    name: 'open, where the player stands',
    run: (a) => a.winChest(TOKEN, 42, { latitude: 45.1, longitude: -0 }),
    method: 'POST',
    path: '/user/chests/42/win',
    headers: 'M',
    fields: [
      ['user_latitude', '45.1'],
      ['user_longitude', '0'],
    ],
    replyBody: '{"coins_added":15}',
    value: { coins_added: 15 },
  },
  {
    name: 'open without a position: a bare form the server refuses',
    run: (a) => a.winChest(TOKEN, 42, null),
    method: 'POST',
    path: '/user/chests/42/win',
    headers: 'M',
    fields: null,
    replyBody: '{"coins_added":15}',
    value: { coins_added: 15 },
  },
  {
    name: 'double, with the position and the reward ticket',
    run: (a) => a.doubleCoins(TOKEN, 'a/b', { latitude: 1.25, longitude: 2 }, 'tk'),
    method: 'POST',
    path: '/user/chests/a%2Fb/double-coins',
    headers: 'M',
    fields: [
      ['user_latitude', '1.25'],
      ['user_longitude', '2'],
      ['reward_ticket', 'tk'],
    ],
    replyBody: '{"coins_added":15}',
    value: { coins_added: 15 },
  },
  {
    name: 'new chest field of a regeneration, with its ticket',
    run: (a) => a.generateNewChests(TOKEN, { latitude: 3, longitude: 4 }, 'tk'),
    method: 'POST',
    path: '/user/chests/generateNewChests',
    headers: 'M',
    fields: [
      ['user_latitude', '3'],
      ['user_longitude', '4'],
      ['close', '5'],
      ['medium', '4'],
      ['far', '3'],
      ['reward_ticket', 'tk'],
    ],
    replyBody: chestList,
    value: [chest(4), chest(5, { won_at: '2024-01-01' })],
  },
  {
    name: 'reward ticket',
    run: (a) => a.rewardTicket(TOKEN, 'replace', 'network'),
    method: 'POST',
    path: '/user/reward-tickets',
    headers: 'M',
    fields: [
      ['action', 'replace'],
      ['provider', 'network'],
    ],
    replyBody: '{"data":{"reward_ticket":"tk","user_id":"12","action":"replace","provider":"network"}}',
    value: { reward_ticket: 'tk', user_id: '12' },
  },
  {
    name: 'move',
    run: (a) => a.replaceChest(TOKEN, 7, { latitude: 48.85661234567, longitude: 2.1 }, 'tk'),
    method: 'POST',
    path: '/user/chests/7/replace',
    headers: 'M',
    fields: [
      ['user_latitude', '48.85661234567'],
      ['user_longitude', '2.1'],
      ['reward_ticket', 'tk'],
    ],
    replyBody: '{"data":{"latitude":1.5,"longitude":2.5,"id":7}}',
    value: { latitude: 1.5, longitude: 2.5 },
  },
  {
    name: 'log in, password sent as typed',
    run: (a) => a.login({ email: ' Me@x.io', password: ' p w ', lang: 'de' }),
    method: 'POST',
    path: '/auth/login',
    headers: 'F',
    fields: [
      ['email', ' Me@x.io'],
      ['password', ' p w '],
      ['lang', 'de'],
    ],
    replyBody: JSON.stringify({ data: { api_token: 'new', pseudo: 'Jo', coins: 3, avatar: 'minner' } }),
    value: { api_token: 'new', pseudo: 'Jo', coins: 3, avatar: 'minner' },
  },
  {
    name: 'register, chests as JSON in record key order, then where the player stands',
    run: (a) =>
      a.register({
        email: 'e',
        pseudo: 'p',
        avatar: 'hunter',
        password: 'pw',
        password_confirmation: 'pw2',
        // keys out of order on purpose
        chests: [
          { coins: 10, id: 'local1', difficulty: 'close', latitude: 1, longitude: 2, won_at: null, is_doubled: 0 },
        ],
        lang: 'fr',
        at: { latitude: 48.5, longitude: -2.25 },
      }),
    method: 'POST',
    path: '/auth/register',
    headers: 'F',
    fields: [
      ['email', 'e'],
      ['pseudo', 'p'],
      ['avatar', 'hunter'],
      ['password', 'pw'],
      ['password_confirmation', 'pw2'],
      [
        'chests',
        '[{"id":"local1","latitude":1,"longitude":2,"difficulty":"close","won_at":null,"coins":10,"is_doubled":0}]',
      ],
      ['lang', 'fr'],
      ['user_latitude', '48.5'],
      ['user_longitude', '-2.25'],
    ],
    replyBody: JSON.stringify({ data: { api_token: 'new' }, chests: [chest(9)] }),
    value: { api_token: 'new', chests: [chest(9)] },
  },
  {
    name: 'profile edit of the avatar only',
    run: (a) => a.editProfile(TOKEN, { avatar: 'minner', lang: 'en' }),
    method: 'POST',
    path: '/user/edit',
    headers: 'M',
    fields: [
      ['avatar', 'minner'],
      ['lang', 'en'],
    ],
    replyBody: '{"message":"ok"}',
    value: undefined,
  },
  {
    name: 'profile edit of every field',
    run: (a) =>
      a.editProfile(TOKEN, {
        avatar: 'a',
        email: 'e',
        pseudo: 'p',
        password: 'x',
        password_confirmation: 'y',
        current_password: 'c',
        lang: 'fr',
      }),
    method: 'POST',
    path: '/user/edit',
    headers: 'M',
    fields: [
      ['avatar', 'a'],
      ['email', 'e'],
      ['pseudo', 'p'],
      ['password', 'x'],
      ['password_confirmation', 'y'],
      ['current_password', 'c'],
      ['lang', 'fr'],
    ],
    replyBody: '{}',
    value: undefined,
  },
  {
    name: 'delete account',
    run: (a) => a.deleteAccount(TOKEN),
    method: 'DELETE',
    path: '/auth/delete',
    headers: 'M',
    fields: null,
    replyBody: '',
    value: undefined,
  },
  {
    name: 'logout',
    run: (a) => a.logout(TOKEN),
    method: 'POST',
    path: '/auth/logout',
    headers: 'A',
    fields: null,
    replyBody: '',
    value: undefined,
  },
  {
    name: 'logout everywhere',
    run: (a) => a.logoutEverywhere(TOKEN),
    method: 'POST',
    path: '/auth/logout-everywhere',
    headers: 'A',
    fields: null,
    replyBody: '',
    value: undefined,
  },
];

function expectHeaderSet(headers: IncomingHttpHeaders, set: HeaderSet, hasBody: boolean) {
  const signedIn = set === 'A' || set === 'M';
  expect(headers.authorization).toBe(signedIn ? `Bearer ${TOKEN}` : undefined);
  if (signedIn) expect(headers.accept).toBe('application/json');
  else expect(headers.accept).not.toBe('application/json');
  const contentType = headers['content-type'];
  if (set === 'M' || set === 'F') {
    // with a body, the client's own boundary; without one, the bare type
    expect(contentType).toMatch(hasBody ? /^multipart\/form-data; ?boundary=\S+$/ : /^multipart\/form-data$/);
  } else {
    expect(contentType).toBeUndefined();
  }
}

describe.each(cases)('$name', (c) => {
  test('wire format and reply', async () => {
    reply = { status: 200, body: c.replyBody };
    const result = await c.run(client());
    expect(result).toEqual({ ok: true, value: c.value });
    expect(recorded).toHaveLength(1);
    const [req] = recorded;
    expect(req.method).toBe(c.method);
    expect(req.url).toBe(`/api/v1${c.path}`);
    expectHeaderSet(req.headers, c.headers, c.fields !== null);
    expect(req.fields).toEqual(c.fields);
  });
});

describe('failures are values', () => {
  const api = client;
  test.each([
    [
      'error status with JSON body',
      422,
      '{"message":"bad","errors":{"email":["taken"]}}',
      (a: ApiClient) => a.login({ email: 'e', password: 'p', lang: 'en' }),
      { kind: 'http', status: 422, body: { message: 'bad', errors: { email: ['taken'] } } },
    ],
    [
      'error status without JSON',
      502,
      '<html>',
      (a: ApiClient) => a.getServerTime(),
      { kind: 'http', status: 502, body: null },
    ],
    [
      'success that is not JSON',
      200,
      'hello',
      (a: ApiClient) => a.getChests(TOKEN),
      { kind: 'bad-reply', status: 200, message: 'reply is not JSON' },
    ],
    [
      'time as text',
      200,
      '"1700000000"',
      (a: ApiClient) => a.getServerTime(),
      expect.objectContaining({ kind: 'bad-reply' }),
    ],
    [
      'registration without a token',
      201,
      '{"data":{},"chests":[]}',
      (a: ApiClient) => a.register(EMPTY_REGISTRATION),
      { kind: 'bad-reply', status: 201, message: 'reply lacks data.api_token' },
    ],
    [
      'login without a token',
      200,
      '{"data":{"pseudo":"p","coins":0,"avatar":null}}',
      (a: ApiClient) => a.login({ email: 'e', password: 'p', lang: 'en' }),
      expect.objectContaining({ kind: 'bad-reply' }),
    ],
    [
      'chest of an unknown band',
      200,
      '{"data":[{"id":1,"latitude":1,"longitude":1,"difficulty":"near","won_at":null,"coins":5}]}',
      (a: ApiClient) => a.getChests(TOKEN),
      expect.objectContaining({ kind: 'bad-reply' }),
    ],
    [
      'open reply without coins_added',
      200,
      '{"data":{}}',
      (a: ApiClient) => a.winChest(TOKEN, 1, null),
      expect.objectContaining({ kind: 'bad-reply' }),
    ],
    [
      'ticket reply without a ticket',
      201,
      '{"data":{"reward_ticket":"","user_id":"1"}}',
      (a: ApiClient) => a.rewardTicket(TOKEN, 'double', 'house'),
      expect.objectContaining({ kind: 'bad-reply' }),
    ],
  ])('%s', async (_name, status, body, run, error) => {
    reply = { status, body };
    expect(await run(api())).toEqual({ ok: false, error });
  });

  test('no server listening is a network failure', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const result = await client(`http://127.0.0.1:${port}/api/v1`).getDetails(TOKEN);
    expect(result).toEqual({ ok: false, error: { kind: 'network', message: expect.any(String) } });
    expect(JSON.stringify(result)).not.toContain(TOKEN);
  });
});

test.each([
  ['missing', '{"data":{"api_token":"t"}}'],
  ['not a list', '{"data":{"api_token":"t"},"chests":{}}'],
  ['with an unusable chest', '{"data":{"api_token":"t"},"chests":[{"id":1}]}'],
])('a registration reply whose top-level chests are %s keeps the token, without a list', async (_, body) => {
  reply = { status: 201, body };
  expect(await client().register(EMPTY_REGISTRATION)).toEqual({ ok: true, value: { api_token: 't', chests: null } });
});

// an account without an avatar is a success with none; the caller keeps the avatar it holds
describe.each([
  ['account details', (a: ApiClient) => a.getDetails(TOKEN), { email: 'a@b.c', pseudo: 'Jo', coins: 3 }],
  [
    'login',
    (a: ApiClient) => a.login({ email: 'e', password: 'p', lang: 'en' }),
    { api_token: 't', pseudo: 'Jo', coins: 3 },
  ],
])('the %s reply', (_name, run, fields) => {
  test.each([
    ['left out', {}, { ok: true, value: { ...fields, avatar: null } }],
    ['null', { avatar: null }, { ok: true, value: { ...fields, avatar: null } }],
    ['a key', { avatar: 'minner' }, { ok: true, value: { ...fields, avatar: 'minner' } }],
    ['not a text', { avatar: 7 }, { ok: false, error: expect.objectContaining({ kind: 'bad-reply' }) }],
  ])('with its avatar %s', async (_case, avatar, expected) => {
    reply = { status: 200, body: JSON.stringify({ data: { ...fields, ...avatar } }) };
    expect(await run(client())).toEqual(expected);
  });
});

describe('time-outs', () => {
  // a fetch that never answers, only gives up when aborted
  const hangingFetch = jest.fn(
    (_url: string | URL | Request, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      }),
  );

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const requests: [string, (a: ApiClient) => Promise<unknown>, number][] = [
    ['server time', (a) => a.getServerTime(), 8000],
    ['account details', (a) => a.getDetails(TOKEN), 30000],
    ['chest list', (a) => a.getChests(TOKEN), 15000],
    ['new chest field', (a) => a.generateNewChests(TOKEN, { latitude: 1, longitude: 1 }), 15000],
    ['open', (a) => a.winChest(TOKEN, 1, null), 15000],
    ['double', (a) => a.doubleCoins(TOKEN, 1, null, null), 15000],
    ['move', (a) => a.replaceChest(TOKEN, 1, { latitude: 1, longitude: 1 }, null), 15000],
    ['reward ticket', (a) => a.rewardTicket(TOKEN, 'double', 'house'), 15000],
    ['log in', (a) => a.login({ email: 'e', password: 'p', lang: 'en' }), 15000],
    ['register', (a) => a.register(EMPTY_REGISTRATION), 15000],
    ['profile edit', (a) => a.editProfile(TOKEN, { lang: 'en' }), 15000],
    ['delete account', (a) => a.deleteAccount(TOKEN), 15000],
    ['logout', (a) => a.logout(TOKEN), 15000],
  ];

  test.each(requests)('%s gives up after %#', async (_name, run, ms) => {
    let settled: unknown = 'pending';
    void run(createApiClient({ baseUrl, fetch: hangingFetch as unknown as typeof fetch })).then((r) => (settled = r));
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ ok: false, error: { kind: 'timeout' } });
  });

  test('the defaults are the ones of the wire format', () => {
    expect(DEFAULT_TIMEOUTS).toEqual({ time: 8000, details: 30000, other: 15000 });
  });
});
