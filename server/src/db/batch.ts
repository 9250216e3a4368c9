// Lookups by key that share round trips under load: while `concurrency` loads are out, new keys wait,
// and the next free slot sends everything waiting as one load. A key only ever joins a load that has
// not been sent yet, so every answer reflects what was committed before the lookup was asked for.
export type Load<K, V> = (keys: K[]) => Promise<Map<K, V>>;

interface Waiter<V> {
  resolve(value: V | undefined): void;
  reject(error: unknown): void;
}

export function batchedLookup<K, V>(
  load: Load<K, V>,
  { concurrency, maxBatch }: { concurrency: number; maxBatch: number },
): (key: K) => Promise<V | undefined> {
  if (!(concurrency >= 1 && maxBatch >= 1)) throw new RangeError('concurrency and maxBatch must be at least 1');
  let inFlight = 0;
  // insertion order keeps the oldest keys first when a batch has to be cut
  const waiting = new Map<K, Waiter<V>[]>();

  const send = () => {
    while (inFlight < concurrency && waiting.size > 0) {
      const batch = new Map<K, Waiter<V>[]>();
      for (const [key, waiters] of waiting) {
        if (batch.size >= maxBatch) break;
        batch.set(key, waiters);
      }
      for (const key of batch.keys()) waiting.delete(key);
      inFlight += 1;
      let loaded: Promise<Map<K, V>>;
      try {
        loaded = load([...batch.keys()]);
      } catch (error) {
        loaded = Promise.reject(error);
      }
      loaded
        .then(
          (values) => {
            for (const [key, waiters] of batch) for (const w of waiters) w.resolve(values.get(key));
          },
          (error: unknown) => {
            for (const waiters of batch.values()) for (const w of waiters) w.reject(error);
          },
        )
        .finally(() => {
          inFlight -= 1;
          send();
        });
    }
  };

  return (key) =>
    new Promise<V | undefined>((resolve, reject) => {
      const waiters = waiting.get(key);
      if (waiters) waiters.push({ resolve, reject });
      else waiting.set(key, [{ resolve, reject }]);
      send();
    });
}
