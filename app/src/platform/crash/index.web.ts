import type { AppSettings } from '../../core/settingsTypes';
import type { CrashReporter } from '../types';
import { createConsoleCrash } from './console';

export function createCrash(_settings: Pick<AppSettings, 'sentryDsn'>): CrashReporter {
  return createConsoleCrash();
}
