import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { batchedLookup } from '../src/db/batch.ts';

// a load that sees the store as it was when the load was sent, as a query sees what was committed
// when it started; the test finishes the loads one at a time
function controlledLoad(store: Map<string, number>) {
  const calls: { keys: string[]; finish(fail?: Error): void }[] = [];
  const load = (keys: string[]) =>
    new Promise<Map<string, number>>((resolve, reject) => {
      const seen = new Map(keys.filter((k) => store.has(k)).map((k) => [k, store.get(k)!]));
      calls.push({ keys, finish: (fail) => (fail ? reject(fail) : resolve(seen)) });
    });
  return { calls, load };
}

const tick = () => new Promise((resolve) => setImmediate(resolve));

describe('batched lookup', () => {
  it('sends the keys that waited for a free slot as one load and answers every caller', async () => {
    const { calls, load } = controlledLoad(
      new Map([
        ['a', 1],
        ['b', 2],
        ['c', 3],
      ]),
    );
    const lookup = batchedLookup(load, { concurrency: 1, maxBatch: 10 });
    const answers = Promise.all(['a', 'b', 'c', 'b', 'x'].map((key) => lookup(key)));
    await tick();
    assert.deepEqual(
      calls.map((c) => c.keys),
      [['a']],
    );
    calls[0]!.finish();
    await tick();
    assert.deepEqual(
      calls.map((c) => c.keys),
      [['a'], ['b', 'c', 'x']],
    );
    calls[1]!.finish();
    assert.deepEqual(await answers, [1, 2, 3, 2, undefined]);
  });

  it('never answers a key from a load sent before it was asked', async () => {
    const store = new Map([['token', 1]]);
    const { calls, load } = controlledLoad(store);
    const lookup = batchedLookup(load, { concurrency: 1, maxBatch: 10 });
    const before = lookup('token');
    await tick();
    // the account goes away while the first load is out: a lookup asked now must not share its answer
    store.delete('token');
    const after = lookup('token');
    calls[0]!.finish();
    assert.equal(await before, 1);
    await tick();
    calls[1]!.finish();
    assert.equal(await after, undefined);
  });

  it('fails only the callers of a failed load, and keeps serving later ones', async () => {
    const { calls, load } = controlledLoad(
      new Map([
        ['a', 1],
        ['b', 2],
      ]),
    );
    const lookup = batchedLookup(load, { concurrency: 1, maxBatch: 10 });
    const first = lookup('a');
    const second = lookup('b');
    await tick();
    calls[0]!.finish(new Error('connection lost'));
    await assert.rejects(first, /connection lost/);
    await tick();
    calls[1]!.finish();
    assert.equal(await second, 2);
    const third = lookup('a');
    await tick();
    calls[2]!.finish();
    assert.equal(await third, 1);
  });

  it('cuts a long queue into loads of at most maxBatch keys, oldest first, up to the concurrency', async () => {
    const store = new Map(Array.from({ length: 7 }, (_, i) => [`k${i}`, i] as const));
    const { calls, load } = controlledLoad(store);
    const lookup = batchedLookup(load, { concurrency: 2, maxBatch: 2 });
    const answers = Promise.all([...store.keys()].map((key) => lookup(key)));
    await tick();
    assert.deepEqual(
      calls.map((c) => c.keys),
      [['k0'], ['k1']],
    );
    calls[0]!.finish();
    calls[1]!.finish();
    await tick();
    assert.deepEqual(
      calls.slice(2).map((c) => c.keys),
      [
        ['k2', 'k3'],
        ['k4', 'k5'],
      ],
    );
    calls[2]!.finish();
    calls[3]!.finish();
    await tick();
    assert.deepEqual(
      calls.slice(4).map((c) => c.keys),
      [['k6']],
    );
    calls[4]!.finish();
    assert.deepEqual(await answers, [0, 1, 2, 3, 4, 5, 6]);
  });
});
