import fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import multipart from '@fastify/multipart';
import type { Db } from './db/connect.ts';
import { repositories } from './db/index.ts';
import { retentionFor, scheduleSweeps, sweepExpired } from './db/retention.ts';
import { sessionPolicyOf } from './db/tokens.ts';
import {
  defaultFairPlay,
  defaultLimits,
  defaultSecurity,
  type FairPlaySettings,
  type Limits,
  type SecuritySettings,
  type TrustProxy,
} from './settings.ts';
import { fairPlayOf, type FairPlay } from './game/fairPlay.ts';
import { rewardVerifier, type FetchKeys } from './game/adNetwork.ts';
import type { Context } from './context.ts';
import { drainGently } from './http/drain.ts';
import { clientErrorHandler } from './http/clientErrors.ts';
import { capConnections } from './http/connections.ts';
import { installErrorHandling, sendApiNotFound, sendUnavailable } from './http/errors.ts';
import { multipartLimits } from './http/form.ts';
import { registerHeaders } from './http/headers.ts';
import { installSecurityEvents } from './http/security.ts';
import { PasswordHasher } from './http/passwords.ts';
import { databaseProbe, registerHealth } from './http/health.ts';
import { installMetrics } from './http/metrics.ts';
import { registerOpenApi, schemaController } from './http/openapi.ts';
import { installRequestLog, loggerOptions, requestIds } from './http/requestLog.ts';
import authRoutes from './routes/auth.ts';
import userRoutes from './routes/user.ts';
import chestRoutes from './routes/chests.ts';
import settingsRoutes from './routes/settings.ts';
import ticketRoutes from './routes/tickets.ts';
import { registerWeb } from './web/index.ts';
import { registerSite } from './web/site.ts';

declare module 'fastify' {
  interface FastifyInstance {
    // deletes what is kept longer than it may be; it also runs at start and every hour
    sweepExpired: () => Promise<void>;
  }
}

export interface AppOptions {
  db: Db;
  webDir?: string;
  limits?: Limits;
  security?: Partial<SecuritySettings>;
  trustProxy?: TrustProxy;
  logger?: FastifyServerOptions['logger'];
  now?: () => number;
  fairPlay?: FairPlaySettings;
  // how the ad network's verifier keys are fetched (tests hand in their own)
  fetchKeys?: FetchKeys;
  // how long a rewarded request waits for the ad network's notice (tests shorten it)
  adNoticeWaitMs?: number;
  sleep?: (ms: number) => Promise<void>;
  // the web build's source maps are public only when this is on
  serveSourceMaps?: boolean;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const security = { ...defaultSecurity, ...options.security };
  const app = fastify({
    logger: loggerOptions(options.logger),
    // one line per request, our own, written once the answer is sent
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: requestIds(options.trustProxy ?? false),
    schemaController,
    trustProxy: options.trustProxy ?? false,
    bodyLimit: 1024 * 1024,
    // a body that trickles in a byte at a time must not hold its connection for ever
    requestTimeout: security.requestTimeoutMs,
    http: {
      // Node swaps the two time-outs when the headers' is the longer, so it may not exceed the request's
      headersTimeout: Math.min(60_000, security.requestTimeoutMs),
      // Node looks for overdue requests only this often (30 s unless told): a late 408 keeps a connection
      connectionsCheckingInterval: Math.max(100, Math.min(1000, security.requestTimeoutMs / 10)),
    },
    // Node's own 400, 408 and 431 in our error shape, with the security headers
    clientErrorHandler,
    routerOptions: { ignoreTrailingSlash: true },
    // a request that comes in while stopping gets our own 503, in the error shape
    return503OnClosing: false,
  });
  drainGently(app.server);
  capConnections(app.server, security, options.trustProxy ?? false);

  const now = options.now ?? Date.now;
  const sessions = sessionPolicyOf(security, now);
  const ctx: Context = {
    repos: repositories(options.db, sessions),
    limits: options.limits ?? defaultLimits,
    now,
    fairPlay: fairPlayFor(options),
    passwords: new PasswordHasher({
      concurrency: security.hashConcurrency,
      queue: security.hashQueue,
      perAddress: security.hashPerAddress,
      perAccount: security.hashPerAccount,
    }),
    sleep: options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
  };

  const probe = databaseProbe(options.db);
  installErrorHandling(app);
  installRequestLog(app);
  installSecurityEvents(app);
  installStopping(app);
  app.decorate('metrics', installMetrics(app, options.db, probe));
  registerHealth(app, options.db, probe);
  await registerHeaders(app, { mapTileUrl: security.mapTileUrl, webDir: options.webDir });
  // every form of the API is multipart: a JSON or text body is refused unread
  app.removeAllContentTypeParsers();
  await app.register(multipart, { limits: multipartLimits });
  await registerOpenApi(app);

  await app.register(
    async (api) => {
      await api.register(settingsRoutes, { ctx });
      await api.register(authRoutes, { ctx });
      await api.register(userRoutes, { ctx });
      await api.register(chestRoutes, { ctx });
      await api.register(ticketRoutes, { ctx });
    },
    { prefix: '/api/v1' },
  );

  // nothing about a player is kept longer than the privacy pages say
  const fairPlaySettings = options.fairPlay ?? defaultFairPlay;
  const limits = ctx.limits;
  const retention = retentionFor({
    windows: [limits.loginFailureWindowMs, limits.registrationWindowMs, limits.profileEditWindowMs],
    maxSpeedKmh: fairPlaySettings.maxSpeedKmh,
  });
  const sweep = () => sweepExpired(options.db.db, retention, sessions);
  app.decorate('sweepExpired', sweep);
  let stopSweeps: (() => void) | undefined;
  app.addHook('onReady', async () => {
    stopSweeps = scheduleSweeps(sweep, (error) => app.log.warn({ err: error }, 'the sweep of expired records failed'));
  });
  app.addHook('onClose', async () => stopSweeps?.());

  await registerSite(app);
  if (options.webDir) await registerWeb(app, options.webDir, { sourceMaps: options.serveSourceMaps });
  else app.setNotFoundHandler(sendApiNotFound);
  return app;
}

function fairPlayFor(options: AppOptions): FairPlay {
  const settings = options.fairPlay ?? defaultFairPlay;
  const { rewardedUnit, keysUrl } = settings.adNetwork;
  const fairPlay = fairPlayOf(settings, rewardedUnit ? rewardVerifier(keysUrl, options.fetchKeys) : undefined);
  return options.adNoticeWaitMs === undefined ? fairPlay : { ...fairPlay, confirmWaitMs: options.adNoticeWaitMs };
}

// how long a stopping server keeps accepting, so that connections already queued are answered, not reset
const acceptDrainMs = 150;
// a client that keeps connecting cannot hold the stop for longer than this
const acceptDrainMaxMs = 2000;

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

// On a stop, requests in flight finish; those that arrive meanwhile are answered 503, and every
// answer from then on closes its connection so that no client reuses one that is about to go.
function installStopping(app: FastifyInstance): void {
  let stopping = false;
  let accepted = 0;
  app.server.on('connection', () => void (accepted += 1));
  app.addHook('preClose', async () => {
    stopping = true;
    if (!app.server.listening) return;
    const until = Date.now() + acceptDrainMaxMs;
    await new Promise((resolve) => setTimeout(resolve, acceptDrainMs));
    // A timer fires before the loop polls for connections: on a busy loop the queue may still be full
    // when it does. Close only after a whole turn of the loop has accepted nothing new.
    for (;;) {
      const before = accepted;
      await nextTurn();
      if (accepted === before || Date.now() > until) break;
    }
  });
  app.addHook('onRequest', async (request, reply) => {
    if (stopping) return sendUnavailable(request, reply, 'stopping');
  });
  app.addHook('onSend', async (_request, reply) => {
    if (stopping) void reply.header('connection', 'close');
  });
}
