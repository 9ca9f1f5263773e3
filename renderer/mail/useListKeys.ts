// The message list's keys: j/k and the arrows step through it, Ctrl/Cmd+A selects all, and with rows
// ticked Delete, "e" and Escape act on them.
import { useEffect } from 'react';
import type { MailAction } from '../core/messageRecords';
import { useUi } from '../core/uiStore';
import { isEditable } from './editableTarget';
import { stepIndex } from './listModel';
import type { LatestList } from './listSnapshot';

export interface ListKeyActions {
  /** Opens a message in the reader. */
  open: (id: string) => void;
  /** Brings a row into view. */
  scrollTo: (index: number) => void;
  selectAll: () => Promise<void>;
  removeSelection: (ids: string[]) => Promise<void>;
  run: (ids: string[], action: MailAction) => Promise<unknown>;
}

export function useListKeys(
  latest: LatestList,
  { open, scrollTo, selectAll, removeSelection, run }: ListKeyActions,
) {
  const setSelection = useUi((s) => s.setSelection);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (isEditable(e.target)) return;
      const plain = !e.ctrlKey && !e.metaKey && !e.altKey;
      const { selection: current, selectedId: openId } = useUi.getState();
      const down = e.key === 'j' || e.key === 'ArrowDown';
      const up = e.key === 'k' || e.key === 'ArrowUp';
      if ((down || up) && plain) {
        e.preventDefault();
        const list = latest.current.convs;
        const i = stepIndex(list, openId, down ? 1 : -1);
        if (i < 0) return;
        open(list[i].latest.id);
        scrollTo(i);
      } else if (e.key === 'a' && (e.ctrlKey || e.metaKey) && !e.altKey) {
        e.preventDefault();
        void selectAll();
      } else if ((e.key === 'Delete' || e.key === 'Backspace') && plain && current.length > 0) {
        e.preventDefault();
        void removeSelection(current);
      } else if (e.key === 'e' && plain && current.length > 0) {
        // with rows ticked, "e" archives them rather than the open conversation
        e.preventDefault();
        void run(current, 'archive');
        setSelection([]);
      } else if (e.key === 'Escape' && !e.altKey && current.length > 0) setSelection([]);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [latest, open, removeSelection, run, scrollTo, selectAll, setSelection]);
}
