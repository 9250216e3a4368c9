import type { KeyValueStore } from '../types';

export type StorageOperation = 'get' | 'set' | 'remove';

export interface StorageCall {
  op: StorageOperation;
  key: string;
  /** the value written, for 'set' */
  value?: string;
}

export interface FakeStorageControl {
  /** what is stored now, as a plain record */
  entries(): Record<string, string>;
  /** put values in place before the code under test runs (not logged) */
  seed(values: Record<string, string>): void;
  /** make an operation reject, for every key or only for `key`; stays until heal() */
  fail(op: StorageOperation, options?: { key?: string; error?: Error }): void;
  /** every operation succeeds again */
  heal(): void;
  /** every call made, in order, successful or not */
  readonly calls: readonly StorageCall[];
  /** the successful writes, in order: [key, value] */
  readonly writes: readonly (readonly [string, string])[];
}

/** A store in memory; the key-value store and the credential store are each one of these. */
export function createFakeStorage(label: string): { service: KeyValueStore; control: FakeStorageControl } {
  const data = new Map<string, string>();
  const calls: StorageCall[] = [];
  const writes: [string, string][] = [];
  let failures: { op: StorageOperation; key?: string; error: Error }[] = [];

  const check = (op: StorageOperation, key: string) => {
    const failure = failures.find((f) => f.op === op && (f.key === undefined || f.key === key));
    if (failure) throw failure.error;
  };

  const service: KeyValueStore = {
    async getItem(key) {
      calls.push({ op: 'get', key });
      check('get', key);
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key, value) {
      calls.push({ op: 'set', key, value });
      check('set', key);
      data.set(key, value);
      writes.push([key, value]);
    },
    async removeItem(key) {
      calls.push({ op: 'remove', key });
      check('remove', key);
      data.delete(key);
    },
  };

  const control: FakeStorageControl = {
    entries: () => Object.fromEntries(data),
    seed(values) {
      for (const [k, v] of Object.entries(values)) data.set(k, v);
    },
    fail(op, options = {}) {
      const error = options.error ?? new Error(`${label} ${op} failed`);
      failures.push({ op, key: options.key, error });
    },
    heal() {
      failures = [];
    },
    get calls() {
      return calls;
    },
    get writes() {
      return writes;
    },
  };
  return { service, control };
}

export function createFakeKeyValue() {
  return createFakeStorage('key-value store');
}
