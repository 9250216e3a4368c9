import { bands, checkChestField, isLatitude, isLongitude, type Band } from '@chest-hunt/rules';
import { pseudoFault } from '@chest-hunt/rules/pseudo';
import type { NewChest } from '../db/chests.ts';
import { isUniqueViolation } from '../db/users.ts';
import { validationError, type FieldError } from './errors.ts';
import type { Form } from './form.ts';
import type { FormField } from '@chest-hunt/rules/wire';

export const avatars = ['hunter', 'gentleman', 'minner', 'alchemyst'] as const;
export const maxChestsPerBand = 20;

// Collects field errors in form order, then throws them all at once.
export class Checker {
  private readonly fields: Record<string, FieldError[]> = {};

  // the field a message is shown under: one the request's form sends
  fail(field: FormField, error: FieldError): undefined {
    (this.fields[field] ??= []).push(error);
    return undefined;
  }

  has(field: FormField): boolean {
    return field in this.fields;
  }

  done(): void {
    if (Object.keys(this.fields).length > 0) throw validationError(this.fields);
  }
}

// Two writes of one e-mail at once: the unique key decides, and the later one hears that it is taken.
export async function unlessEmailTaken<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (isUniqueViolation(error)) throw validationError({ email: [{ key: 'email.taken' }] });
    throw error;
  }
}

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// no control characters in an address shown in logs
const controlChars = /[\p{Cc}\p{Cf}\u2028\u2029]/u;

// surrounding spaces of an e-mail are a keyboard's doing, not part of the address
export function checkEmail(c: Checker, raw: string | undefined): string | undefined {
  const email = raw?.trim() ?? '';
  if (email === '') return c.fail('email', { key: 'email.required' });
  if (email.length > 254 || !emailPattern.test(email) || controlChars.test(email)) {
    return c.fail('email', { key: 'email.invalid' });
  }
  return email;
}

// the app's field stops at the same count, so a pseudo it lets through is never refused here
export function checkPseudo(c: Checker, raw: string | undefined): string | undefined {
  const fault = raw === undefined ? 'required' : pseudoFault(raw);
  if (fault !== null) return c.fail('pseudo', { key: fault === 'required' ? 'pseudo.required' : 'pseudo.length' });
  return raw;
}

export function checkAvatar(c: Checker, raw: string | undefined): string | undefined {
  if (raw === undefined || !(avatars as readonly string[]).includes(raw)) {
    return c.fail('avatar', { key: 'avatar.invalid' });
  }
  return raw;
}

export function checkPassword(c: Checker, password: string | undefined, confirmation: string | undefined) {
  if (password === undefined || password === '') return c.fail('password', { key: 'password.required' });
  if ([...password].length < 8) return c.fail('password', { key: 'password.short' });
  if (password.length > 200) return c.fail('password', { key: 'password.long' });
  if (confirmation !== password) return c.fail('password_confirmation', { key: 'password.confirmation' });
  return password;
}

const decimal = /^-?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

export function parseDecimal(raw: string | undefined): number | undefined {
  if (raw === undefined || !decimal.test(raw)) return undefined;
  const value = Number(raw);
  return Number.isFinite(value) ? value : undefined;
}

export function checkPosition(c: Checker, form: Form): { latitude: number; longitude: number } | undefined {
  const latitude = parseDecimal(form.user_latitude);
  const longitude = parseDecimal(form.user_longitude);
  if (!isLatitude(latitude)) c.fail('user_latitude', { key: 'position.invalid' });
  if (!isLongitude(longitude)) c.fail('user_longitude', { key: 'position.invalid' });
  return isLatitude(latitude) && isLongitude(longitude) ? { latitude, longitude } : undefined;
}

export function checkCounts(c: Checker, form: Form): Record<Band, number> | undefined {
  const counts = {} as Record<Band, number>;
  for (const band of bands) {
    const raw = form[band];
    if (raw === undefined || !/^\d{1,3}$/.test(raw) || Number(raw) > maxChestsPerBand) {
      c.fail(band, { key: 'count.invalid', params: { max: maxChestsPerBand } });
    } else {
      counts[band] = Number(raw);
    }
  }
  return bands.every((band) => band in counts) ? counts : undefined;
}

// The guest's field as the app uploads it, through the same check the app reads its stored field with;
// positions are kept exactly.
export function checkUploadedChests(
  c: Checker,
  raw: string | undefined,
): (NewChest & { difficulty: Band })[] | undefined {
  if (raw === undefined || raw.trim() === '') return [];
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    return c.fail('chests', { key: 'chests.invalid' });
  }
  const checked = checkChestField(list);
  if (checked.ok) {
    return checked.chests.map(({ latitude, longitude, difficulty, coins }) => ({
      latitude,
      longitude,
      difficulty,
      coins,
    }));
  }
  const { fault } = checked;
  switch (fault.kind) {
    case 'notList':
      return c.fail('chests', { key: 'chests.invalid' });
    case 'tooMany':
      return c.fail('chests', { key: 'chests.tooMany', params: { max: fault.max } });
    default:
      return c.fail('chests', { key: 'chests.record', params: { index: fault.index + 1 } });
  }
}
