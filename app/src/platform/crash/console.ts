import type { CrashReporter } from '../types';

/**
 * Without a remote reporter the game's logger already wrote the console line of every failure,
 * so reporting here adds nothing: development, the browser, and phones without a DSN.
 */
export function createConsoleCrash(): CrashReporter {
  let started = false;
  return {
    async start() {
      started = true;
    },
    isStarted: () => started,
    report() {},
    // who the player is matters to a remote reporter only; the console never prints it
    setUser() {},
  };
}
