import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';

export default async function settingsRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  // the clock the key refill counts on: whole seconds, a bare JSON number
  const schema = { summary: 'Server time: whole seconds since the epoch', response: { 200: { type: 'integer' } } };
  app.get('/settings/time', { schema }, async () => Math.floor(ctx.now() / 1000));
}
