import type { FastifyRequest } from 'fastify';
import { sha256 } from '../secrets.ts';
import { ApiError } from './errors.ts';
import type { Repositories } from '../db/index.ts';

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
  }
}

const bearer = /^Bearer ([0-9a-f]{64})$/i;

// the stored form of the presented token, or undefined when the header holds none
export function presentedTokenHash(request: FastifyRequest): string | undefined {
  const match = bearer.exec(request.headers.authorization ?? '');
  return match ? sha256(match[1]!.toLowerCase()) : undefined;
}

// preHandler for every account route: a missing, malformed, unknown or deleted account's token is a 401
export function authenticate(ctx: { repos: Pick<Repositories, 'tokens'> }) {
  return async (request: FastifyRequest) => {
    const tokenHash = presentedTokenHash(request);
    const userId = tokenHash ? await ctx.repos.tokens.userIdFor(tokenHash) : undefined;
    if (userId === undefined) throw new ApiError(401, 'unauthenticated');
    request.userId = userId;
  };
}
