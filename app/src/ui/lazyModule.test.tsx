import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyModule, readyModule, type LazyModule } from './lazyModule';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

function Shows({ module }: { module: LazyModule<{ word: string }> }) {
  const loaded = module.useModule();
  return <Text testID="shown">{loaded ? loaded.word : 'waiting'}</Text>;
}

describe('lazyModule', () => {
  it('fetches once, however often asked, and re-renders its readers when the module comes in', async () => {
    const fetch = deferred<{ word: string }>();
    const fetchModule = jest.fn(() => fetch.promise);
    const module = lazyModule(fetchModule);
    render(<Shows module={module} />);
    void module.load();
    void module.load();
    expect(module.current()).toBeNull();
    expect(screen.getByTestId('shown')).toHaveTextContent('waiting');

    await act(async () => fetch.resolve({ word: 'in' }));
    expect(fetchModule).toHaveBeenCalledTimes(1);
    expect(module.current()).toEqual({ word: 'in' });
    expect(screen.getByTestId('shown')).toHaveTextContent('in');
  });

  it('after a failed fetch: reported through the logger, asked again later and later, and at once on load()', async () => {
    jest.useFakeTimers();
    const log = { error: jest.fn(), warn: jest.fn() };
    const attempts = [
      () => Promise.reject(new Error('offline')),
      () => Promise.reject(new Error('still offline')),
      () => Promise.reject(new Error('offline again')),
      () => Promise.resolve({ word: 'again' }),
    ];
    const fetchModule = jest.fn(() => attempts.shift()!());
    const module = lazyModule(fetchModule, { retryDelayMs: (n) => n * 1000 });
    render(<Shows module={module} />);
    // a caller that waits for it, rather than reading it, sees it when it comes through the retries
    let waited: { word: string } | null = null;
    void module.whenIn().then((m) => (waited = m));

    await act(() => module.load());
    // a failure before the logger is known is handed over once it is
    expect(log.error).not.toHaveBeenCalled();
    module.reportTo(log);
    expect(log.error).toHaveBeenCalledWith(
      'a part of the game could not be loaded',
      new Error('offline'),
      'lazyModule',
    );
    expect(module.current()).toBeNull();

    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(fetchModule).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(fetchModule).toHaveBeenCalledTimes(2);
    expect(log.warn).toHaveBeenCalledTimes(1);

    // the next retry is 2 s away; a press does not wait for it
    await act(() => module.load());
    expect(fetchModule).toHaveBeenCalledTimes(3);
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(fetchModule).toHaveBeenCalledTimes(4);
    expect(screen.getByTestId('shown')).toHaveTextContent('again');
    expect(waited).toEqual({ word: 'again' });
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(fetchModule).toHaveBeenCalledTimes(4);
    jest.useRealTimers();
  });

  it('a bundled module is in from the first render', () => {
    render(<Shows module={readyModule({ word: 'bundled' })} />);
    expect(screen.getByTestId('shown')).toHaveTextContent('bundled');
  });
});
