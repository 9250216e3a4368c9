import { sql, type CompiledQuery, type Kysely } from 'kysely';
import type { Database, Engine } from './schema.ts';
import { batchedLookup } from './batch.ts';

export interface SessionPolicy {
  now: () => number;
  // a token unused for this long is refused, and so is any token this old
  idleMs: number;
  lifetimeMs: number;
  // live tokens an account keeps; a new sign-in beyond it ends the oldest
  perAccount: number;
}

// the policy the server's security settings give, on the clock it is handed
export function sessionPolicyOf(
  settings: { tokenIdleMs: number; tokenLifetimeMs: number; tokensPerAccount: number },
  now: () => number,
): SessionPolicy {
  return {
    now,
    idleMs: settings.tokenIdleMs,
    lifetimeMs: settings.tokenLifetimeMs,
    perAccount: settings.tokensPerAccount,
  };
}

const iso = (ms: number) => new Date(ms).toISOString();

// the oldest last use and the oldest creation a token may have and still be accepted
export function sessionCutoffs(policy: SessionPolicy): { usedAfter: string; createdAfter: string } {
  const now = policy.now();
  return { usedAfter: iso(now - policy.idleMs), createdAfter: iso(now - policy.lifetimeMs) };
}

// The last use is written only when it has grown stale by a small part of the idle lifetime, so that
// most requests stay reads.
export async function touchIfStale(
  db: Kysely<Database>,
  policy: SessionPolicy,
  tokenHash: string,
  usedAt: string,
): Promise<void> {
  const now = policy.now();
  if (Date.parse(usedAt) > now - Math.min(5 * 60_000, policy.idleMs / 10)) return;
  await db
    .updateTable('tokens')
    .set({ used_at: iso(now) })
    .where('token_hash', '=', tokenHash)
    .execute();
}

// PostgreSQL: the token checks waiting for a connection go out together, as the chest lists do
const maxTokensPerQuery = 100;
const maxLookupQueries = 4;

type Session = { id: number; used_at: string };

export function tokensRepository(
  db: Kysely<Database>,
  policy: SessionPolicy,
  { engine = 'sqlite', poolSize = 10 }: { engine?: Engine; poolSize?: number } = {},
) {
  const byTokens = db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select(['tokens.token_hash', 'users.id', 'tokens.used_at'])
    .where(sql<boolean>`tokens.token_hash = any(${sql.val<string[]>([])}::text[])`)
    .where('tokens.used_at', '>', '')
    .where('tokens.created_at', '>', '')
    .compile();
  const batched = batchedLookup(
    async (hashes: string[]) => {
      const { usedAfter, createdAfter } = sessionCutoffs(policy);
      const query = { ...byTokens, parameters: [hashes, usedAfter, createdAfter] } as CompiledQuery<
        Session & { token_hash: string }
      >;
      const { rows } = await db.executeQuery(query);
      return new Map<string, Session>(rows.map(({ token_hash, id, used_at }) => [token_hash, { id, used_at }]));
    },
    { concurrency: Math.min(poolSize, maxLookupQueries), maxBatch: maxTokensPerQuery },
  );

  // compiled once: every account request runs it
  const lookup = db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select(['users.id', 'tokens.used_at'])
    .where('tokens.token_hash', '=', '')
    .where('tokens.used_at', '>', '')
    .where('tokens.created_at', '>', '')
    .compile();

  return {
    // a new session; the account's expired tokens and those beyond its allowance go
    async add(userId: number, tokenHash: string): Promise<void> {
      const now = iso(policy.now());
      await db
        .insertInto('tokens')
        .values({ user_id: userId, token_hash: tokenHash, created_at: now, used_at: now })
        .execute();
      const { usedAfter, createdAfter } = sessionCutoffs(policy);
      await db
        .deleteFrom('tokens')
        .where('user_id', '=', userId)
        .where((eb) =>
          eb.or([
            eb('used_at', '<=', usedAfter),
            eb('created_at', '<=', createdAfter),
            eb(
              'id',
              'not in',
              eb
                .selectFrom('tokens as kept')
                .select('kept.id')
                .where('kept.user_id', '=', userId)
                .orderBy('kept.id', 'desc')
                .limit(policy.perAccount),
            ),
          ]),
        )
        .execute();
    },

    // ends one session: the other tokens of the account keep working
    async remove(tokenHash: string): Promise<void> {
      await db.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute();
    },

    // every session of the account, the one asking included
    async removeAll(userId: number): Promise<number> {
      const result = await db.deleteFrom('tokens').where('user_id', '=', userId).executeTakeFirst();
      return Number(result.numDeletedRows);
    },

    // every session of the account but the one asking
    async removeOthers(userId: number, keptHash: string): Promise<number> {
      const result = await db
        .deleteFrom('tokens')
        .where('user_id', '=', userId)
        .where('token_hash', '!=', keptHash)
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },

    // the join makes a token of a deleted account worthless even if a row were left behind
    async userIdFor(tokenHash: string): Promise<number | undefined> {
      let row: Session | undefined;
      if (engine === 'postgres') {
        row = await batched(tokenHash);
      } else {
        const { usedAfter, createdAfter } = sessionCutoffs(policy);
        const query = { ...lookup, parameters: [tokenHash, usedAfter, createdAfter] } as CompiledQuery<Session>;
        row = (await db.executeQuery(query)).rows[0];
      }
      if (!row) return undefined;
      await touchIfStale(db, policy, tokenHash, row.used_at);
      return row.id;
    },
  };
}

export type TokensRepository = ReturnType<typeof tokensRepository>;
