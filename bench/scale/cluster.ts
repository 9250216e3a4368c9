// Three game servers behind nginx on one PostgreSQL, directly or through PgBouncer in transaction
// pooling; 50 clients play with fair play on (a claim where the chest is, a doubling with the ticket of
// a watched house video) while one instance is killed (SIGKILL) and another stopped (SIGTERM), each
// started again. Then the ledger.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { createDatabase, seed } from './seed.ts';
import { readSettings } from '../../server/src/settings.ts';
import { MAX_KEYS } from '@chest-hunt/rules';
import { freePort, startGameServer, type GameServer } from './server.ts';

const require = createRequire(import.meta.url);
const { tokenOf, positionOf, multipart } = require('./accounts.cjs') as {
  tokenOf(n: number): string;
  positionOf(chest: number): { latitude: number; longitude: number };
  multipart(fields: Record<string, string>): { body: string; contentType: string };
};

const clients = 50;
// each client plays these accounts in turn, so that a house video's length passes between a ticket and
// its doubling while the others play
const accountsPerClient = 60;
const chestsPerAccount = 12;
// a player opens as many chests as a full key ring holds: the next key is an hour away
const opensPerAccount = MAX_KEYS;
const { houseAdSeconds } = readSettings(process.env).fairPlay;
// PgBouncer's connections to PostgreSQL, shared by every instance's pool
const bouncerPoolSize = 10;

// The balancer: passive health (a refused or failed instance rests for a second), retries on the next
// instance for errors before a request was sent and, for idempotent requests only, for 502/503/504.
export function nginxConfig(dir: string, port: number, upstreams: number[]): string {
  return `daemon off;
worker_processes 2;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  upstream game {
${upstreams.map((p) => `    server 127.0.0.1:${p} max_fails=1 fail_timeout=1s;`).join('\n')}
    keepalive 64;
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      proxy_pass http://game;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Request-Id $request_id;
      # without non_idempotent, nginx never sends a POST that reached an instance to another one
      proxy_next_upstream error timeout http_502 http_503 http_504;
      proxy_next_upstream_tries 3;
      proxy_connect_timeout 1s;
      proxy_read_timeout 15s;
    }
  }
}
`;
}

// PgBouncer in transaction pooling in front of the cluster of `pgUrl`; the game's URL through it
async function startBouncer(
  pgUrl: string,
  dir: string,
): Promise<{ url: string; pools(): Promise<string>; stop(): Promise<void> }> {
  if (spawnSync('pgbouncer', ['--version']).error)
    throw new Error('pgbouncer is missing: apt-get install -y pgbouncer');
  const target = new URL(pgUrl);
  const port = await freePort();
  const user = decodeURIComponent(target.username || 'postgres');
  fs.writeFileSync(path.join(dir, 'users.txt'), `"${user}" ""\n`);
  fs.writeFileSync(
    path.join(dir, 'pgbouncer.ini'),
    `[databases]
* = host=${target.hostname} port=${target.port || 5432}
[pgbouncer]
listen_addr = 127.0.0.1
listen_port = ${port}
unix_socket_dir =
auth_type = trust
auth_file = ${dir}/users.txt
pool_mode = transaction
default_pool_size = ${bouncerPoolSize}
max_client_conn = 1000
server_reset_query =
logfile = ${dir}/pgbouncer.log
pidfile = ${dir}/pgbouncer.pid
admin_users = ${user}
`,
  );
  // it will not run as root
  const asUser = process.getuid?.() === 0 ? ['-u', 'postgres'] : [];
  const child = spawn('pgbouncer', ['-q', ...asUser, path.join(dir, 'pgbouncer.ini')], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = new URL(pgUrl);
  url.port = String(port);
  for (let i = 0; ; i += 1) {
    const probe = new pg.Client({ connectionString: url.toString() });
    const ok = await probe.connect().then(
      () => true,
      () => false,
    );
    await probe.end().catch(() => undefined);
    if (ok) break;
    if (i > 100 || child.exitCode !== null) throw new Error('pgbouncer did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url: url.toString(),
    // its pools as its console shows them, for a report of what went wrong
    async pools() {
      const admin = new URL(url);
      admin.pathname = '/pgbouncer';
      const bouncerConsole = new pg.Client({ connectionString: admin.toString() });
      try {
        await bouncerConsole.connect();
        const { rows } = await bouncerConsole.query('show pools');
        return JSON.stringify(rows.filter((r: { database?: string }) => r.database !== 'pgbouncer'));
      } catch (error) {
        return `no answer (${error instanceof Error ? error.message : String(error)})`;
      } finally {
        await bouncerConsole.end().catch(() => undefined);
      }
    },
    async stop() {
      if (child.exitCode !== null) return;
      child.kill('SIGINT');
      await new Promise((r) => child.once('exit', r));
    },
  };
}

interface Tally {
  sent: number;
  ok: number;
  // 409: already done, the answer of an earlier try lost
  settled: number;
  // 403: the ticket was spent by a doubling whose answer was lost
  reticketed: number;
  // what the clients saw go wrong, by kind
  failed: Map<string, number>;
}

export async function runCluster(
  pgUrl: string,
  { seconds, bouncer = false }: { seconds: number; bouncer?: boolean },
): Promise<string> {
  if (spawnSync('nginx', ['-v']).error) throw new Error('nginx is missing: apt-get install -y nginx');
  const database = await createDatabase(pgUrl, 'cluster');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-nginx-'));
  // nginx's workers may run as another user than its master
  fs.chmodSync(dir, 0o777);
  let nginx: ChildProcess | undefined;
  const servers: GameServer[] = [];
  let pooler: Awaited<ReturnType<typeof startBouncer>> | undefined;
  try {
    await seed(database.url, { accounts: clients * accountsPerClient, chestsPerAccount, placing: 'byAccount' });
    let gameUrl = database.url;
    if (bouncer) {
      pooler = await startBouncer(database.url, dir);
      gameUrl = pooler.url;
    }
    // through PgBouncer before 1.21, a statement prepared in one transaction is gone in the next; the
    // migrations' session lock goes straight to PostgreSQL
    const env = {
      DATABASE_URL: gameUrl,
      TRUST_PROXY: '127.0.0.1',
      ...(bouncer ? { DATABASE_NAMED_STATEMENTS: 'off', DATABASE_MIGRATION_URL: database.url } : {}),
    };
    for (let i = 0; i < 3; i += 1) servers.push(await startGameServer(env));
    const port = await freePort();
    fs.writeFileSync(
      path.join(dir, 'nginx.conf'),
      nginxConfig(
        dir,
        port,
        servers.map((s) => s.port),
      ),
    );
    nginx = spawn('nginx', ['-p', dir, '-c', path.join(dir, 'nginx.conf')], { stdio: ['ignore', 'ignore', 'inherit'] });
    const base = `http://127.0.0.1:${port}`;
    for (
      let i = 0;
      !(await fetch(`${base}/readyz`).then(
        (r) => r.ok,
        () => false,
      ));
      i += 1
    ) {
      if (i > 100) throw new Error(`nginx did not start: ${fs.readFileSync(path.join(dir, 'error.log'), 'utf8')}`);
      await new Promise((r) => setTimeout(r, 100));
    }

    const tally: Tally = { sent: 0, ok: 0, settled: 0, reticketed: 0, failed: new Map() };
    const fail = (kind: string) => tally.failed.set(kind, (tally.failed.get(kind) ?? 0) + 1);
    // what each client was told it earned, chest by chest
    const acknowledged = { won: new Map<number, number>(), doubled: new Map<number, number>() };
    const twice: string[] = [];
    let running = true;
    const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

    const send = async (account: number, method: string, route: string, form?: Record<string, string>) => {
      tally.sent += 1;
      const headers: Record<string, string> = {
        authorization: `Bearer ${tokenOf(account)}`,
        accept: 'application/json',
      };
      let body: string | undefined;
      if (form) {
        const encoded = multipart(form);
        headers['content-type'] = encoded.contentType;
        body = encoded.body;
      }
      try {
        const reply = await fetch(`${base}/api/v1${route}`, { method, headers, body });
        const text = await reply.text();
        if (reply.ok) tally.ok += 1;
        else if (reply.status === 409) tally.settled += 1;
        else if (reply.status === 403) tally.reticketed += 1;
        else fail(`${method} ${reply.status}`);
        return { status: reply.status, text };
      } catch (error) {
        fail(`${method} ${(error as { cause?: { code?: string } }).cause?.code ?? 'network'}`);
        return { status: 0, text: '' };
      }
    };

    // each step is tried until the server settles it: 200 acknowledged, 409 already done (an answer lost)
    const settle = async (account: number, chest: number, step: 'win' | 'double-coins', ticket?: string) => {
      const seen = step === 'win' ? acknowledged.won : acknowledged.doubled;
      const { latitude, longitude } = positionOf(account);
      const form: Record<string, string> = { user_latitude: String(latitude), user_longitude: String(longitude) };
      if (ticket) form.reward_ticket = ticket;
      for (;;) {
        const reply = await send(account, 'POST', `/user/chests/${chest}/${step}`, form);
        if (reply.status === 200) {
          if (seen.has(chest)) twice.push(`${step} ${chest}`);
          seen.set(chest, (JSON.parse(reply.text) as { coins_added: number }).coins_added);
          return 'settled';
        }
        if (reply.status === 409) return 'settled';
        // the ticket went with a doubling whose answer was lost: a new video, then the doubling again
        if (reply.status === 403) return 'new ticket';
        await sleep(50);
      }
    };
    const newTicket = async (account: number) => {
      for (;;) {
        const reply = await send(account, 'POST', '/user/reward-tickets', { action: 'double', provider: 'house' });
        if (reply.status === 201) {
          const { reward_ticket } = (JSON.parse(reply.text) as { data: { reward_ticket: string } }).data;
          // the house video plays for its length before its reward may be taken
          return { ticket: reward_ticket, ripeAt: Date.now() + houseAdSeconds * 1000 + 200 };
        }
        await sleep(50);
      }
    };

    // A client plays its accounts in turn, as a player would each of them: the next chest opened where
    // it lies, a video, and once the video is over the doubling; then the list, as the game fetches it.
    const client = async (first: number) => {
      const accounts = Array.from({ length: accountsPerClient }, (_, i) => ({
        account: first + i,
        opened: 0,
        pending: undefined as { chest: number; ticket: string; ripeAt: number } | undefined,
      }));
      while (running) {
        let played = false;
        for (const a of accounts) {
          if (!running) break;
          if (a.pending) {
            if (Date.now() < a.pending.ripeAt) continue;
            const outcome = await settle(a.account, a.pending.chest, 'double-coins', a.pending.ticket);
            a.pending = outcome === 'settled' ? undefined : { chest: a.pending.chest, ...(await newTicket(a.account)) };
          } else {
            if (a.opened >= opensPerAccount) continue;
            a.opened += 1;
            const chest = (a.account - 1) * chestsPerAccount + a.opened;
            await settle(a.account, chest, 'win');
            a.pending = { chest, ...(await newTicket(a.account)) };
          }
          await send(a.account, 'GET', '/user/chests');
          played = true;
        }
        if (!played) await sleep(50);
      }
    };

    const events: string[] = [];
    const started = Date.now();
    const mark = (what: string) => events.push(`${((Date.now() - started) / 1000).toFixed(1)} s: ${what}`);
    // as a supervisor does: a start that fails is tried again, and said
    const restart = async (port: number, name: string) => {
      for (let attempt = 1; ; attempt += 1) {
        try {
          return await startGameServer(env, port);
        } catch (error) {
          mark(`${name} failed to start (${error instanceof Error ? error.message : String(error)})`);
          if (pooler) mark(`PgBouncer then: ${await pooler.pools()}; PostgreSQL: ${await sessions(database.url)}`);
          if (attempt === 3) throw error;
        }
      }
    };
    const runs = Array.from({ length: clients }, (_, i) => client(i * accountsPerClient + 1));
    const step = (seconds * 1000) / 6;
    await sleep(step);
    mark('instance 1 killed (SIGKILL)');
    await servers[0]!.stop('SIGKILL');
    await sleep(step);
    servers[0] = await restart(servers[0]!.port, 'instance 1');
    mark('instance 1 started again');
    await sleep(step);
    mark('instance 2 stopped (SIGTERM)');
    await servers[1]!.stop('SIGTERM');
    mark(`instance 2 exited with ${servers[1]!.child.exitCode}`);
    await sleep(step);
    servers[1] = await restart(servers[1]!.port, 'instance 2');
    mark('instance 2 started again');
    await sleep(step * 2);
    running = false;
    await Promise.all(runs);
    mark('clients done');

    // the ledger: every acknowledged credit in it once, and each account's coins what its chests say
    const check = new pg.Client({ connectionString: database.url });
    await check.connect();
    const { rows: chests } = await check.query<{ id: number; coins: number; won: boolean; doubled: boolean }>(
      `select id, coins, won_at is not null as won, is_doubled = 1 as doubled from chests where won_at is not null`,
    );
    const { rows: mismatched } = await check.query<{ id: number }>(
      `select u.id from users u left join chests c on c.user_id = u.id
       group by u.id, u.coins
       having u.coins <> coalesce(sum(case when c.won_at is not null then c.coins else 0 end), 0)
                       + coalesce(sum(case when c.is_doubled = 1 then c.coins else 0 end), 0)`,
    );
    await check.end();
    const byId = new Map(chests.map((c) => [c.id, c]));
    const missing = [
      ...[...acknowledged.won].filter(([id, coins]) => byId.get(id)?.coins !== coins).map(([id]) => `win ${id}`),
      ...[...acknowledged.doubled].filter(([id]) => !byId.get(id)?.doubled).map(([id]) => `double ${id}`),
    ];
    const unacknowledgedWins = chests.filter((c) => !acknowledged.won.has(c.id)).length;
    const unacknowledgedDoubles = chests.filter((c) => c.doubled && !acknowledged.doubled.has(c.id)).length;

    const failures = [...tally.failed].sort(([a], [b]) => a.localeCompare(b));
    const lines = [
      `Behind nginx ${nginxVersion()}: 3 instances (pools of 10) on one PostgreSQL ` +
        (bouncer
          ? `through PgBouncer ${bouncerVersion()} in transaction pooling (${bouncerPoolSize} server connections, DATABASE_NAMED_STATEMENTS=off, migrations direct)`
          : 'directly') +
        `; ${clients} clients playing ${clients * accountsPerClient} accounts with fair play on for ${seconds} s.`,
      '',
      ...events.map((e) => `- ${e}`),
      '',
      `Requests: ${tally.sent} sent, ${tally.ok} answered 2xx, ${tally.settled} 409 (done already: an earlier answer lost), ` +
        `${tally.reticketed} 403 (ticket spent by a doubling whose answer was lost); failed as the clients saw them: ` +
        (failures.length ? failures.map(([k, n]) => `${k}: ${n}`).join(', ') : 'none') +
        '.',
      `Chests opened: ${chests.length} (${acknowledged.won.size} acknowledged, ${unacknowledgedWins} committed with the answer lost); ` +
        `doubled: ${chests.filter((c) => c.doubled).length} (${acknowledged.doubled.size} acknowledged, ${unacknowledgedDoubles} answer lost).`,
      `Ledger: acknowledged credits missing or different: ${missing.length}; acknowledged twice: ${twice.length}; ` +
        `accounts whose coins differ from won + doubled: ${mismatched.length} of ${clients * accountsPerClient}.`,
    ];
    if (missing.length + twice.length + mismatched.length > 0) process.exitCode = 1;
    return lines.join('\n');
  } finally {
    for (const s of servers) await s.stop('SIGKILL');
    if (nginx && nginx.exitCode === null) {
      nginx.kill('SIGQUIT');
      await new Promise((r) => nginx!.once('exit', r));
    }
    await pooler?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
    await database.drop();
  }
}

// what the database's sessions are doing, for a report of what went wrong
async function sessions(url: string): Promise<string> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query(
      `select state, wait_event_type, wait_event, left(query, 80) as query, now() - xact_start as open_for
       from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid() and state <> 'idle'`,
    );
    return JSON.stringify(rows);
  } finally {
    await client.end();
  }
}

function bouncerVersion(): string {
  const out = spawnSync('pgbouncer', ['--version'], { encoding: 'utf8' });
  return /PgBouncer (\S+)/.exec(out.stdout)?.[1] ?? '';
}

function nginxVersion(): string {
  const out = spawnSync('nginx', ['-v'], { encoding: 'utf8' });
  return /nginx\/(\S+)/.exec(out.stderr)?.[1] ?? '';
}
