import { failureAsError } from './api/errors';
import type { ApiClient } from './api/types';
import type { Logger } from './logger';

/** The server clock in seconds, or null when it could not be read. */
export async function getTimeNow(
  api: Pick<ApiClient, 'getServerTime'>,
  log: Pick<Logger, 'error'>,
): Promise<number | null> {
  const result = await api.getServerTime();
  if (result.ok) return result.value;
  // the clock is simply unknown this time
  log.error('Error getting time', failureAsError(result.error, 'getTimeNow'), 'getTimeNow');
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
