import { createDialogLayer, DISMISSAL_WAIT_MS, type LayerOptions, type LayerRank } from './dialogLayer';

function layerWith(options: LayerOptions = { reportsDismissal: true, detachedMs: 300 }) {
  const layer = createDialogLayer(options);
  const gone: string[] = [];
  const frame = (name: string, rank: LayerRank = 'dialog') => {
    const f = layer.enter(rank);
    f.attach(() => gone.push(name));
    return f;
  };
  return { layer, gone, frame };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the dialog layer', () => {
  it('shows the highest open frame, the latest among equals, each only once the one before has gone', () => {
    const { frame, gone } = layerWith();
    const keys = frame('keys');
    const coins = frame('coins');
    const prompt = frame('prompt', 'prompt');
    keys.want(true);
    expect(keys.isUp()).toBe(true);
    coins.want(true);
    expect([keys.isUp(), coins.isUp()]).toEqual([false, false]);
    keys.gone();
    expect(coins.isUp()).toBe(true);
    prompt.want(true);
    coins.gone();
    expect(prompt.isUp()).toBe(true);
    // a later dialog does not lie over a prompt
    keys.want(false);
    keys.want(true);
    expect(prompt.isUp()).toBe(true);
    prompt.want(false);
    prompt.gone();
    expect(keys.isUp()).toBe(true);
    expect(gone).toEqual(['keys', 'coins', 'prompt']);
  });

  it('a report that never comes frees the layer after the wait; a late one changes nothing', () => {
    const { frame } = layerWith();
    const first = frame('first');
    const second = frame('second');
    first.want(true);
    first.want(false);
    second.want(true);
    jest.advanceTimersByTime(DISMISSAL_WAIT_MS - 1);
    expect(second.isUp()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(second.isUp()).toBe(true);
    first.gone();
    expect(second.isUp()).toBe(true);
  });

  it("Android's host reports nothing: the next frame goes up as the first is hidden", () => {
    const { frame, gone } = layerWith({ reportsDismissal: false, detachedMs: 0 });
    const first = frame('first');
    const second = frame('second');
    first.want(true);
    first.want(false);
    second.want(true);
    expect(second.isUp()).toBe(true);
    expect(gone).toEqual(['first']);
  });

  it('suspended, it takes down what is up and is idle once it has gone', () => {
    const { layer, frame } = layerWith();
    const prompt = frame('prompt', 'prompt');
    prompt.want(true);
    layer.suspend(true);
    expect(prompt.isUp()).toBe(false);
    expect(layer.isIdle()).toBe(false);
    prompt.gone();
    expect(layer.isIdle()).toBe(true);
    layer.suspend(false);
    expect(prompt.isUp()).toBe(true);
  });

  it('a frame taken away while up keeps the host busy for a while and hands nothing over', async () => {
    const { frame, gone } = layerWith();
    const old = frame('old');
    old.want(true);
    old.detach();
    const next = frame('next');
    next.want(true);
    await Promise.resolve();
    expect(next.isUp()).toBe(false);
    jest.advanceTimersByTime(300);
    expect(next.isUp()).toBe(true);
    expect(gone).toEqual([]);
  });

  it('taken away and put back at once, as a development build mounts twice, it stays up', async () => {
    const { frame } = layerWith();
    const f = frame('twice');
    f.want(true);
    f.detach();
    f.attach(() => undefined);
    await Promise.resolve();
    jest.advanceTimersByTime(1000);
    expect(f.isUp()).toBe(true);
  });
});
