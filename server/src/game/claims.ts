// A claim or a doubling checked in one round trip: with fair play on, PostgreSQL takes the whole of it
// (db/claimFunctions.ts) with the rules' figures handed in from the settings. SQLite, and a claim with
// fair play off, take the steps one by one (http/fairPlay.ts).
import {
  EARTH_RADIUS_M,
  KEY_EVERY_MS,
  MAX_KEYS,
  REACH_METRES,
  type Position2D,
  type StoredRing,
} from '@chest-hunt/rules';
import type { CheckedOutcome, ClaimRules } from '../db/chests.ts';
import {
  gpsAllowanceMetres,
  noticeAwaited,
  refusal,
  ticketPattern,
  type FairPlay,
  type FairPlayDeps,
  type Refusal,
} from './fairPlay.ts';
import { sha256 } from '../secrets.ts';

// the rules' figures as the settings hold them, for the database to apply
export function claimRules({ settings, verifier }: FairPlay): ClaimRules {
  return {
    reachMetres: REACH_METRES + settings.claimAllowanceMetres,
    gpsMetres: gpsAllowanceMetres,
    jumpBudgetMetres: settings.jumpBudgetMetres,
    metresPerSecond: settings.maxSpeedKmh / 3.6,
    maxKeys: MAX_KEYS,
    keyEveryMs: KEY_EVERY_MS,
    rewardsPerHour: settings.rewardsPerHour,
    houseRewardsPerHour: settings.houseRewardsPerHour,
    earthRadiusMetres: EARTH_RADIUS_M,
    ticketLifetimeMs: settings.ticketLifetimeMs,
    houseAdMs: settings.houseAdSeconds * 1000,
    networkConfirms: verifier !== undefined,
  };
}

/** The chest's coins (and a claim's key ring after it), a refusal of the rules, or why the chest could not be opened or doubled. */
export type ClaimVerdict =
  | { coins: number; ring?: StoredRing }
  | Refusal
  | { chest: 'missing' | 'noKey' | 'alreadyWon' | 'notWon' | 'alreadyDoubled' };

/** Whether this claim is checked in one round trip: fair play on, on an engine that can. */
export const inOneTrip = (deps: FairPlayDeps) => deps.fairPlay.settings.on && deps.repos.chests.checked !== undefined;

// the database's outcome as the steps one by one would have answered it
function verdictOf(result: CheckedOutcome, ticket: string | undefined): ClaimVerdict {
  switch (result.outcome) {
    case 'ok':
      return result.keys === null || result.keys === undefined
        ? { coins: result.coins! }
        : { coins: result.coins!, ring: { keys: result.keys, keys_at_ms: Number(result.keys_at_ms) } };
    case 'noKey':
    case 'missing':
    case 'alreadyWon':
    case 'notWon':
    case 'alreadyDoubled':
      return { chest: result.outcome };
    case 'far':
      return refusal(422, 'position.far', 'out of reach', { metres: Math.round(result.metres ?? 0) });
    case 'implausible':
      return refusal(422, 'position.implausible', 'implausible movement', {
        metres: Math.round(result.metres ?? 0),
        seconds: Math.round(result.seconds ?? 0),
      });
  }
  const ticketId = result.ticket_id;
  const deny = (reason: string, details: Record<string, unknown> = {}) =>
    refusal(403, 'reward.unearned', reason, { action: 'double', ...details });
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
    case 'ticket.budget':
    case 'ticket.houseBudget':
      return refusal(
        403,
        'reward.budget',
        result.outcome === 'ticket.budget' ? 'hourly rewards spent' : 'hourly house rewards spent',
        { action: 'double', ticketId, provider: result.ticket_provider },
      );
  }
  throw new Error(`unknown claim outcome ${result.outcome}`);
}

export async function openInOneTrip(
  deps: FairPlayDeps,
  accountId: number,
  chestId: number,
  at: Position2D,
): Promise<ClaimVerdict> {
  const nowMs = deps.now();
  const wonAt = new Date(nowMs).toISOString();
  const result = await deps.repos.chests.checked!.claim(
    accountId,
    chestId,
    { ...at, nowMs },
    wonAt,
    claimRules(deps.fairPlay),
  );
  return verdictOf(result, undefined);
}

export async function doubleInOneTrip(
  deps: FairPlayDeps,
  accountId: number,
  chestId: number,
  at: Position2D,
  ticket: string | undefined,
): Promise<ClaimVerdict> {
  const hash = ticket && ticketPattern.test(ticket) ? sha256(ticket) : null;
  const rules = claimRules(deps.fairPlay);
  const attempt = () =>
    deps.repos.chests.checked!.double(accountId, chestId, { ...at, nowMs: deps.now() }, hash, rules);
  let result = await attempt();
  // the network's notice may come a moment after the video: wait for it as the steps one by one do
  if (result.outcome === 'ticket.unconfirmed' && result.ticket_id) {
    if ((await noticeAwaited(deps, result.ticket_id, null)) !== null) result = await attempt();
  }
  return verdictOf(result, ticket);
}
