import type { Db } from './connect.ts';
import { usersRepository } from './users.ts';
import { tokensRepository, type SessionPolicy } from './tokens.ts';
import { chestsRepository } from './chests.ts';
import { rateEventsRepository } from './rateEvents.ts';
import { knownAddressesRepository } from './knownAddresses.ts';
import { rewardTicketsRepository, visitsRepository } from './fairPlay.ts';

export function repositories({ db, engine, readNow, poolSize }: Db, sessions: SessionPolicy) {
  return {
    users: usersRepository(db, engine),
    tokens: tokensRepository(db, sessions, { engine, poolSize }),
    chests: chestsRepository(db, engine, { readNow, poolSize, sessions }),
    rateEvents: rateEventsRepository(db),
    knownAddresses: knownAddressesRepository(db),
    visits: visitsRepository(db, engine),
    rewardTickets: rewardTicketsRepository(db, engine),
  };
}

export type Repositories = ReturnType<typeof repositories>;
