import type { CrashReporter } from '../types';
import { describeError } from './describe';

/** Reports on the console only: development, the browser, and phones without a DSN. */
export function createConsoleCrash(): CrashReporter {
  let started = false;
  return {
    async start() {
      started = true;
    },
    isStarted: () => started,
    report(error, context) {
      console.error(`[${context ?? 'error'}] ${describeError(error)}`);
    },
    // who the player is matters to a remote reporter only; the console never prints it
    setUser() {},
  };
}
