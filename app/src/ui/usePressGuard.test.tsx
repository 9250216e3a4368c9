import { act, renderHook } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { PRESS_GUARD_MS, usePressGuard } from './usePressGuard';

describe('usePressGuard', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('on a phone, a control that just appeared takes no press, and two presses of one double tap count once', () => {
    const onPress = jest.fn();
    const { result } = renderHook(() => usePressGuard(onPress));
    const at = (timeStamp: number) => ({ timeStamp });
    // the second tap of the gesture that brought the control
    act(() => result.current(at(1000)));
    expect(onPress).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(PRESS_GUARD_MS));
    act(() => result.current(at(2000)));
    // a double tap: its second press 60 ms after the first
    act(() => result.current(at(2060)));
    expect(onPress).toHaveBeenCalledTimes(1);
    act(() => result.current({ nativeEvent: { timestamp: 2000 + PRESS_GUARD_MS } }));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it("in a browser, a click's count tells a double tap's second press, whenever the control appeared", () => {
    const os = Platform.OS;
    Platform.OS = 'web';
    try {
      const onPress = jest.fn();
      const { result } = renderHook(() => usePressGuard(onPress));
      act(() => result.current({ nativeEvent: { detail: 1 } }));
      act(() => result.current({ nativeEvent: { detail: 2 } }));
      act(() => result.current({ nativeEvent: { detail: 0 } }));
      act(() => result.current({ nativeEvent: { detail: 1 } }));
      expect(onPress).toHaveBeenCalledTimes(3);
    } finally {
      Platform.OS = os;
    }
  });

  it('a press without a time, as a screen reader or a key may deliver it, is let through', () => {
    const onPress = jest.fn();
    const { result } = renderHook(() => usePressGuard(onPress));
    act(() => result.current());
    act(() => result.current());
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
