import type { FastifyRequest } from 'fastify';
import { emailKey } from '../db/users.ts';
import { knownAddressMs } from '../db/retention.ts';
import { clientKey } from './address.ts';
import { sha256 } from '../secrets.ts';
import type { Repositories } from '../db/index.ts';
import { ApiError } from './errors.ts';
import type { MessageKey } from './messages.ts';
import { securityEvent } from './security.ts';
import type { Limits } from '../settings.ts';

// what the throttles read of the server's context
export interface ThrottleContext {
  repos: Pick<Repositories, 'rateEvents' | 'knownAddresses'>;
  limits: Limits;
  now: () => number;
  sleep: (ms: number) => Promise<void>;
}

export interface Rule {
  bucket: string;
  // what the bucket counts by, hashed before it is stored
  key: string;
  max: number;
  windowMs: number;
  // a breaker: the rule refuses only a client that already has events in this other rule's bucket
  onlyAfter?: number;
}

// The attempt's own events, one per rule: kept as failures, or taken back when the attempt succeeds.
export class Attempt {
  readonly counts: number[];
  private readonly ctx: ThrottleContext;
  private readonly ids: number[];

  constructor(ctx: ThrottleContext, ids: number[], counts: number[]) {
    this.ctx = ctx;
    this.ids = ids;
    this.counts = counts;
  }

  // every rule's event, or only those of the rules named
  async withdraw(only?: number[]): Promise<void> {
    for (const [i, id] of this.ids.entries()) {
      if (!only || only.includes(i)) await this.ctx.repos.rateEvents.remove(id);
    }
  }
}

// Counts this attempt in every rule first, then refuses with a 429 when any rule holds more than its
// `max` inside its window: attempts that arrive together see one another, so none slips under a limit.
// A refused attempt does not count, so a flood does not stretch the wait.
export async function admit(
  ctx: ThrottleContext,
  rules: Rule[],
  refusal: MessageKey,
  event?: { request: FastifyRequest; name: string; accountId?: number | null },
  onRefused?: (rule: Rule, untilMs: number) => void,
): Promise<Attempt> {
  const { rateEvents } = ctx.repos;
  const now = ctx.now();
  const keys = rules.map((rule) => sha256(rule.key));
  const counted = (i: number) => rateEvents.count(rules[i]!.bucket, keys[i]!, now - rules[i]!.windowMs);

  const refuse = async (over: number[]): Promise<never> => {
    let waitMs = 1000;
    for (const i of over) {
      const rule = rules[i]!;
      const oldest = (await rateEvents.oldestSince(rule.bucket, keys[i]!, now - rule.windowMs)) ?? now;
      waitMs = Math.max(waitMs, oldest + rule.windowMs - now);
      onRefused?.(rule, oldest + rule.windowMs);
      if (event) securityEvent(event.request.log, event.name, { accountId: event.accountId, reason: rule.bucket });
    }
    throw new ApiError(429, refusal, {}, { minutes: Math.ceil(waitMs / 60_000), retryAfter: Math.ceil(waitMs / 1000) });
  };

  // a limit already reached refuses with reads alone, the first such rule ending the look: a flood of
  // refused attempts writes nothing and never counts the server-wide bucket
  const earlier = async (i: number | undefined) => i === undefined || (await counted(i)) > 0;
  for (const [i, rule] of rules.entries()) {
    if ((await counted(i)) >= rule.max && (await earlier(rule.onlyAfter))) return refuse([i]);
  }

  const ids: number[] = [];
  const counts: number[] = [];
  for (const [i, rule] of rules.entries()) {
    ids.push(await rateEvents.record(rule.bucket, keys[i]!, now, rule.windowMs));
    counts.push(await counted(i));
  }
  const attempt = new Attempt(ctx, ids, counts);
  const over = [...rules.keys()].filter((i) => {
    const { max, onlyAfter } = rules[i]!;
    return counts[i]! > max && (onlyAfter === undefined || counts[onlyAfter]! > 1);
  });
  if (over.length === 0) return attempt;
  await attempt.withdraw();
  return refuse(over);
}

const slowdownStepMs = 1000;
const slowdownMaxMs = 10_000;

// the sign-in limits that need no e-mail: the address's failures and sign-ins, and the server's failures,
// whose breaker holds up only the addresses that fail during a run, never one that has not
function sharedRules(ctx: ThrottleContext, address: string): Rule[] {
  const l = ctx.limits;
  const windowMs = l.loginFailureWindowMs;
  return [
    { bucket: 'login-address', key: address, max: l.loginAddressFailures, windowMs },
    { bucket: 'login-address-all', key: address, max: l.loginAddressSignIns, windowMs },
    { bucket: 'login-global', key: '', max: l.loginGlobalFailures, windowMs, onlyAfter: 0 },
  ];
}

// Until when each held-up address stays refused, as this instance last read it: the address's events only
// age out, so the time is exact, and a spraying run is refused without a query.
const heldUntil = new WeakMap<ThrottleContext, Map<string, number>>();

function holdsOf(ctx: ThrottleContext): Map<string, number> {
  let held = heldUntil.get(ctx);
  if (!held) heldUntil.set(ctx, (held = new Map()));
  return held;
}

// Refuses a held-up address before its form is even read, from memory, so that a spraying run costs as
// little as can be.
export function refuseHeldSignIn(ctx: ThrottleContext, request: FastifyRequest): void {
  const held = holdsOf(ctx);
  const address = clientKey(request);
  const until = held.get(address);
  if (until === undefined) return;
  const waitMs = until - ctx.now();
  if (waitMs <= 0) {
    held.delete(address);
    return;
  }
  throw new ApiError(
    429,
    'login.throttled',
    {},
    { minutes: Math.ceil(waitMs / 60_000), retryAfter: Math.ceil(waitMs / 1000) },
  );
}

// Sign-ins are throttled by e-mail and address together and by address; the e-mail alone only slows its
// sign-ins down, and not from an address that signed in to the account before, so that nobody can lock
// someone else out, or slow them, by failing on purpose.
export async function admitSignIn(
  ctx: ThrottleContext,
  request: FastifyRequest,
  email: string,
  accountId: number | undefined,
): Promise<SignIn> {
  const l = ctx.limits;
  const windowMs = l.loginFailureWindowMs;
  const account = emailKey(email);
  const address = clientKey(request);
  const rules: Rule[] = [
    ...sharedRules(ctx, address),
    { bucket: 'login-pair', key: `${account}\n${address}`, max: l.loginFailures, windowMs },
    { bucket: 'login-email', key: account, max: Number.MAX_SAFE_INTEGER, windowMs },
  ];
  const held = holdsOf(ctx);
  const attempt = await admit(ctx, rules, 'login.throttled', { request, name: 'sign-in refused' }, (rule, untilMs) => {
    if (rule.bucket !== 'login-address' && rule.bucket !== 'login-address-all') return;
    // a bounded map: a run from ever new addresses cannot grow it for ever
    if (held.size > 10_000) held.clear();
    held.set(address, Math.max(untilMs, held.get(address) ?? 0));
  });
  // the other failures for this e-mail, from anywhere, beyond the allowance
  const beyond = attempt.counts[rules.length - 1]! - 1 - l.loginSlowdownAfter;
  if (beyond >= 0) {
    const known =
      accountId !== undefined && (await ctx.repos.knownAddresses.has(accountId, address, ctx.now() - knownAddressMs));
    if (!known) await ctx.sleep(Math.min(slowdownStepMs * (beyond + 1), slowdownMaxMs));
  }
  return new SignIn(ctx, attempt, rules, address);
}

export class SignIn {
  private readonly ctx: ThrottleContext;
  private readonly attempt: Attempt;
  private readonly rules: Rule[];
  private readonly address: string;

  constructor(ctx: ThrottleContext, attempt: Attempt, rules: Rule[], address: string) {
    this.ctx = ctx;
    this.attempt = attempt;
    this.rules = rules;
    this.address = address;
  }

  // an attempt the server had no time for
  withdraw(): Promise<void> {
    return this.attempt.withdraw();
  }

  // A right password was no failure: it still counts among the address's sign-ins, ends the failures of
  // this e-mail, and makes the address one the account knows.
  async succeeded(accountId: number): Promise<void> {
    const failures = [...this.rules.keys()].filter((i) => this.rules[i]!.bucket !== 'login-address-all');
    await this.attempt.withdraw(failures);
    const { rateEvents, knownAddresses } = this.ctx.repos;
    for (const rule of this.rules) {
      if (rule.bucket === 'login-pair' || rule.bucket === 'login-email') {
        await rateEvents.clear(rule.bucket, sha256(rule.key));
      }
    }
    await knownAddresses.remember(accountId, this.address, this.ctx.now());
  }
}

export function admitRegistration(ctx: ThrottleContext, request: FastifyRequest): Promise<Attempt> {
  const { registrations, registrationWindowMs } = ctx.limits;
  const rule = { bucket: 'registration', key: clientKey(request), max: registrations, windowMs: registrationWindowMs };
  return admit(ctx, [rule], 'register.throttled', { request, name: 'registration refused' });
}

// every edit counts, per account and per address: probing e-mail addresses through it is slow
export function admitProfileEdit(ctx: ThrottleContext, request: FastifyRequest): Promise<Attempt> {
  const { profileEdits, profileEditsPerAddress, profileEditWindowMs: windowMs } = ctx.limits;
  return admit(
    ctx,
    [
      { bucket: 'profile-account', key: String(request.userId), max: profileEdits, windowMs },
      { bucket: 'profile-address', key: clientKey(request), max: profileEditsPerAddress, windowMs },
    ],
    'profile.throttled',
    { request, name: 'profile edit refused', accountId: request.userId },
  );
}
