import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate } from '../http/auth.ts';
import type { Context } from '../http/context.ts';
import { ApiError } from '../http/errors.ts';
import { readForm } from '../http/form.ts';
import { chestListSchema, chestSchema, coinsAddedSchema } from '../http/schemas.ts';
import { Checker, checkCounts, checkPosition } from '../http/validate.ts';
import { bands, drawCoins, isBand, placeInBand } from '../game/bands.ts';
import type { NewChest } from '../db/chests.ts';

const listReply = { type: 'object', properties: { data: chestListSchema } } as const;

// ids are the server's integers; anything else cannot name a chest of this account
function chestId(request: FastifyRequest): number {
  const raw = (request.params as { id?: string }).id ?? '';
  const id = /^\d{1,10}$/.test(raw) ? Number(raw) : 0;
  if (id < 1 || id > 2_147_483_647) throw new ApiError(404, 'chest.missing');
  return id;
}

export default async function chestRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const { chests } = ctx.repos;
  app.addHook('preHandler', authenticate(ctx));

  app.get('/user/chests', { schema: { response: { 200: listReply } } }, async (request) => ({
    data: await chests.list(request.userId),
  }));

  app.post('/user/chests/generateNewChests', { schema: { response: { 200: listReply } } }, async (request) => {
    const form = await readForm(request);
    const check = new Checker();
    const position = checkPosition(check, form);
    const counts = checkCounts(check, form);
    check.done();

    const field: NewChest[] = [];
    for (const band of bands) {
      for (let i = 0; i < counts![band]; i += 1) {
        const { latitude, longitude } = placeInBand(band, position!.latitude, position!.longitude);
        field.push({ latitude, longitude, difficulty: band, coins: drawCoins(band) });
      }
    }
    return { data: await chests.replaceAll(request.userId, field) };
  });

  app.post('/user/chests/:id/win', { schema: { response: { 200: coinsAddedSchema } } }, async (request) => {
    const result = await chests.claim(request.userId, chestId(request), new Date(ctx.now()).toISOString());
    if (!result.ok) {
      throw result.reason === 'missing' ? new ApiError(404, 'chest.missing') : new ApiError(409, 'chest.alreadyWon');
    }
    return { coins_added: result.coins };
  });

  app.post('/user/chests/:id/double-coins', { schema: { response: { 200: coinsAddedSchema } } }, async (request) => {
    const result = await chests.double(request.userId, chestId(request));
    if (!result.ok) {
      if (result.reason === 'missing') throw new ApiError(404, 'chest.missing');
      throw new ApiError(409, result.reason === 'notWon' ? 'chest.notWon' : 'chest.alreadyDoubled');
    }
    return { coins_added: result.coins };
  });

  app.post(
    '/user/chests/:id/replace',
    { schema: { response: { 200: { type: 'object', properties: { data: chestSchema } } } } },
    async (request) => {
      const id = chestId(request);
      const form = await readForm(request);
      const check = new Checker();
      const position = checkPosition(check, form);
      check.done();

      const chest = await chests.find(request.userId, id);
      if (!chest || !isBand(chest.difficulty)) throw new ApiError(404, 'chest.missing');
      const { latitude, longitude } = placeInBand(chest.difficulty, position!.latitude, position!.longitude);
      // coins and won state stay: only the place changes
      const moved = await chests.move(request.userId, id, latitude, longitude);
      if (!moved) throw new ApiError(404, 'chest.missing');
      return { data: moved };
    },
  );
}
