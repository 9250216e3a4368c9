import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { t, type MessageKey } from './messages.ts';

// What Node answers by itself (a request it cannot read, too slow or with too many headers) never
// reaches a route or a hook: these are the security headers of an error answer, written by hand. The
// answer is no document, so its policy allows nothing at all.
const clientErrorHeaders: Record<string, string> = {
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'",
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'permissions-policy': 'geolocation=(self)',
  'cross-origin-resource-policy': 'same-origin',
  'cache-control': 'no-store',
};

function answerFor(code: string | undefined): { status: number; key: MessageKey } {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, key: 'request.timeout' };
  if (code === 'HPE_HEADER_OVERFLOW') return { status: 431, key: 'headers.tooLarge' };
  return { status: 400, key: 'badRequest' };
}

// Fastify's `clientErrorHandler`: our error shape, in English (no form said otherwise), with the headers
// above, then the connection closes as Node's own answer would.
export function clientErrorHandler(this: FastifyInstance, error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, key } = answerFor(error.code);
  const body = JSON.stringify({ message: t('en', key), errors: {} });
  this.log.info({ status, clientError: error.code ?? 'unknown' }, 'request refused before it was read');
  if (socket.writable) {
    const headers = {
      ...clientErrorHeaders,
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(Buffer.byteLength(body)),
      connection: 'close',
    };
    const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    // written out before the connection goes, as Node's own answer is
    socket.end(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n${lines.join('')}\r\n${body}`, () =>
      socket.destroy(),
    );
    return;
  }
  socket.destroy(error);
}
