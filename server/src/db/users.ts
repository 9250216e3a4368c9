import type { Kysely } from 'kysely';
import { giveKey, MAX_KEYS, type StoredRing } from '@chest-hunt/rules';
import type { Database, Engine } from './schema.ts';
import { lockedRing, storeRing } from './keyRings.ts';
import { insertClosed, type NewChest } from './chests.ts';

export interface NewUser {
  email: string;
  pseudo: string;
  avatar: string;
  passwordHash: string;
}

export interface UserChanges {
  email?: string;
  pseudo?: string;
  avatar?: string;
  passwordHash?: string;
}

export function emailKey(email: string): string {
  return email.toLowerCase();
}

export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function usersRepository(db: Kysely<Database>, engine: Engine) {
  return {
    // account, uploaded chests and first token together: a failed registration leaves nothing behind
    async createAccount(
      user: NewUser,
      chests: NewChest[],
      tokenHash: string,
      now = new Date().toISOString(),
    ): Promise<number> {
      // a new account's ring is full, whatever the guest held on the device
      return db.transaction().execute(async (trx) => {
        const { id } = await trx
          .insertInto('users')
          .values({
            email: user.email,
            email_key: emailKey(user.email),
            pseudo: user.pseudo,
            avatar: user.avatar,
            password_hash: user.passwordHash,
            coins: 0,
            created_at: now,
            keys: MAX_KEYS,
            keys_at_ms: Date.parse(now),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await insertClosed(trx, id, chests);
        await trx
          .insertInto('tokens')
          .values({ user_id: id, token_hash: tokenHash, created_at: now, used_at: now })
          .execute();
        return id;
      });
    },

    findByEmail(email: string) {
      return db
        .selectFrom('users')
        .select(['id', 'email', 'pseudo', 'avatar', 'coins', 'password_hash', 'keys', 'keys_at_ms'])
        .where('email_key', '=', emailKey(email))
        .executeTakeFirst();
    },

    // what the profile edit needs to check the current password and the new one's strength
    credentialsOf(id: number) {
      return db
        .selectFrom('users')
        .select(['email', 'pseudo', 'password_hash'])
        .where('id', '=', id)
        .executeTakeFirst();
    },

    async setPasswordHash(id: number, passwordHash: string): Promise<void> {
      await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', id).execute();
    },

    // what the account details show, in their wire order, and the key ring as stored
    detailsOf(id: number) {
      return db
        .selectFrom('users')
        .select(['email', 'pseudo', 'avatar', 'coins', 'id', 'keys', 'keys_at_ms'])
        .where('id', '=', id)
        .executeTakeFirst();
    },

    // a key earned by video: one more, never past a full ring
    async addKey(id: number, nowMs: number): Promise<StoredRing | undefined> {
      return db.transaction().execute(async (trx) => {
        const stored = await lockedRing(trx, engine, id);
        if (!stored) return undefined;
        const ring = giveKey(stored, nowMs);
        await storeRing(trx, id, ring);
        return ring;
      });
    },

    async emailTakenByOther(email: string, userId: number): Promise<boolean> {
      const row = await db
        .selectFrom('users')
        .select('id')
        .where('email_key', '=', emailKey(email))
        .where('id', '!=', userId)
        .executeTakeFirst();
      return row !== undefined;
    },

    async update(id: number, changes: UserChanges): Promise<void> {
      const values: Partial<Record<'email' | 'email_key' | 'pseudo' | 'avatar' | 'password_hash', string>> = {};
      if (changes.email !== undefined) {
        values.email = changes.email;
        values.email_key = emailKey(changes.email);
      }
      if (changes.pseudo !== undefined) values.pseudo = changes.pseudo;
      if (changes.avatar !== undefined) values.avatar = changes.avatar;
      if (changes.passwordHash !== undefined) values.password_hash = changes.passwordHash;
      if (Object.keys(values).length === 0) return;
      await db.updateTable('users').set(values).where('id', '=', id).execute();
    },

    // tokens and chests go in the same transaction, so that no token outlives its account
    async delete(id: number): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx.deleteFrom('tokens').where('user_id', '=', id).execute();
        await trx.deleteFrom('chests').where('user_id', '=', id).execute();
        await trx.deleteFrom('users').where('id', '=', id).execute();
      });
    },
  };
}

export type UsersRepository = ReturnType<typeof usersRepository>;
