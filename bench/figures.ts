// What each load bench reads off an autocannon run, and the median the alternating rounds keep.

export interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  // every answer by its HTTP status, and the requests that got none (`errors`, `timeouts`)
  statuses: Record<string, number>;
}

/** The parts of an autocannon result the benches report. */
interface LoadResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  statusCodeStats?: Record<string, { count?: number }>;
}

/** Requests per second, latency quantiles, and every request that failed, timed out or was refused. */
export function figuresOf(result: LoadResult): Figures {
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
    statuses: statusesOf(result),
  };
}

function statusesOf(result: LoadResult): Record<string, number> {
  const statuses: Record<string, number> = {};
  for (const [status, { count }] of Object.entries(result.statusCodeStats ?? {})) statuses[status] = Number(count ?? 0);
  // a timed-out request is also counted among the errors: only the part that is not a time-out is kept there
  if (result.errors - result.timeouts > 0) statuses.errors = result.errors - result.timeouts;
  if (result.timeouts > 0) statuses.timeouts = result.timeouts;
  return statuses;
}

/** A 2xx: the answer a route gives when it did what was asked. */
export const isSuccess = (status: string) => /^2\d\d$/.test(status);

/** The answers that are not a success, e.g. "409: 12, timeouts: 3"; empty when every answer was a 2xx. */
export function failuresOf(
  statuses: Record<string, number>,
  expected: (status: string) => boolean = isSuccess,
): string {
  return Object.entries(statuses)
    .filter(([status, count]) => count > 0 && !expected(status))
    .map(([status, count]) => `${status}: ${count}`)
    .join(', ');
}

/** The answers by status, e.g. "200: 3012, 503: 7". */
export const statusList = (statuses: Record<string, number>) =>
  Object.entries(statuses)
    .map(([status, count]) => `${status}: ${count}`)
    .join(', ');

/** The middle value (the upper one of an even count); NaN for none. */
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** Each figure's median over the rounds; the errors of all rounds summed, since any of them counts. */
export function medianFigures(list: Figures[]): Figures {
  return {
    rps: median(list.map((f) => f.rps)),
    p50: median(list.map((f) => f.p50)),
    p99: median(list.map((f) => f.p99)),
    errors: list.reduce((sum, f) => sum + f.errors, 0),
    statuses: list.reduce<Record<string, number>>((sum, f) => {
      for (const [status, count] of Object.entries(f.statuses)) sum[status] = (sum[status] ?? 0) + count;
      return sum;
    }, {}),
  };
}
