import type { Db } from './connect.ts';
import { usersRepository } from './users.ts';
import { tokensRepository } from './tokens.ts';
import { chestsRepository } from './chests.ts';
import { rateEventsRepository } from './rateEvents.ts';

export function repositories({ db, engine, readNow, poolSize }: Db) {
  return {
    users: usersRepository(db),
    tokens: tokensRepository(db),
    chests: chestsRepository(db, engine, { readNow, poolSize }),
    rateEvents: rateEventsRepository(db),
  };
}

export type Repositories = ReturnType<typeof repositories>;
