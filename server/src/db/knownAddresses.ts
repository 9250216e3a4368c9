import type { Kysely } from 'kysely';
import { sha256 } from '../secrets.ts';
import type { Database } from './schema.ts';

const hashOf = (userId: number, address: string) => sha256(`${userId}\n${address}`);

export function knownAddressesRepository(db: Kysely<Database>) {
  return {
    async has(userId: number, address: string, sinceMs: number): Promise<boolean> {
      const row = await db
        .selectFrom('known_addresses')
        .select('seen_ms')
        .where('user_id', '=', userId)
        .where('address_hash', '=', hashOf(userId, address))
        .where('seen_ms', '>', sinceMs)
        .executeTakeFirst();
      return row !== undefined;
    },

    async remember(userId: number, address: string, atMs: number): Promise<void> {
      await db
        .insertInto('known_addresses')
        .values({ user_id: userId, address_hash: hashOf(userId, address), seen_ms: atMs })
        .onConflict((oc) => oc.columns(['user_id', 'address_hash']).doUpdateSet({ seen_ms: atMs }))
        .execute();
    },
  };
}
