import { createTestServices, httpFailure } from '../../jest/testing';
import { calculateMinutesBetween, filterRecentEntries, getTimeNow } from './time';

test.each([
  [0, 119, 1],
  [119, 0, 1],
  [0, 60, 1],
  [0, 59, 0],
  [100, 3700, 60],
])('minutes between %d and %d: %d', (a, b, minutes) => {
  expect(calculateMinutesBetween(a, b)).toBe(minutes);
});

test('recent entries: strictly newer than now minus window, order kept', () => {
  const entries = [{ time: 50 }, { time: 40 }, { time: 95 }, { time: 41 }];
  expect(filterRecentEntries(100, 60, entries)).toEqual([{ time: 50 }, { time: 95 }, { time: 41 }]);
});

describe('getTimeNow', () => {
  test('the server clock in seconds', async () => {
    const { api, log, logged } = createTestServices();
    expect(await getTimeNow(api, log)).toBe(1_700_000_000);
    expect(logged).toEqual([]);
  });

  test.each([
    ['no answer in time', { ok: false, error: { kind: 'timeout' } } as const],
    ['an error status', httpFailure(500, { message: 'down' })],
  ])('%s gives null, a console line and a report', async (_name, reply) => {
    const { api, log, logged, fake } = createTestServices();
    fake.api.reply('getServerTime', reply);
    expect(await getTimeNow(api, log)).toBeNull();
    expect(logged).toMatchObject([{ level: 'error', message: 'Error getting time', context: 'getTimeNow' }]);
    expect(fake.platform.crash.reports).toHaveLength(1);
  });
});
