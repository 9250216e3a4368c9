// What the server checks before it pays: the claim is made where the chest is, the player moved at a
// believable speed, and a rewarded action comes with a ticket for a video that was shown.
import type { FastifyRequest } from 'fastify';
import { bands, chestCounts, distanceFromTwoCoords, REACH_METRES, type Band, type Position2D } from '@chest-hunt/rules';
import type { Context } from '../http/context.ts';
import { ApiError, type FieldError } from '../http/errors.ts';
import type { Form } from '../http/form.ts';
import type { MessageKey } from '../http/messages.ts';
import { securityEvent } from '../http/security.ts';
import { Checker, checkCounts, checkPosition } from '../http/validate.ts';
import type { FairPlaySettings } from '../settings.ts';
import { sha256 } from '../secrets.ts';
import type { RewardVerifier } from './adNetwork.ts';

export const rewardActions = ['double', 'replace', 'regenerate'] as const;
export type RewardAction = (typeof rewardActions)[number];
export const adProviders = ['house', 'network'] as const;
export type AdProvider = (typeof adProviders)[number];

export interface FairPlay {
  settings: FairPlaySettings;
  // present when the network confirms rewards of a known ad unit to this server
  verifier?: RewardVerifier;
  // how long a rewarded request waits for the network's notice, which may come a moment after the video
  confirmWaitMs: number;
  sleep(ms: number): Promise<void>;
}

// a position that jumps by this much at once is still a phone's doing, not a journey
export const jumpAllowanceMetres = 500;
export const confirmPollMs = 250;

export function fairPlayOf(settings: FairPlaySettings, verifier?: RewardVerifier): FairPlay {
  return {
    settings,
    verifier,
    confirmWaitMs: 8000,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

// what the server says at start when a check is loosened
export function fairPlayNotices(settings: FairPlaySettings): string[] {
  if (!settings.on) return ['Fair play is off (FAIR_PLAY=off): claims, rewards and new fields are not checked'];
  if (settings.adNetwork.rewardedUnit) return [];
  return [
    'Rewards of the ad network are taken without its confirmation: set AD_NETWORK_REWARDED_UNIT ' +
      '(its server-side verification) to check them',
  ];
}

function logRefusal(request: FastifyRequest, reason: string, more: Record<string, unknown> = {}): void {
  securityEvent(request.log, 'fair play refusal', { accountId: request.userId, reason, ...more });
}

export function refuse(
  request: FastifyRequest,
  status: 403 | 422,
  key: MessageKey,
  reason: string,
  more: Record<string, unknown> = {},
): never {
  logRefusal(request, reason, more);
  throw new ApiError(status, key);
}

// the position a claim is made at; undefined when fair play is off and none came
export function claimedPosition(ctx: Context, request: FastifyRequest, form: Form): Position2D | undefined {
  const { on } = ctx.fairPlay.settings;
  if (!on && form.user_latitude === undefined && form.user_longitude === undefined) return undefined;
  const check = new Checker();
  const position = checkPosition(check, form);
  if (on && !position) logRefusal(request, 'no usable position');
  check.done();
  return position;
}

export function checkReach(ctx: Context, request: FastifyRequest, chest: Position2D, at: Position2D | undefined) {
  const { on, claimAllowanceMetres } = ctx.fairPlay.settings;
  if (!on || !at) return;
  const metres = distanceFromTwoCoords(at, chest);
  if (metres > REACH_METRES + claimAllowanceMetres) {
    refuse(request, 422, 'position.far', 'out of reach', { metres: Math.round(metres) });
  }
}

async function visit(ctx: Context, request: FastifyRequest, at: Position2D, checkSpeed: boolean) {
  const { maxSpeedKmh } = ctx.fairPlay.settings;
  const now = ctx.now();
  let refusal: Record<string, number> | undefined;
  const believable = (last: { latitude: number; longitude: number; at_ms: number }) => {
    if (!checkSpeed) return true;
    const metres = distanceFromTwoCoords(last, at);
    const seconds = Math.max(0, now - last.at_ms) / 1000;
    if (metres <= jumpAllowanceMetres + (maxSpeedKmh / 3.6) * seconds) return true;
    refusal = { metres: Math.round(metres), seconds: Math.round(seconds) };
    return false;
  };
  if (!(await ctx.repos.visits.move(request.userId, at, now, believable))) {
    refuse(request, 422, 'position.implausible', 'implausible movement', refusal);
  }
}

// a claim or a relocation: refused when it needs more than the set speed from the last visit
export async function checkMovement(ctx: Context, request: FastifyRequest, at: Position2D | undefined) {
  if (ctx.fairPlay.settings.on && at) await visit(ctx, request, at, true);
}

// the place a new field is laid around counts as a visit
export async function recordVisit(ctx: Context, request: FastifyRequest, at: Position2D) {
  if (ctx.fairPlay.settings.on) await visit(ctx, request, at, false);
}

const fixedCount: FieldError = { key: 'count.fixed' };

// the game always asks for 5, 4 and 3; with fair play off, any count the old check allows
export function fieldCounts(
  ctx: Context,
  request: FastifyRequest,
  check: Checker,
  form: Form,
): Record<Band, number> | undefined {
  if (!ctx.fairPlay.settings.on) return checkCounts(check, form);
  const odd = bands.filter((band) => form[band] !== String(chestCounts[band]));
  if (odd.length === 0) return { ...chestCounts };
  for (const band of odd) check.fail(band, fixedCount);
  logRefusal(request, 'field of another shape', { counts: bands.map((band) => form[band]?.slice(0, 6) ?? null) });
  return undefined;
}

export const ticketPattern = /^[0-9a-f]{64}$/;

export interface CheckedTicket {
  // uses the ticket up; refused when another request used it first
  spend(): Promise<void>;
}

const nothingToSpend: CheckedTicket = { spend: async () => undefined };

/**
 * The reward ticket sent with a rewarded action: of this account and action, unused, not expired, and
 * for a video that was shown (a house video's length has passed, or the ad network confirmed it).
 */
export async function checkTicket(
  ctx: Context,
  request: FastifyRequest,
  action: RewardAction,
  raw: string | undefined,
): Promise<CheckedTicket> {
  const { settings, verifier, confirmWaitMs, sleep } = ctx.fairPlay;
  if (!settings.on) return nothingToSpend;
  const deny = (reason: string, more: Record<string, unknown> = {}): never =>
    refuse(request, 403, 'reward.unearned', reason, { action, ...more });

  if (raw === undefined || raw === '') deny('no ticket');
  if (!ticketPattern.test(raw!)) deny('malformed ticket');
  const { rewardTickets } = ctx.repos;
  const ticket = await rewardTickets.find(sha256(raw!));
  if (!ticket) return deny('unknown ticket');
  const ticketId = ticket.id;
  if (ticket.user_id !== request.userId) deny('ticket of another account', { ticketId });
  if (ticket.action !== action) deny('ticket of another action', { ticketId, ticketAction: ticket.action });
  if (ticket.spent_ms !== null) deny('ticket already used', { ticketId });
  if (ctx.now() > ticket.issued_ms + settings.ticketLifetimeMs) deny('ticket expired', { ticketId });

  if (ticket.provider === 'network' && verifier) {
    let earned = ticket.earned_ms;
    for (let waited = 0; earned === null && waited < confirmWaitMs; waited += confirmPollMs) {
      await sleep(confirmPollMs);
      earned = await rewardTickets.earnedAt(ticketId);
    }
    if (earned === null) deny('not confirmed by the ad network', { ticketId });
  } else if (ctx.now() < ticket.issued_ms + settings.houseAdSeconds * 1000) {
    // without the network's word, the video's length is the proof that it could have been watched
    deny('video not over', { ticketId, provider: ticket.provider });
  }

  return {
    async spend() {
      if (!(await rewardTickets.spend(ticketId, ctx.now()))) deny('ticket already used', { ticketId });
    },
  };
}

// A first field is free only for an account that holds no chest at all (a sign-in or registration
// without a field): any later field is a regeneration and comes with its video's ticket.
export async function checkFieldTicket(ctx: Context, request: FastifyRequest, raw: string | undefined) {
  if (!ctx.fairPlay.settings.on) return nothingToSpend;
  if ((await ctx.repos.chests.list(request.userId)).length === 0) return nothingToSpend;
  return checkTicket(ctx, request, 'regenerate', raw);
}

/**
 * The checks of a claim (opening or doubling): the form's position, within reach of the chest, at a
 * believable speed from the last visit. With fair play off a claim may come without a body, as before.
 */
export async function checkClaim(ctx: Context, request: FastifyRequest, form: Form, chestId: number) {
  const at = claimedPosition(ctx, request, form);
  if (!at || !ctx.fairPlay.settings.on) return;
  const chest = await ctx.repos.chests.find(request.userId, chestId);
  if (!chest) throw new ApiError(404, 'chest.missing');
  checkReach(ctx, request, chest, at);
  await checkMovement(ctx, request, at);
}
