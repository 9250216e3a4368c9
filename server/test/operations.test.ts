import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openDatabase } from '../src/db/connect.ts';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';
import { securityEvent } from '../src/http/security.ts';
import { defaultFairPlay } from '../src/settings.ts';
import { at, engines, start } from './harness.ts';
import { startScript, startServer } from './child.ts';
import type { TrustProxy } from '../src/settings.ts';

function capture() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(...chunk.toString().split('\n').filter(Boolean));
      done();
    },
  });
  return { lines, stream, entries: () => lines.map((l) => JSON.parse(l) as Record<string, unknown>) };
}

// one sample's value from the Prometheus text, 0 when it is absent
function sample(text: string, name: string, labels: Record<string, string | number> = {}): number {
  for (const line of text.split('\n')) {
    if (!line.startsWith(`${name}{`) && !line.startsWith(`${name} `)) continue;
    const wanted = Object.entries(labels).every(([k, v]) => line.includes(`${k}="${v}"`));
    if (wanted) return Number(line.slice(line.lastIndexOf(' ') + 1));
  }
  return 0;
}

describe('the request log', () => {
  it('writes one line per request with its id, route pattern, status, time and account, and no secret', async () => {
    const log = capture();
    const server = await start(engines()[0]!, { logger: { level: 'info', stream: log.stream } });
    try {
      const secret = 'very secret horse';
      const { token, chests, email } = await server.client.register({
        password: secret,
        password_confirmation: secret,
      });
      const login = await server.client.post('/auth/login', { email, password: secret, lang: 'en' });
      const signedIn = (login.body as { data: { api_token: string } }).data.api_token;
      await server.client.post(`/user/chests/${chests[0]!.id}/win`, at(chests[0]!), token);
      await server.client.get('/user/chests', token);
      await server.client.send('GET', `/settings/time?api_token=${token}&password=${encodeURIComponent(secret)}`);
      await server.client.send('GET', `/nothing?token=${token}`);
      await server.app.inject({ method: 'GET', url: '/healthz' });
      await server.app.inject({ method: 'GET', url: '/readyz' });

      const all = log.lines.join('\n');
      for (const [what, value] of [
        ['password', secret],
        ['registration token', token],
        ['sign-in token', signedIn],
        ['e-mail', email],
      ]) {
        assert.ok(!all.includes(value!), `the ${what} reached the log`);
      }
      const requests = log.entries().filter((e) => e.msg === 'request');
      assert.deepEqual(
        requests.map((e) => [e.method, e.route, e.status, typeof e.accountId]),
        [
          ['POST', '/api/v1/auth/register', 201, 'undefined'],
          ['POST', '/api/v1/auth/login', 200, 'undefined'],
          ['POST', '/api/v1/user/chests/:id/win', 200, 'number'],
          ['GET', '/api/v1/user/chests', 200, 'number'],
          ['GET', '/api/v1/settings/time', 200, 'undefined'],
          // no route matched: the path, never its query
          ['GET', null, 404, 'undefined'],
        ],
        'one line per request, none for the probes',
      );
      assert.equal(requests.at(-1)!.path, '/api/v1/nothing');
      for (const e of requests) {
        assert.match(String(e.reqId), /^[0-9a-f-]{36}$/);
        assert.equal(typeof e.ms, 'number');
      }
      assert.equal(new Set(requests.map((e) => e.reqId)).size, requests.length);
    } finally {
      await server.close();
    }
  });

  it('takes X-Request-Id only from a trusted proxy', async () => {
    const cases: { trustProxy: TrustProxy; given: string; kept: boolean }[] = [
      { trustProxy: false, given: 'lb-1234', kept: false },
      { trustProxy: ['127.0.0.1'], given: 'lb-1234', kept: true },
      { trustProxy: ['loopback'], given: 'lb-1234', kept: true },
      { trustProxy: ['10.0.0.0/8'], given: 'lb-1234', kept: false },
      { trustProxy: true, given: 'two words\n{"forged":1}', kept: false },
    ];
    for (const { trustProxy, given, kept } of cases) {
      const log = capture();
      const server = await start(engines()[0]!, { trustProxy, logger: { level: 'info', stream: log.stream } });
      try {
        // inject's peer is 127.0.0.1
        const reply = await server.app.inject({
          method: 'GET',
          url: '/api/v1/settings/time',
          headers: { 'x-request-id': given },
        });
        const id = log.entries().find((e) => e.msg === 'request')!.reqId;
        assert.equal(id === given, kept, JSON.stringify({ trustProxy, given }));
        assert.equal(reply.headers['x-request-id'], id);
      } finally {
        await server.close();
      }
    }
  });
});

describe('metrics', () => {
  for (const engine of engines()) {
    it(`count requests, coins, claims and refusals by reason (${engine.name})`, async () => {
      // an honest player's doubling: its house video's length is no part of what is counted here
      const server = await start(engine, { fairPlay: { ...defaultFairPlay, houseAdSeconds: 0 } });
      try {
        const { token, chests } = await server.client.register();
        const chest = chests[0]!;
        const won = await server.client.post(`/user/chests/${chest.id}/win`, at(chest), token);
        assert.equal(won.status, 200);
        const doubling = { ...at(chest), reward_ticket: await server.client.ticket(token, 'double') };
        assert.equal((await server.client.post(`/user/chests/${chest.id}/double-coins`, doubling, token)).status, 200);
        assert.equal((await server.client.post(`/user/chests/${chest.id}/win`, at(chest), token)).status, 409);
        assert.equal((await server.client.get('/user/chests', 'a'.repeat(64))).status, 401);
        securityEvent(server.app.log, 'claim.refused', { reason: 'tooFar', accountId: 1 });

        const text = await server.app.metrics.metrics();
        const win = { route: '/api/v1/user/chests/:id/win' };
        assert.equal(sample(text, 'http_requests_total', { ...win, status: 200 }), 1);
        assert.equal(sample(text, 'http_requests_total', { ...win, status: 409 }), 1);
        assert.equal(sample(text, 'http_request_duration_seconds_count', { ...win, status: 200 }), 1);
        assert.equal(sample(text, 'game_chests_claimed_total'), 1);
        assert.equal(sample(text, 'game_coins_credited_total', { kind: 'won' }), chest.coins);
        assert.equal(sample(text, 'game_coins_credited_total', { kind: 'doubled' }), chest.coins);
        assert.equal(sample(text, 'http_refusals_total', { status: 409, reason: 'chest.alreadyWon' }), 1);
        assert.equal(sample(text, 'http_refusals_total', { status: 401, reason: 'unauthenticated' }), 1);
        assert.equal(sample(text, 'security_events_total', { event: 'claim.refused', reason: 'tooFar' }), 1);
        assert.equal(sample(text, 'db_up'), 1);
        if (engine.name === 'postgres') {
          assert.ok(sample(text, 'db_pool_connections', { state: 'open' }) >= 1);
          assert.equal(sample(text, 'db_pool_max'), 10);
        }
      } finally {
        await server.close();
      }
    });
  }

  it('are served on METRICS_PORT only, never on the public port', async () => {
    const server = await startServer({ METRICS_PORT: '0', LOG_LEVEL: 'info' });
    try {
      await server.waitFor(/"msg":"metrics listening"/);
      const announced = server
        .stdout()
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as { msg?: string; url?: string })
        .find((entry) => entry.msg === 'metrics listening');
      const metricsUrl = announced!.url!;
      assert.notEqual(new URL(metricsUrl).port, String(server.port));
      await fetch(`${server.address}/api/v1/settings/time`);
      const scraped = await fetch(metricsUrl);
      assert.equal(scraped.status, 200);
      assert.ok(sample(await scraped.text(), 'http_requests_total', { route: '/api/v1/settings/time' }) >= 1);
      assert.equal((await fetch(`${server.address}/metrics`)).status, 404);
    } finally {
      server.dispose();
    }
  });
});

describe('the start-up lines', () => {
  it('are all JSON log lines with LOG_FORMAT=json, the addresses in fields', async () => {
    const server = await startServer({ METRICS_PORT: '0', LOG_LEVEL: 'info', LOG_FORMAT: 'json' });
    try {
      await server.waitFor(/"msg":"game server ready"/);
      const lines = server.stdout().split('\n').filter(Boolean);
      for (const line of lines) assert.doesNotThrow(() => JSON.parse(line), `not a JSON line: ${line}`);
      const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
      const ready = entries.find((e) => e.msg === 'game server ready');
      assert.equal(ready?.url, server.address);
      assert.equal(ready?.api, `${server.address}/api/v1`);
      assert.match(
        String(entries.find((e) => e.msg === 'metrics listening')?.url),
        /^http:\/\/127\.0\.0\.1:\d+\/metrics$/,
      );
    } finally {
      server.dispose();
    }
  });

  // npm start reads the address from either kind of line
  for (const format of ['json', 'pretty']) {
    it(`npm start tells a person where the game is, with LOG_FORMAT=${format}`, async () => {
      const game = await startScript({ LOG_FORMAT: format });
      try {
        await game.waitFor(/The game is at http:\/\/127\.0\.0\.1:\d+\/ /);
        const said = /The game is at (http:\/\/\S+)\/ /.exec(game.output())![1]!;
        assert.equal((await fetch(`${said}/healthz`)).status, 200);
        if (format === 'pretty') assert.match(game.output(), /Game server listening on http:\/\//);
      } finally {
        await game.stop();
      }
    });
  }
});

describe('migrations behind a pooler', () => {
  const url = process.env.PG_URL;
  it(
    'run through DATABASE_MIGRATION_URL, with the same schema options',
    { skip: url ? false : 'PG_URL is not set' },
    async () => {
      const schema = `test_${randomBytes(6).toString('hex')}`;
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      try {
        await admin.query(`create schema ${schema}`);
        // the pool's own address answers nothing: only the migrations' connection can have made the schema
        const db = await openDatabase(
          { engine: 'postgres', url: 'postgres://127.0.0.1:1/nowhere', migrationUrl: url! },
          { pgOptions: `-c search_path=${schema}` },
        );
        try {
          const { rows } = await admin.query<{ name: string }>(
            `select p.proname as name from pg_proc p join pg_namespace n on n.oid = p.pronamespace
           where n.nspname = $1 and p.proname in ('game_claim', 'game_double') order by 1`,
            [schema],
          );
          assert.deepEqual(
            rows.map((r) => r.name),
            ['game_claim', 'game_double'],
          );
        } finally {
          await db.close();
        }
      } finally {
        await admin.query(`drop schema if exists ${schema} cascade`);
        await admin.end();
      }
    },
  );
});
