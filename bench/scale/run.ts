// The game server at scale: a near-empty and a large seeded PostgreSQL, the chest list, a claim and a
// sign-in under 50 and 200 connections beside the server time (no database), the hot queries' plans
// and the database's size; then three instances behind nginx through a kill and a stop.
//   npm run bench -- --scale [--accounts 1000000] [--near 1000] [--seconds 10] [--rounds 3] [--no-cluster]
//                            [--cluster-only] [--write: the report to bench/scale/RESULTS.md]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { createRequire } from 'node:module';
import { failuresOf, figuresOf, isSuccess, medianFigures, statusList, type Figures } from '../figures.ts';
import { createDatabase, prepareDoublings, seed, sizes } from './seed.ts';
import { readSettings } from '../../server/src/settings.ts';
import { explainHotQueries, type Plan } from './explain.ts';
import { startGameServer, type GameServer } from './server.ts';
import { runCluster } from './cluster.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const { writeRange } = require('./accounts.cjs') as {
  writeRange(run: number, accounts: number): { first: number; size: number };
};
const args = process.argv.slice(2);
const flag = (name: string, fallback: number) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const fullAccounts = flag('accounts', 1_000_000);
const nearAccounts = flag('near', 1000);
const seconds = flag('seconds', 10);
const chestsPerAccount = 12;
const connectionCounts = [50, 200];

async function load(base: string, setup: string | undefined, connections: number): Promise<Figures> {
  const result = await autocannon({
    url: setup ? base : `${base}/api/v1/settings/time`,
    connections,
    duration: seconds,
    workers: Number(process.env.BENCH_WORKERS ?? 2),
    ...(setup ? { requests: [{ setupRequest: path.join(here, setup) }] } : {}),
  });
  return figuresOf(result);
}

interface SizeResult {
  accounts: number;
  seedMs: number;
  rows: { route: string; connections: number; figures: Figures }[];
  plans?: Plan[];
  sizes?: Record<string, number>;
}

const rounds = flag('rounds', 3);

const timeRoute = 'GET /api/v1/settings/time (no database)';
const listRoute = 'GET /api/v1/user/chests (12 chests)';
const claimRoute = 'POST /api/v1/user/chests/:id/win';
const doubleRoute = 'POST /api/v1/user/chests/:id/double-coins';
const loginRoute = 'POST /api/v1/auth/login';
// the house video's length, as the server reads it from the same environment
const { houseAdSeconds } = readSettings(process.env).fairPlay;

// The writes, as players make them with fair play on: a claim from the chest's place a day after the
// account's last visit; a doubling from there with the ticket of a watched video; a sign-in.
const writes: {
  route: string;
  setup: string;
  // which quarter of the accounts the run at the first (0) or second (1) connection count uses
  run(index: number): number;
  prepare?: typeof prepareDoublings;
  // run in the rounds beside the chest list, as the ratios compare them
  alternates: boolean;
}[] = [
  { route: claimRoute, setup: 'claim.cjs', run: (index) => index, alternates: true },
  { route: doubleRoute, setup: 'double.cjs', run: (index) => 2 + index, prepare: prepareDoublings, alternates: true },
  { route: loginRoute, setup: 'login.cjs', run: () => 0, alternates: false },
];

// A sign-in is one password hash: a busy server refuses the ones it cannot start soon (503) by design.
const expectedAnswers = (route: string) => (status: string) =>
  isSuccess(status) || (route === loginRoute && status === '503');

// Both databases are seeded and both servers run side by side; their rounds alternate, so that a busy
// moment of this shared machine weighs on one round, not on one size.
async function measure(pgUrl: string): Promise<[SizeResult, SizeResult]> {
  const sizeList: [number, string][] = [
    [nearAccounts, 'near'],
    [fullAccounts, 'full'],
  ];
  const databases = [];
  const results: SizeResult[] = [];
  try {
    for (const [accounts, label] of sizeList) {
      const database = await createDatabase(pgUrl, label);
      databases.push(database);
      console.log(
        `seeding ${accounts.toLocaleString('en')} accounts, ${(accounts * chestsPerAccount).toLocaleString('en')} chests…`,
      );
      const seedMs = await seed(database.url, { accounts, chestsPerAccount });
      console.log(`seeded in ${(seedMs / 1000).toFixed(1)} s`);
      results.push({ accounts, seedMs, rows: [] });
    }
    const servers: GameServer[] = [];
    try {
      // behind a balancer on loopback, as the sign-ins come from their players' addresses
      for (const database of databases) {
        servers.push(await startGameServer({ DATABASE_URL: database.url, TRUST_PROXY: '127.0.0.1' }));
      }
      process.env.BENCH_CHESTS_PER_ACCOUNT = String(chestsPerAccount);
      const runOn = (i: number, setup: string | undefined, connections: number) => {
        process.env.BENCH_ACCOUNTS = String(results[i]!.accounts);
        return load(servers[i]!.base, setup, connections);
      };
      // warm-up: connections opened, statements prepared, pages read
      for (let i = 0; i < servers.length; i += 1) {
        await runOn(i, undefined, 50);
        await runOn(i, 'list.cjs', 50);
      }
      const full = servers.length - 1;
      for (const [index, connections] of connectionCounts.entries()) {
        const seen = new Map<string, Figures[]>();
        const add = (i: number, route: string, f: Figures) => {
          const key = `${i} ${route}`;
          seen.set(key, [...(seen.get(key) ?? []), f]);
        };
        // the writes on the large database only, each run on accounts of its own (accounts.cjs)
        const alternating = writes.filter((w) => w.alternates);
        for (const write of alternating) {
          await write.prepare?.(databases.at(-1)!.url, writeRange(write.run(index), fullAccounts), {
            chestsPerAccount,
            houseAdSeconds,
          });
        }
        process.env.BENCH_WRITE_ROUNDS = String(rounds);
        for (let round = 0; round < rounds; round += 1) {
          for (let i = 0; i < servers.length; i += 1) {
            add(i, timeRoute, await runOn(i, undefined, connections));
            add(i, listRoute, await runOn(i, 'list.cjs', connections));
          }
          // claims and doublings in the same rounds as the list they are compared with
          process.env.BENCH_WRITE_ROUND = String(round);
          for (const write of alternating) {
            process.env.BENCH_WRITE_RUN = String(write.run(index));
            add(full, write.route, await runOn(full, write.setup, connections));
          }
        }
        for (let i = 0; i < servers.length; i += 1) {
          const routes = [timeRoute, listRoute, ...(i === full ? alternating.map((w) => w.route) : [])];
          for (const route of routes) {
            const figures = medianFigures(seen.get(`${i} ${route}`)!);
            console.log(
              `  ${results[i]!.accounts} accounts, ${route}, ${connections} connections: ${Math.round(figures.rps)} req/s, p99 ${figures.p99} ms (${statusList(figures.statuses)})`,
            );
            results[i]!.rows.push({ route, connections, figures });
          }
        }
        for (const write of writes.filter((w) => !w.alternates)) {
          process.env.BENCH_WRITE_ROUNDS = '1';
          process.env.BENCH_WRITE_ROUND = '0';
          process.env.BENCH_WRITE_RUN = String(write.run(index));
          const figures = await runOn(full, write.setup, connections);
          console.log(
            `  ${write.route}, ${connections} connections: ${Math.round(figures.rps)} req/s, p99 ${figures.p99} ms (${statusList(figures.statuses)})`,
          );
          results[full]!.rows.push({ route: write.route, connections, figures });
        }
      }
    } finally {
      for (const server of servers) await server.stop();
    }
    const full = results.at(-1)!;
    full.plans = await explainHotQueries(databases.at(-1)!.url, fullAccounts, chestsPerAccount);
    full.sizes = await sizes(databases.at(-1)!.url);
  } finally {
    for (const database of databases) await database.drop();
  }
  return [results[0]!, results[1]!];
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

const answered = (f: Figures) => Object.values(f.statuses).reduce((sum, n) => sum + n, 0);
const count = (f: Figures, kind: (status: string) => boolean) =>
  Object.entries(f.statuses).reduce((sum, [status, n]) => sum + (kind(status) ? n : 0), 0);
// requests a second that got a 2xx: a refusal is no claim, a 503 no sign-in
const successesPerSecond = (f: Figures) => (f.rps * count(f, isSuccess)) / Math.max(1, answered(f));

// every run whose route answered what it is not meant to, said loudly
function surprises(results: SizeResult[]): string[] {
  const found: string[] = [];
  for (const r of results) {
    for (const row of r.rows) {
      const failures = failuresOf(row.figures.statuses, expectedAnswers(row.route));
      if (failures) {
        found.push(
          `${r.accounts.toLocaleString('en')} accounts, ${row.route}, ${row.connections} connections: ${failures}`,
        );
      }
    }
  }
  return found;
}

function report(near: SizeResult, full: SizeResult): string {
  const lines = [
    `Scale: ${seconds} s per run (reads, claims and doublings: median of ${rounds} alternating rounds), autocannon with 2 workers on loopback, Node ${process.version}, ${os.cpus().length} CPUs, ` +
      `one server process (pool of 10), fair play on.`,
    '',
  ];
  const unexpected = surprises([near, full]);
  if (unexpected.length > 0) {
    lines.push(
      '**Runs that answered other than their route is meant to:**',
      '',
      ...unexpected.map((u) => `- ${u}`),
      '',
    );
  }
  lines.push(
    '| Accounts | Route | Connections | Requests/s | p50 (ms) | p99 (ms) | Answers |',
    '|---:|---|---:|---:|---:|---:|---|',
  );
  for (const r of [near, full]) {
    for (const row of r.rows) {
      const f = row.figures;
      lines.push(
        `| ${r.accounts.toLocaleString('en')} | ${row.route} | ${row.connections} | ${Math.round(f.rps)} | ${f.p50} | ${f.p99} | ${statusList(f.statuses)} |`,
      );
    }
  }
  const pick = (r: SizeResult, route: string, connections: number) =>
    r.rows.find((x) => x.connections === connections && x.route.startsWith(route))?.figures;
  lines.push(
    '',
    '| Sign-in | Connections | Passwords verified a second | Refused busy (503) |',
    '|---|---:|---:|---:|',
  );
  for (const connections of connectionCounts) {
    const f = pick(full, loginRoute, connections);
    if (!f) continue;
    const busy = count(f, (status) => status === '503') / Math.max(1, answered(f));
    lines.push(
      `| ${loginRoute} | ${connections} | ${(count(f, (status) => status === '200') / seconds).toFixed(0)} | ${(busy * 100).toFixed(1)} % |`,
    );
  }
  lines.push(
    '',
    '| Chest list | Connections | p99 near-empty | p99 at scale | Ratio (target 1.5) | List / time at scale |',
    '|---|---:|---:|---:|---:|---:|',
  );
  for (const connections of connectionCounts) {
    const a = pick(near, 'GET /api/v1/user/chests', connections)!;
    const b = pick(full, 'GET /api/v1/user/chests', connections)!;
    const time = pick(full, 'GET /api/v1/settings/time', connections)!;
    const ratio = b.p99 / Math.max(a.p99, 1);
    lines.push(
      `| GET /api/v1/user/chests | ${connections} | ${a.p99} ms | ${b.p99} ms | ${ratio.toFixed(2)} ${ratio <= 1.5 ? '(met)' : '(missed)'} | ${(successesPerSecond(b) / successesPerSecond(time)).toFixed(2)} |`,
    );
  }
  lines.push(
    '',
    `| Write at ${full.accounts.toLocaleString('en')} accounts | Connections | Successes/s / list's requests/s (target 0.5) | p99 / list's p99 (target 2) |`,
    '|---|---:|---:|---:|',
  );
  for (const connections of connectionCounts) {
    const list = pick(full, 'GET /api/v1/user/chests', connections)!;
    for (const route of [claimRoute, doubleRoute]) {
      const f = pick(full, route, connections);
      if (!f) continue;
      // both sides counted by their successes: a refused list is no more a list than a refused claim a claim
      const rate = successesPerSecond(f) / successesPerSecond(list);
      const tail = f.p99 / Math.max(list.p99, 1);
      lines.push(
        `| ${route} | ${connections} | ${rate.toFixed(2)} ${rate >= 0.5 ? '(met)' : '(missed)'} | ${tail.toFixed(2)} ${tail <= 2 ? '(met)' : '(missed)'} |`,
      );
    }
  }
  lines.push('', `Seeded in ${(full.seedMs / 1000).toFixed(0)} s (${full.accounts.toLocaleString('en')} accounts).`);
  if (full.sizes) {
    lines.push(
      `On disk: database ${mb(full.sizes.database!)}; chests ${mb(full.sizes.chests!)}, users ${mb(full.sizes.users!)}, ` +
        `tokens ${mb(full.sizes.tokens!)} (tables with their indexes).`,
    );
  }
  for (const plan of full.plans ?? []) {
    lines.push(
      '',
      `${plan.request}: ${plan.usesIndexes ? 'index scans only' : 'NOT ONLY INDEX SCANS'}`,
      '',
      '```',
      plan.sql,
      ...plan.plan,
      '```',
    );
  }
  return lines.join('\n');
}

async function main() {
  const pgUrl = process.env.PG_URL;
  if (!pgUrl) throw new Error('PG_URL is not set: eval "$(tools/pg/throwaway.sh start)" first');
  const parts: string[] = [];
  if (!args.includes('--cluster-only')) {
    const [near, full] = await measure(pgUrl);
    parts.push(report(near, full));
    console.log(`\n${parts.at(-1)}\n`);
    for (const line of surprises([near, full])) console.error(`!!! answered other than meant to: ${line}`);
  }
  if (!args.includes('--no-cluster')) {
    for (const bouncer of [false, true]) {
      try {
        parts.push(await runCluster(pgUrl, { seconds: Math.max(seconds * 2, 20), bouncer }));
      } catch (error) {
        // said in the report, and the other runs' figures kept
        process.exitCode = 1;
        parts.push(
          `**The three-instance run ${bouncer ? 'through PgBouncer' : 'direct'} did not complete:** ${error instanceof Error ? error.message : String(error)}`,
        );
        console.error(`!!! ${parts.at(-1)}`);
      }
      console.log(`\n${parts.at(-1)}\n`);
    }
  }
  if (args.includes('--write')) {
    const file = path.join(here, 'RESULTS.md');
    fs.writeFileSync(
      file,
      `# Scale benchmark\n\n\`npm run bench -- --scale ${args.join(' ')}\`\n\n${parts.join('\n\n')}\n`,
    );
    console.log(`written to ${path.relative(process.cwd(), file)}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
