import type { FastifyRequest } from 'fastify';
import { emailKey } from '../db/users.ts';
import { sha256 } from '../secrets.ts';
import type { Repositories } from '../db/index.ts';
import { ApiError } from './errors.ts';
import type { MessageKey } from './messages.ts';
import { securityEvent } from './security.ts';
import type { Limits } from '../settings.ts';

// what the throttles read of the server's context
export interface ThrottleContext {
  repos: Pick<Repositories, 'rateEvents'>;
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

  async withdraw(): Promise<void> {
    for (const id of this.ids) await this.ctx.repos.rateEvents.remove(id);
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
  for (const i of rules.keys()) {
    if ((await counted(i)) >= rules[i]!.max) return refuse([i]);
  }

  const ids: number[] = [];
  const counts: number[] = [];
  for (const [i, rule] of rules.entries()) {
    ids.push(await rateEvents.record(rule.bucket, keys[i]!, now, rule.windowMs));
    counts.push(await counted(i));
  }
  const attempt = new Attempt(ctx, ids, counts);
  const over = [...rules.keys()].filter((i) => counts[i]! > rules[i]!.max);
  if (over.length === 0) return attempt;
  await attempt.withdraw();
  return refuse(over);
}

const slowdownStepMs = 1000;
const slowdownMaxMs = 10_000;

// the sign-in limits that need no e-mail: the address's and the server's
function sharedRules(ctx: ThrottleContext, request: FastifyRequest): Rule[] {
  const l = ctx.limits;
  const windowMs = l.loginFailureWindowMs;
  return [
    { bucket: 'login-address', key: request.ip, max: l.loginAddressFailures, windowMs },
    { bucket: 'login-global', key: '', max: l.loginGlobalFailures, windowMs },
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
  const until = held.get(request.ip);
  if (until === undefined) return;
  const waitMs = until - ctx.now();
  if (waitMs <= 0) {
    held.delete(request.ip);
    return;
  }
  throw new ApiError(
    429,
    'login.throttled',
    {},
    { minutes: Math.ceil(waitMs / 60_000), retryAfter: Math.ceil(waitMs / 1000) },
  );
}

// Sign-ins are throttled by e-mail and address together, by address and server-wide; the e-mail alone
// only slows its sign-ins down, so that nobody can lock someone else out by failing on purpose.
export async function admitSignIn(ctx: ThrottleContext, request: FastifyRequest, email: string): Promise<SignIn> {
  const l = ctx.limits;
  const windowMs = l.loginFailureWindowMs;
  const account = emailKey(email);
  const rules: Rule[] = [
    { bucket: 'login-pair', key: `${account}\n${request.ip}`, max: l.loginFailures, windowMs },
    ...sharedRules(ctx, request),
  ];
  const emailRule: Rule = { bucket: 'login-email', key: account, max: Number.MAX_SAFE_INTEGER, windowMs };
  const held = holdsOf(ctx);
  const attempt = await admit(
    ctx,
    [...rules, emailRule],
    'login.throttled',
    { request, name: 'sign-in refused' },
    (rule, untilMs) => {
      if (rule.bucket !== 'login-address') return;
      // a bounded map: a run from ever new addresses cannot grow it for ever
      if (held.size > 10_000) held.clear();
      held.set(request.ip, untilMs);
    },
  );
  // the other failures for this e-mail, from anywhere, beyond the allowance
  const beyond = attempt.counts[rules.length]! - 1 - l.loginSlowdownAfter;
  if (beyond >= 0) await ctx.sleep(Math.min(slowdownStepMs * (beyond + 1), slowdownMaxMs));
  return new SignIn(ctx, attempt, rules[0]!);
}

export class SignIn {
  private readonly ctx: ThrottleContext;
  private readonly attempt: Attempt;
  private readonly pair: Rule;

  constructor(ctx: ThrottleContext, attempt: Attempt, pair: Rule) {
    this.ctx = ctx;
    this.attempt = attempt;
    this.pair = pair;
  }

  // an attempt the server had no time for
  withdraw(): Promise<void> {
    return this.attempt.withdraw();
  }

  // a right password was no failure, and ends the failures of this e-mail from this address
  async succeeded(): Promise<void> {
    await this.attempt.withdraw();
    await this.ctx.repos.rateEvents.clear(this.pair.bucket, sha256(this.pair.key));
  }
}

export function admitRegistration(ctx: ThrottleContext, request: FastifyRequest): Promise<Attempt> {
  const { registrations, registrationWindowMs } = ctx.limits;
  const rule = { bucket: 'registration', key: request.ip, max: registrations, windowMs: registrationWindowMs };
  return admit(ctx, [rule], 'register.throttled', { request, name: 'registration refused' });
}

// every edit counts, per account and per address: probing e-mail addresses through it is slow
export function admitProfileEdit(ctx: ThrottleContext, request: FastifyRequest): Promise<Attempt> {
  const { profileEdits, profileEditsPerAddress, profileEditWindowMs: windowMs } = ctx.limits;
  return admit(
    ctx,
    [
      { bucket: 'profile-account', key: String(request.userId), max: profileEdits, windowMs },
      { bucket: 'profile-address', key: request.ip, max: profileEditsPerAddress, windowMs },
    ],
    'profile.throttled',
    { request, name: 'profile edit refused', accountId: request.userId },
  );
}
