import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { Transform } from 'node:stream';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import proxyAddr from 'proxy-addr';
import type { TrustProxy } from '../settings.ts';

// What never reaches a log line, whatever a later change logs: pino's redaction, not our own care.
export const redactedPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.query',
  'headers.authorization',
  // the multipart parser traces its options, request headers included
  '*.headers.authorization',
  '*.headers.cookie',
  'req.body.password',
  'req.body.password_confirmation',
  'body.password',
  'body.password_confirmation',
  'body.email',
  'password',
  'password_confirmation',
  '*.password',
  '*.password_confirmation',
  'api_token',
  '*.api_token',
  'token',
  '*.token',
  'email',
  '*.email',
  'query',
];

export type LoggerOption = FastifyServerOptions['logger'];

// the path a request asked for, without its query string: a query may carry what a log must not
function pathOf(url: string | undefined): string {
  const at = (url ?? '').indexOf('?');
  return at >= 0 ? url!.slice(0, at) : (url ?? '');
}

export function loggerOptions(logger: LoggerOption): FastifyServerOptions['logger'] {
  if (logger === undefined || logger === false) return false;
  return {
    ...(logger === true ? {} : logger),
    redact: { paths: redactedPaths, censor: '[redacted]' },
    serializers: {
      req: (req: { method?: string; url?: string }) => ({ method: req.method, path: pathOf(req.url) }),
    },
  };
}

const wellFormedId = /^[\w.:@/+=-]{1,128}$/;

// A request id from the balancer is kept only when the peer is a proxy we trust, so a client cannot
// forge log correlation; otherwise, or when the header is missing or odd, we make one.
export function requestIds(trustProxy: TrustProxy): (req: IncomingMessage) => string {
  const trusted: (address: string) => boolean =
    trustProxy === true
      ? () => true
      : Array.isArray(trustProxy) && trustProxy.length > 0
        ? (
            (trust) => (address: string) =>
              trust(address, 0)
          )(proxyAddr.compile(trustProxy))
        : () => false;
  return (req) => {
    const given = req.headers['x-request-id'];
    if (typeof given === 'string' && wellFormedId.test(given) && trusted(req.socket.remoteAddress ?? '')) {
      return given;
    }
    return randomUUID();
  };
}

declare module 'fastify' {
  interface FastifyContextConfig {
    // health probes: polled every second, never one line each
    quiet?: boolean;
  }
}

// pino's own test, so that nothing is built for a line below the level; a logger without it logs
const infoEnabled = (log: unknown) =>
  (log as { isLevelEnabled?: (level: string) => boolean }).isLevelEnabled?.('info') !== false;

// One line per answered request, once it is sent: what, which route, how it ended, how long, for whom.
export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    void reply.header('x-request-id', request.id);
    done();
  });
  app.addHook('onResponse', (request, reply, done) => {
    if (!request.routeOptions.config.quiet && infoEnabled(request.log)) {
      const route = request.routeOptions.url;
      request.log.info(
        {
          method: request.method,
          // the pattern, so that one route is one value; a path only where no route matched
          route: route ?? null,
          ...(route === undefined ? { path: pathOf(request.url) } : {}),
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime * 100) / 100,
          ...(typeof request.userId === 'number' ? { accountId: request.userId } : {}),
        },
        'request',
      );
    }
    done();
  });
}

// A request line a person at a terminal has no use for: a page's own files, served well. The API's requests and
// every failure stay.
export function isQuietForPeople(line: string): boolean {
  if (!line.includes('"msg":"request"')) return false;
  try {
    const entry = JSON.parse(line) as { msg?: unknown; status?: unknown; route?: unknown; path?: unknown };
    const target = typeof entry.route === 'string' ? entry.route : typeof entry.path === 'string' ? entry.path : '';
    return (
      entry.msg === 'request' && typeof entry.status === 'number' && entry.status < 400 && !target.startsWith('/api/')
    );
  } catch {
    return false;
  }
}

// a request as one short line: what, which route, how it ended, how long
const requestFields = ['method', 'route', 'path', 'status', 'ms', 'reqId'];
function prettyMessage(log: Record<string, unknown>, messageKey: string): string {
  if (log[messageKey] !== 'request') return String(log[messageKey] ?? '');
  const target = typeof log.route === 'string' ? log.route : String(log.path ?? '');
  return `${String(log.method)} ${target} ${String(log.status)} ${String(log.ms)} ms`;
}

// Pretty lines for a person at a terminal, one line an entry, without the page's own files; pino-pretty is a
// development tool, so without it the lines stay JSON.
export async function logStream(format: 'json' | 'pretty'): Promise<NodeJS.WritableStream> {
  if (format === 'pretty') {
    try {
      const { default: pretty } = await import('pino-pretty');
      const out = pretty({
        colorize: true,
        translateTime: 'HH:MM:ss.l',
        ignore: ['pid', 'hostname', ...requestFields].join(','),
        singleLine: true,
        messageFormat: prettyMessage,
        // in order with the plain lines the server writes itself
        sync: true,
      });
      const filter = new Transform({
        transform(chunk: Buffer | string, _encoding, done) {
          const lines = chunk.toString().split('\n');
          const kept = lines.filter((line) => line === '' || !isQuietForPeople(line)).join('\n');
          done(null, kept.trim() === '' ? undefined : kept);
        },
      });
      filter.pipe(out);
      return filter;
    } catch {
      process.stderr.write('LOG_FORMAT=pretty needs the development dependencies: logging JSON\n');
    }
  }
  return process.stdout;
}
