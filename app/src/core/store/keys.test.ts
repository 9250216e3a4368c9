import { addKey, createGameStore, subKey } from '.';

describe('addKey and subKey', () => {
  it.each([
    [0, 1, 0],
    [1, 2, 0],
    [4, 5, 3],
    [5, 5, 4],
    // a count beyond the ring, however it came, is brought back within it
    [9, 5, 8],
  ])('from %i keys: one more gives %i, one less %i', (from, more, less) => {
    const store = createGameStore(() => undefined);
    const key = () => store.getState().key;
    key().setNb(from);
    addKey(store);
    expect(key().nb).toBe(more);
    key().setNb(from);
    subKey(store);
    expect(key().nb).toBe(less);
  });
});
