import { createGameStore } from '../core/store';
import { createTestLog } from '../../jest/testing';
import { KEY_TICK_MS, loadKeys, runLoadingKeys, watchAccountRing } from './KeyRefillClock';
import { createRunHandles, releaseRunHandles } from './runHandles';

const NOW = 1_700_000_000;
const HOUR = 3600;

/** `times` are the server's answers, one per request; past the end it answers none. */
function setup(stored: Record<string, string>, times: (number | null)[] = [NOW]) {
  const writes: [string, string][] = [];
  const store = createGameStore((key, value) => {
    writes.push([key, value]);
  });
  const { log, logged, crash } = createTestLog();
  const answers = [...times];
  const getTimeNow = jest.fn(async () => (answers.length ? answers.shift()! : null));
  const deps = {
    store,
    storage: { getData: async (key: string) => stored[key] ?? null },
    getTimeNow,
    log,
  };
  return { deps, store, writes, crash, logged, log, getTimeNow, handles: createRunHandles() };
}

const key = (store: ReturnType<typeof createGameStore>) => {
  const { nb, lastKeyTime } = store.getState().key;
  return { nb, lastKeyTime };
};

afterEach(() => jest.useRealTimers());

describe('loadKeys', () => {
  it.each([
    ['empty storage, first run', {}, 5, { nb: 5, lastKeyTime: NOW }],
    [
      '2 keys, 2.5 hours ago: the half hour is dropped',
      { keys: '2', lastKeyTime: `${NOW - 2.5 * HOUR}` },
      5,
      { nb: 4, lastKeyTime: NOW },
    ],
    ['4 keys, 10 hours ago: capped', { keys: '4', lastKeyTime: `${NOW - 10 * HOUR}` }, 5, { nb: 5, lastKeyTime: NOW }],
    [
      '0 keys, 3599 s ago: nothing yet',
      { keys: '0', lastKeyTime: `${NOW - 3599}` },
      5,
      { nb: 0, lastKeyTime: NOW - 3599 },
    ],
    [
      'a server clock behind the refill time counts all the same',
      { keys: '1', lastKeyTime: `${NOW + 2 * HOUR}` },
      5,
      { nb: 3, lastKeyTime: NOW },
    ],
    [
      'a full ring still moves the refill time',
      { keys: '5', lastKeyTime: `${NOW - 3 * HOUR}` },
      5,
      { nb: 5, lastKeyTime: NOW },
    ],
    ['stored "null" refill time', { keys: '3', lastKeyTime: 'null' }, 5, { nb: 3, lastKeyTime: NOW }],
    ['stored 0 refill time', { keys: '3', lastKeyTime: '0' }, 5, { nb: 3, lastKeyTime: NOW }],
    ['no stored count: the count held in memory', { lastKeyTime: `${NOW - HOUR}` }, 2, { nb: 3, lastKeyTime: NOW }],
  ])('%s', async (_name, stored, held, expected) => {
    const { deps, store, handles } = setup(stored);
    await loadKeys(deps, handles, held);
    expect(key(store)).toEqual(expected);
    releaseRunHandles(handles, store, deps.log);
  });

  it('does not write "keys" on a first run', async () => {
    const { deps, writes, handles, store } = setup({});
    await loadKeys(deps, handles, 5);
    expect(writes).toEqual([['lastKeyTime', `${NOW}`]]);
    releaseRunHandles(handles, store, deps.log);
  });

  it.each([
    ['text', '"five"'],
    ['too many', '99'],
    ['not whole', '2.5'],
    ['negative', '-1'],
    ['not JSON', 'five'],
    ['a list', '[3]'],
  ])('treats a stored count that is %s as absent', async (_name, keys) => {
    const { deps, store, handles, crash } = setup({ keys, lastKeyTime: `${NOW - HOUR}` });
    await loadKeys(deps, handles, 3);
    expect(key(store)).toEqual({ nb: 4, lastKeyTime: NOW });
    expect(crash.reports).toHaveLength(1);
    releaseRunHandles(handles, store, deps.log);
  });

  it.each([
    ['text', '"yesterday"'],
    ['an object', '{"t":1}'],
    ['not JSON', 'yesterday'],
  ])('treats a stored refill time that is %s as absent', async (_name, lastKeyTime) => {
    const { deps, store, handles } = setup({ keys: '2', lastKeyTime });
    await loadKeys(deps, handles, 5);
    expect(key(store)).toEqual({ nb: 2, lastKeyTime: NOW });
    releaseRunHandles(handles, store, deps.log);
  });

  it('asks the server a second time when the first answer is missing', async () => {
    const { deps, store, handles, getTimeNow } = setup({ keys: '1', lastKeyTime: `${NOW - HOUR}` }, [null, NOW]);
    await loadKeys(deps, handles, 5);
    expect(getTimeNow).toHaveBeenCalledTimes(2);
    expect(key(store)).toEqual({ nb: 2, lastKeyTime: NOW });
    releaseRunHandles(handles, store, deps.log);
  });

  it('without a server time keeps the stored values and still starts the timer', async () => {
    const { deps, store, handles, getTimeNow } = setup({ keys: '1', lastKeyTime: `${NOW - 5 * HOUR}` }, [0, null]);
    await loadKeys(deps, handles, 5);
    expect(getTimeNow).toHaveBeenCalledTimes(2);
    expect(key(store)).toEqual({ nb: 1, lastKeyTime: NOW - 5 * HOUR });
    expect(handles.keyRefillTimer).not.toBeNull();
    releaseRunHandles(handles, store, deps.log);
  });

  it('starts one hourly timer however many start-ups run, and ticks on it', async () => {
    jest.useFakeTimers();
    const { deps, store, handles } = setup({ keys: '3', lastKeyTime: `${NOW}` }, [NOW, NOW, NOW + HOUR]);
    await loadKeys(deps, handles, 5);
    const timer = handles.keyRefillTimer;
    await loadKeys(deps, handles, 3);
    expect(handles.keyRefillTimer).toBe(timer);
    expect(jest.getTimerCount()).toBe(1);

    // the key ring reads when the next tick comes: an hour after the start, then an hour after each tick
    const started = performance.now();
    expect(store.getState().key.nextKeyAt).toBe(started + KEY_TICK_MS);
    await jest.advanceTimersByTimeAsync(KEY_TICK_MS);
    expect(key(store)).toEqual({ nb: 4, lastKeyTime: NOW + HOUR });
    expect(store.getState().key.nextKeyAt).toBe(started + 2 * KEY_TICK_MS);

    releaseRunHandles(handles, store, deps.log);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts no timer once the screen has closed', async () => {
    const { deps, store, handles } = setup({});
    releaseRunHandles(handles, store, deps.log);
    await loadKeys(deps, handles, 5);
    expect(handles.keyRefillTimer).toBeNull();
  });
});

describe('runLoadingKeys', () => {
  const withKeys = (nb: number, times: (number | null)[]) => {
    const s = setup({}, times);
    s.store.setState({ key: { ...s.store.getState().key, nb, lastKeyTime: NOW - 10 } });
    return s;
  };

  it('with 5 keys changes nothing, not even the refill time, and asks nobody', async () => {
    const { deps, store, getTimeNow } = withKeys(5, [NOW]);
    await runLoadingKeys(deps);
    expect(key(store)).toEqual({ nb: 5, lastKeyTime: NOW - 10 });
    expect(getTimeNow).not.toHaveBeenCalled();
  });

  it('with 3 keys gives the fourth on the server time, asking twice when needed', async () => {
    const { deps, store } = withKeys(3, [null, NOW]);
    await runLoadingKeys(deps);
    expect(key(store)).toEqual({ nb: 4, lastKeyTime: NOW });
  });

  it('without a server time gives nothing', async () => {
    const { deps, store } = withKeys(3, [null, 0]);
    await runLoadingKeys(deps);
    expect(key(store)).toEqual({ nb: 3, lastKeyTime: NOW - 10 });
  });

  it('counts a key earned while the time was asked, never past 5', async () => {
    const { deps, store } = withKeys(4, []);
    let answer: (t: number) => void = () => {};
    deps.getTimeNow.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const tick = runLoadingKeys(deps);
    store.getState().key.setNb(5);
    answer(NOW);
    await tick;
    expect(key(store)).toEqual({ nb: 5, lastKeyTime: NOW });
  });
});

describe('watchAccountRing', () => {
  it("reads a signed-in player's ring again once the server's next key is due, and stops when released", async () => {
    jest.useFakeTimers();
    const { store, log } = setup({});
    store.getState().player.setApiToken('token');
    const getDetails = jest.fn(async () => ({
      ok: true as const,
      value: { email: 'e', pseudo: 'p', avatar: null, coins: 0, ring: { keys: 2, next_key_in: 3600 } },
    }));
    const watch = watchAccountRing({ store, log }, { getDetails });
    store.getState().key.setAccountRing({ nb: 1, nextKeyAt: performance.now() + 60_000 });
    await jest.advanceTimersByTimeAsync(59_000);
    expect(getDetails).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(4_000);
    expect(getDetails).toHaveBeenCalledWith('token');
    expect(store.getState().key.accountRing?.nb).toBe(2);
    watch.remove();
    await jest.advanceTimersByTimeAsync(2 * 3_600_000);
    expect(getDetails).toHaveBeenCalledTimes(1);
  });
});
