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
import { figuresOf, medianFigures, type Figures } from '../figures.ts';
import { createDatabase, seed, sizes } from './seed.ts';
import { explainHotQueries, type Plan } from './explain.ts';
import { startGameServer, type GameServer } from './server.ts';
import { runCluster } from './cluster.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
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
      for (const database of databases) servers.push(await startGameServer({ DATABASE_URL: database.url }));
      process.env.BENCH_CHESTS_PER_ACCOUNT = String(chestsPerAccount);
      const run = (i: number, setup: string | undefined, connections: number) => {
        process.env.BENCH_ACCOUNTS = String(results[i]!.accounts);
        return load(servers[i]!.base, setup, connections);
      };
      // warm-up: connections opened, statements prepared, pages read
      for (let i = 0; i < servers.length; i += 1) {
        await run(i, undefined, 50);
        await run(i, 'list.cjs', 50);
      }
      for (const connections of connectionCounts) {
        const seen = new Map<string, Figures[]>();
        const add = (i: number, route: string, f: Figures) => {
          const key = `${i} ${route}`;
          seen.set(key, [...(seen.get(key) ?? []), f]);
        };
        for (let round = 0; round < rounds; round += 1) {
          for (let i = 0; i < servers.length; i += 1) {
            add(i, timeRoute, await run(i, undefined, connections));
            add(i, listRoute, await run(i, 'list.cjs', connections));
          }
        }
        for (let i = 0; i < servers.length; i += 1) {
          for (const route of [timeRoute, listRoute]) {
            const figures = medianFigures(seen.get(`${i} ${route}`)!);
            console.log(
              `  ${results[i]!.accounts} accounts, ${route}, ${connections} connections: ${Math.round(figures.rps)} req/s, p99 ${figures.p99} ms`,
            );
            results[i]!.rows.push({ route, connections, figures });
          }
        }
        // writes on the large database only: each claim opens a chest no other opens
        const full = servers.length - 1;
        process.env.BENCH_CLAIM_FROM = String(
          (connections === connectionCounts[0] ? 0 : 1) * Math.floor((fullAccounts * chestsPerAccount) / 2),
        );
        for (const [route, setup] of [
          ['POST /api/v1/user/chests/:id/win', 'claim.cjs'],
          ['POST /api/v1/auth/login', 'login.cjs'],
        ]) {
          const figures = await run(full, setup, connections);
          console.log(
            `  ${route}, ${connections} connections: ${Math.round(figures.rps)} req/s, p99 ${figures.p99} ms`,
          );
          results[full]!.rows.push({ route: route!, connections, figures });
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

function report(near: SizeResult, full: SizeResult): string {
  const lines = [
    `Scale: ${seconds} s per run (reads: median of ${rounds} alternating rounds), autocannon with 2 workers on loopback, Node ${process.version}, ${os.cpus().length} CPUs, ` +
      `one server process (pool of 10).`,
    '',
    '| Accounts | Route | Connections | Requests/s | p50 (ms) | p99 (ms) | Errors |',
    '|---:|---|---:|---:|---:|---:|---:|',
  ];
  for (const r of [near, full]) {
    for (const row of r.rows) {
      const f = row.figures;
      lines.push(
        `| ${r.accounts.toLocaleString('en')} | ${row.route} | ${row.connections} | ${Math.round(f.rps)} | ${f.p50} | ${f.p99} | ${f.errors} |`,
      );
    }
  }
  lines.push(
    '',
    '| Chest list | Connections | p99 near-empty | p99 at scale | Ratio (target 1.5) | List / time at scale |',
    '|---|---:|---:|---:|---:|---:|',
  );
  for (const connections of connectionCounts) {
    const pick = (r: SizeResult, route: string) =>
      r.rows.find((x) => x.connections === connections && x.route.startsWith(route))!.figures;
    const a = pick(near, 'GET /api/v1/user/chests');
    const b = pick(full, 'GET /api/v1/user/chests');
    const time = pick(full, 'GET /api/v1/settings/time');
    const ratio = b.p99 / Math.max(a.p99, 1);
    lines.push(
      `| GET /api/v1/user/chests | ${connections} | ${a.p99} ms | ${b.p99} ms | ${ratio.toFixed(2)} ${ratio <= 1.5 ? '(met)' : '(missed)'} | ${(b.rps / time.rps).toFixed(2)} |`,
    );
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
  }
  if (!args.includes('--no-cluster')) {
    parts.push(await runCluster(pgUrl, { seconds: Math.max(seconds * 2, 20) }));
    console.log(`\n${parts.at(-1)}\n`);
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
