// The plans of the hot queries as the server sends them: the repositories run against the seeded
// database while the driver's queries are recorded, then each is explained (writes inside a rollback).
import { createRequire } from 'node:module';
import pg from 'pg';
import { openDatabase } from '../../server/src/db/connect.ts';
import { repositories } from '../../server/src/db/index.ts';
import { sessionPolicyOf } from '../../server/src/db/tokens.ts';
import { defaultSecurity } from '../../server/src/settings.ts';

const require = createRequire(import.meta.url);
const { tokenOf, sha256, emailOf } = require('./accounts.cjs') as {
  tokenOf(n: number): string;
  sha256(text: string): string;
  emailOf(n: number): string;
};

interface Recorded {
  text: string;
  values: unknown[];
}

export interface Plan {
  request: string;
  sql: string;
  plan: string[];
  usesIndexes: boolean;
}

async function recordQueries(run: () => Promise<unknown>): Promise<Recorded[]> {
  const recorded: Recorded[] = [];
  const original = pg.Client.prototype.query;
  pg.Client.prototype.query = function (this: pg.Client, config: unknown, values?: unknown) {
    const c = config as { text?: string; values?: unknown[] };
    if (typeof config === 'string') recorded.push({ text: config, values: (values as unknown[]) ?? [] });
    else if (c && typeof c.text === 'string') recorded.push({ text: c.text, values: c.values ?? [] });
    return (original as (...args: unknown[]) => unknown).apply(this, [config, values].slice(0, values ? 2 : 1));
  } as typeof original;
  try {
    await run();
  } finally {
    pg.Client.prototype.query = original;
  }
  return recorded.filter((q) => !/^(begin|commit|rollback)/i.test(q.text.trim()));
}

export async function explainHotQueries(url: string, accounts: number, chestsPerAccount: number): Promise<Plan[]> {
  const db = await openDatabase({ engine: 'postgres', url }, { migrate: false });
  // the server's own session policy: the token lookups are explained as the server runs them
  const repos = repositories(db, sessionPolicyOf(defaultSecurity, Date.now));
  // an account in the middle of the table, and one of its chests nobody opened in the load runs
  const n = Math.ceil(accounts / 2);
  const chest = n * chestsPerAccount;
  const requests: [string, () => Promise<unknown>][] = [
    ['GET /user/chests (token and list)', () => repos.chests.listJsonForToken(sha256(tokenOf(n)))],
    ['any signed-in request (token)', () => repos.tokens.userIdFor(sha256(tokenOf(n)))],
    [
      'POST /user/chests/:id/win',
      () => repos.chests.claim(n, chest, new Date().toISOString(), { nowMs: Date.now(), needKey: true }),
    ],
    ['POST /auth/login (account by e-mail)', () => repos.users.findByEmail(emailOf(n))],
  ];
  const recorded: { request: string; query: Recorded }[] = [];
  try {
    for (const [request, run] of requests) {
      for (const query of await recordQueries(run)) recorded.push({ request, query });
    }
  } finally {
    await db.close();
  }

  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const plans: Plan[] = [];
  try {
    for (const { request, query } of recorded) {
      await client.query('begin');
      try {
        const { rows } = await client.query<{ 'QUERY PLAN': string }>(
          `explain (analyze, buffers, costs off, timing off) ${query.text}`,
          query.values,
        );
        const plan = rows.map((r) => r['QUERY PLAN']);
        const scans = plan.filter((line) => /Scan (using \S+ )?on (users|tokens|chests)\b/.test(line));
        plans.push({
          request,
          sql: query.text.replace(/\s+/g, ' ').trim(),
          plan,
          usesIndexes: scans.length > 0 && scans.every((line) => !/Seq Scan/.test(line)),
        });
      } finally {
        await client.query('rollback');
      }
    }
  } finally {
    await client.end();
  }
  return plans;
}
