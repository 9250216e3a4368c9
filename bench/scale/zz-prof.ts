import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { createDatabase, seed } from './seed.ts';
async function main() {
  const db = await createDatabase(process.env.PG_URL!, 'prof');
  await seed(db.url, { accounts: 100000, chestsPerAccount: 12 });
  process.env.BENCH_ACCOUNTS = '100000';
  process.env.BENCH_CHESTS_PER_ACCOUNT = '12';
  process.env.BENCH_WRITE_RUN = process.env.RUN ?? '0';
  const child = spawn(
    process.execPath,
    [
      ...(process.env.PROF ? ['--cpu-prof', '--cpu-prof-dir=/tmp/h-scale/prof'] : []),
      '--import',
      'tsx',
      '/work/wt/scale/server/src/server.ts',
    ],
    {
      cwd: '/work/wt/scale',
      env: { ...process.env, DATABASE_URL: db.url, PORT: '39411', LOG_LEVEL: 'warn', WEB_DIR: '/tmp/h-scale' },
      stdio: 'inherit',
    },
  );
  await new Promise((r) => setTimeout(r, 4000));
  for (const setup of (process.env.SETUPS ?? 'claim.cjs').split(',')) {
    const r = await autocannon({
      url: 'http://127.0.0.1:39411',
      connections: 50,
      duration: 5,
      workers: 2,
      ...(setup === 'time'
        ? { url: 'http://127.0.0.1:39411/api/v1/settings/time' }
        : { requests: [{ setupRequest: '/work/wt/scale/bench/scale/' + setup }] }),
    });
    console.log(setup, r.requests.average, r.latency.p99, JSON.stringify(r.statusCodeStats));
  }
  child.kill('SIGINT');
  await new Promise((r) => child.once('exit', r));
  await db.drop();
}
main();
