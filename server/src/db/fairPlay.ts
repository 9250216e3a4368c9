import type { Kysely, Selectable } from 'kysely';
import type { Database, Engine, RewardTicketsTable, VisitsTable } from './schema.ts';
import { isUniqueViolation } from './users.ts';

export type Visit = Omit<Selectable<VisitsTable>, 'user_id'>;
export type RewardTicket = Selectable<RewardTicketsTable>;

export type EarnResult = 'earned' | 'already' | 'missing' | 'otherAccount' | 'spent' | 'reusedTransaction';

// a spent ticket is kept this long, so that a replayed notice still finds the transaction it named
const keepSpentMs = 24 * 3600_000;

export function visitsRepository(db: Kysely<Database>, engine: Engine) {
  return {
    /**
     * Writes the account's new visit when `judge` accepts the move from the last one (none for a first
     * visit), with the jump budget it leaves, and says whether it did. One account's moves are taken one at
     * a time, so two far-apart claims sent together cannot both start from the same visit.
     */
    async move(
      userId: number,
      place: { latitude: number; longitude: number },
      atMs: number,
      judge: (last: Visit | undefined) => number | false,
    ): Promise<boolean> {
      const { latitude, longitude } = place;
      return db.transaction().execute(async (trx) => {
        // SQLite runs one transaction at a time already; PostgreSQL locks the account's row
        if (engine === 'postgres') {
          await trx.selectFrom('users').select('id').where('id', '=', userId).forNoKeyUpdate().execute();
        }
        const last = await trx
          .selectFrom('visits')
          .select(['latitude', 'longitude', 'at_ms', 'jump_m'])
          .where('user_id', '=', userId)
          .executeTakeFirst();
        const jump = judge(last);
        if (jump === false) return false;
        const values = { latitude, longitude, at_ms: atMs, jump_m: jump };
        await trx
          .insertInto('visits')
          .values({ user_id: userId, ...values })
          .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
          .execute();
        return true;
      });
    },
  };
}

export function rewardTicketsRepository(db: Kysely<Database>, engine: Engine) {
  const byHash = (ticketHash: string) =>
    db.selectFrom('reward_tickets').selectAll().where('ticket_hash', '=', ticketHash).executeTakeFirst();

  return {
    // One live ticket per account, like the one advertisement the game shows at a time: the account's row
    // is locked first (SQLite runs one transaction at a time already), and a partial unique index holds it.
    async issue(userId: number, ticketHash: string, action: string, provider: string, nowMs: number): Promise<void> {
      await db.transaction().execute(async (trx) => {
        if (engine === 'postgres') {
          await trx.selectFrom('users').select('id').where('id', '=', userId).forNoKeyUpdate().execute();
        }
        await trx
          .updateTable('reward_tickets')
          .set({ spent_ms: nowMs })
          .where('user_id', '=', userId)
          .where('spent_ms', 'is', null)
          .execute();
        await trx
          .deleteFrom('reward_tickets')
          .where('user_id', '=', userId)
          .where('issued_ms', '<', nowMs - keepSpentMs)
          .execute();
        await trx
          .insertInto('reward_tickets')
          .values({ user_id: userId, ticket_hash: ticketHash, action, provider, issued_ms: nowMs })
          .execute();
      });
    },

    find: byHash,

    async earnedAt(id: number): Promise<number | null> {
      const row = await db.selectFrom('reward_tickets').select('earned_ms').where('id', '=', id).executeTakeFirst();
      return row?.earned_ms ?? null;
    },

    // the guarded update is the lock: of two requests with one ticket exactly one spends it
    async spend(id: number, nowMs: number): Promise<boolean> {
      const result = await db
        .updateTable('reward_tickets')
        .set({ spent_ms: nowMs, paid_ms: nowMs })
        .where('id', '=', id)
        .where('spent_ms', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    // the rewards the account took since then, house or network, whatever their action
    async paidSince(userId: number, sinceMs: number, provider?: string): Promise<number> {
      let query = db
        .selectFrom('reward_tickets')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('paid_ms', '>=', sinceMs);
      if (provider !== undefined) query = query.where('provider', '=', provider);
      const row = await query.executeTakeFirst();
      return Number(row?.n ?? 0);
    },

    // the ad network's notice that the video of this ticket was watched
    async earn(ticketHash: string, userId: number, transactionId: string, nowMs: number): Promise<EarnResult> {
      const ticket = await byHash(ticketHash);
      if (!ticket) return 'missing';
      if (ticket.user_id !== userId) return 'otherAccount';
      // the network sends a notice again when it missed our answer: the same notice earns nothing new
      if (ticket.transaction_id === transactionId) return 'already';
      if (ticket.transaction_id !== null) return 'reusedTransaction';
      if (ticket.spent_ms !== null) return 'spent';
      try {
        const result = await db
          .updateTable('reward_tickets')
          .set({ earned_ms: nowMs, transaction_id: transactionId })
          .where('id', '=', ticket.id)
          .where('transaction_id', 'is', null)
          .where('spent_ms', 'is', null)
          .executeTakeFirst();
        return Number(result.numUpdatedRows) > 0 ? 'earned' : 'spent';
      } catch (error) {
        if (isUniqueViolation(error)) return 'reusedTransaction';
        throw error;
      }
    },
  };
}

export type VisitsRepository = ReturnType<typeof visitsRepository>;
export type RewardTicketsRepository = ReturnType<typeof rewardTicketsRepository>;
