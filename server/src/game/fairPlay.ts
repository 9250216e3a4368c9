// What the server checks before it pays: the claim is made where the chest is, the player moved at a
// believable speed, and a rewarded action comes with a ticket for a video that was shown.
// The rules take the request's values and answer with a verdict; the routes turn a refusal into an answer
// (http/fairPlay.ts).
import { bands, chestCounts, distanceFromTwoCoords, REACH_METRES, type Band, type Position2D } from '@chest-hunt/rules';
import type { RewardAction } from '@chest-hunt/rules/wire';
import type { Repositories } from '../db/index.ts';
import type { FairPlaySettings } from '../settings.ts';
import { sha256 } from '../secrets.ts';
import type { RewardVerifier } from './adNetwork.ts';

export interface FairPlay {
  settings: FairPlaySettings;
  // present when the network confirms rewards of a known ad unit to this server
  verifier?: RewardVerifier;
  // how long a rewarded request waits for the network's notice, which may come a moment after the video
  confirmWaitMs: number;
  sleep(ms: number): Promise<void>;
}

// a phone's position wanders this much between two fixes: every move is forgiven it
export const gpsAllowanceMetres = 50;
// a field asked for after this long without a visit starts afresh, wherever the player went meanwhile
export const freshStartMs = 12 * 3600_000;
const hourMs = 3600_000;
const confirmPollMs = 250;

/** When the ad network confirmed the ticket, its notice waited for up to the set time; null if none came. */
export async function noticeAwaited(
  deps: FairPlayDeps,
  ticketId: number,
  earned: number | null,
): Promise<number | null> {
  const { confirmWaitMs, sleep } = deps.fairPlay;
  for (let waited = 0; earned === null && waited < confirmWaitMs; waited += confirmPollMs) {
    await sleep(confirmPollMs);
    earned = await deps.repos.rewardTickets.earnedAt(ticketId);
  }
  return earned;
}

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

// what the rules read besides the request's own values
export interface FairPlayDeps {
  fairPlay: FairPlay;
  repos: Pick<Repositories, 'visits' | 'rewardTickets' | 'chests'>;
  // milliseconds since the epoch
  now: () => number;
}

/** A request the rules turn down: the answer's status and message, and what the security log says. */
export interface Refusal {
  refused: true;
  status: 403 | 422;
  key: 'position.far' | 'position.implausible' | 'reward.unearned' | 'reward.budget';
  reason: string;
  details: Record<string, unknown>;
}

export function isRefusal(verdict: unknown): verdict is Refusal {
  return (verdict as Refusal | undefined)?.refused === true;
}

export const refusal = (
  status: Refusal['status'],
  key: Refusal['key'],
  reason: string,
  details: Record<string, unknown> = {},
): Refusal => ({ refused: true, status, key, reason, details });

export function reachVerdict(deps: FairPlayDeps, chest: Position2D, at: Position2D | undefined): Refusal | undefined {
  const { on, claimAllowanceMetres } = deps.fairPlay.settings;
  if (!on || !at) return undefined;
  const metres = distanceFromTwoCoords(at, chest);
  if (metres > REACH_METRES + claimAllowanceMetres) {
    return refusal(422, 'position.far', 'out of reach', { metres: Math.round(metres) });
  }
  return undefined;
}

type Judged = number | false;

/**
 * The jump budget a move leaves, or false when it is too fast: a move may take the set speed plus the GPS
 * allowance; beyond that it spends the account's jump budget (a position that jumps once is forgiven),
 * which fills again at its whole size an hour.
 */
export function judgeMove(
  settings: Pick<FairPlaySettings, 'maxSpeedKmh' | 'jumpBudgetMetres'>,
  last: { latitude: number; longitude: number; at_ms: number; jump_m: number },
  at: Position2D,
  now: number,
): { jump: Judged; metres: number; seconds: number } {
  const { maxSpeedKmh, jumpBudgetMetres } = settings;
  const metres = distanceFromTwoCoords(last, at);
  const seconds = Math.max(0, now - last.at_ms) / 1000;
  const budget = Math.min(jumpBudgetMetres, last.jump_m + (jumpBudgetMetres * seconds * 1000) / hourMs);
  const excess = metres - gpsAllowanceMetres - (maxSpeedKmh / 3.6) * seconds;
  if (excess <= 0) return { jump: budget, metres, seconds };
  return { jump: excess <= budget ? budget - excess : false, metres, seconds };
}

// 'claim': speed-checked; 'field': speed-checked unless it is the first or comes after a long absence;
// 'start': the account's first place, taken as it is
async function visit(
  deps: FairPlayDeps,
  accountId: number,
  at: Position2D,
  kind: 'claim' | 'field' | 'start',
): Promise<Refusal | undefined> {
  const { settings } = deps.fairPlay;
  const now = deps.now();
  let details: Record<string, number> | undefined;
  const judge = (last: Parameters<typeof judgeMove>[1] | undefined): Judged => {
    if (kind === 'start' || !last) return settings.jumpBudgetMetres;
    if (kind === 'field' && now - last.at_ms >= freshStartMs) return settings.jumpBudgetMetres;
    const { jump, metres, seconds } = judgeMove(settings, last, at, now);
    if (jump === false) details = { metres: Math.round(metres), seconds: Math.round(seconds) };
    return jump;
  };
  if (!(await deps.repos.visits.move(accountId, at, now, judge))) {
    return refusal(422, 'position.implausible', 'implausible movement', details);
  }
  return undefined;
}

// a claim or a relocation: refused when it needs more than the set speed and the jump budget left
export async function movementVerdict(
  deps: FairPlayDeps,
  accountId: number,
  at: Position2D | undefined,
): Promise<Refusal | undefined> {
  if (deps.fairPlay.settings.on && at) return visit(deps, accountId, at, 'claim');
  return undefined;
}

// the place a new field is laid around is checked like a claim, except for a first field or a fresh start
export async function fieldVisitVerdict(
  deps: FairPlayDeps,
  accountId: number,
  at: Position2D,
): Promise<Refusal | undefined> {
  if (deps.fairPlay.settings.on) return visit(deps, accountId, at, 'field');
  return undefined;
}

// where a new account stands as it registers: its first visit
export async function startVisit(deps: FairPlayDeps, accountId: number, at: Position2D): Promise<void> {
  if (deps.fairPlay.settings.on) await visit(deps, accountId, at, 'start');
}

export type FieldShape =
  // fair play off: any count the old check allows
  | { kind: 'any' }
  | { kind: 'fixed'; counts: Record<Band, number> }
  // the bands asked for with another count, refused field by field
  | { kind: 'odd'; bands: Band[]; reason: string; details: Record<string, unknown> };

// the game always asks for 5, 4 and 3
export function fieldShape(deps: FairPlayDeps, asked: Partial<Record<Band, string>>): FieldShape {
  if (!deps.fairPlay.settings.on) return { kind: 'any' };
  const odd = bands.filter((band) => asked[band] !== String(chestCounts[band]));
  if (odd.length === 0) return { kind: 'fixed', counts: { ...chestCounts } };
  return {
    kind: 'odd',
    bands: odd,
    reason: 'field of another shape',
    details: { counts: bands.map((band) => asked[band]?.slice(0, 6) ?? null) },
  };
}

export const ticketPattern = /^[0-9a-f]{64}$/;

export interface CheckedTicket {
  // uses the ticket up; refused when another request used it first
  spend(): Promise<Refusal | undefined>;
  // no ticket was needed because the account held no chest: the field is laid only if it still holds none
  free?: boolean;
}

const nothingToSpend: CheckedTicket = { spend: async () => undefined };
const firstField: CheckedTicket = { ...nothingToSpend, free: true };

// a first field asked for again before the first was laid
export const fieldTaken = refusal(403, 'reward.unearned', 'first field asked for twice');

/**
 * The reward ticket sent with a rewarded action: of this account and action, unused, not expired, and
 * for a video that was shown (a house video's length has passed, or the ad network confirmed it).
 */
export async function ticketVerdict(
  deps: FairPlayDeps,
  accountId: number,
  action: RewardAction,
  raw: string | undefined,
): Promise<CheckedTicket | Refusal> {
  const { settings, verifier } = deps.fairPlay;
  if (!settings.on) return nothingToSpend;
  const deny = (reason: string, details: Record<string, unknown> = {}) =>
    refusal(403, 'reward.unearned', reason, { action, ...details });

  if (raw === undefined || raw === '') return deny('no ticket');
  if (!ticketPattern.test(raw)) return deny('malformed ticket');
  const { rewardTickets } = deps.repos;
  const ticket = await rewardTickets.find(sha256(raw));
  if (!ticket) return deny('unknown ticket');
  const ticketId = ticket.id;
  if (ticket.user_id !== accountId) return deny('ticket of another account', { ticketId });
  if (ticket.action !== action) return deny('ticket of another action', { ticketId, ticketAction: ticket.action });
  if (ticket.spent_ms !== null) return deny('ticket already used', { ticketId });
  if (deps.now() > ticket.issued_ms + settings.ticketLifetimeMs) return deny('ticket expired', { ticketId });

  if (ticket.provider === 'network' && verifier) {
    const earned = await noticeAwaited(deps, ticketId, ticket.earned_ms);
    if (earned === null) return deny('not confirmed by the ad network', { ticketId });
  } else if (deps.now() < ticket.issued_ms + settings.houseAdSeconds * 1000) {
    // without the network's word, the video's length is the proof that it could have been watched
    return deny('video not over', { ticketId, provider: ticket.provider });
  }

  // no policy turns videos into unbounded coins; a house video, unconfirmed, has a smaller bound of its own
  // while the network confirms its own videos
  const hourAgo = deps.now() - 3600_000;
  const overBudget = (reason: string) =>
    refusal(403, 'reward.budget', reason, { action, ticketId, provider: ticket.provider });
  if ((await rewardTickets.paidSince(accountId, hourAgo)) >= settings.rewardsPerHour) {
    return overBudget('hourly rewards spent');
  }
  if (
    verifier &&
    ticket.provider === 'house' &&
    (await rewardTickets.paidSince(accountId, hourAgo, 'house')) >= settings.houseRewardsPerHour
  ) {
    return overBudget('hourly house rewards spent');
  }

  return {
    async spend() {
      if (!(await rewardTickets.spend(ticketId, deps.now()))) return deny('ticket already used', { ticketId });
      return undefined;
    },
  };
}

// A first field is free only for an account that holds no chest at all (a sign-in or registration
// without a field): any later field is a regeneration and comes with its video's ticket.
export async function fieldTicketVerdict(
  deps: FairPlayDeps,
  accountId: number,
  raw: string | undefined,
): Promise<CheckedTicket | Refusal> {
  if (!deps.fairPlay.settings.on) return nothingToSpend;
  if ((await deps.repos.chests.list(accountId)).length === 0) return firstField;
  return ticketVerdict(deps, accountId, 'regenerate', raw);
}
