import type { FastifyRequest } from 'fastify';
import { sha256 } from '../secrets.ts';
import { ApiError } from './errors.ts';
import type { Context } from './context.ts';

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
  }
}

const bearer = /^Bearer ([0-9a-f]{64})$/i;

// preHandler for every account route: a missing, malformed, unknown or deleted account's token is a 401
export function authenticate(ctx: Context) {
  return async (request: FastifyRequest) => {
    const match = bearer.exec(request.headers.authorization ?? '');
    const userId = match ? await ctx.repos.tokens.userIdFor(sha256(match[1]!.toLowerCase())) : undefined;
    if (userId === undefined) throw new ApiError(401, 'unauthenticated');
    request.userId = userId;
  };
}
