import { useCallback, useEffect, useRef, useState } from 'react';

/** How long a form's message line shows a message. */
export const MESSAGE_LINE_MS = 3000;
// the time above reads a line of this many characters; a longer message stays a little longer for each one more
const READ_IN_TIME = 70;
const MS_PER_CHARACTER = 70;

/** How long a message stays: the line's time, and the time to read it when it runs over a line or two. */
export const readingTime = (text: string, durationMs: number = MESSAGE_LINE_MS): number =>
  durationMs + Math.max(0, text.length - READ_IN_TIME) * MS_PER_CHARACTER;

export interface MessageLine {
  /** the text shown, or null when the line is empty */
  message: string | null;
  /** shows the text for the full time (longer for a long one); a newer message restarts the clearing */
  showMessage: (text: string) => void;
  /** empties the line now */
  clearMessage: () => void;
}

/** A dialog's message line that empties itself; an older timer never clears a newer message. */
export function useMessageLine(durationMs: number = MESSAGE_LINE_MS): MessageLine {
  const [message, setMessage] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const showMessage = useCallback(
    (text: string) => {
      if (timer.current) clearTimeout(timer.current);
      setMessage(text);
      timer.current = setTimeout(
        () => {
          timer.current = null;
          setMessage(null);
        },
        readingTime(text, durationMs),
      );
    },
    [durationMs],
  );

  const clearMessage = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setMessage(null);
  }, []);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return { message, showMessage, clearMessage };
}
