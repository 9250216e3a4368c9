// Opening and doubling a chest. With fair play on, PostgreSQL takes the whole checked claim in one
// round trip (db/claimFunctions.ts); SQLite, and a claim with fair play off, take the steps one by one.
import type { FastifyRequest } from 'fastify';
import { EARTH_RADIUS_M, REACH_METRES, type Position2D } from '@chest-hunt/rules';
import type { ClaimRules, CheckedOutcome } from '../db/chests.ts';
import type { Context } from '../http/context.ts';
import { ApiError } from '../http/errors.ts';
import type { Form } from '../http/form.ts';
import { sha256 } from '../secrets.ts';
import {
  checkClaim,
  checkTicket,
  claimedPosition,
  confirmPollMs,
  jumpAllowanceMetres,
  refuse,
  ticketPattern,
  type FairPlay,
} from './fairPlay.ts';

// the rules' figures as the settings hold them, for the database to apply
export function claimRules({ settings, verifier }: FairPlay): ClaimRules {
  return {
    reachMetres: REACH_METRES + settings.claimAllowanceMetres,
    jumpMetres: jumpAllowanceMetres,
    metresPerSecond: settings.maxSpeedKmh / 3.6,
    earthRadiusMetres: EARTH_RADIUS_M,
    ticketLifetimeMs: settings.ticketLifetimeMs,
    houseAdMs: settings.houseAdSeconds * 1000,
    networkConfirms: verifier !== undefined,
  };
}

// the position of a claim checked in one round trip, or undefined when the steps are taken one by one
function oneTripPosition(ctx: Context, request: FastifyRequest, form: Form): Position2D | undefined {
  if (!ctx.repos.chests.checked || !ctx.fairPlay.settings.on) return undefined;
  return claimedPosition(ctx, request, form);
}

// the answer to a claim's checks and its guarded update, as the steps one by one would give it
function settle(request: FastifyRequest, result: CheckedOutcome, ticket?: string): number {
  const metres = Math.round(result.metres ?? 0);
  switch (result.outcome) {
    case 'ok':
      return result.coins!;
    case 'missing':
      throw new ApiError(404, 'chest.missing');
    case 'far':
      return refuse(request, 422, 'position.far', 'out of reach', { metres });
    case 'implausible':
      return refuse(request, 422, 'position.implausible', 'implausible movement', {
        metres,
        seconds: Math.round(result.seconds ?? 0),
      });
    case 'alreadyWon':
      throw new ApiError(409, 'chest.alreadyWon');
    case 'notWon':
      throw new ApiError(409, 'chest.notWon');
    case 'alreadyDoubled':
      throw new ApiError(409, 'chest.alreadyDoubled');
  }
  const deny = (reason: string, more: Record<string, unknown> = {}) =>
    refuse(request, 403, 'reward.unearned', reason, { action: 'double', ...more });
  const ticketId = result.ticket_id;
  switch (result.outcome) {
    case 'ticket.unknown':
      if (!ticket) return deny('no ticket');
      return deny(ticketPattern.test(ticket) ? 'unknown ticket' : 'malformed ticket');
    case 'ticket.otherAccount':
      return deny('ticket of another account', { ticketId });
    case 'ticket.otherAction':
      return deny('ticket of another action', { ticketId, ticketAction: result.ticket_action });
    case 'ticket.used':
      return deny('ticket already used', { ticketId });
    case 'ticket.expired':
      return deny('ticket expired', { ticketId });
    case 'ticket.unconfirmed':
      return deny('not confirmed by the ad network', { ticketId });
    case 'ticket.videoNotOver':
      return deny('video not over', { ticketId, provider: result.ticket_provider });
  }
  throw new Error(`unknown claim outcome ${result.outcome}`);
}

/** Opens a chest within reach for its coins, once. */
export async function openChest(ctx: Context, request: FastifyRequest, form: Form, id: number): Promise<number> {
  const { chests } = ctx.repos;
  const at = oneTripPosition(ctx, request, form);
  if (at) {
    const nowMs = ctx.now();
    const wonAt = new Date(nowMs).toISOString();
    return settle(
      request,
      await chests.checked!.claim(request.userId, id, { ...at, nowMs }, wonAt, claimRules(ctx.fairPlay)),
    );
  }
  await checkClaim(ctx, request, form, id);
  const result = await chests.claim(request.userId, id, new Date(ctx.now()).toISOString());
  if (!result.ok) {
    throw result.reason === 'missing' ? new ApiError(404, 'chest.missing') : new ApiError(409, 'chest.alreadyWon');
  }
  return result.coins;
}

/** Doubles an opened chest's coins, once, for a watched video's ticket. */
export async function doubleChest(ctx: Context, request: FastifyRequest, form: Form, id: number): Promise<number> {
  const { chests, rewardTickets } = ctx.repos;
  const at = oneTripPosition(ctx, request, form);
  if (at) {
    const raw = form.reward_ticket;
    const hash = raw && ticketPattern.test(raw) ? sha256(raw) : null;
    const rules = claimRules(ctx.fairPlay);
    const attempt = () => chests.checked!.double(request.userId, id, { ...at, nowMs: ctx.now() }, hash, rules);
    let result = await attempt();
    // the network's notice may come a moment after the video: wait for it as the steps one by one do
    if (result.outcome === 'ticket.unconfirmed' && result.ticket_id) {
      const { confirmWaitMs, sleep } = ctx.fairPlay;
      let earned: number | null = null;
      for (let waited = 0; earned === null && waited < confirmWaitMs; waited += confirmPollMs) {
        await sleep(confirmPollMs);
        earned = await rewardTickets.earnedAt(result.ticket_id);
      }
      if (earned !== null) result = await attempt();
    }
    return settle(request, result, raw);
  }
  await checkClaim(ctx, request, form, id);
  await (await checkTicket(ctx, request, 'double', form.reward_ticket)).spend();
  const result = await chests.double(request.userId, id);
  if (!result.ok) {
    if (result.reason === 'missing') throw new ApiError(404, 'chest.missing');
    throw new ApiError(409, result.reason === 'notWon' ? 'chest.notWon' : 'chest.alreadyDoubled');
  }
  return result.coins;
}
