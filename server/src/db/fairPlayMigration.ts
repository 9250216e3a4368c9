import { sql, type CreateTableBuilder, type Kysely, type Migration } from 'kysely';

type WithId = <T extends string>(table: CreateTableBuilder<T, never>) => CreateTableBuilder<T, 'id'>;

// the last visit of each account and the reward tickets, both shared by every instance
export function fairPlayMigration(withId: WithId): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('visits')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('latitude', 'double precision', (c) => c.notNull())
        .addColumn('longitude', 'double precision', (c) => c.notNull())
        .addColumn('at_ms', 'bigint', (c) => c.notNull())
        .execute();

      await withId(db.schema.createTable('reward_tickets'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('ticket_hash', 'text', (c) => c.notNull().unique())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('provider', 'text', (c) => c.notNull())
        .addColumn('issued_ms', 'bigint', (c) => c.notNull())
        .addColumn('earned_ms', 'bigint')
        // one notice of the ad network earns one ticket, never a second
        .addColumn('transaction_id', 'text', (c) => c.unique())
        .addColumn('spent_ms', 'bigint')
        .execute();
      await db.schema.createIndex('reward_tickets_user_id').on('reward_tickets').column('user_id').execute();
    },
  };
}

// One live ticket per account, held by the database: tickets asked for together can no longer all stay
// live. A ticket's use is told from its voiding, so that the rewards an account took can be counted.
export const oneLiveTicketMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`update reward_tickets set spent_ms = issued_ms
      where spent_ms is null
        and id not in (select max(id) from reward_tickets where spent_ms is null group by user_id)`.execute(db);
    await sql`create unique index reward_tickets_one_live on reward_tickets (user_id) where spent_ms is null`.execute(
      db,
    );
    await db.schema.alterTable('reward_tickets').addColumn('paid_ms', 'bigint').execute();
    await db.schema.createIndex('reward_tickets_paid').on('reward_tickets').columns(['user_id', 'paid_ms']).execute();
  },
};

// A signed-in player's key ring on the server (a full ring for every account there already), and the jump
// budget of each account's last visit, which a position's jump uses up and time fills again.
export const keyRingMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('users')
      .addColumn('keys', 'integer', (c) => c.notNull().defaultTo(5))
      .execute();
    await db.schema
      .alterTable('users')
      .addColumn('keys_at_ms', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('visits')
      .addColumn('jump_m', 'double precision', (c) => c.notNull().defaultTo(500))
      .execute();
  },
};
