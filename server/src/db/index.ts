import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';
import type { Engine } from './connect.ts';
import { usersRepository } from './users.ts';
import { tokensRepository } from './tokens.ts';
import { chestsRepository } from './chests.ts';
import { rateEventsRepository } from './rateEvents.ts';

export function repositories(db: Kysely<Database>, engine: Engine) {
  return {
    users: usersRepository(db),
    tokens: tokensRepository(db),
    chests: chestsRepository(db, engine),
    rateEvents: rateEventsRepository(db),
  };
}

export type Repositories = ReturnType<typeof repositories>;
