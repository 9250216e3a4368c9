import type { CrashReporter, PlatformSettings } from '../types';
import { createConsoleCrash } from './console';

export function createCrash(_settings: Pick<PlatformSettings, 'sentryDsn'>): CrashReporter {
  return createConsoleCrash();
}
