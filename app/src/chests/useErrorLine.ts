import { useCallback, useEffect, useRef, useState } from 'react';

/** How long a dialog's error line stays. */
export const ERROR_LINE_MS = 3000;

/** A dialog's red message line: shown, then cleared 3000 ms after the latest failure. */
export function useErrorLine(): [string | null, (text: string) => void] {
  const [text, setText] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const show = useCallback((next: string) => {
    // a second failure gets its own full 3000 ms
    if (timer.current !== null) clearTimeout(timer.current);
    setText(next);
    timer.current = setTimeout(() => {
      timer.current = null;
      setText(null);
    }, ERROR_LINE_MS);
  }, []);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return [text, show];
}

/** Counts the showings of a dialog: a late answer from an earlier showing can tell it is late. */
export function useShowing(isModalOpen: boolean): { current: number } {
  const showing = useRef(0);
  useEffect(() => {
    if (!isModalOpen) showing.current += 1;
  }, [isModalOpen]);
  return showing;
}
