import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/** On a phone: how long after a control appears, or after its last press, a press counts as the same gesture's. */
export const PRESS_GUARD_MS = 350;

/** What a press handler may be handed: the platform's event, with the time of the touch or the click's count. */
export interface PressEvent {
  timeStamp?: number;
  nativeEvent?: { timestamp?: number; detail?: number };
}

const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/**
 * A press handler that lets through only presses of a gesture of their own: not the second tap of a double tap,
 * whether it lands on what the first one brought under the finger or would skip a step. A browser counts the taps
 * of a gesture itself (a click's `detail`); on a phone a press in the moments after the control appeared, or right
 * after its own last press, is taken for one. A press that carries neither is let through.
 */
export function usePressGuard(onPress: () => void): (event?: PressEvent) => void {
  const shownAt = useRef(0);
  useEffect(() => {
    shownAt.current = Date.now();
  }, []);
  const lastPress = useRef<number | null>(null);
  const latest = useRef(onPress);
  useEffect(() => {
    latest.current = onPress;
  });
  return useCallback((event?: PressEvent) => {
    if (Platform.OS === 'web') {
      // 0 from a key, 1 for a click or a tap of its own, 2 and more for the further ones of a double tap
      if ((finite(event?.nativeEvent?.detail) ?? 0) > 1) return;
    } else {
      const at = finite(event?.timeStamp) ?? finite(event?.nativeEvent?.timestamp);
      if (at !== undefined) {
        // the first in the screen's clock, the second in the touches' own
        if (Date.now() - shownAt.current < PRESS_GUARD_MS) return;
        if (lastPress.current !== null && at - lastPress.current < PRESS_GUARD_MS) return;
        lastPress.current = at;
      }
    }
    latest.current();
  }, []);
}
