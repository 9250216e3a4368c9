import type { FastifyInstance } from 'fastify';
import type { Context } from '../http/context.ts';

export default async function settingsRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  // the clock the key refill counts on: whole seconds, a bare JSON number
  app.get('/settings/time', { schema: { response: { 200: { type: 'integer' } } } }, async () =>
    Math.floor(ctx.now() / 1000),
  );
}
