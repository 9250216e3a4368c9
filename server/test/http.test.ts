import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import zlib from 'node:zlib';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import net from 'node:net';
import { sql } from 'kysely';
import { openDatabase } from '../src/db/connect.ts';
import { retentionFor } from '../src/db/retention.ts';
import {
  defaultFairPlay,
  defaultMapTileUrl,
  defaultSecurity,
  publishedVerifierKeysUrl,
  repoRoot,
} from '../src/settings.ts';
import { engines, start } from './harness.ts';

for (const engine of engines()) {
  describe(`http edges on ${engine.name}`, () => {
    let server: Awaited<ReturnType<typeof start>>;
    let base: string;

    before(async () => {
      server = await start(engine);
      base = await server.app.listen({ host: '127.0.0.1', port: 0 });
    });
    after(() => server.close());

    it('deletes an account on a bodiless request that still carries a multipart content type', async () => {
      const variants: Record<string, string>[] = [
        { 'content-type': 'multipart/form-data' },
        { 'content-type': 'multipart/form-data; boundary=----x' },
        { 'content-type': 'multipart/form-data', 'content-length': '0' },
      ];
      for (const extra of variants) {
        const { token } = await server.client.register();
        const reply = await fetch(`${base}/api/v1/auth/delete`, {
          method: 'DELETE',
          headers: { accept: 'application/json', authorization: `Bearer ${token}`, ...extra },
        });
        assert.equal(reply.status, 200, JSON.stringify(extra));
        assert.equal(typeof ((await reply.json()) as { message: unknown }).message, 'string');
        assert.equal((await server.client.get('/auth/details', token)).status, 401);
      }
    });

    it('answers malformed, mistyped and oversized bodies with a 4xx in the error shape, never a 5xx', async () => {
      const { token } = await server.client.register();
      const boundary = '----chest';
      type Body = { type: string; body: string | Buffer };
      const raw = (type: string, body: string) => async (): Promise<Body> => ({ type, body });
      const form = (fill: (f: FormData) => void) => async (): Promise<Body> => {
        const f = new FormData();
        f.append('lang', 'en');
        fill(f);
        const request = new Request(base, { method: 'POST', body: f });
        return { type: request.headers.get('content-type')!, body: Buffer.from(await request.arrayBuffer()) };
      };
      const cases: [string, () => Promise<Body>, number][] = [
        [
          'garbage after the boundary',
          raw(`multipart/form-data; boundary=${boundary}`, `--${boundary}\r\nnonsense`),
          400,
        ],
        ['multipart without a boundary', raw('multipart/form-data', 'email=a'), 400],
        ['JSON', raw('application/json', '{"email":"a@b.c","password":"x"}'), 415],
        ['broken JSON', raw('application/json', '{"email":'), 415],
        ['plain text', raw('text/plain', 'email=a'), 415],
        ['url-encoded', raw('application/x-www-form-urlencoded', 'email=a'), 415],
        ['a field too large', form((f) => f.append('email', 'x'.repeat(300 * 1024))), 413],
        ['a file part', form((f) => f.append('avatar', new Blob(['png']), 'avatar.png')), 413],
      ];
      for (const [name, build, status] of cases) {
        const { type, body } = await build();
        const reply = await fetch(`${base}/api/v1/user/edit`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': type },
          body,
        });
        assert.equal(reply.status, status, name);
        const json = (await reply.json()) as { message: unknown; errors: unknown };
        assert.equal(typeof json.message, 'string', name);
        assert.deepEqual(json.errors, {}, name);
      }
    });

    it('gives the server time as a bare number of whole seconds', async () => {
      const before = Math.floor(Date.now() / 1000);
      const reply = await fetch(`${base}/api/v1/settings/time`);
      const text = await reply.text();
      assert.match(text, /^\d+$/);
      assert.ok(Number(text) >= before && Number(text) <= before + 2);
    });

    it('answers unknown API paths with a 404 in the error shape, and reports health', async () => {
      const missing = await fetch(`${base}/api/v1/nothing/here`);
      assert.equal(missing.status, 404);
      assert.deepEqual(await missing.json(), { message: 'Not found.', errors: {} });
      const health = await fetch(`${base}/healthz`);
      assert.deepEqual(await health.json(), { status: 'ok', database: engine.name });
    });
  });
}

describe('web build and website', () => {
  const engine = engines()[0]!;
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
  const emptyDir = path.join(webDir, 'missing');
  const script = 'console.log("the game");'.repeat(200);
  const inlineScript = 'document.documentElement.dataset.ready = "1";';
  const scriptPath = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const files: Record<string, string | Buffer> = {
    '/index.html': `<!doctype html><title>game</title><script>${inlineScript}</script><div id="root"></div>`,
    [scriptPath]: script,
    [`${scriptPath}.br`]: zlib.brotliCompressSync(script),
    [`${scriptPath}.gz`]: zlib.gzipSync(script),
    '/manifest.webmanifest': '{"name":"Chest Hunt","display":"standalone"}',
    '/icons/icon-192.png': Buffer.from([0x89, 0x50, 0x4e, 0x47]),
    '/robots.txt': 'User-agent: *\nAllow: /\n',
    '/.secret': 'hidden',
    [`${scriptPath}.map`]: '{"version":3,"sources":["../src/game.ts"]}',
    '/metadata.json': '{"bundler":"metro","fileMetadata":{}}',
  };
  for (const [rel, data] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(webDir, rel)), { recursive: true });
    fs.writeFileSync(path.join(webDir, rel), data);
  }
  after(() => fs.rmSync(webDir, { recursive: true, force: true }));

  let server: Awaited<ReturnType<typeof start>>;
  before(async () => {
    server = await start(engine, { webDir, security: { mapTileUrl: 'https://{s}.tiles.example.net/{z}/{x}/{y}.png' } });
  });
  after(() => server.close());
  const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });

  it('sends a hashed file in the encoding asked for, cached for a year', async () => {
    for (const [accept, encoding, decode] of [
      ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
      ['gzip', 'gzip', zlib.gunzipSync],
      ['identity', undefined, (b: Buffer) => b],
      ['', undefined, (b: Buffer) => b],
    ] as const) {
      const reply = await get(scriptPath, accept ? { 'accept-encoding': accept } : {});
      assert.equal(reply.statusCode, 200, accept);
      assert.equal(reply.headers['content-encoding'], encoding, accept);
      assert.match(reply.headers['content-type'] as string, /javascript/, accept);
      assert.equal(reply.headers['cache-control'], 'public, max-age=31536000, immutable', accept);
      assert.match(reply.headers.vary as string, /accept-encoding/i, accept);
      assert.equal(decode(reply.rawPayload).toString(), script, accept);
    }
  });

  it('serves the game page at / alone, always revalidated, and a 404 for any other unknown path', async () => {
    const page = await get('/', { 'accept-encoding': 'br' });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /<div id="root">/);
    assert.equal(page.headers['cache-control'], 'no-cache');
    for (const url of ['/favicon.ico', '/some/deep/link', '/index.html', `${scriptPath}.br`, '/.secret', '/en/terms']) {
      const reply = await get(url);
      assert.equal(reply.statusCode, 404, url);
      assert.doesNotMatch(reply.body, /id="root"|hidden/, url);
    }
    const api = await get('/api/v1/unknown');
    assert.equal(api.statusCode, 404);
    assert.deepEqual(api.json(), { message: 'Not found.', errors: {} });
  });

  it('sends the security headers on the page, the website, the API and the 404s', async () => {
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    const missingScript = scriptPath.replace('0123', '9999');
    for (const url of [
      '/',
      '/site/en/privacy',
      '/api/v1/settings/time',
      '/api/v1/nothing',
      '/nothing',
      missingScript,
      '/manifest.webmanifest',
    ]) {
      const reply = await get(url);
      const csp = String(reply.headers['content-security-policy']);
      const directives = new Map(
        csp
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .map(([name, ...v]) => [name, v]),
      );
      assert.deepEqual(directives.get('default-src'), ["'self'"], url);
      assert.deepEqual(directives.get('frame-ancestors'), ["'none'"], url);
      // the inline script of the page by its hash, and no other
      assert.deepEqual(directives.get('script-src'), ["'self'", hash(inlineScript)], url);
      assert.deepEqual(directives.get('img-src'), ["'self'", 'data:', 'https://*.tiles.example.net'], url);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(reply.headers['referrer-policy'], 'strict-origin-when-cross-origin', url);
      assert.equal(reply.headers['permissions-policy'], 'geolocation=(self)', url);
      assert.equal(reply.headers['x-frame-options'], 'DENY', url);
      const api = url.startsWith('/api/');
      assert.equal(reply.headers['cache-control'] === 'no-store', api, `${url}: ${reply.headers['cache-control']}`);
    }
  });

  it("sends a file the page loads with nosniff, its resource policy and its cache rule, not the page's rules", async () => {
    for (const [url, type] of [
      [scriptPath, /javascript/],
      ['/icons/icon-192.png', /image\/png/],
    ] as const) {
      const reply = await get(url, { 'accept-encoding': 'br' });
      assert.equal(reply.statusCode, 200, url);
      assert.match(reply.headers['content-type'] as string, type, url);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(reply.headers['cross-origin-resource-policy'], 'same-origin', url);
      assert.ok(reply.headers['cache-control'], url);
      for (const name of ['content-security-policy', 'permissions-policy', 'x-frame-options', 'referrer-policy'])
        assert.equal(reply.headers[name], undefined, `${url}: ${name}`);
    }
  });

  it('serves the page at its normalised path only, and never through a link out of the build', async () => {
    const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'outside-'));
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'outside the build');
    fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(webDir, 'linked.txt'));
    fs.symlinkSync(outside, path.join(webDir, 'linked-folder'));
    try {
      for (const url of [
        '//index.html',
        '/./index.html',
        '/site/../index.html',
        '/icons/../index.html',
        '/%2e/index.html',
        '/icons/%2e%2e/index.html',
        '/linked.txt',
        '/linked-folder/secret.txt',
      ]) {
        const reply = await get(url);
        assert.equal(reply.statusCode, 404, url);
        assert.doesNotMatch(reply.body, /id="root"|outside the build/, url);
      }
      assert.equal((await get('/icons/../robots.txt')).statusCode, 200);
    } finally {
      fs.rmSync(path.join(webDir, 'linked.txt'));
      fs.rmSync(path.join(webDir, 'linked-folder'));
      fs.rmSync(outside, { recursive: true, force: true });
    }
  });

  it('keeps the source maps to a server that asks for them, and the export metadata to itself', async () => {
    assert.equal((await get(`${scriptPath}.map`)).statusCode, 404);
    assert.equal((await get('/metadata.json')).statusCode, 404);
    const staging = await start(engine, { webDir, serveSourceMaps: true });
    try {
      const map = await staging.app.inject({ method: 'GET', url: `${scriptPath}.map` });
      assert.equal(map.statusCode, 200);
      assert.match(map.body, /"sources"/);
      assert.equal((await staging.app.inject({ method: 'GET', url: '/metadata.json' })).statusCode, 404);
    } finally {
      await staging.close();
    }
  });

  it('serves the manifest, the icons and robots.txt, revalidated', async () => {
    for (const [url, type] of [
      ['/manifest.webmanifest', /application\/manifest\+json/],
      ['/icons/icon-192.png', /image\/png/],
      ['/robots.txt', /text\/plain/],
    ] as const) {
      const reply = await get(url);
      assert.equal(reply.statusCode, 200, url);
      assert.match(reply.headers['content-type'] as string, type, url);
      assert.equal(reply.headers['cache-control'], 'no-cache', url);
    }
  });

  it('names on the privacy pages every store of the database and every service the game sends to, with how long each is kept', async () => {
    const db = server.db.db;
    const tables = (await sql<{ name: string }>`select name from sqlite_master where type = 'table'`.execute(db)).rows
      .map((r) => r.name)
      .filter((n) => !n.startsWith('sqlite_') && !n.startsWith('kysely_'))
      .sort();
    // what each page calls each table; a new table needs its line here, and on the pages
    const stores: Record<string, [string, string]> = {
      users: ['your e-mail address, pseudo, avatar, coins', 'ton adresse e-mail, ton pseudo, ton avatar, tes pièces'],
      chests: ['your chests with their positions', 'tes coffres avec leur position'],
      tokens: [
        'after 30 days unused and after 180 days at most',
        'après 30 jours sans usage et au plus tard après 180 jours',
      ],
      rate_events: ['for 15 minutes (an hour', 'pendant 15 minutes (une heure'],
      known_addresses: ['for 90 days after your last sign-in', 'pendant 90 jours après ta dernière connexion'],
      visits: ['for a week, then deleted', 'pendant une semaine, puis effacées'],
      reward_tickets: ['keeps the ticket for a day', 'garde le ticket un jour'],
    };
    assert.deepEqual(tables, Object.keys(stores).sort());
    const retention = retentionFor({ windows: [15 * 60_000, 3_600_000], maxSpeedKmh: defaultFairPlay.maxSpeedKmh });
    assert.deepEqual(
      [retention.knownAddressMs, retention.visitMs, retention.rewardTicketMs, retention.rateEventsMs],
      [90 * 86_400_000, 7 * 86_400_000, 86_400_000, 3_600_000],
    );
    assert.deepEqual(
      [defaultSecurity.tokenIdleMs, defaultSecurity.tokenLifetimeMs],
      [30 * 86_400_000, 180 * 86_400_000],
    );

    // the services the code talks to: the default tiles, the ad network's keys, the phones' crash reporter
    const app = JSON.parse(fs.readFileSync(path.join(repoRoot, 'app/package.json'), 'utf8')) as {
      dependencies: object;
    };
    assert.match(defaultMapTileUrl, /openstreetmap/);
    assert.match(publishedVerifierKeysUrl, /admob/);
    assert.ok('@sentry/react-native' in app.dependencies && 'react-native-google-mobile-ads' in app.dependencies);
    const recipients = ['OpenStreetMap', 'AdMob', 'Sentry'];
    for (const [url, index] of [
      ['/site/en/privacy', 0],
      ['/site/fr/protection-donnees', 1],
    ] as const) {
      const page = (await get(url)).body.replace(/&#8217;/g, '’');
      for (const [table, words] of Object.entries(stores)) assert.ok(page.includes(words[index]), `${url}: ${table}`);
      for (const name of recipients) assert.ok(page.includes(name), `${url}: ${name}`);
    }
  });

  it('serves the website under /site, each page in its language and linked to its twin', async () => {
    for (const [url, lang, text, twin] of [
      ['/site/en/', 'en', 'what you hunt for', '/site/fr/'],
      ['/site/fr/', 'fr', 'le butin de ta chasse', '/site/en/'],
      ['/site/en/terms', 'en', 'Terms and conditions', '/site/fr/conditions-generales'],
      ['/site/fr/conditions-generales', 'fr', 'Conditions générales', '/site/en/terms'],
      ['/site/en/privacy', 'en', 'salted hash', '/site/fr/protection-donnees'],
      ['/site/en/privacy', 'en', 'map tile server', '/site/fr/protection-donnees'],
      ['/site/fr/protection-donnees', 'fr', 'Protection des données', '/site/en/privacy'],
      ['/site/fr/protection-donnees', 'fr', 'serveur de tuiles', '/site/en/privacy'],
    ]) {
      const page = await get(url!);
      assert.equal(page.statusCode, 200, url);
      assert.match(page.headers['content-type'] as string, /text\/html; charset=utf-8/);
      assert.ok(page.body.includes(`<html lang="${lang}">`), url);
      assert.ok(page.body.includes(text!), url);
      assert.ok(page.body.includes(`href="${twin}"`), url);
      // no link of the website leads into the game
      assert.doesNotMatch(page.body, /href="\/"/, url);
    }
  });

  it("answers the site's root with the home page in the browser's language", async () => {
    for (const [url, acceptLanguage, lang] of [
      ['/site', 'fr-FR,fr;q=0.9,en;q=0.8', 'fr'],
      ['/site/', 'fr-CA', 'fr'],
      ['/site/', 'en-GB,fr;q=0.5', 'en'],
      ['/site/', 'de-DE,fr;q=0.7,en;q=0.3', 'fr'],
      ['/site/', 'de-DE', 'en'],
      ['/site', '', 'en'],
    ]) {
      const page = await get(url!, acceptLanguage ? { 'accept-language': acceptLanguage } : {});
      assert.equal(page.statusCode, 200, `${url} ${acceptLanguage}`);
      assert.ok(page.body.includes(`<html lang="${lang}">`), `${url} ${acceptLanguage}`);
      assert.match(page.headers.vary as string, /accept-language/i);
    }
  });

  it('says plainly that the build is missing when there is none, and still serves the website', async () => {
    const bare = await start(engine, { webDir: emptyDir });
    try {
      const reply = await bare.app.inject({ method: 'GET', url: '/' });
      assert.equal(reply.statusCode, 503);
      assert.match(reply.body, /web build is missing/);
      assert.equal((await bare.app.inject({ method: 'GET', url: '/api/v1/settings/time' })).statusCode, 200);
      assert.equal((await bare.app.inject({ method: 'GET', url: '/site/en/terms' })).statusCode, 200);
    } finally {
      await bare.close();
    }
  });
});

describe('logs', () => {
  it('never carry a token or a password', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const server = await start(engines()[0]!, { logger: { level: 'trace', stream } });
    try {
      const secret = 'very secret horse';
      const { token, chests } = await server.client.register({ password: secret, password_confirmation: secret });
      await server.client.post('/auth/login', { email: 'nobody@example.com', password: secret, lang: 'en' });
      await server.client.get('/auth/details', token);
      await server.client.post(
        '/user/edit',
        { password: `${secret}2`, password_confirmation: `${secret}2`, current_password: secret, lang: 'en' },
        token,
      );
      await server.client.post(`/user/chests/${chests[0]!.id}/win`, undefined, token);
      await server.client.send('GET', '/user/chests', { headers: { authorization: `Bearer ${'f'.repeat(64)}` } });
      assert.ok(lines.length > 10, 'requests were logged');
      const all = lines.join('');
      assert.ok(!all.includes(secret), 'a password reached the log');
      assert.ok(!all.includes(token), 'a token reached the log');
      assert.ok(!all.includes('f'.repeat(64)), 'a presented token reached the log');
    } finally {
      await server.close();
    }
  });
});

describe('connections and files', () => {
  it('ends a request whose body trickles in for longer than the request time-out', { timeout: 10_000 }, async () => {
    const server = await start(engines()[0]!, { security: { requestTimeoutMs: 300 } });
    try {
      const base = new URL(await server.app.listen({ host: '127.0.0.1', port: 0 }));
      const socket = net.connect(Number(base.port), '127.0.0.1');
      let answer = '';
      socket.on('data', (d) => (answer += d));
      const closed = new Promise((resolve) => socket.once('close', resolve));
      socket.write(
        'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\n' +
          'Content-Length: 1000\r\n\r\n--b\r\n',
      );
      // a byte now and then, as a slow client would, until the server gives up on it
      const drip = setInterval(() => socket.writable && socket.write('x'), 100);
      await closed;
      clearInterval(drip);
      assert.match(answer, /^HTTP\/1\.1 408/);
    } finally {
      await server.close();
    }
  });

  // a raw exchange on a socket of its own: what the server wrote, once it closed the connection
  function exchange(port: number, text: string, from = '127.0.0.1'): Promise<string> {
    return new Promise((resolve) => {
      const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
      let answer = '';
      socket.on('data', (d) => (answer += d));
      // a connection the server drops may end in a reset: what was written still counts
      socket.on('error', () => {});
      socket.on('close', () => resolve(answer));
      socket.write(text);
    });
  }

  it("gives Node's own 400, 408 and 431 the error shape and the security headers", { timeout: 10_000 }, async () => {
    const server = await start(engines()[0]!, { security: { requestTimeoutMs: 1000 } });
    try {
      const port = Number(new URL(await server.app.listen({ host: '127.0.0.1', port: 0 })).port);
      const apiError = await server.app.inject({ method: 'GET', url: '/api/v1/nowhere' });
      const cases: [string, string, number, RegExp][] = [
        ['a request line that is no HTTP', 'BREW /pot HTCPCP/1.0\r\n\r\n', 400, /not valid/],
        [
          'headers past the size Node takes',
          `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
          431,
          /too large/,
        ],
        ['headers that never end', 'GET / HTTP/1.1\r\nHost: x\r\n', 408, /in time/],
      ];
      for (const [name, text, status, message] of cases) {
        const raw = await exchange(port, text);
        const [head = '', body = ''] = raw.split('\r\n\r\n');
        assert.match(head, new RegExp(`^HTTP/1\\.1 ${status} `), name);
        const headers = new Map(
          head
            .split('\r\n')
            .slice(1)
            .map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
        );
        // every security header an answer of ours carries, and the same error shape
        for (const header of [
          'content-security-policy',
          'x-content-type-options',
          'referrer-policy',
          'permissions-policy',
          'cache-control',
        ]) {
          assert.ok(apiError.headers[header], `${header} on an API error`);
          assert.ok(headers.get(header), `${header}: ${name}`);
        }
        assert.match(headers.get('content-security-policy')!, /frame-ancestors 'none'/);
        const parsed = JSON.parse(body) as { message: string; errors: object };
        assert.match(parsed.message, message, name);
        assert.deepEqual(parsed.errors, {}, name);
      }
    } finally {
      await server.close();
    }
  });

  it(
    'holds connections below a cap per address, so half-sent requests from one client crowd out nobody',
    { timeout: 10_000 },
    async () => {
      const server = await start(engines()[0]!, { security: { maxConnectionsPerAddress: 3, requestTimeoutMs: 5000 } });
      try {
        const port = Number(new URL(await server.app.listen({ host: '127.0.0.1', port: 0 })).port);
        // one client holds the connections it may, each with half its headers, and asks for more
        const held = Array.from({ length: 3 }, () =>
          net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' }),
        );
        await Promise.all(held.map((s) => new Promise((resolve) => s.once('connect', resolve))));
        for (const s of held) s.write('GET /api/v1/settings/time HTTP/1.1\r\nHost: x\r\n');
        const extra = await exchange(port, 'GET /api/v1/settings/time HTTP/1.1\r\nHost: x\r\n\r\n', '127.0.0.2');
        assert.equal(extra, '', 'a connection past the cap is closed unanswered');
        const honest = await exchange(
          port,
          'GET /api/v1/settings/time HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
        );
        assert.match(honest, /^HTTP\/1\.1 200 /);
        for (const s of held) s.destroy();
      } finally {
        await server.close();
      }
    },
  );

  it('creates the SQLite file and its folder for the server user alone', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sqlite-mode-'));
    try {
      const file = path.join(dir, 'data', 'game.sqlite');
      const db = await openDatabase({ engine: 'sqlite', path: file });
      await db.close();
      assert.equal(fs.statSync(path.dirname(file)).mode & 0o777, 0o700);
      for (const f of fs.readdirSync(path.dirname(file))) {
        assert.equal(fs.statSync(path.join(path.dirname(file), f)).mode & 0o077, 0, f);
      }
      assert.equal(fs.statSync(file).mode & 0o777, 0o600);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
