import type { CredentialStore, KeyValueStore } from '../platform/types';
import type { Logger } from './logger';

/** The one key that is a credential and never sits in the ordinary key-value store. */
export const CREDENTIAL_KEY = 'apiToken';

export interface DeviceStorage {
  /** finishes when written; a failed write is reported, never raised */
  storeData(key: string, value: string): Promise<void>;
  /** the stored text, or null when nothing is stored or the read failed */
  getData(key: string): Promise<string | null>;
  /** finishes when the key is gone; a failed delete is reported, never raised */
  removeData(key: string): Promise<void>;
}

export interface StorageDeps {
  keyValue: KeyValueStore;
  credentials: CredentialStore;
  log: Pick<Logger, 'error'>;
}

export function createDeviceStorage({ keyValue, credentials, log }: StorageDeps): DeviceStorage {
  const storeFor = (key: string) => (key === CREDENTIAL_KEY ? credentials : keyValue);
  // the key names where it failed; the value is never part of a report
  const report = (error: unknown, op: string, key: string) =>
    log.error(`could not ${op} a stored value`, error, `storage ${op} "${key}"`);

  return {
    async storeData(key, value) {
      try {
        await storeFor(key).setItem(key, value);
      } catch (error) {
        report(error, 'write', key);
      }
    },
    async getData(key) {
      try {
        const value = await storeFor(key).getItem(key);
        return typeof value === 'string' ? value : null;
      } catch (error) {
        report(error, 'read', key);
        return null;
      }
    },
    async removeData(key) {
      try {
        await storeFor(key).removeItem(key);
      } catch (error) {
        report(error, 'delete', key);
      }
    },
  };
}
