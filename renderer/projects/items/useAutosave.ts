// The debounced saver of every item editor: the first value after the key changes is what was loaded
// and is never saved; a later change is saved `delay` ms after the last one, or at once when the key
// changes or the editor goes away.
import { useEffect, useLayoutEffect, useRef } from 'react';

export const AUTOSAVE_MS = 700;

export function useAutosave<T>(
  key: string,
  value: T,
  save: (value: T) => unknown,
  delay = AUTOSAVE_MS,
): void {
  const latest = useRef(value);
  const saveRef = useRef(save);
  const delayRef = useRef(delay);
  const dirty = useRef(false);
  const seenKey = useRef<string | null>(null);

  useLayoutEffect(() => {
    saveRef.current = save;
    delayRef.current = delay;
  });

  // a change still waiting goes out with the old key, before anything of the new one
  useEffect(
    () => () => {
      if (!dirty.current) return;
      dirty.current = false;
      void saveRef.current(latest.current);
    },
    [key],
  );

  useEffect(() => {
    if (seenKey.current !== key) {
      seenKey.current = key;
      latest.current = value;
      dirty.current = false;
      return;
    }
    // effects that run again without a new value (development's double run) change nothing
    if (Object.is(latest.current, value) && !dirty.current) return;
    latest.current = value;
    dirty.current = true;
    const timer = setTimeout(() => {
      dirty.current = false;
      void saveRef.current(value);
    }, delayRef.current);
    return () => clearTimeout(timer);
  }, [key, value]);
}
