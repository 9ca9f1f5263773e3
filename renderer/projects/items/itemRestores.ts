// A restore of an item's earlier version, told to whatever shows the item, wherever it was made: the
// drawer follows one made from its own history as well as one made from the details dialog.
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { ProjectItem } from '../../../client/records';

type Listener = (restored: ProjectItem) => void;
const listeners = new Set<Listener>();

export function announceRestore(restored: ProjectItem): void {
  for (const listener of [...listeners]) listener(restored);
}

/** Calls `onRestored` with each restored state of the item `itemId`. */
export function useRestores(itemId: string, onRestored: (restored: ProjectItem) => void): void {
  const latest = useRef(onRestored);
  useLayoutEffect(() => {
    latest.current = onRestored;
  });
  useEffect(() => {
    const listener: Listener = (restored) => {
      if (restored.id === itemId) latest.current(restored);
    };
    listeners.add(listener);
    return () => void listeners.delete(listener);
  }, [itemId]);
}
