// The fair-play rules' verdicts turned into answers: a refusal is logged as a security event, then answered.
import type { FastifyRequest } from 'fastify';
import type { Band, Position2D, StoredRing } from '@chest-hunt/rules';
import {
  fieldShape,
  fieldTicketVerdict,
  isRefusal,
  movementVerdict,
  reachVerdict,
  ticketVerdict,
  fieldTaken,
  fieldVisitVerdict,
  type FairPlayDeps,
  type Refusal,
} from '../game/fairPlay.ts';
import type { RewardAction } from '@chest-hunt/rules/wire';
import { doubleInOneTrip, inOneTrip, openInOneTrip, type ClaimVerdict } from '../game/claims.ts';
import { ApiError, type FieldError } from './errors.ts';
import type { Form } from './form.ts';
import { securityEvent } from './security.ts';
import { Checker, checkCounts, checkPosition } from './validate.ts';

function logRefusal(request: FastifyRequest, reason: string, details: Record<string, unknown> = {}): void {
  securityEvent(request.log, 'fair play refusal', { accountId: request.userId, reason, ...details });
}

function refuse(request: FastifyRequest, refusal: Refusal): never {
  logRefusal(request, refusal.reason, refusal.details);
  throw new ApiError(refusal.status, refusal.key);
}

function unlessRefused<T>(request: FastifyRequest, verdict: T | Refusal): T {
  if (isRefusal(verdict)) refuse(request, verdict);
  return verdict;
}

// the position a claim is made at; undefined when fair play is off and none came
function claimedPosition(deps: FairPlayDeps, request: FastifyRequest, form: Form): Position2D | undefined {
  const { on } = deps.fairPlay.settings;
  if (!on && form.user_latitude === undefined && form.user_longitude === undefined) return undefined;
  const check = new Checker();
  const position = checkPosition(check, form);
  if (on && !position) logRefusal(request, 'no usable position');
  check.done();
  return position;
}

export async function checkMovement(deps: FairPlayDeps, request: FastifyRequest, at: Position2D | undefined) {
  unlessRefused(request, await movementVerdict(deps, request.userId, at));
}

// the place a new field is laid around counts as a visit, checked like a claim's
export async function checkFieldVisit(deps: FairPlayDeps, request: FastifyRequest, at: Position2D) {
  unlessRefused(request, await fieldVisitVerdict(deps, request.userId, at));
}

const fixedCount: FieldError = { key: 'count.fixed' };

// the field's counts: with fair play off, any count the old check allows
export function fieldCounts(
  deps: FairPlayDeps,
  request: FastifyRequest,
  check: Checker,
  form: Form,
): Record<Band, number> | undefined {
  const shape = fieldShape(deps, form);
  if (shape.kind === 'any') return checkCounts(check, form);
  if (shape.kind === 'fixed') return shape.counts;
  for (const band of shape.bands) check.fail(band, fixedCount);
  logRefusal(request, shape.reason, shape.details);
  return undefined;
}

export interface SpendableTicket {
  // uses the ticket up; refused when another request used it first
  spend(): Promise<void>;
  // the free first field: laid only while the account still holds no chest
  free: boolean;
}

function spendable(request: FastifyRequest, verdict: Awaited<ReturnType<typeof ticketVerdict>>): SpendableTicket {
  const ticket = unlessRefused(request, verdict);
  return {
    async spend() {
      unlessRefused(request, await ticket.spend());
    },
    free: ticket.free === true,
  };
}

// a free first field that found the account's field laid meanwhile by a request sent with it
export function refuseTakenField(request: FastifyRequest): never {
  refuse(request, fieldTaken);
}

export async function checkTicket(
  deps: FairPlayDeps,
  request: FastifyRequest,
  action: RewardAction,
  raw: string | undefined,
): Promise<SpendableTicket> {
  return spendable(request, await ticketVerdict(deps, request.userId, action, raw));
}

export async function checkFieldTicket(deps: FairPlayDeps, request: FastifyRequest, raw: string | undefined) {
  return spendable(request, await fieldTicketVerdict(deps, request.userId, raw));
}

/**
 * The checks of a claim (opening or doubling): the form's position, within reach of the chest, at a
 * believable speed from the last visit. With fair play off a claim may come without a body, as before.
 */
export async function checkClaim(deps: FairPlayDeps, request: FastifyRequest, form: Form, chestId: number) {
  const at = claimedPosition(deps, request, form);
  if (!at || !deps.fairPlay.settings.on) return;
  const chest = await deps.repos.chests.find(request.userId, chestId);
  if (!chest) throw new ApiError(404, 'chest.missing');
  unlessRefused(request, reachVerdict(deps, chest, at));
  await checkMovement(deps, request, at);
}

const chestAnswers = {
  missing: new ApiError(404, 'chest.missing'),
  noKey: new ApiError(403, 'keys.none'),
  alreadyWon: new ApiError(409, 'chest.alreadyWon'),
  notWon: new ApiError(409, 'chest.notWon'),
  alreadyDoubled: new ApiError(409, 'chest.alreadyDoubled'),
} as const;

function coinsOf(request: FastifyRequest, verdict: ClaimVerdict): number {
  if ('coins' in verdict) return verdict.coins;
  if ('chest' in verdict) throw chestAnswers[verdict.chest];
  return refuse(request, verdict);
}

/**
 * Opens a chest within reach for its coins, once, with a key of the account's ring (with fair play off
 * an empty ring opens too): one round trip where the engine can. Answers the coins and the ring after.
 */
export async function openChest(
  deps: FairPlayDeps,
  request: FastifyRequest,
  form: Form,
  id: number,
): Promise<{ coins: number; ring: StoredRing; nowMs: number }> {
  // one moment for the claim and the ring it answers
  const nowMs = deps.now();
  deps = { ...deps, now: () => nowMs };
  if (inOneTrip(deps)) {
    const at = claimedPosition(deps, request, form)!;
    const verdict = await openInOneTrip(deps, request.userId, id, at);
    const coins = coinsOf(request, verdict);
    return { coins, ring: (verdict as { ring: StoredRing }).ring, nowMs };
  }
  await checkClaim(deps, request, form, id);
  const result = await deps.repos.chests.claim(request.userId, id, new Date(nowMs).toISOString(), {
    nowMs,
    needKey: deps.fairPlay.settings.on,
  });
  const coins = coinsOf(request, result.ok ? { coins: result.coins } : { chest: result.reason });
  return { coins, ring: (result as { ring: StoredRing }).ring, nowMs };
}

/** Doubles an opened chest's coins, once, for a watched video's ticket. */
export async function doubleChest(
  deps: FairPlayDeps,
  request: FastifyRequest,
  form: Form,
  id: number,
): Promise<number> {
  if (inOneTrip(deps)) {
    const at = claimedPosition(deps, request, form)!;
    return coinsOf(request, await doubleInOneTrip(deps, request.userId, id, at, form.reward_ticket));
  }
  await checkClaim(deps, request, form, id);
  await (await checkTicket(deps, request, 'double', form.reward_ticket)).spend();
  const result = await deps.repos.chests.double(request.userId, id);
  return coinsOf(request, result.ok ? { coins: result.coins } : { chest: result.reason });
}
