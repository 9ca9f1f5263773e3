// Which link items are having their page read right now, for cards and drawers to show it. Page-wide and
// in memory only; an id stands once per reading under way.
import { create } from 'zustand';

interface ReadingLinks {
  ids: string[];
}

export const useReadingLinks = create<ReadingLinks>()(() => ({ ids: [] }));

export function startReading(id: string): void {
  useReadingLinks.setState((s) => ({ ids: [...s.ids, id] }));
}

/** Every reading of the item counts as over: the first to end takes the item off. */
export function endReading(id: string): void {
  useReadingLinks.setState((s) => ({ ids: s.ids.filter((i) => i !== id) }));
}
