import type { Links } from '../types';

export interface FakeLinksControl {
  /** make every opener reject (null: open again) */
  fail(error?: Error | null): void;
  /** answer as a browser does: no settings page to open (false: open them again) */
  settingsUnavailable(unavailable?: boolean): void;
  readonly urls: readonly string[];
  readonly appSettingsOpened: number;
  readonly intents: readonly string[];
}

export function createFakeLinks(): { service: Links; control: FakeLinksControl } {
  let error: Error | null = null;
  const urls: string[] = [];
  const intents: string[] = [];
  let appSettingsOpened = 0;
  let unavailable = false;

  const service: Links = {
    get canOpenSettings() {
      return !unavailable;
    },
    async openURL(url) {
      if (error) throw error;
      urls.push(url);
    },
    async openAppSettings() {
      if (error) throw error;
      if (unavailable) return 'unavailable';
      appSettingsOpened += 1;
      return 'opened';
    },
    async sendIntent(action) {
      if (error) throw error;
      if (unavailable) return 'unavailable';
      intents.push(action);
      return 'opened';
    },
  };

  const control: FakeLinksControl = {
    fail(next = new Error('could not open')) {
      error = next;
    },
    settingsUnavailable(next = true) {
      unavailable = next;
    },
    get urls() {
      return urls;
    },
    get appSettingsOpened() {
      return appSettingsOpened;
    },
    get intents() {
      return intents;
    },
  };
  return { service, control };
}
