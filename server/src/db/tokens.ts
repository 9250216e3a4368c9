import type { CompiledQuery, Kysely } from 'kysely';
import type { Database } from './schema.ts';

export function tokensRepository(db: Kysely<Database>) {
  // compiled once: every account request runs it
  const lookup = db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select('users.id')
    .where('tokens.token_hash', '=', '')
    .compile();

  return {
    async add(userId: number, tokenHash: string): Promise<void> {
      await db
        .insertInto('tokens')
        .values({ user_id: userId, token_hash: tokenHash, created_at: new Date().toISOString() })
        .execute();
    },

    // ends one session: the other tokens of the account keep working
    async remove(tokenHash: string): Promise<void> {
      await db.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute();
    },

    // the join makes a token of a deleted account worthless even if a row were left behind
    async userIdFor(tokenHash: string): Promise<number | undefined> {
      const query = { ...lookup, parameters: [tokenHash] } as CompiledQuery<{ id: number }>;
      const { rows } = await db.executeQuery(query);
      return rows[0]?.id;
    },
  };
}

export type TokensRepository = ReturnType<typeof tokensRepository>;
