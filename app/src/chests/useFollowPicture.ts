import { useCallback, useEffect, useRef, useState } from 'react';

/** A marker follows changes of its picture this long after it starts following, then freezes. */
export const FOLLOW_MS = 1000;

/**
 * Map markers are cached pictures: one follows its picture only for a while, then its look
 * freezes. A marker starts out following; a picture that loads while it still follows gives it
 * the full span again.
 */
export function useFollowPicture() {
  const [tracks, setTracks] = useState(true);
  const following = useRef(true);
  const freeze = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const followFor = useCallback(() => {
    following.current = true;
    setTracks(true);
    clearTimeout(freeze.current);
    freeze.current = setTimeout(() => {
      following.current = false;
      setTracks(false);
    }, FOLLOW_MS);
  }, []);

  useEffect(() => () => clearTimeout(freeze.current), []);

  const handleLoad = useCallback(() => {
    if (following.current) followFor();
  }, [followFor]);

  return { tracks, followFor, handleLoad };
}
