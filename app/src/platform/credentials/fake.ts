import type { CredentialStore } from '../types';
import { createFakeStorage, type FakeStorageControl } from '../keyValue/fake';

export function createFakeCredentials(): { service: CredentialStore; control: FakeStorageControl } {
  return createFakeStorage('credential store');
}
