import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate, presentedTokenHash } from '../http/auth.ts';
import type { Context } from '../context.ts';
import { ApiError } from '../http/errors.ts';
import { readForm } from '../http/form.ts';
import {
  chestIdParams,
  chestListSchema,
  chestSchema,
  claimSchema,
  coinsAddedSchema,
  form,
  langField,
  keyRingSchema,
  positionFields,
  refusals,
  signedIn,
} from '../http/schemas.ts';
import { Checker, checkPosition } from '../http/validate.ts';
import {
  bands,
  coinStep,
  distanceBands,
  getRandomPosition,
  isBand,
  randomByStep,
  worthBands,
  type Band,
  type Position2D,
} from '@chest-hunt/rules';
import type { NewChest } from '../db/chests.ts';
import type { FieldOf } from '@chest-hunt/rules/wire';
import {
  checkFieldTicket,
  checkMovement,
  checkFieldVisit,
  checkTicket,
  doubleChest,
  fieldCounts,
  refuseTakenField,
  openChest,
} from '../http/fairPlay.ts';
import { ringReply } from '../game/keyRing.ts';

// the ticket of the video that pays for a rewarded request
const ticketField = {
  reward_ticket: { description: 'The reward ticket of the video watched for it (POST /user/reward-tickets)' },
};

// the app's own placing and draw on the shared bands: a field placed here passes the app's checks as one of its own
function placeInBand(band: Band, at: Position2D): Position2D {
  const { min, max } = distanceBands[band];
  return getRandomPosition(at.latitude, at.longitude, min, max);
}

function drawCoins(band: Band): number {
  const { min, max } = worthBands[band];
  return randomByStep(min, max, coinStep);
}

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
  const preHandler = authenticate(ctx);

  // the most frequent request: its token check is folded into the list query
  const list = {
    summary: 'The account’s chests',
    security: signedIn,
    response: { 200: listReply, ...refusals(401) },
  };
  app.get('/user/chests', { schema: list }, async (request, reply) => {
    const tokenHash = presentedTokenHash(request);
    const found = tokenHash ? await chests.listJsonForToken(tokenHash) : undefined;
    if (found === undefined) throw new ApiError(401, 'unauthenticated');
    request.userId = found.id;
    return reply.type('application/json; charset=utf-8').send(`{"data":${found.chests}}`);
  });

  const field = {
    summary: 'Replace the account’s chests with a new field around the player',
    security: signedIn,
    body: form(
      'generateNewChests',
      {
        ...positionFields,
        close: { description: 'Chests 5 to 80 m away: 5 (any of 0 to 20 with FAIR_PLAY=off)' },
        medium: { description: 'Chests 80 to 350 m away: 4' },
        far: { description: 'Chests 400 to 1000 m away: 3' },
        ...ticketField,
      },
      ['user_latitude', 'user_longitude', 'close', 'medium', 'far'],
      { user_latitude: '48.8566', user_longitude: '2.3522', close: '5', medium: '4', far: '3' },
    ),
    response: { 200: listReply, ...refusals(401, 403, 422) },
  };
  // a claim is made where the chest is; the doubling also carries its video's ticket
  const coins = <R extends 'winChest' | 'doubleCoins'>(
    summary: string,
    request: R,
    fields: Record<FieldOf<R>, { description: string }>,
    refused: 403[] = [],
  ) => ({
    summary,
    security: signedIn,
    params: chestIdParams,
    body: form(request, fields, ['user_latitude', 'user_longitude'], {
      user_latitude: '48.8566',
      user_longitude: '2.3522',
    }),
    response: {
      200: request === 'winChest' ? claimSchema : coinsAddedSchema,
      ...refusals(401, ...refused, 404, 409, 422),
    },
  });

  app.post('/user/chests/generateNewChests', { preHandler, schema: field }, async (request) => {
    const form = await readForm(request);
    const check = new Checker();
    const position = checkPosition(check, form);
    const counts = fieldCounts(ctx, request, check, form);
    check.done();
    const ticket = await checkFieldTicket(ctx, request, form.reward_ticket);
    await checkFieldVisit(ctx, request, position!);
    await ticket.spend();

    const field: NewChest[] = [];
    for (const band of bands) {
      for (let i = 0; i < counts![band]; i += 1) {
        const { latitude, longitude } = placeInBand(band, position!);
        field.push({ latitude, longitude, difficulty: band, coins: drawCoins(band) });
      }
    }
    const laid = await chests.replaceAll(request.userId, field, { whileEmpty: ticket.free });
    if (!laid) refuseTakenField(request);
    return { data: laid };
  });

  const open = coins(
    'Open a chest within reach with a key: its coins, once, and the key ring after',
    'winChest',
    positionFields,
    [403],
  );
  app.post('/user/chests/:id/win', { preHandler, schema: open }, async (request) => {
    const id = chestId(request);
    const opened = await openChest(ctx, request, await readForm(request), id);
    return { coins_added: opened.coins, ...ringReply(opened.ring, opened.nowMs) };
  });

  // a key earned by video: its reward ticket, then one more key, never past a full ring
  app.post(
    '/user/keys',
    {
      preHandler,
      schema: {
        summary: 'One key more for a watched video, never past a full ring; the key ring after',
        security: signedIn,
        body: form('addKey', { ...ticketField, lang: langField }, ['reward_ticket'], { reward_ticket: 'a'.repeat(64) }),
        response: { 200: { type: 'object', properties: { data: keyRingSchema } }, ...refusals(401, 403) },
      },
    },
    async (request) => {
      const form = await readForm(request);
      await (await checkTicket(ctx, request, 'key', form.reward_ticket)).spend();
      const now = ctx.now();
      const ring = await ctx.repos.users.addKey(request.userId, now);
      if (!ring) throw new ApiError(401, 'unauthenticated');
      return { data: ringReply(ring, now) };
    },
  );

  const double = coins(
    'Double an opened chest’s coins, once, for a video',
    'doubleCoins',
    { ...positionFields, ...ticketField },
    [403],
  );
  app.post('/user/chests/:id/double-coins', { preHandler, schema: double }, async (request) => {
    const id = chestId(request);
    return { coins_added: await doubleChest(ctx, request, await readForm(request), id) };
  });

  app.post(
    '/user/chests/:id/replace',
    {
      preHandler,
      schema: {
        summary: 'Move a chest within its band around the player; its coins and state stay',
        security: signedIn,
        params: chestIdParams,
        body: form('replaceChest', { ...positionFields, ...ticketField }, ['user_latitude', 'user_longitude'], {
          user_latitude: '48.8566',
          user_longitude: '2.3522',
        }),
        response: { 200: { type: 'object', properties: { data: chestSchema } }, ...refusals(401, 403, 404, 422) },
      },
    },
    async (request) => {
      const id = chestId(request);
      const form = await readForm(request);
      const check = new Checker();
      const position = checkPosition(check, form);
      check.done();

      const chest = await chests.find(request.userId, id);
      if (!chest || !isBand(chest.difficulty)) throw new ApiError(404, 'chest.missing');
      const ticket = await checkTicket(ctx, request, 'replace', form.reward_ticket);
      await checkMovement(ctx, request, position);
      await ticket.spend();
      const { latitude, longitude } = placeInBand(chest.difficulty, position!);
      // coins and won state stay: only the place changes
      const moved = await chests.move(request.userId, id, latitude, longitude);
      if (!moved) throw new ApiError(404, 'chest.missing');
      return { data: moved };
    },
  );
}
