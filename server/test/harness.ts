import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../src/app.ts';
import { openDatabase, type Db } from '../src/db/connect.ts';
import { distanceBands, getRandomPosition } from '@chest-hunt/rules';
import { insertClosed, type ChestRecord, type NewChest } from '../src/db/chests.ts';
import { repositories } from '../src/db/index.ts';
import { sessionPolicyOf } from '../src/db/tokens.ts';
import { sha256 } from '../src/secrets.ts';
import { defaultSecurity } from '../src/settings.ts';

export interface TestEngine {
  name: 'sqlite' | 'postgres';
  open(): Promise<Db>;
}

// The suite runs on in-memory SQLite always, and on PostgreSQL when PG_URL names one.
export function engines(): TestEngine[] {
  const url = process.env.PG_URL;
  if (process.env.CI && !url) throw new Error('CI is set but PG_URL is not: the PostgreSQL run cannot be skipped');
  const list: TestEngine[] = [{ name: 'sqlite', open: () => openDatabase({ engine: 'sqlite', path: ':memory:' }) }];
  if (url) list.push({ name: 'postgres', open: () => openPostgres(url) });
  return list;
}

// each database handle gets a schema of its own, dropped when it closes
async function openPostgres(url: string): Promise<Db> {
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const db = await openDatabase({ engine: 'postgres', url }, { pgOptions: `-c search_path=${schema}` });
  return {
    ...db,
    async close() {
      await db.close();
      const dropper = new pg.Client({ connectionString: url });
      await dropper.connect();
      await dropper.query(`drop schema ${schema} cascade`);
      await dropper.end();
    },
  };
}

export interface Reply {
  status: number;
  body: unknown;
  text: string;
  headers: Record<string, unknown>;
}

// bodies built the way the app builds them: FormData, boundary chosen by the encoder
export async function multipart(fields: Record<string, string>) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    contentType: request.headers.get('content-type')!,
  };
}

export class Client {
  readonly app: FastifyInstance;

  constructor(app: FastifyInstance) {
    this.app = app;
  }

  async send(
    method: 'GET' | 'POST' | 'DELETE',
    url: string,
    options: {
      token?: string;
      form?: Record<string, string>;
      headers?: Record<string, string>;
      payload?: string | Buffer;
      // the client's address as the server sees it
      from?: string;
    } = {},
  ): Promise<Reply> {
    const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let payload = options.payload;
    if (options.form) {
      const body = await multipart(options.form);
      payload = body.payload;
      headers['content-type'] = body.contentType;
    }
    const response = await this.app.inject({
      method,
      url: `/api/v1${url}`,
      headers,
      payload,
      remoteAddress: options.from,
    });
    let body: unknown;
    try {
      body = response.json();
    } catch {
      body = undefined;
    }
    return { status: response.statusCode, body, text: response.body, headers: response.headers };
  }

  get(url: string, token?: string) {
    return this.send('GET', url, { token });
  }

  post(url: string, form?: Record<string, string>, token?: string) {
    return this.send('POST', url, { form, token });
  }

  // a reward ticket, as the game asks for one when a rewarded video starts
  async ticket(token: string, action: 'double' | 'replace' | 'regenerate', provider = 'house'): Promise<string> {
    const reply = await this.post('/user/reward-tickets', { action, provider }, token);
    if (reply.status !== 201) throw new Error(`no ticket: ${reply.status} ${reply.text}`);
    return (reply.body as { data: { reward_ticket: string } }).data.reward_ticket;
  }

  async register(
    overrides: Record<string, string> = {},
    from?: string,
  ): Promise<{ token: string; chests: ChestRecord[]; email: string }> {
    const email = overrides.email ?? `player-${randomBytes(4).toString('hex')}@example.com`;
    const form = {
      email,
      pseudo: 'Finder',
      avatar: 'hunter',
      password: 'correct horse',
      password_confirmation: 'correct horse',
      chests: JSON.stringify(guestField()),
      lang: 'en',
      ...overrides,
    };
    const reply = await this.send('POST', '/auth/register', { form, from });
    if (reply.status !== 201) throw new Error(`registration failed: ${reply.status} ${reply.text}`);
    const body = reply.body as { data: { api_token: string }; chests: ChestRecord[] };
    return { token: body.data.api_token, chests: body.chests, email };
  }
}

export type { ChestRecord as ChestReply } from '../src/db/chests.ts';

// the position fields of a player standing on the chest
export function at(place: { latitude: number; longitude: number }) {
  return { user_latitude: String(place.latitude), user_longitude: String(place.longitude) };
}

// a guest's field as the app stores it: five close, four medium, three far, placed around Paris by the
// game's own placing at fixed draws
export function guestField() {
  const bandOf = (i: number) => (i < 5 ? 'close' : i < 9 ? 'medium' : 'far');
  const coins = [10, 10, 15, 20, 15, 25, 35, 40, 50, 145, 135, 135];
  return coins.map((c, i) => {
    const { min, max } = distanceBands[bandOf(i)];
    const draws = [((i * 7) % 12) / 12, i / 12];
    return {
      id: `local${i + 1}`,
      ...getRandomPosition(48.8566, 2.3522, min, max, () => draws.shift()!),
      difficulty: bandOf(i),
      won_at: null,
      coins: c,
      is_doubled: 0,
    };
  });
}

// chests laid straight into the account of this token, where no field the game places would put them
export async function plant(db: Db, token: string, chests: NewChest[]): Promise<ChestRecord[]> {
  const owner = await db.db
    .selectFrom('tokens')
    .select('user_id')
    .where('token_hash', '=', sha256(token))
    .executeTakeFirstOrThrow();
  const laid = chests.map(({ latitude, longitude, difficulty, coins }) => ({ latitude, longitude, difficulty, coins }));
  await insertClosed(db.db, owner.user_id, laid);
  return repositories(db, sessionPolicyOf(defaultSecurity, Date.now)).chests.list(owner.user_id);
}

export async function start(engine: TestEngine, options: Partial<AppOptions> = {}) {
  const db = await engine.open();
  // the suites' clients all come from one address, many at once: a story about the per-client hash
  // places sets them itself
  const security = { hashPerAddress: 1000, hashPerAccount: 1000, ...options.security };
  const app = await buildApp({ db, ...options, security });
  await app.ready();
  return {
    app,
    db,
    client: new Client(app),
    async close() {
      await app.close();
      await db.close();
    },
  };
}
