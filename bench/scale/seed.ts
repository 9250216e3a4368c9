// Seeds a PostgreSQL database in bulk: the game's own migrations, then accounts, one token each and
// their chests, all made by generate_series inside the database. Run by the bench, never by a player.
import { createRequire } from 'node:module';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openDatabase } from '../../server/src/db/connect.ts';
import { hashPassword } from '../../server/src/secrets.ts';

const require = createRequire(import.meta.url);
const { benchPassword } = require('./accounts.cjs') as { benchPassword: string };

export interface SeedSize {
  accounts: number;
  chestsPerAccount: number;
  // spread: each chest at a place made from its id; byAccount: every chest of an account at its
  // account's place, so that one player opens them one after the other without travelling
  placing?: 'spread' | 'byAccount';
}

// the place of a chest, as accounts.cjs's positionOf makes it from an id
const placeOf = (id: string) => ({
  latitude: `48.85 + ((${id}::bigint * 7919) % 10000) / 500000.0`,
  longitude: `2.35 + ((${id}::bigint * 104729) % 10000) / 500000.0`,
});

// A database of its own on the cluster of `url`, dropped by `drop`.
export async function createDatabase(url: string, label: string) {
  const name = `bench_${label}_${randomBytes(3).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const target = new URL(url);
  target.pathname = `/${name}`;
  return {
    name,
    url: target.toString(),
    async drop() {
      const dropper = new pg.Client({ connectionString: url });
      await dropper.connect();
      await dropper.query(`drop database if exists ${name} with (force)`);
      await dropper.end();
    },
  };
}

export async function seed(url: string, { accounts, chestsPerAccount, placing = 'spread' }: SeedSize): Promise<number> {
  const started = Date.now();
  const game = await openDatabase({ engine: 'postgres', url });
  await game.close();
  // one scrypt hash for every account: the sign-in still verifies it at full cost
  const passwordHash = await hashPassword(benchPassword);
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const now = new Date().toISOString();
    const chests = accounts * chestsPerAccount;
    const chestPlace = placeOf(placing === 'spread' ? 'c' : `((c - 1) / ${Number(chestsPerAccount)} + 1)`);
    // keys and indexes are made once after the load instead of row by row
    await client.query(`alter table chests drop constraint chests_user_id_fkey`);
    await client.query(`drop index chests_user_id`);
    await client.query(`alter table tokens drop constraint tokens_user_id_fkey`);
    await client.query(
      `insert into users (id, email, email_key, pseudo, avatar, password_hash, coins, created_at)
       select i, 'player' || i || '@bench.example', 'player' || i || '@bench.example', 'Player ' || i,
              'hunter', $1, 0, $2
       from generate_series(1, $3::int) i`,
      [passwordHash, now, accounts],
    );
    await client.query(
      `insert into tokens (id, user_id, token_hash, created_at)
       select i, i, encode(sha256(convert_to(encode(sha256(convert_to('bench-token-' || i, 'UTF8')), 'hex'), 'UTF8')), 'hex'), $1
       from generate_series(1, $2::int) i`,
      [now, accounts],
    );
    // tokens in use now: an unused one is refused after its idle lifetime
    await client.query(`update tokens set used_at = created_at`);
    // each account was last seen a day ago where its first chest lies: any first claim is a walk from there
    const home = placeOf(placing === 'spread' ? `((i - 1) * ${Number(chestsPerAccount)} + 1)` : 'i');
    await client.query(
      `insert into visits (user_id, latitude, longitude, at_ms)
       select i, ${home.latitude}, ${home.longitude}, $1 from generate_series(1, $2::int) i`,
      [Date.now() - 24 * 3600_000, accounts],
    );
    // five close, four medium, three far per twelve, coins in their bands; positions from the id
    await client.query(
      `insert into chests (id, user_id, latitude, longitude, difficulty, won_at, coins, is_doubled)
       select c, (c - 1) / $1::int + 1,
              ${chestPlace.latitude}, ${chestPlace.longitude},
              case when (c - 1) % 12 < 5 then 'close' when (c - 1) % 12 < 9 then 'medium' else 'far' end,
              null,
              case when (c - 1) % 12 < 5 then 10 + 5 * (c % 3) when (c - 1) % 12 < 9 then 25 + 5 * (c % 3)
                   else 135 + 5 * (c % 3) end,
              0
       from generate_series(1, $2::int) c`,
      [chestsPerAccount, chests],
    );
    await client.query(`create index chests_user_id on chests (user_id, id)`);
    await client.query(
      `alter table chests add constraint chests_user_id_fkey foreign key (user_id) references users (id) on delete cascade`,
    );
    await client.query(
      `alter table tokens add constraint tokens_user_id_fkey foreign key (user_id) references users (id) on delete cascade`,
    );
    for (const table of ['users', 'tokens', 'chests']) {
      await client.query(`select setval(pg_get_serial_sequence('${table}', 'id'), (select max(id) from ${table}))`);
    }
    await client.query('vacuum analyze');
  } finally {
    await client.end();
  }
  return Date.now() - started;
}

/**
 * What the server holds after the accounts of `range` opened their first chest a minute ago and then
 * watched a house video for its doubling: the chest won and credited, the visit there, the ticket issued
 * once the video's length has passed.
 */
export async function prepareDoublings(
  url: string,
  range: { first: number; size: number },
  { chestsPerAccount, houseAdSeconds }: { chestsPerAccount: number; houseAdSeconds: number },
): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const now = Date.now();
    const last = range.first + range.size - 1;
    const chest = `((u.id - 1) * ${Number(chestsPerAccount)} + 1)`;
    await client.query('begin');
    await client.query(
      `update chests c set won_at = $1 from users u
       where c.id = ${chest} and u.id between $2 and $3 and c.won_at is null`,
      [new Date(now - 60_000).toISOString(), range.first, last],
    );
    await client.query(
      `update users u set coins = u.coins + c.coins from chests c where c.id = ${chest} and u.id between $1 and $2`,
      [range.first, last],
    );
    await client.query(
      `update visits v set latitude = c.latitude, longitude = c.longitude, at_ms = $1
       from users u join chests c on c.id = ${chest} where v.user_id = u.id and u.id between $2 and $3`,
      [now - 60_000, range.first, last],
    );
    await client.query(
      `insert into reward_tickets (user_id, ticket_hash, action, provider, issued_ms)
       select i, encode(sha256(convert_to(encode(sha256(convert_to('bench-ticket-' || i, 'UTF8')), 'hex'), 'UTF8')), 'hex'),
              'double', 'house', $1
       from generate_series($2::int, $3::int) i`,
      [now - (houseAdSeconds + 1) * 1000, range.first, last],
    );
    await client.query('commit');
    await client.query('analyze chests, users, visits, reward_tickets');
  } finally {
    await client.end();
  }
}

// the database's size on disk, and its three large tables with their indexes
export async function sizes(url: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ name: string; bytes: string }>(
      `select 'database' as name, pg_database_size(current_database())::text as bytes
       union all select t, pg_total_relation_size(t)::text from unnest(array['users', 'tokens', 'chests']) t`,
    );
    return Object.fromEntries(rows.map((r) => [r.name, Number(r.bytes)]));
  } finally {
    await client.end();
  }
}
