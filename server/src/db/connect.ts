import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { createHash } from 'node:crypto';
import {
  Kysely,
  type CompiledQuery,
  PostgresDialect,
  SqliteDialect,
  type PostgresPool,
  type PostgresPoolClient,
  type SqliteDatabase,
} from 'kysely';
import type { DatabaseSettings } from '../settings.ts';
import type { Database, Engine } from './schema.ts';
import { migrate } from './migrations.ts';
import { markFromDatabase } from './unavailable.ts';

export interface Db {
  db: Kysely<Database>;
  engine: Engine;
  // SQLite only: runs a compiled read at once when no transaction holds the connection, else undefined
  readNow?: ReadNow;
  // PostgreSQL only: how many connections the pool opens at most
  poolSize?: number;
  // PostgreSQL only: the pool's connections now, for the metrics
  poolUse?: () => { open: number; idle: number; waiting: number };
  close(): Promise<void>;
}

// bigint columns (counts, times in ms) come back as text unless told otherwise
pg.types.setTypeParser(20, (value) => Number(value));

export type ReadNow = <R>(query: CompiledQuery<R>) => R[] | undefined;

// Preparing a statement cost as much as running it: the same SQL text reuses its statement.
function withStatementCache(
  sqlite: SQLite.Database,
  size = 256,
): SqliteDatabase & { prepare(sql: string): SQLite.Statement } {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      let statement = cache.get(sql);
      if (!statement) {
        statement = sqlite.prepare(sql);
        if (cache.size >= size) cache.delete(cache.keys().next().value!);
        cache.set(sql, statement);
      }
      return statement;
    },
  };
}

// A synchronous read cannot interleave with anything, so outside a transaction it may skip the
// connection queue; inside one it would see that transaction's half-done work, so it waits its turn.
function readNowOn(sqlite: SQLite.Database, statements: ReturnType<typeof withStatementCache>): ReadNow {
  return <R>(query: CompiledQuery<R>) =>
    sqlite.inTransaction ? undefined : (statements.prepare(query.sql).all(query.parameters as unknown[]) as R[]);
}

// Named statements are planned once per connection instead of at every request. Behind a pooler in
// transaction mode (PgBouncer before 1.21) the next transaction may run on another server connection
// that never saw the statement, so there every query goes unnamed.
function withPreparedStatements(pool: pg.Pool, named: boolean): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (text: string) => {
    let name = names.get(text);
    if (!name) {
      name = `q_${createHash('sha1').update(text).digest('hex').slice(0, 20)}`;
      names.set(text, name);
    }
    return name;
  };
  // one wrapper per pooled client, so Kysely recognises the connection it already set up
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    async connect() {
      const client = await pool.connect().catch((error: unknown) => {
        throw markFromDatabase(error);
      });
      let wrapper = wrappers.get(client);
      if (!wrapper) {
        const query = (text: unknown, values?: readonly unknown[]) =>
          (named && typeof text === 'string' && values && values.length > 0
            ? client.query({ name: nameOf(text), text, values: [...values] })
            : client.query(text as string, values as unknown[])
          ).catch((error: unknown) => {
            throw markFromDatabase(error);
          });
        wrapper = { query, release: () => client.release() } as unknown as PostgresPoolClient;
        wrappers.set(client, wrapper);
      }
      return wrapper;
    },
    end: () => pool.end(),
  };
}

// how long a new PostgreSQL connection may take before the request answers 503
const connectTimeoutMs = 5000;

// one line per outage, not one per dropped connection
let lastLostReport = 0;
function reportLost(error: Error): void {
  const now = Date.now();
  if (now - lastLostReport < 1000) return;
  lastLostReport = now;
  process.stderr.write(`database connection lost: ${error.message}\n`);
}

export interface OpenOptions {
  // extra pg settings, e.g. a search_path that gives each test its own schema
  pgOptions?: string;
  migrate?: boolean;
}

// The migrations' lock is a session's (an advisory lock taken and released by two statements): behind a
// pooler in transaction mode those two may run on different server connections and the lock would stay
// taken, so they may go through a connection of their own.
async function migrateThrough(url: string, pgOptions: string | undefined): Promise<void> {
  const pool = new pg.Pool({
    connectionString: url,
    max: 1,
    options: pgOptions,
    connectionTimeoutMillis: connectTimeoutMs,
  });
  const direct = new Kysely<unknown>({ dialect: new PostgresDialect({ pool }) });
  try {
    await migrate(direct, 'postgres');
  } finally {
    await direct.destroy();
  }
}

export async function openDatabase(settings: DatabaseSettings, options: OpenOptions = {}): Promise<Db> {
  let db: Kysely<Database>;
  let readNow: ReadNow | undefined;
  let poolSize: number | undefined;
  let poolUse: Db['poolUse'];
  if (settings.engine === 'postgres') {
    poolSize = settings.poolSize ?? 10;
    const pool = new pg.Pool({
      connectionString: settings.url,
      max: poolSize,
      options: options.pgOptions,
      // a database that does not answer the door is unavailable, not something to queue behind for ever
      connectionTimeoutMillis: connectTimeoutMs,
    });
    // A connection the database drops must not take the whole server down: the pool listens on idle
    // ones, and every connection gets its own listener for the time it is lent out. The query that was
    // running fails on its own and its request answers 503; the pool then drops the broken connection.
    pool.on('error', (error) => reportLost(error));
    pool.on('connect', (client) => client.on('error', (error) => reportLost(error)));
    db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: withPreparedStatements(pool, settings.namedStatements ?? true) }),
    });
    poolUse = () => ({ open: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount });
  } else {
    // accounts and password hashes: the folder and the file are the server's user's alone (SQLite gives
    // its -wal and -shm files the file's own mode)
    if (settings.path !== ':memory:') {
      fs.mkdirSync(path.dirname(settings.path), { recursive: true, mode: 0o700 });
      fs.closeSync(fs.openSync(settings.path, 'a', 0o600));
    }
    const sqlite = new SQLite(settings.path);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    const statements = withStatementCache(sqlite);
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }) });
    readNow = readNowOn(sqlite, statements);
  }
  const handle: Db = { db, engine: settings.engine, readNow, poolSize, poolUse, close: () => db.destroy() };
  if (options.migrate !== false) {
    try {
      if (settings.engine === 'postgres' && settings.migrationUrl) {
        await migrateThrough(settings.migrationUrl, options.pgOptions);
      } else {
        await migrate(db as Kysely<unknown>, settings.engine);
      }
    } catch (error) {
      await handle.close();
      throw error;
    }
  }
  return handle;
}
