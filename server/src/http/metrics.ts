import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { CoinsAddedReply } from '@chest-hunt/rules/wire';
import type { Db } from '../db/connect.ts';
import type { DatabaseProbe } from './health.ts';
import { refusalOf, securityChannel, type SecurityMessage } from './refusals.ts';

declare module 'fastify' {
  interface FastifyInstance {
    metrics: Registry;
  }
}

// the routes whose answer credits coins, and what kind of credit each is
const credits: Record<string, 'won' | 'doubled'> = {
  '/api/v1/user/chests/:id/win': 'won',
  '/api/v1/user/chests/:id/double-coins': 'doubled',
};

// One registry per app, filled by hooks: routes and the code that refuses requests know nothing of it.
export function installMetrics(app: FastifyInstance, db: Db, probe: DatabaseProbe): Registry {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const labelNames = ['method', 'route', 'status'] as const;
  const requests = new Counter({
    name: 'http_requests_total',
    help: 'Requests answered, by route pattern and status',
    labelNames,
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from a request read to its answer sent, by route pattern and status',
    labelNames,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers: [registry],
  });
  const coins = new Counter({
    name: 'game_coins_credited_total',
    help: 'Coins credited to accounts, by kind (won, doubled)',
    labelNames: ['kind'],
    registers: [registry],
  });
  const claimed = new Counter({
    name: 'game_chests_claimed_total',
    help: 'Chests opened',
    registers: [registry],
  });
  const refusals = new Counter({
    name: 'http_refusals_total',
    help: 'Requests answered with an error, by status and reason',
    labelNames: ['status', 'reason'],
    registers: [registry],
  });
  const security = new Counter({
    name: 'security_events_total',
    help: 'Security events, by event and reason',
    labelNames: ['event', 'reason'],
    registers: [registry],
  });
  new Gauge({
    name: 'db_pool_connections',
    help: 'PostgreSQL pool connections, by state (open, idle, waiting: requests queued for one)',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      const use = db.poolUse?.();
      if (!use) return;
      this.set({ state: 'open' }, use.open);
      this.set({ state: 'idle' }, use.idle);
      this.set({ state: 'waiting' }, use.waiting);
    },
  });
  new Gauge({
    name: 'db_pool_max',
    help: 'The most connections the PostgreSQL pool opens',
    registers: [registry],
    collect() {
      if (db.poolSize !== undefined) this.set(db.poolSize);
    },
  });
  new Gauge({
    name: 'db_up',
    help: '1 while the database answers a probe in time, 0 during an outage',
    registers: [registry],
    async collect() {
      this.set((await probe.check()) ? 1 : 0);
    },
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    const kind = credits[request.routeOptions.url ?? ''];
    if (kind !== undefined && reply.statusCode === 200 && typeof payload === 'string') {
      const added = (JSON.parse(payload) as { [K in keyof CoinsAddedReply]?: unknown }).coins_added;
      if (typeof added === 'number') {
        coins.inc({ kind }, added);
        if (kind === 'won') claimed.inc();
      }
    }
    done(null, payload);
  });

  // the labelled series of each route and status, found once: the hot path then only adds to them
  const series = new Map<
    string,
    { count: ReturnType<typeof requests.labels>; time: ReturnType<typeof latency.labels> }
  >();
  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url ?? 'unmatched';
    const status = reply.statusCode;
    const key = `${request.method} ${status} ${route}`;
    let s = series.get(key);
    if (!s) {
      const labels = { method: request.method, route, status };
      s = { count: requests.labels(labels), time: latency.labels(labels) };
      series.set(key, s);
    }
    s.count.inc();
    s.time.observe(reply.elapsedTime / 1000);
    if (status >= 400) refusals.inc({ status, reason: refusalOf(reply) ?? `status ${status}` });
    done();
  });

  const onSecurity = (message: unknown) => {
    const { event, reason } = message as SecurityMessage;
    security.inc({ event, reason });
  };
  securityChannel.subscribe(onSecurity);
  app.addHook('onClose', async () => {
    securityChannel.unsubscribe(onSecurity);
  });
  return registry;
}

// The Prometheus endpoint, on a port of its own so that the public port never shows it.
export async function serveMetrics(registry: Registry, host: string, port: number): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    if (request.method !== 'GET' || (request.url ?? '').split('?')[0] !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found\n');
      return;
    }
    registry.metrics().then(
      (text) => response.writeHead(200, { 'content-type': registry.contentType }).end(text),
      () => response.writeHead(500, { 'content-type': 'text/plain' }).end('metrics failed\n'),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return server;
}

export function addressOf(server: http.Server): string {
  const { address, port } = server.address() as AddressInfo;
  return `http://${address.includes(':') ? `[${address}]` : address}:${port}`;
}
