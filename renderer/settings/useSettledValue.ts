import { useEffect, useState } from 'react';

/** Waits this long after the last key before a search goes out. */
export const SEARCH_PAUSE_MS = 250;

/** The value once it has stayed the same for `pauseMs`; every change starts the pause again. */
export function useSettledValue<T>(value: T, pauseMs = SEARCH_PAUSE_MS): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), pauseMs);
    return () => clearTimeout(timer);
  }, [value, pauseMs]);
  return settled;
}
