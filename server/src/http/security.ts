import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import { addressForLog } from './address.ts';
import { securityChannel, type SecurityMessage } from './refusals.ts';

export interface SecurityFields {
  // the account concerned, when one is known; never its e-mail, token or password
  accountId?: number | null;
  reason: string;
  [field: string]: unknown;
}

// each request's own logger leads back to its request, so that every event can say where it came from
const requestOfLog = new WeakMap<FastifyBaseLogger, FastifyRequest>();

export function installSecurityEvents(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    requestOfLog.set(request.log, request);
  });
}

// One shape for every security event, so an operator can grep or alert on `security`. The client's
// address is written only cut down to its network (/24, /48), so the logs name no player.
export function securityEvent(log: FastifyBaseLogger, event: string, fields: SecurityFields): void {
  const request = requestOfLog.get(log);
  const source = request ? { address: addressForLog(request.ip) } : {};
  log.warn({ security: event, ...fields, ...source }, `security: ${event}`);
  if (securityChannel.hasSubscribers)
    securityChannel.publish({ event, reason: fields.reason } satisfies SecurityMessage);
}
