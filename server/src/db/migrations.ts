import { Migrator, sql, type CreateTableBuilder, type Kysely, type Migration } from 'kysely';
import type { Engine } from './schema.ts';
import { fairPlayMigration, keyRingMigration, oneLiveTicketMigration } from './fairPlayMigration.ts';
import { claimFunctionsMigration, keyedClaimFunctionsMigration } from './claimFunctions.ts';

// One list for both engines; only the identity column is spelled differently.
function migrations(engine: Engine): Record<string, Migration> {
  const withId = <T extends string>(table: CreateTableBuilder<T, never>) =>
    engine === 'postgres'
      ? table.addColumn('id', 'serial', (c) => c.primaryKey())
      : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());

  return {
    '0001_accounts_and_chests': {
      async up(db: Kysely<unknown>) {
        await withId(db.schema.createTable('users'))
          .addColumn('email', 'text', (c) => c.notNull())
          .addColumn('email_key', 'text', (c) => c.notNull().unique())
          .addColumn('pseudo', 'text', (c) => c.notNull())
          .addColumn('avatar', 'text', (c) => c.notNull())
          .addColumn('password_hash', 'text', (c) => c.notNull())
          .addColumn('coins', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();

        await withId(db.schema.createTable('tokens'))
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('token_hash', 'text', (c) => c.notNull().unique())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('tokens_user_id').on('tokens').column('user_id').execute();

        await withId(db.schema.createTable('chests'))
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('latitude', 'double precision', (c) => c.notNull())
          .addColumn('longitude', 'double precision', (c) => c.notNull())
          .addColumn('difficulty', 'text', (c) => c.notNull())
          .addColumn('won_at', 'text')
          .addColumn('coins', 'integer', (c) => c.notNull())
          .addColumn('is_doubled', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema.createIndex('chests_user_id').on('chests').columns(['user_id', 'id']).execute();

        // failed logins and registrations, counted in the database so that every instance sees them
        await withId(db.schema.createTable('rate_events'))
          .addColumn('bucket', 'text', (c) => c.notNull())
          .addColumn('key_hash', 'text', (c) => c.notNull())
          .addColumn('at_ms', 'bigint', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('rate_events_lookup')
          .on('rate_events')
          .columns(['bucket', 'key_hash', 'at_ms'])
          .execute();
      },
    },

    // SQLite keeps each account's chest list as ready JSON, refreshed by triggers in the writing
    // transaction, so the most frequent request reads one text column
    '0002_sqlite_chest_lists': {
      async up(db: Kysely<unknown>) {
        if (engine !== 'sqlite') return;
        const wire = (row: string) =>
          `json_object('id', ${row}.id, 'latitude', ${row}.latitude, 'longitude', ${row}.longitude, ` +
          `'difficulty', ${row}.difficulty, 'won_at', ${row}.won_at, 'coins', ${row}.coins, 'is_doubled', ${row}.is_doubled)`;
        const refreshList = (userId: string) =>
          `update users set chests_json = (select '[' || coalesce(group_concat(wire_json, ',' order by id), '') || ']' ` +
          `from chests where user_id = ${userId}) where id = ${userId};`;
        await db.schema.alterTable('chests').addColumn('wire_json', 'text').execute();
        await db.schema
          .alterTable('users')
          .addColumn('chests_json', 'text', (c) => c.notNull().defaultTo('[]'))
          .execute();
        await sql.raw(`update chests set wire_json = ${wire('chests')}`).execute(db);
        await sql.raw(refreshList('users.id').replace(/;$/, '')).execute(db);
        await sql
          .raw(
            `create trigger chests_after_insert after insert on chests begin
              update chests set wire_json = ${wire('new')} where id = new.id;
              ${refreshList('new.user_id')}
            end`,
          )
          .execute(db);
        await sql
          .raw(
            `create trigger chests_after_update
              after update of id, user_id, latitude, longitude, difficulty, won_at, coins, is_doubled on chests begin
              update chests set wire_json = ${wire('new')} where id = new.id;
              ${refreshList('new.user_id')}
            end`,
          )
          .execute(db);
        await sql
          .raw(`create trigger chests_after_delete after delete on chests begin ${refreshList('old.user_id')} end`)
          .execute(db);
      },
    },

    '0003_fair_play': fairPlayMigration(withId),
    // when each token last served, for its idle lifetime; the tokens already out count from their creation
    '0004_token_last_use': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable('tokens')
          .addColumn('used_at', 'text', (c) => c.notNull().defaultTo(''))
          .execute();
        await sql`update tokens set used_at = created_at`.execute(db);
      },
    },
    '0005_one_live_ticket': oneLiveTicketMigration,
    // the addresses an account signed in from, hashed with its id: failures of others never slow them
    '0006_known_addresses': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('known_addresses')
          .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
          .addColumn('address_hash', 'text', (c) => c.notNull())
          .addColumn('seen_ms', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('known_addresses_key', ['user_id', 'address_hash'])
          .execute();
        await db.schema.createIndex('known_addresses_seen').on('known_addresses').column('seen_ms').execute();
      },
    },
    '0007_claim_functions': claimFunctionsMigration(engine),
    '0008_key_rings_and_jumps': keyRingMigration,
    '0009_claim_functions_with_keys': keyedClaimFunctionsMigration(engine),
  };
}

export async function migrate(db: Kysely<unknown>, engine: Engine): Promise<void> {
  // Kysely looks for its own tables in every schema; name ours, so another schema's never counts
  let migrationTableSchema: string | undefined;
  if (engine === 'postgres') {
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
    migrationTableSchema = rows[0]?.schema;
  }
  const migrator = new Migrator({
    db,
    migrationTableSchema,
    provider: { getMigrations: async () => migrations(engine) },
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
}
