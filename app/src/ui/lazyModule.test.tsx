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

  it('after a failed fetch reports it, stays out, and the next load asks again', async () => {
    const onError = jest.fn();
    const attempts = [Promise.reject(new Error('offline')), Promise.resolve({ word: 'again' })];
    const fetchModule = jest.fn(() => attempts.shift()!);
    const module = lazyModule(fetchModule, onError);

    await expect(module.load()).resolves.toBeNull();
    expect(onError).toHaveBeenCalledWith(new Error('offline'));
    expect(module.current()).toBeNull();
    await expect(module.load()).resolves.toEqual({ word: 'again' });
    expect(fetchModule).toHaveBeenCalledTimes(2);
  });

  it('a bundled module is in from the first render', () => {
    render(<Shows module={readyModule({ word: 'bundled' })} />);
    expect(screen.getByTestId('shown')).toHaveTextContent('bundled');
  });
});
