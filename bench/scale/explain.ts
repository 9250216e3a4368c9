// The plans of the hot queries as the server sends them: the repositories run against the seeded
// database while the driver's queries are recorded, then each is explained (writes inside a rollback).
import { createRequire } from 'node:module';
import pg from 'pg';
import { openDatabase } from '../../server/src/db/connect.ts';
import { repositories } from '../../server/src/db/index.ts';
import { sessionPolicyOf } from '../../server/src/db/tokens.ts';
import { defaultSecurity, readSettings } from '../../server/src/settings.ts';
import { claimRules } from '../../server/src/game/claims.ts';
import { fairPlayOf } from '../../server/src/game/fairPlay.ts';

const require = createRequire(import.meta.url);
const { tokenOf, sha256, emailOf, ticketOf, positionOf, writeRange } = require('./accounts.cjs') as {
  tokenOf(n: number): string;
  sha256(text: string): string;
  emailOf(n: number): string;
  ticketOf(n: number): string;
  positionOf(chest: number): { latitude: number; longitude: number };
  writeRange(run: number, accounts: number): { first: number; size: number };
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

const scanned = (plan: string[]) => {
  const scans = plan.filter((line) => /Scan (using \S+ )?on (users|tokens|chests|visits|reward_tickets)\b/.test(line));
  return scans.length > 0 && scans.every((line) => !/Seq Scan/.test(line));
};

// A claim function's own statements, as auto_explain reports each of them to the calling session.
async function explainFunction(client: pg.Client, request: string, query: Recorded): Promise<Plan[]> {
  const notices: string[] = [];
  const listen = (notice: { message?: string }) => notices.push(notice.message ?? '');
  client.on('notice', listen);
  try {
    await client.query(`load 'auto_explain'`);
    for (const setting of [
      'auto_explain.log_min_duration = 0',
      'auto_explain.log_nested_statements = on',
      'auto_explain.log_analyze = on',
      'auto_explain.log_buffers = on',
      'auto_explain.log_timing = off',
      'auto_explain.log_level = notice',
    ]) {
      await client.query(`set local ${setting}`);
    }
    await client.query(query.text, query.values);
  } finally {
    client.off('notice', listen);
  }
  const plans: Plan[] = [];
  for (const notice of notices) {
    const lines = notice.split('\n');
    const text = lines.find((line) => line.startsWith('Query Text:'))?.slice('Query Text:'.length) ?? '';
    const plan = lines.slice(lines.findIndex((line) => line.startsWith('Query Text:')) + 1);
    // the call itself, and the helpers' plans that hold no table of their own
    if (/^\s*select \* from game_/.test(text) || !scanned(plan)) {
      if (plan.some((line) => /Seq Scan/.test(line)))
        plans.push({ request, sql: text.trim(), plan, usesIndexes: false });
      continue;
    }
    plans.push({
      request: `${request}, inside the function`,
      sql: text.replace(/\s+/g, ' ').trim(),
      plan,
      usesIndexes: true,
    });
  }
  return plans;
}

export async function explainHotQueries(url: string, accounts: number, chestsPerAccount: number): Promise<Plan[]> {
  const db = await openDatabase({ engine: 'postgres', url }, { migrate: false });
  // the server's own session policy: the token lookups are explained as the server runs them
  const repos = repositories(db, sessionPolicyOf(defaultSecurity, Date.now));
  // an account in the middle of the table, and one of its chests nobody opened in the load runs
  const n = Math.ceil(accounts / 2);
  const chest = n * chestsPerAccount;
  // the last account of the first doubling run's range, whose opened chest and ticket wait for it
  const { first, size } = writeRange(2, accounts);
  const doubler = first + size - 1;
  const rules = claimRules(fairPlayOf(readSettings(process.env).fairPlay));
  const requests: [string, () => Promise<unknown>][] = [
    ['GET /user/chests (token and list)', () => repos.chests.listJsonForToken(sha256(tokenOf(n)))],
    ['any signed-in request (token)', () => repos.tokens.userIdFor(sha256(tokenOf(n)))],
    [
      'POST /user/chests/:id/win',
      () =>
        repos.chests.checked!.claim(
          n,
          chest,
          { ...positionOf(chest), nowMs: Date.now() },
          new Date().toISOString(),
          rules,
        ),
    ],
    [
      'POST /user/chests/:id/double-coins',
      () =>
        repos.chests.checked!.double(
          doubler,
          (doubler - 1) * chestsPerAccount + 1,
          { ...positionOf((doubler - 1) * chestsPerAccount + 1), nowMs: Date.now() },
          sha256(ticketOf(doubler)),
          rules,
        ),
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
        if (/^\s*select \* from game_/.test(query.text)) {
          plans.push(...(await explainFunction(client, request, query)));
          continue;
        }
        const { rows } = await client.query<{ 'QUERY PLAN': string }>(
          `explain (analyze, buffers, costs off, timing off) ${query.text}`,
          query.values,
        );
        const plan = rows.map((r) => r['QUERY PLAN']);
        plans.push({ request, sql: query.text.replace(/\s+/g, ' ').trim(), plan, usesIndexes: scanned(plan) });
      } finally {
        await client.query('rollback');
      }
    }
  } finally {
    await client.end();
  }
  return plans;
}
