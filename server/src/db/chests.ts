import { sql, type CompiledQuery, type Kysely, type Selectable } from 'kysely';
import { chestFields, type ChestField } from '@chest-hunt/rules/wire';
import type { ReadNow } from './connect.ts';
import type { ChestsTable, Database, Engine } from './schema.ts';
import { batchedLookup } from './batch.ts';
import { sessionCutoffs, touchIfStale, type SessionPolicy } from './tokens.ts';
import { lockedRing } from './keyRings.ts';
import { ringAt, takeKey, type StoredRing } from '@chest-hunt/rules';

// a chest as the wire carries it: a field of the wire that is no column fails here
export type ChestRecord = Pick<Selectable<ChestsTable>, ChestField>;

export type NewChest = Pick<ChestsTable, 'latitude' | 'longitude' | 'difficulty' | 'coins'>;

export type ClaimResult =
  { ok: true; coins: number; ring: StoredRing } | { ok: false; reason: 'missing' | 'alreadyWon' | 'noKey' };
export type DoubleResult = { ok: true; coins: number } | { ok: false; reason: 'missing' | 'notWon' | 'alreadyDoubled' };

// The figures of the claim rules, handed to the database's functions as they stand in the settings.
export interface ClaimRules {
  reachMetres: number;
  // every move is forgiven this much; beyond the speed, the visit's jump budget pays, refilled an hour at size
  gpsMetres: number;
  jumpBudgetMetres: number;
  metresPerSecond: number;
  // the key ring: at most maxKeys, one every keyEveryMs; a claim takes one
  maxKeys: number;
  keyEveryMs: number;
  // rewards paid an account an hour, and house ones while the network confirms its own
  rewardsPerHour: number;
  houseRewardsPerHour: number;
  earthRadiusMetres: number;
  ticketLifetimeMs: number;
  houseAdMs: number;
  // a network ticket pays only once the ad network's notice earned it
  networkConfirms: boolean;
}

export interface CheckedOutcome {
  // ok, missing, far, implausible, noKey, alreadyWon, notWon, alreadyDoubled, or ticket.<reason>
  outcome: string;
  coins: number | null;
  // a claim's key ring after it
  keys?: number | null;
  keys_at_ms?: number | null;
  metres: number | null;
  seconds: number | null;
  ticket_id?: number | null;
  ticket_action?: string | null;
  ticket_provider?: string | null;
}

export interface ClaimPlace {
  latitude: number;
  longitude: number;
  nowMs: number;
}

// the key order of a chest on the wire
const columns = chestFields;

function listOf(db: Kysely<Database>, userId: number): Promise<ChestRecord[]> {
  return db.selectFrom('chests').select(columns).where('user_id', '=', userId).orderBy('id').execute();
}

// new chests always start closed, whatever the sender said of them
export async function insertClosed(db: Kysely<Database>, userId: number, chests: NewChest[]): Promise<void> {
  if (chests.length === 0) return;
  await db
    .insertInto('chests')
    .values(chests.map((c) => ({ ...c, user_id: userId, won_at: null, is_doubled: 0 })))
    .execute();
}

function credit(db: Kysely<Database>, userId: number, coins: number) {
  return db
    .updateTable('users')
    .set((eb) => ({ coins: eb('coins', '+', coins) }))
    .where('id', '=', userId)
    .execute();
}

// an account's id and its chest list as the JSON text of the wire
export interface AccountList {
  id: number;
  chests: string;
}

export interface ListOptions {
  // SQLite: runs a read at once when no transaction holds the connection
  readNow?: ReadNow;
  // PostgreSQL: the pool's size, which the list queries out at once never exceed
  poolSize?: number;
  // which tokens are still alive
  sessions: SessionPolicy;
}

// the most tokens one list query looks up
const maxTokensPerQuery = 100;
// Few list queries out at once make the waiting batches larger: under 50 connections, 2 to 4 out
// served about 40 % more lists a second than one per pooled connection (10) did.
const maxListQueries = 4;

export function chestsRepository(
  db: Kysely<Database>,
  engine: Engine,
  { readNow, poolSize = 10, sessions }: ListOptions,
) {
  const owned = (userId: number, chestId: number) =>
    db.selectFrom('chests').select(columns).where('id', '=', chestId).where('user_id', '=', userId);

  // The hot path of the game: token check and chest list in one round trip, compiled once, with the
  // database writing the JSON list itself (keys in wire order, doubles that read back exactly).
  // SQLite keeps the list ready in users.chests_json (triggers refresh it), PostgreSQL builds it.
  const chest = (column: string) => sql.ref(`c.${column}`);
  const fields = sql.join(columns.map((column) => sql`${sql.lit(column)}, ${chest(column)}`));
  const listJson =
    engine === 'postgres'
      ? sql<string>`(select coalesce(json_agg(json_build_object(${fields}) order by c.id), '[]'::json)::text
          from chests c where c.user_id = users.id)`
      : sql<string>`users.chests_json`;
  const byToken = db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select(['users.id', 'tokens.used_at', listJson.as('chests')])
    .where('tokens.token_hash', '=', '')
    .where('tokens.used_at', '>', '')
    .where('tokens.created_at', '>', '')
    .compile();

  // PostgreSQL: the round trip costs this process more than the query, so the requests waiting for a
  // connection go out together, one array of token hashes per query
  const byTokens = db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select(['tokens.token_hash', 'users.id', 'tokens.used_at', listJson.as('chests')])
    .where(sql<boolean>`tokens.token_hash = any(${sql.val<string[]>([])}::text[])`)
    .where('tokens.used_at', '>', '')
    .where('tokens.created_at', '>', '')
    .compile();
  type Listed = AccountList & { used_at: string };
  const listsFor = async (hashes: string[]) => {
    const { usedAfter, createdAfter } = sessionCutoffs(sessions);
    const query = { ...byTokens, parameters: [hashes, usedAfter, createdAfter] } as CompiledQuery<
      Listed & { token_hash: string }
    >;
    const { rows } = await db.executeQuery(query);
    return new Map<string, Listed>(
      rows.map(({ token_hash, id, chests, used_at }) => [token_hash, { id, chests, used_at }]),
    );
  };
  const batchedList = batchedLookup(listsFor, {
    concurrency: Math.min(poolSize, maxListQueries),
    maxBatch: maxTokensPerQuery,
  });

  // PostgreSQL: the whole checked claim or doubling in one round trip (claimFunctions.ts)
  const checked =
    engine === 'postgres'
      ? {
          async claim(userId: number, chestId: number, at: ClaimPlace, wonAt: string, rules: ClaimRules) {
            const { rows } = await sql<CheckedOutcome>`select * from game_claim(${userId}, ${chestId},
              ${at.latitude}, ${at.longitude}, ${at.nowMs}, ${wonAt}, ${JSON.stringify(rules)}::jsonb)`.execute(db);
            return rows[0]!;
          },
          async double(userId: number, chestId: number, at: ClaimPlace, ticketHash: string | null, rules: ClaimRules) {
            const { rows } = await sql<CheckedOutcome>`select * from game_double(${userId}, ${chestId},
              ${at.latitude}, ${at.longitude}, ${at.nowMs}, ${ticketHash}, ${JSON.stringify(rules)}::jsonb)`.execute(
              db,
            );
            return rows[0]!;
          },
        }
      : undefined;

  return {
    checked,

    // the account and its chests as JSON text, or undefined when no account holds this token
    async listJsonForToken(tokenHash: string): Promise<AccountList | undefined> {
      let row: Listed | undefined;
      if (engine === 'postgres') {
        row = await batchedList(tokenHash);
      } else {
        const { usedAfter, createdAfter } = sessionCutoffs(sessions);
        const query = { ...byToken, parameters: [tokenHash, usedAfter, createdAfter] } as CompiledQuery<Listed>;
        row = (readNow?.(query) ?? (await db.executeQuery(query)).rows)[0];
      }
      if (!row) return undefined;
      await touchIfStale(db, sessions, tokenHash, row.used_at);
      return { id: row.id, chests: row.chests };
    },

    list(userId: number): Promise<ChestRecord[]> {
      return listOf(db, userId);
    },

    find(userId: number, chestId: number): Promise<ChestRecord | undefined> {
      return owned(userId, chestId).executeTakeFirst();
    },

    // A new field replaces the whole old one, in one transaction, one field at a time per account (its row
    // locked first); `whileEmpty`: only over no chest at all, else undefined.
    async replaceAll(
      userId: number,
      chests: NewChest[],
      { whileEmpty = false }: { whileEmpty?: boolean } = {},
    ): Promise<ChestRecord[] | undefined> {
      return db.transaction().execute(async (trx) => {
        await lockedRing(trx, engine, userId);
        if (whileEmpty) {
          const held = await trx.selectFrom('chests').select('id').where('user_id', '=', userId).executeTakeFirst();
          if (held) return undefined;
        }
        await trx.deleteFrom('chests').where('user_id', '=', userId).execute();
        await insertClosed(trx, userId, chests);
        return listOf(trx, userId);
      });
    },

    // The account's row is locked first, so that its key ring counts every claim once; the guarded update
    // is the chest's lock: of concurrent claims exactly one sees won_at still null. With `needKey` off a
    // claim opens on an empty ring (fair play off), the ring staying at none.
    async claim(
      userId: number,
      chestId: number,
      wonAt: string,
      { nowMs, needKey }: { nowMs: number; needKey: boolean },
    ): Promise<ClaimResult> {
      return db.transaction().execute(async (trx): Promise<ClaimResult> => {
        const stored = await lockedRing(trx, engine, userId);
        if (!stored) return { ok: false, reason: 'missing' };
        const ring = takeKey(stored, nowMs);
        const state = async () =>
          (await trx
            .selectFrom('chests')
            .select('won_at')
            .where('id', '=', chestId)
            .where('user_id', '=', userId)
            .executeTakeFirst()) ?? null;
        if (!ring && needKey) {
          const chest = await state();
          if (!chest) return { ok: false, reason: 'missing' };
          return { ok: false, reason: chest.won_at === null ? 'noKey' : 'alreadyWon' };
        }
        const won = await trx
          .updateTable('chests')
          .set({ won_at: wonAt })
          .where('id', '=', chestId)
          .where('user_id', '=', userId)
          .where('won_at', 'is', null)
          .returning('coins')
          .executeTakeFirst();
        if (!won) return { ok: false, reason: (await state()) ? 'alreadyWon' : 'missing' };
        const after = ring ?? ringAt(stored, nowMs);
        await trx
          .updateTable('users')
          .set((eb) => ({ coins: eb('coins', '+', won.coins), keys: after.keys, keys_at_ms: after.keys_at_ms }))
          .where('id', '=', userId)
          .execute();
        return { ok: true, coins: won.coins, ring: after };
      });
    },

    async double(userId: number, chestId: number): Promise<DoubleResult> {
      return db.transaction().execute(async (trx) => {
        const doubled = await trx
          .updateTable('chests')
          .set({ is_doubled: 1 })
          .where('id', '=', chestId)
          .where('user_id', '=', userId)
          .where('won_at', 'is not', null)
          .where('is_doubled', '=', 0)
          .returning('coins')
          .executeTakeFirst();
        if (!doubled) {
          const chest = await trx
            .selectFrom('chests')
            .select(['won_at', 'is_doubled'])
            .where('id', '=', chestId)
            .where('user_id', '=', userId)
            .executeTakeFirst();
          if (!chest) return { ok: false, reason: 'missing' };
          return { ok: false, reason: chest.won_at === null ? 'notWon' : 'alreadyDoubled' };
        }
        await credit(trx, userId, doubled.coins);
        return { ok: true, coins: doubled.coins };
      });
    },

    async move(userId: number, chestId: number, latitude: number, longitude: number): Promise<ChestRecord | undefined> {
      return db
        .updateTable('chests')
        .set({ latitude, longitude })
        .where('id', '=', chestId)
        .where('user_id', '=', userId)
        .returning(columns)
        .executeTakeFirst();
    },
  };
}

export type ChestsRepository = ReturnType<typeof chestsRepository>;
