import type { CrashReporter } from '../platform/types';
import { describeFailure, failureAsError } from './api/errors';
import type { ApiClient } from './api/types';

/** The server clock in seconds, or null when it could not be read. */
export async function getTimeNow(
  api: Pick<ApiClient, 'getServerTime'>,
  crash: Pick<CrashReporter, 'report'>,
): Promise<number | null> {
  const result = await api.getServerTime();
  if (result.ok) return result.value;
  console.log('Error getting time', describeFailure(result.error));
  try {
    crash.report(failureAsError(result.error, 'getTimeNow'), 'getTimeNow');
  } catch {
    // the clock is simply unknown this time
  }
  return null;
}

/** Whole minutes between two times in seconds, in either order. */
export function calculateMinutesBetween(a: number, b: number): number {
  return Math.floor(Math.abs(a - b) / 60);
}

/** The entries newer than the window, in their order. */
export function filterRecentEntries<T extends { time: number }>(
  now: number,
  window: number,
  entries: readonly T[],
): T[] {
  return entries.filter((entry) => entry.time > now - window);
}
