import type { Transaction } from 'kysely';
import type { StoredRing } from '@chest-hunt/rules';
import type { Database, Engine } from './schema.ts';

// The account's key ring, its row locked on PostgreSQL for the rest of the transaction (SQLite runs one
// transaction at a time already), so that two requests never both take or give from the same count. No key
// update: a ticket or chest of the account is still inserted meanwhile.
export async function lockedRing(trx: Transaction<Database>, engine: Engine, userId: number) {
  let query = trx.selectFrom('users').select(['keys', 'keys_at_ms']).where('id', '=', userId);
  if (engine === 'postgres') query = query.forNoKeyUpdate();
  return query.executeTakeFirst();
}

export async function storeRing(trx: Transaction<Database>, userId: number, ring: StoredRing): Promise<void> {
  await trx.updateTable('users').set(ring).where('id', '=', userId).execute();
}
