import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';
import { sessionCutoffs, type SessionPolicy } from './tokens.ts';

const hour = 3600_000;
const day = 24 * hour;

// The longest any record about a player is kept, besides the account itself (which goes when it is
// deleted). The privacy pages of the website say the same.
export interface Retention {
  // the longest window of the rate limits: a counted event is of no use after it
  rateEventsMs: number;
  // an address an account signed in from, since its last sign-in from there
  knownAddressMs: number;
  // the last claimed position: past this, the speed check lets any move through anyway
  visitMs: number;
  // a reward ticket, used or not, since it was issued
  rewardTicketMs: number;
}

// half the earth's circumference: no move is longer
const farthestKm = 20_040;

export const knownAddressMs = 90 * day;

export function retentionFor(limits: { windows: number[]; maxSpeedKmh: number }): Retention {
  return {
    rateEventsMs: Math.max(...limits.windows),
    knownAddressMs,
    visitMs: Math.max(7 * day, Math.ceil(farthestKm / limits.maxSpeedKmh) * hour),
    rewardTicketMs: day,
  };
}

// Deletes what is older than it may be kept; every instance may run it, the deletes meet no harm.
export async function sweepExpired(db: Kysely<Database>, retention: Retention, sessions: SessionPolicy): Promise<void> {
  const now = sessions.now();
  await db
    .deleteFrom('rate_events')
    .where('at_ms', '<=', now - retention.rateEventsMs)
    .execute();
  await db
    .deleteFrom('known_addresses')
    .where('seen_ms', '<=', now - retention.knownAddressMs)
    .execute();
  await db
    .deleteFrom('visits')
    .where('at_ms', '<=', now - retention.visitMs)
    .execute();
  await db
    .deleteFrom('reward_tickets')
    .where('issued_ms', '<=', now - retention.rewardTicketMs)
    .execute();
  const { usedAfter, createdAfter } = sessionCutoffs(sessions);
  await db
    .deleteFrom('tokens')
    .where((eb) => eb.or([eb('used_at', '<=', usedAfter), eb('created_at', '<=', createdAfter)]))
    .execute();
}

// at start, then every hour
const sweepEveryMs = hour;

export function scheduleSweeps(sweep: () => Promise<void>, onError: (error: unknown) => void): () => void {
  const run = () => void sweep().catch(onError);
  run();
  const timer = setInterval(run, sweepEveryMs);
  timer.unref();
  return () => clearInterval(timer);
}
