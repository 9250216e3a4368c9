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

export interface NoticeCheck {
  ok: boolean;
  reason?: 'unsigned' | 'unknown key' | 'bad signature';
}

export interface RewardVerifier {
  // the query string of the callback as it arrived, before any decoding
  check(rawQuery: string, now: number): Promise<NoticeCheck>;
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
      // the signed content is every parameter before the signature; the signature and key id come last
      const at = rawQuery.indexOf('&signature=');
      if (at <= 0) return { ok: false, reason: 'unsigned' };
      const tail = new URLSearchParams(rawQuery.slice(at + 1));
      const signature = tail.get('signature') ?? '';
      const keyId = tail.get('key_id') ?? '';
      if (signature === '' || keyId === '') return { ok: false, reason: 'unsigned' };
      const key = await keyFor(keyId, now);
      if (!key) return { ok: false, reason: 'unknown key' };
      let valid = false;
      try {
        valid = verify(
          'sha256',
          Buffer.from(rawQuery.slice(0, at)),
          { key, dsaEncoding: 'der' },
          Buffer.from(signature, 'base64url'),
        );
      } catch {
        valid = false;
      }
      return valid ? { ok: true } : { ok: false, reason: 'bad signature' };
    },
  };
}
