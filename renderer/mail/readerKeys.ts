// The reader's single keys, read on the whole window while it is shown.
import { useEffect, useEffectEvent } from 'react';
import { useUi } from '../core/uiStore';
import { isEditable } from './editableTarget';

export type ReaderKey = 'r' | 'a' | 'f' | 'e' | '#' | 's' | 'u' | '!' | 'print';

const KEYS: ReadonlySet<string> = new Set<ReaderKey>(['r', 'a', 'f', 'e', '#', 's', 'u', '!']);

/** The reader's key for a press, or nothing: the character as produced, so Shift+E is no "e". */
export function readerKey(e: KeyboardEvent): ReaderKey | null {
  // Ctrl+P prints the open message wherever the focus is; the window has kept the key from the browser,
  // which would print the whole window
  if ((e.ctrlKey || e.metaKey) && !e.altKey && !e.shiftKey && e.key.toLowerCase() === 'p') return 'print';
  if (e.defaultPrevented || isEditable(e.target) || e.metaKey || e.ctrlKey || e.altKey) return null;
  // while rows are ticked, "e" and Delete act on them in the list, never on the open conversation too
  const ticked = useUi.getState().selection.length > 0;
  if (e.key === 'Delete') return ticked ? null : '#';
  if (e.key === 'e' && ticked) return null;
  return KEYS.has(e.key) ? (e.key as ReaderKey) : null;
}

/** `onKey` null listens to nothing, as when there is no message to act on. */
export function useReaderKeys(onKey: ((key: ReaderKey) => void) | null): void {
  const enabled = onKey !== null;
  const handle = useEffectEvent((e: KeyboardEvent) => {
    const key = readerKey(e);
    if (!key || !onKey) return;
    e.preventDefault();
    onKey(key);
  });
  useEffect(() => {
    if (!enabled) return;
    const listener = (e: KeyboardEvent) => handle(e);
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, [enabled]);
}
