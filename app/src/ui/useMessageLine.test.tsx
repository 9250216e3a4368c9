import { act, renderHook } from '@testing-library/react-native';
import { MESSAGE_LINE_MS, readingTime, useMessageLine } from './useMessageLine';

describe('useMessageLine', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a message for the full time, then empties the line', () => {
    const { result } = renderHook(() => useMessageLine());
    expect(result.current.message).toBeNull();
    act(() => result.current.showMessage('Wrong password'));
    act(() => jest.advanceTimersByTime(MESSAGE_LINE_MS - 1));
    expect(result.current.message).toBe('Wrong password');
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.message).toBeNull();
  });

  it('a newer message gets its own full time: the older timer does not clear it early', () => {
    const { result } = renderHook(() => useMessageLine());
    act(() => result.current.showMessage('first'));
    act(() => jest.advanceTimersByTime(2000));
    act(() => result.current.showMessage('second'));
    act(() => jest.advanceTimersByTime(1500));
    expect(result.current.message).toBe('second');
    act(() => jest.advanceTimersByTime(1500));
    expect(result.current.message).toBeNull();
  });

  it('a message of three lines stays long enough to be read', () => {
    const { result } = renderHook(() => useMessageLine());
    const long = 'This password is too easy to guess: choose a longer one, less common, without your name or e-mail.';
    act(() => result.current.showMessage(long));
    act(() => jest.advanceTimersByTime(MESSAGE_LINE_MS + 1500));
    expect(result.current.message).toBe(long);
    act(() => jest.advanceTimersByTime(readingTime(long) - MESSAGE_LINE_MS - 1500));
    expect(result.current.message).toBeNull();
  });

  it('leaves no timer behind when its holder goes', () => {
    const { result, unmount } = renderHook(() => useMessageLine());
    act(() => result.current.showMessage('bye'));
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
