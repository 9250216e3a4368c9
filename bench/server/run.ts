// Load benchmark of the game server: the chest list (token check, query, serialisation)
// against the server time (no database), on the same server in the same run, for each engine.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { freePort } from '../../tools/testing/freePort.mts';
import { figuresOf, medianFigures, type Figures } from '../figures.ts';
import pg from 'pg';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
// rounds alternate the two routes, and the median of each is kept, so a busy moment of the machine
// weighs on one round rather than on one route
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const connections = 50;
const writeResults = process.argv.includes('--write');

async function waitUntilUp(base: string, server: ChildProcess): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    if (server.exitCode !== null) throw new Error('the server stopped during start-up');
    try {
      if ((await fetch(`${base}/healthz`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the server did not start within 20 s');
}

function guestField() {
  const coins = [10, 10, 15, 20, 15, 25, 35, 40, 50, 145, 135, 135];
  return coins.map((c, i) => ({
    id: `local${i + 1}`,
    latitude: 48.8566 + i * 0.0003,
    longitude: 2.3522 - i * 0.0004,
    difficulty: i < 5 ? 'close' : i < 9 ? 'medium' : 'far',
    won_at: null,
    coins: c,
    is_doubled: 0,
  }));
}

async function register(base: string): Promise<string> {
  const form = new FormData();
  const fields = {
    email: `bench-${randomBytes(4).toString('hex')}@example.com`,
    pseudo: 'Bench',
    avatar: 'hunter',
    password: 'bench password',
    password_confirmation: 'bench password',
    chests: JSON.stringify(guestField()),
    lang: 'en',
  };
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const reply = await fetch(`${base}/api/v1/auth/register`, { method: 'POST', body: form });
  if (reply.status !== 201) throw new Error(`registration failed: ${reply.status} ${await reply.text()}`);
  const body = (await reply.json()) as { data: { api_token: string }; chests: unknown[] };
  if (body.chests.length !== 12) throw new Error('expected 12 chests');
  return body.data.api_token;
}

async function load(url: string, headers: Record<string, string>, duration: number): Promise<Figures> {
  const result = await autocannon({
    url,
    connections,
    duration,
    headers,
    workers: Number(process.env.BENCH_WORKERS ?? 2),
  });
  return figuresOf(result);
}

async function runEngine(name: string, env: Record<string, string>) {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // an empty web folder: the routes measured are the API's, and nothing else gets served
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-web-'));
  const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/server.ts')], {
    cwd: root,
    env: { ...process.env, ...env, HOST: '127.0.0.1', PORT: String(port), LOG_LEVEL: 'warn', WEB_DIR: webDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitUntilUp(base, server);
    const token = await register(base);
    const auth = { authorization: `Bearer ${token}`, accept: 'application/json' };
    // warm both routes up before measuring
    await load(`${base}/api/v1/settings/time`, {}, 2);
    await load(`${base}/api/v1/user/chests`, auth, 2);
    const times: Figures[] = [];
    const lists: Figures[] = [];
    for (let round = 0; round < rounds; round += 1) {
      times.push(await load(`${base}/api/v1/settings/time`, {}, seconds));
      lists.push(await load(`${base}/api/v1/user/chests`, auth, seconds));
    }
    const time = medianFigures(times);
    const chests = medianFigures(lists);
    return { name, time, chests, ratio: chests.rps / time.rps };
  } finally {
    server.kill('SIGTERM');
    await new Promise((r) => server.once('exit', r));
    fs.rmSync(webDir, { recursive: true, force: true });
  }
}

async function withPostgres<T>(url: string, run: (databaseUrl: string) => Promise<T>): Promise<T> {
  const database = `bench_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create database ${database}`);
  try {
    const target = new URL(url);
    target.pathname = `/${database}`;
    return await run(target.toString());
  } finally {
    await admin.query(`drop database ${database} with (force)`);
    await admin.end();
  }
}

async function main() {
  const results = [];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-server-'));
  try {
    results.push(await runEngine('SQLite', { SQLITE_PATH: path.join(dir, 'bench.sqlite'), DATABASE_URL: '' }));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  if (process.env.PG_URL) {
    results.push(await withPostgres(process.env.PG_URL, (url) => runEngine('PostgreSQL', { DATABASE_URL: url })));
  } else {
    console.log('PG_URL is not set: PostgreSQL skipped (eval "$(tools/pg/throwaway.sh start)" first).');
  }

  const targets: Record<string, number> = { SQLite: 0.5, PostgreSQL: 0.4 };
  const lines = [
    `Game server under load: ${connections} connections, ${rounds} alternating rounds of ${seconds} s per route ` +
      `(medians shown), Node ${process.version}, ${os.cpus().length} CPUs.`,
    '',
    '| Engine | Route | Requests/s | p50 (ms) | p99 (ms) | Errors |',
    '|---|---|---:|---:|---:|---:|',
  ];
  for (const r of results) {
    for (const [route, f] of [
      ['GET /api/v1/settings/time', r.time],
      ['GET /api/v1/user/chests (12 chests)', r.chests],
    ] as const) {
      lines.push(`| ${r.name} | ${route} | ${Math.round(f.rps)} | ${f.p50} | ${f.p99} | ${f.errors} |`);
    }
  }
  lines.push('', '| Engine | Chest list / server time | Target | Chest list p99 |', '|---|---:|---:|---:|');
  for (const r of results) {
    const ok = r.ratio >= targets[r.name]! && (r.name !== 'SQLite' || r.chests.p99 <= 10);
    lines.push(
      `| ${r.name} | ${r.ratio.toFixed(2)} ${ok ? '(met)' : '(missed)'} | ${targets[r.name]} | ${r.chests.p99} ms |`,
    );
  }
  const report = lines.join('\n');
  console.log(`\n${report}\n`);
  if (writeResults) {
    // only the figures between the markers are replaced; the notes around them stay
    const file = path.join(root, 'bench/server/RESULTS.md');
    const begin = '<!-- figures -->';
    const end = '<!-- /figures -->';
    const old = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : `# Server benchmark\n\n${begin}\n${end}\n`;
    const at = old.indexOf(begin);
    const until = old.indexOf(end);
    const figures = `${begin}\n${report}\n${end}`;
    const next =
      at >= 0 && until > at ? old.slice(0, at) + figures + old.slice(until + end.length) : `${old}\n${figures}\n`;
    fs.writeFileSync(file, next);
  }
  if (results.some((r) => r.chests.errors > 0 || r.time.errors > 0)) {
    console.error('Some requests failed during the run.');
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
