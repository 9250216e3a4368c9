import type { CredentialStore } from '../types';
import { createWebVault } from './webVault';

export function createCredentials(): CredentialStore {
  return createWebVault();
}
