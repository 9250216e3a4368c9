import type { CrashReporter, CrashUser } from '../types';

export interface CrashReport {
  error: unknown;
  context?: string;
}

export interface FakeCrashControl {
  /** make start reject (null: start again) */
  failStart(error?: Error | null): void;
  readonly startCalls: number;
  readonly reports: readonly CrashReport[];
  /** the user set last (null: cleared or never set) */
  readonly user: CrashUser | null;
  /** every setUser call, in order */
  readonly users: readonly (CrashUser | null)[];
}

export function createFakeCrash(): { service: CrashReporter; control: FakeCrashControl } {
  let startError: Error | null = null;
  let started = false;
  let startCalls = 0;
  const reports: CrashReport[] = [];
  const users: (CrashUser | null)[] = [];

  const service: CrashReporter = {
    async start() {
      startCalls += 1;
      if (startError) throw startError;
      started = true;
    },
    isStarted: () => started,
    report(error, context) {
      reports.push(context === undefined ? { error } : { error, context });
    },
    setUser(user) {
      users.push(user ? { ...user } : null);
    },
  };

  const control: FakeCrashControl = {
    failStart(error = new Error('crash reporter could not start')) {
      startError = error;
    },
    get startCalls() {
      return startCalls;
    },
    get reports() {
      return reports;
    },
    get user() {
      return users.length ? users[users.length - 1] : null;
    },
    get users() {
      return users;
    },
  };
  return { service, control };
}
