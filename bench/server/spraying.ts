// A static file of the web build while a password-spraying run hammers the sign-in from one address, against
// the same file while as many connections hammer the server time (no database, no hashing): both sides
// share the event loop with the same flood, so the ratio shows what the hashing itself takes from the rest.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { freePort } from '../../tools/testing/freePort.mts';
import { figuresOf, median, type Figures } from '../figures.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
// the sign-in run of the report that found the fault: 50 at a time, every one a new e-mail
const sprayConnections = 50;
const fileConnections = 1;
const target = 0.5;

async function waitUntilUp(base: string): Promise<void> {
  for (let i = 0; i < 200; i += 1) {
    try {
      if ((await fetch(`${base}/healthz`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the server did not start within 20 s');
}

async function flood(url: string, duration: number): Promise<void> {
  await autocannon({ url, connections: sprayConnections, duration });
}

async function fileLoad(url: string, duration: number): Promise<Figures> {
  const result = await autocannon({ url, connections: fileConnections, duration });
  return figuresOf(result);
}

// sign-ins with a new e-mail each, as multipart forms like the game's; every status is counted
async function spray(url: string, duration: number): Promise<Record<number, number>> {
  const boundary = 'spray';
  let n = 0;
  const statuses: Record<number, number> = {};
  // without a callback the instance is both the event source and the promise of its result
  const instance = autocannon({
    url,
    connections: sprayConnections,
    duration,
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    requests: [
      {
        setupRequest: (request) => {
          n += 1;
          const field = (name: string, value: string) =>
            `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
          return {
            ...request,
            body: `${field('email', `victim${n}@example.com`)}${field('password', 'Summer2026!')}--${boundary}--\r\n`,
          };
        },
      },
    ],
  }) as unknown as autocannon.Instance & PromiseLike<autocannon.Result>;
  instance.on('response', (_client, status) => {
    statuses[status] = (statuses[status] ?? 0) + 1;
  });
  await instance;
  return statuses;
}

async function scenario(name: string, env: Record<string, string>) {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-spray-web-'));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-spray-db-'));
  // a picture-sized file of the build, served as the game's are
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>bench</title>');
  fs.writeFileSync(path.join(webDir, 'robots.txt'), 'x'.repeat(8 * 1024));
  const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/server.ts')], {
    cwd: root,
    env: {
      ...process.env,
      ...env,
      HOST: '127.0.0.1',
      PORT: String(port),
      LOG_LEVEL: 'error',
      WEB_DIR: webDir,
      DATABASE_URL: '',
      SQLITE_PATH: path.join(dataDir, 'bench.sqlite'),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitUntilUp(base);
    const file = `${base}/robots.txt`;
    await fileLoad(file, 1);
    const quiet: Figures[] = [];
    const flooded: Figures[] = [];
    const sprayed: Figures[] = [];
    const statuses: Record<number, number> = {};
    for (let round = 0; round < rounds; round += 1) {
      quiet.push(await fileLoad(file, seconds));
      // each flood starts first and outlasts the measure, so the file is measured under it throughout
      const cheap = flood(`${base}/api/v1/settings/time`, seconds + 2);
      await new Promise((r) => setTimeout(r, 1000));
      flooded.push(await fileLoad(file, seconds));
      await cheap;
      const run = spray(`${base}/api/v1/auth/login`, seconds + 2);
      await new Promise((r) => setTimeout(r, 1000));
      sprayed.push(await fileLoad(file, seconds));
      for (const [status, count] of Object.entries(await run)) {
        statuses[Number(status)] = (statuses[Number(status)] ?? 0) + count;
      }
    }
    const quietRps = median(quiet.map((f) => f.rps));
    const floodedRps = median(flooded.map((f) => f.rps));
    const sprayedRps = median(sprayed.map((f) => f.rps));
    return {
      name,
      quietRps,
      floodedRps,
      sprayedRps,
      floodedP99: median(flooded.map((f) => f.p99)),
      sprayedP99: median(sprayed.map((f) => f.p99)),
      ratio: sprayedRps / floodedRps,
      statuses,
      errors: [...quiet, ...flooded, ...sprayed].reduce((sum, f) => sum + f.errors, 0),
    };
  } finally {
    server.kill('SIGTERM');
    await new Promise((r) => server.once('exit', r));
    fs.rmSync(webDir, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  const results = [
    // the address limit lifted, so that every sign-in reaches the hashing: the bound alone protects the rest
    await scenario('hashing bound only', {
      LOGIN_ADDRESS_FAILURE_LIMIT: '1000000',
      LOGIN_ADDRESS_LIMIT: '1000000',
      LOGIN_GLOBAL_FAILURE_LIMIT: '100000000',
      HASH_PER_ADDRESS: '10000',
    }),
    await scenario('default limits', {}),
  ];
  const lines = [
    `A static file (8 kB, fetched on ${fileConnections} connection) while ${sprayConnections} connections spray ` +
      `sign-ins from one address, against the same file while ${sprayConnections} connections ask the server time; ` +
      `${rounds} rounds of ${seconds} s, medians, Node ${process.version}, ${os.cpus().length} CPUs.`,
    '',
    '| Scenario | File alone, req/s | Under the time flood | Under spraying | Spraying / time flood (target) | p99 flood / spraying | Sign-in answers |',
    '|---|---:|---:|---:|---:|---:|---|',
  ];
  for (const r of results) {
    const answers = Object.entries(r.statuses)
      .map(([status, count]) => `${count} × ${status}`)
      .join(', ');
    lines.push(
      `| ${r.name} | ${Math.round(r.quietRps)} | ${Math.round(r.floodedRps)} | ${Math.round(r.sprayedRps)} | ` +
        `${r.ratio.toFixed(2)} ${r.ratio >= target ? '(met)' : '(missed)'} (${target}) | ` +
        `${r.floodedP99} / ${r.sprayedP99} ms | ${answers} |`,
    );
  }
  console.log(`\n${lines.join('\n')}\n`);
  if (results.some((r) => r.errors > 0)) {
    console.error('Some static-file requests failed during the run.');
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
