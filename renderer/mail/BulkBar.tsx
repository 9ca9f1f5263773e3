// The toolbar over the list while rows are ticked: select all, the bulk actions, and clearing.
import { Archive, Flag, Mail as MailIcon, MailOpen, ShieldAlert, Trash2, X } from 'lucide-react';
import type { MailAction } from '../core/messageRecords';
import { useUi } from '../core/uiStore';
import { Button, IconButton } from '../ui';
import { thousands } from './listModel';

export interface BulkBarProps {
  selection: string[];
  /**
   * True while selectAll is still at work; the button is then disabled and its text changes.
   */
  selecting: boolean;
  selectAll: () => Promise<void>;
  run: (ids: string[], action: MailAction) => Promise<unknown>;
  /**
   * Deleting goes through this callback and not through run, and the bar does not clear the
   * selection itself on this path.
   */
  removeSelection: (ids: string[]) => Promise<void>;
}

export function BulkBar({ selection, selecting, selectAll, run, removeSelection }: BulkBarProps) {
  const setSelection = useUi((s) => s.setSelection);
  // Archive and junk pass true for clear. Mark read, mark unread and flag pass false, so the same
  // rows stay ticked and can take another action.
  const bulk = (action: MailAction, clear: boolean) => {
    // Not awaited, so the ticks go at once, before the outcome of run is known. The ids already
    // handed over stay intact, because clearing puts a new empty array in the store and does not
    // empty this one.
    void run(selection, action);
    if (clear) setSelection([]);
  };
  return (
    <div className="mlist-bulk" role="toolbar" aria-label="Selected mail">
      <span className="mlist-bulk-count">{thousands(selection.length)} selected</span>
      <Button
        type="button"
        size="sm"
        variant="ghost"
        title="Select every email in this folder (Ctrl/Cmd+A)"
        disabled={selecting}
        onClick={() => void selectAll()}
      >
        {selecting ? 'Selecting…' : 'Select all'}
      </Button>
      <span className="mlist-fill" />
      <IconButton size="sm" label="Archive (E)" onClick={() => bulk('archive', true)}>
        <Archive />
      </IconButton>
      <IconButton size="sm" label="Mark read" onClick={() => bulk('read', false)}>
        <MailOpen />
      </IconButton>
      <IconButton size="sm" label="Mark unread" onClick={() => bulk('unread', false)}>
        <MailIcon />
      </IconButton>
      <IconButton size="sm" label="Flag" onClick={() => bulk('flag', false)}>
        <Flag />
      </IconButton>
      <IconButton size="sm" label="Junk" onClick={() => bulk('junk', true)}>
        <ShieldAlert />
      </IconButton>
      <IconButton size="sm" label="Delete (Del)" onClick={() => void removeSelection(selection)}>
        <Trash2 />
      </IconButton>
      <IconButton size="sm" label="Clear selection" onClick={() => setSelection([])}>
        <X />
      </IconButton>
    </div>
  );
}
