import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { readSettings, repoRoot } from '../src/settings.ts';

describe('settings from the environment', () => {
  it('defaults to loopback, port 8080, an SQLite file under server/data and the app build', () => {
    const s = readSettings({});
    assert.equal(s.host, '127.0.0.1');
    assert.equal(s.port, 8080);
    assert.deepEqual(s.database, { engine: 'sqlite', path: path.join(repoRoot, 'server/data/game.sqlite') });
    assert.equal(s.webDir, path.join(repoRoot, 'app/dist'));
    assert.equal(s.trustProxy, false);
    assert.equal(s.metricsPort, undefined);
    assert.equal(s.logFormat, 'json');
    assert.deepEqual(s.limits, {
      loginFailures: 10,
      loginFailureWindowMs: 15 * 60_000,
      loginAddressFailures: 50,
      loginAddressSignIns: 100,
      loginSlowdownAfter: 10,
      loginGlobalFailures: 5000,
      registrations: 30,
      registrationWindowMs: 60 * 60_000,
      profileEdits: 20,
      profileEditsPerAddress: 60,
      profileEditWindowMs: 60 * 60_000,
    });
    const day = 86_400_000;
    const { maxConnections, ...security } = s.security;
    // below the process's file limit, whatever this machine's is
    assert.ok(maxConnections >= 16 && maxConnections < 1_000_000, String(maxConnections));
    assert.equal(s.metricsHost, '127.0.0.1');
    assert.equal(s.serveSourceMaps, false);
    assert.deepEqual(security, {
      hashConcurrency: 2,
      hashQueue: 16,
      hashPerAddress: 2,
      hashPerAccount: 2,
      tokenIdleMs: 30 * day,
      tokenLifetimeMs: 180 * day,
      tokensPerAccount: 10,
      requestTimeoutMs: 30_000,
      maxConnectionsPerAddress: 256,
      mapTileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    });
  });

  it('reads each setting and refuses the ones that cannot work', () => {
    const s = readSettings({
      HOST: '0.0.0.0',
      PORT: '9000',
      DATABASE_URL: 'postgresql://u:p@db/game',
      TRUST_PROXY: '10.0.0.5, 10.1.0.0/16,::1,fd00::/8,loopback',
      WEB_DIR: '/srv/web',
      LOGIN_FAILURE_LIMIT: '5',
      METRICS_PORT: '9100',
      LOG_FORMAT: 'pretty',
    });
    assert.equal(s.metricsPort, 9100);
    // a public game is no public metrics port: the metrics stay on loopback unless told otherwise
    assert.equal(s.metricsHost, '127.0.0.1');
    assert.equal(
      readSettings({ HOST: '0.0.0.0', METRICS_PORT: '9100', METRICS_HOST: '10.0.0.2' }).metricsHost,
      '10.0.0.2',
    );
    assert.equal(readSettings({ SERVE_SOURCE_MAPS: 'on' }).serveSourceMaps, true);
    assert.equal(s.logFormat, 'pretty');
    assert.equal(s.port, 9000);
    assert.deepEqual(s.database, {
      engine: 'postgres',
      url: 'postgresql://u:p@db/game',
      poolSize: 10,
      namedStatements: true,
    });
    assert.equal(
      (
        readSettings({ DATABASE_URL: 'postgres://pooler/game', DATABASE_MIGRATION_URL: 'postgres://db/game' })
          .database as { migrationUrl?: string }
      ).migrationUrl,
      'postgres://db/game',
    );
    // behind a pooler in transaction mode that keeps no statement
    assert.equal(
      (
        readSettings({ DATABASE_URL: 'postgres://db/game', DATABASE_NAMED_STATEMENTS: 'off' }).database as {
          namedStatements?: boolean;
        }
      ).namedStatements,
      false,
    );
    assert.deepEqual(s.trustProxy, ['10.0.0.5', '10.1.0.0/16', '::1', 'fd00::/8', 'loopback']);
    assert.equal(s.webDir, '/srv/web');
    assert.equal(s.limits.loginFailures, 5);
    assert.equal(readSettings({ SQLITE_PATH: '/tmp/x.sqlite' }).database.engine, 'sqlite');
    assert.equal(readSettings({ TRUST_PROXY: 'true' }).trustProxy, true);
    assert.equal(readSettings({ TRUST_PROXY: 'off' }).trustProxy, false);
    assert.equal(readSettings({ EXPO_PUBLIC_MAP_TILE_URL: '' }).security.mapTileUrl, '');
    // a hop count is refused with a message that says what to write instead
    assert.throws(() => readSettings({ TRUST_PROXY: '1' }), /addresses or CIDR ranges/);
    for (const env of [
      { TRUST_PROXY: '10.0.0.0/33' },
      { TRUST_PROXY: 'proxy.local' },
      { TRUST_PROXY: '10.0.0.1,' },
      { TOKEN_IDLE_DAYS: '0' },
      { HASH_CONCURRENCY: 'many' },
      { PORT: '70000' },
      { PORT: 'http' },
      { DATABASE_URL: 'mysql://x' },
      { LOGIN_FAILURE_LIMIT: '0' },
      { METRICS_PORT: '8080' },
      { METRICS_PORT: 'on' },
      { DATABASE_URL: 'postgres://db/game', DATABASE_NAMED_STATEMENTS: 'maybe' },
      { DATABASE_URL: 'postgres://db/game', DATABASE_MIGRATION_URL: 'db:5432' },
      { LOG_FORMAT: 'colour' },
      { SERVE_SOURCE_MAPS: 'yes' },
      { MAX_CONNECTIONS: '0' },
    ]) {
      assert.throws(() => readSettings(env), JSON.stringify(env));
    }
  });
});
