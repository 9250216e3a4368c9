import type { FastifyInstance } from 'fastify';
import { authenticate } from '../http/auth.ts';
import type { Context } from '../context.ts';
import { ApiError, sendUnavailable } from '../http/errors.ts';
import { readForm } from '../http/form.ts';
import { errorSchema, form, langField, refusals, signedIn } from '../http/schemas.ts';
import { securityEvent } from '../http/security.ts';
import { Checker } from '../http/validate.ts';
import {
  adProviders,
  rewardActions,
  type AdProvider,
  type RewardAction,
  type RewardTicketReply,
} from '@chest-hunt/rules/wire';
import { newToken, sha256 } from '../secrets.ts';
import type { SignedNotice } from '../game/adNetwork.ts';

const ticketReply = {
  type: 'object',
  properties: {
    data: {
      type: 'object',
      properties: {
        reward_ticket: { type: 'string' },
        // what the ad network is told as the viewer, and names in its notice
        user_id: { type: 'string' },
        action: { type: 'string' },
        provider: { type: 'string' },
      } satisfies Record<keyof RewardTicketReply['data'], unknown>,
      required: ['reward_ticket', 'user_id', 'action', 'provider'] satisfies (keyof RewardTicketReply['data'])[],
    },
  },
  required: ['data'],
} as const;

const refused = (description: string) => ({ description, ...errorSchema });

const text = (maxLength: number, example: string) => ({ type: 'string', maxLength, examples: [example] }) as const;

// the ad network's reward notice, parameters in the order it sends them
const noticeQuery = {
  type: 'object',
  properties: {
    ad_network: text(100, '5450213213286189855'),
    ad_unit: text(200, '5224354917'),
    custom_data: text(200, 'the reward ticket'),
    key_id: text(100, '3335741209'),
    reward_amount: text(100, '1'),
    reward_item: text(200, 'Reward'),
    signature: text(
      1000,
      'MEUCIQCLJS_s4ia_sN06HqzeW7Wc3nhZi4RlW3qV0oO-6AIYdQIgGJEh-rzKreO-paNDbSCzWGMtmgJHYYW9k2_icM9LFMY',
    ),
    timestamp: text(100, '1507770365237823'),
    transaction_id: text(200, '18fa792de1bca816048293fc71035638'),
    user_id: text(100, '1'),
  },
  required: ['key_id', 'signature', 'transaction_id'],
} as const;

// the network names an ad unit by its number alone or with the app's prefix
const unitNumber = (unit: string) => unit.slice(unit.lastIndexOf('/') + 1);

export default async function ticketRoutes(app: FastifyInstance, { ctx }: { ctx: Context }) {
  const { rewardTickets } = ctx.repos;

  // asked for when a rewarded video starts, and sent with the action it pays for
  app.post(
    '/user/reward-tickets',
    {
      preHandler: authenticate(ctx),
      schema: {
        summary: 'A reward ticket, asked for as a rewarded video starts; the action it pays for takes it',
        security: signedIn,
        body: form(
          'rewardTicket',
          {
            action: { description: 'What the video pays for: double, replace or regenerate', enum: rewardActions },
            provider: {
              description: 'Whose video: house (timed by the server) or network (confirmed by the ad network)',
              enum: adProviders,
            },
            lang: langField,
          },
          ['action', 'provider'],
          { action: 'double', provider: 'house' },
        ),
        response: { 201: ticketReply, ...refusals(401, 422) },
      },
    },
    async (request, reply) => {
      const form = await readForm(request);
      const check = new Checker();
      const action = form.action as RewardAction;
      const provider = form.provider as AdProvider;
      if (!rewardActions.includes(action)) check.fail('action', { key: 'reward.action' });
      if (!adProviders.includes(provider)) check.fail('provider', { key: 'reward.provider' });
      check.done();

      const ticket = newToken();
      await rewardTickets.issue(request.userId, sha256(ticket), action, provider, ctx.now());
      return reply
        .code(201)
        .send({ data: { reward_ticket: ticket, user_id: String(request.userId), action, provider } });
    },
  );

  app.get(
    '/ads/reward-callback',
    {
      schema: {
        summary: 'The ad network’s signed notice that a rewarded video was watched (server-side verification)',
        querystring: noticeQuery,
        response: {
          200: { type: 'object', properties: { earned: { type: 'boolean' } }, required: ['earned'] },
          400: refused('A notice without its signature, key id or transaction'),
          403: refused('Not signed by the ad network’s published keys, or of another ad unit'),
          404: refused('The ad network’s verification is not set up (AD_NETWORK_REWARDED_UNIT)'),
          409: refused('No such ticket, of another account, used already, or a transaction seen before'),
        },
      },
    },
    async (request, reply) => {
      const { verifier, settings } = ctx.fairPlay;
      if (!verifier || !settings.on) throw new ApiError(404, 'notFound');
      // the account a notice names is believed only once its signature holds
      const refuse = (status: 403 | 409, reason: string, notice?: SignedNotice): never => {
        securityEvent(request.log, 'ad notice refusal', {
          accountId: notice && /^\d{1,10}$/.test(notice.user_id) ? Number(notice.user_id) : null,
          reason,
          transactionId: notice?.transaction_id ?? null,
        });
        throw new ApiError(status, 'reward.notice');
      };

      const url = request.raw.url ?? '';
      let checked;
      try {
        checked = await verifier.check(url.slice(url.indexOf('?') + 1), ctx.now());
      } catch (error) {
        // without the keys nothing can be told: the network sends its notice again later
        request.log.warn(
          { reason: error instanceof Error ? error.message : String(error) },
          'verifier keys unavailable',
        );
        return sendUnavailable(request, reply, 'unavailable');
      }
      if (!checked.ok) return refuse(403, checked.reason);
      // every field from the signed part: the query's own copy may carry more after the signature
      const { notice } = checked;
      if (unitNumber(notice.ad_unit) !== unitNumber(settings.adNetwork.rewardedUnit!))
        refuse(403, 'other ad unit', notice);
      const ticket = notice.custom_data;
      const userId = notice.user_id;
      if (!/^[0-9a-f]{64}$/.test(ticket) || !/^\d{1,10}$/.test(userId)) refuse(409, 'no ticket in the notice', notice);

      const result = await rewardTickets.earn(sha256(ticket), Number(userId), notice.transaction_id, ctx.now());
      if (result === 'earned' || result === 'already') return { earned: true };
      const reasons = {
        missing: 'unknown ticket',
        otherAccount: 'ticket of another account',
        spent: 'ticket already used',
        reusedTransaction: 'reused transaction',
      } as const;
      return refuse(409, reasons[result], notice);
    },
  );
}
