import { useEffect, useRef } from 'react';

/** Counts the showings of a dialog, so an answer from an earlier showing can tell it is late. */
export function useShowing(isModalOpen: boolean): { current: number } {
  const showing = useRef(0);
  useEffect(() => {
    if (!isModalOpen) showing.current += 1;
  }, [isModalOpen]);
  return showing;
}
