import { buildApp } from './app.ts';
import { openDatabase } from './db/connect.ts';
import { addressOf, serveMetrics } from './http/metrics.ts';
import { logStream } from './http/requestLog.ts';
import { readSettings, SettingsError } from './settings.ts';
import { fairPlayNotices } from './game/fairPlay.ts';

async function main(): Promise<void> {
  const settings = readSettings();
  // the URL may hold a password: only the engine is named
  const db = await openDatabase(settings.database);
  const stream = await logStream(settings.logFormat);
  // a person reads the addresses as lines of their own; a log collector gets them as fields of JSON lines
  const pretty = stream !== process.stdout;
  const app = await buildApp({
    db,
    webDir: settings.webDir,
    limits: settings.limits,
    security: settings.security,
    trustProxy: settings.trustProxy,
    logger: { level: settings.logLevel, stream },
    fairPlay: settings.fairPlay,
    serveSourceMaps: settings.serveSourceMaps,
  });
  app.addHook('onClose', async () => db.close());
  if (settings.metricsPort !== undefined) {
    const metrics = await serveMetrics(app.metrics, settings.metricsHost, settings.metricsPort);
    app.addHook('onClose', async () => {
      await new Promise((resolve) => metrics.close(resolve));
    });
    const url = `${addressOf(metrics)}/metrics`;
    if (pretty) process.stdout.write(`Metrics on ${url}\n`);
    else app.log.info({ url }, 'metrics listening');
  }
  if (settings.trustProxy === true) {
    app.log.warn(
      'TRUST_PROXY=true believes every X-Forwarded-For: any client can choose its own address and escape the limits; list the proxies instead',
    );
  }

  let stoppingSince: number | undefined;
  const stop = (signal: string) => {
    if (stoppingSince !== undefined) {
      // a Ctrl+C reaches us from the terminal and again through the start script: only a later one forces the stop
      if (Date.now() - stoppingSince > 1000) process.exit(1);
      return;
    }
    stoppingSince = Date.now();
    app.log.info({ signal }, 'stopping: finishing requests in flight');
    // a request that never ends must not keep the process alive for ever
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'stop failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));

  const address = await app.listen({ host: settings.host, port: settings.port });
  const api = `${address}/api/v1`;
  // a person reads the notices first and the address last, where it stays in view
  for (const notice of fairPlayNotices(settings.fairPlay)) {
    if (pretty) process.stdout.write(`${notice}\n`);
    else app.log.warn(notice);
  }
  if (pretty) process.stdout.write(`Game server listening on ${address} (API under ${api}, ${db.engine})\n`);
  else app.log.info({ url: address, api, database: db.engine, webDir: settings.webDir }, 'game server ready');
}

main().catch((error: unknown) => {
  const message = error instanceof SettingsError ? error.message : error instanceof Error ? error.stack : String(error);
  process.stderr.write(`game server could not start: ${message}\n`);
  process.exit(1);
});
