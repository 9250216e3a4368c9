// The ad network's signed reward notices: checked against the public keys it publishes.
import { createPublicKey, verify, type KeyObject } from 'node:crypto';

export type FetchKeys = (url: string) => Promise<unknown>;

// the network asks that its keys be kept no longer than a day, as it rotates them
const keysMaxAgeMs = 24 * 3600_000;
// an unknown key id sends us to the address again, but not more often than this
const refetchGapMs = 60_000;
const fetchTimeoutMs = 5000;
// after a failed fetch the notices wait this long before the next one, doubled at each failure in a row
const failureBackoffMs = 5000;
const failureBackoffMaxMs = 5 * 60_000;

export class KeysUnavailable extends Error {}

async function fetchJson(url: string): Promise<unknown> {
  const response = await fetch(url, { signal: AbortSignal.timeout(fetchTimeoutMs) });
  if (!response.ok) throw new KeysUnavailable(`the verifier keys answered ${response.status}`);
  return response.json();
}

function parseKeys(body: unknown): Map<string, KeyObject> {
  const keys = new Map<string, KeyObject>();
  const list = (body as { keys?: unknown } | null)?.keys;
  if (!Array.isArray(list)) throw new KeysUnavailable('the verifier keys are not a list');
  for (const entry of list) {
    const { keyId, pem, base64 } = (entry ?? {}) as { keyId?: unknown; pem?: unknown; base64?: unknown };
    if (typeof keyId !== 'number' && typeof keyId !== 'string') continue;
    try {
      const key =
        typeof pem === 'string'
          ? createPublicKey(pem)
          : createPublicKey({ key: Buffer.from(String(base64), 'base64'), format: 'der', type: 'spki' });
      keys.set(String(keyId), key);
    } catch {
      // one key we cannot read leaves the others usable
    }
  }
  return keys;
}

// the fields of a notice the server acts on, each read from the signed part, where no one can change them
export interface SignedNotice {
  ad_unit: string;
  custom_data: string;
  transaction_id: string;
  user_id: string;
}

const noticeFields = ['ad_unit', 'custom_data', 'transaction_id', 'user_id'] as const;

export type NoticeCheck =
  | { ok: true; notice: SignedNotice }
  | { ok: false; reason: 'unsigned' | 'unknown key' | 'bad signature' | 'incomplete' };

export interface RewardVerifier {
  // the query string of the callback as it arrived, before any decoding
  check(rawQuery: string, now: number): Promise<NoticeCheck>;
}

// The signature and key id close the notice, in that order: anything after them is no part of what was signed.
function splitNotice(rawQuery: string): { content: string; signature: string; keyId: string } | undefined {
  const at = rawQuery.indexOf('&signature=');
  if (at <= 0) return undefined;
  const tail = /^&signature=([A-Za-z0-9_-]+={0,2})&key_id=(\d{1,20})$/.exec(rawQuery.slice(at));
  if (!tail) return undefined;
  return { content: rawQuery.slice(0, at), signature: tail[1]!, keyId: tail[2]! };
}

// each field the server acts on once, and not empty: a repeated one could be read two ways
function readSigned(content: string): SignedNotice | undefined {
  const params = new URLSearchParams(content);
  const notice: Partial<SignedNotice> = {};
  for (const field of noticeFields) {
    const values = params.getAll(field);
    if (values.length !== 1 || values[0] === '') return undefined;
    notice[field] = values[0];
  }
  return notice as SignedNotice;
}

export function rewardVerifier(keysUrl: string, fetchKeys: FetchKeys = fetchJson): RewardVerifier {
  let keys = new Map<string, KeyObject>();
  let fetchedAt = -Infinity;
  let pending: Promise<void> | undefined;
  // while the keys cannot be had, every unauthenticated notice must not send us to their address again
  let failures = 0;
  let retryAt = -Infinity;

  const refresh = (now: number) => {
    if (pending === undefined && now < retryAt) {
      return Promise.reject(new KeysUnavailable('the verifier keys could not be fetched a moment ago'));
    }
    pending ??= fetchKeys(keysUrl)
      .then(parseKeys)
      .then(
        (parsed) => {
          keys = parsed;
          fetchedAt = now;
          failures = 0;
          retryAt = -Infinity;
        },
        (error: unknown) => {
          failures += 1;
          retryAt = now + Math.min(failureBackoffMs * 2 ** (failures - 1), failureBackoffMaxMs);
          throw error;
        },
      )
      .finally(() => {
        pending = undefined;
      });
    return pending;
  };

  const keyFor = async (keyId: string, now: number) => {
    if (now - fetchedAt > keysMaxAgeMs || (!keys.has(keyId) && now - fetchedAt > refetchGapMs)) await refresh(now);
    return keys.get(keyId);
  };

  return {
    async check(rawQuery, now) {
      const parts = splitNotice(rawQuery);
      if (!parts) return { ok: false, reason: 'unsigned' };
      const key = await keyFor(parts.keyId, now);
      if (!key) return { ok: false, reason: 'unknown key' };
      let valid = false;
      try {
        valid = verify(
          'sha256',
          Buffer.from(parts.content),
          { key, dsaEncoding: 'der' },
          Buffer.from(parts.signature, 'base64url'),
        );
      } catch {
        valid = false;
      }
      if (!valid) return { ok: false, reason: 'bad signature' };
      const notice = readSigned(parts.content);
      return notice ? { ok: true, notice } : { ok: false, reason: 'incomplete' };
    },
  };
}
