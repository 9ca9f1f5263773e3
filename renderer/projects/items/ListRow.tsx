// One line of a checklist: its done box, text, due date and assignee, each change handed up as the
// fields that change.
import { CalendarDays, Check, UserPlus, X } from 'lucide-react';
import { useRef, useState } from 'react';
import type { ListLine } from '../../../client/records';
import { isKept } from '../../../client/keptEntries';
import { Avatar, Button, Chip, cn, IconButton, Popover } from '../../ui';
import { avatarOf, useContactMap } from '../data/contactMap';
import { ContactSearch } from './ContactSearch';
import { dueLabel, isOverdue, pastedLines } from './listLines';

/**
 * `onChange` carries only the fields that change, with undefined for one that is cleared. Adding
 * and removing lines goes through the other callbacks, since that takes the whole list.
 */
export interface ListRowProps {
  entry: ListLine;
  inputRef: (input: HTMLInputElement | null) => void;
  onChange: (change: Partial<ListLine>) => void;
  onEnter: () => void;
  onPasteLines: (lines: string[]) => void;
  onRemove: () => void;
}

/**
 * The chip or icon is what the user clicks, while the date itself comes from a native date input
 * beside it. That input is out of the tab order, so the keyboard reaches the chip or icon instead.
 */
function DueDate({ entry, onChange }: Pick<ListRowProps, 'entry' | 'onChange'>) {
  const picker = useRef<HTMLInputElement>(null);
  const open = () => {
    // `showPicker` can be missing or can refuse by throwing. Both end up in the catch.
    try {
      picker.current?.showPicker();
    } catch {
      // a browser without the picker gets the field's focus instead
      picker.current?.focus();
    }
  };
  return (
    <span className="pj-due">
      {entry.due ? (
        <Chip
          color={isOverdue(entry) ? 'var(--danger)' : undefined}
          className={cn('pj-due-chip', isOverdue(entry) && 'is-overdue')}
          onClick={open}
        >
          {dueLabel(entry.due)}
        </Chip>
      ) : (
        <IconButton label="Due date" size="sm" onClick={open}>
          <CalendarDays size={14} />
        </IconButton>
      )}
      <input
        ref={picker}
        type="date"
        className="pj-due-picker"
        aria-label="Choose a due date"
        tabIndex={-1}
        value={entry.due ?? ''}
        onChange={(e) => onChange({ due: e.target.value || undefined })}
      />
    </span>
  );
}

/**
 * Shows the assignee's avatar or an icon to choose one, and opens the same popover from either.
 * Picking somebody replaces the current assignee directly, with no need to unassign first.
 */
function Assignee({ entry, onChange }: Pick<ListRowProps, 'entry' | 'onChange'>) {
  const map = useContactMap();
  const [open, setOpen] = useState(false);
  // An id the contact map doesn't know gives undefined and looks the same as no assignee. The id
  // itself stays on the line until somebody is picked.
  const assignee = entry.assigneeId ? map.get(entry.assigneeId) : undefined;
  const toggle = () => setOpen((o) => !o);
  const trigger = assignee ? (
    <button
      type="button"
      className="pj-assignee"
      title={`Assigned to ${assignee.name}. Click to change.`}
      aria-label={`Assigned to ${assignee.name}. Click to change.`}
      onClick={toggle}
    >
      <Avatar {...avatarOf(assignee)} size={22} />
    </button>
  ) : (
    <IconButton label="Assign to someone" size="sm" onClick={toggle}>
      <UserPlus size={14} />
    </IconButton>
  );
  return (
    <Popover open={open} onClose={() => setOpen(false)} trigger={trigger} align="right">
      {assignee && (
        <Button
          type="button"
          variant="ghost"
          size="sm"
          className="pj-unassign"
          onClick={() => {
            // The key is passed with undefined, not left out, so that the change says the field is
            // to be cleared.
            onChange({ assigneeId: undefined });
            setOpen(false);
          }}
        >
          Unassign {assignee.name}
        </Button>
      )}
      <ContactSearch
        onPick={(contact) => {
          onChange({ assigneeId: contact.id });
          setOpen(false);
        }}
      />
    </Popover>
  );
}

/**
 * Draws a line either as editable fields or, if it was kept in a form that can't be edited, as
 * plain text with no handlers at all.
 */
export function ListRow({ entry, inputRef, onChange, onEnter, onPasteLines, onRemove }: ListRowProps) {
  // Has to come before the early return, because React needs the same hooks in the same order on
  // each render, even if a line changes from one form to the other.
  const map = useContactMap();
  // No input means no ref is registered with the list, and without buttons such a line can be
  // neither ticked nor removed from here.
  if (isKept(entry)) {
    return (
      <li
        className="pj-list-row is-kept"
        title="This line came in a form this version can't edit; it is kept."
      >
        <span className={cn('pj-done-box', entry.done && 'is-done')} aria-hidden>
          {entry.done && <Check size={12} />}
        </span>
        <span className="pj-list-text is-kept">{entry.text || 'A line this version can’t show'}</span>
      </li>
    );
  }
  // Asks for a known contact, not just an id, so that the row's styling agrees with what
  // `Assignee` shows.
  const assigned = !!entry.assigneeId && map.has(entry.assigneeId);
  return (
    <li className={cn('pj-list-row', entry.done && 'is-done')}>
      <button
        type="button"
        role="checkbox"
        aria-checked={entry.done}
        aria-label="Done"
        className={cn('pj-done-box', entry.done && 'is-done')}
        onClick={() => onChange({ done: !entry.done })}
      >
        {entry.done && <Check size={12} />}
      </button>
      <input
        ref={inputRef}
        className="pj-list-text"
        value={entry.text}
        placeholder="To do"
        onChange={(e) => onChange({ text: e.target.value })}
        onKeyDown={(e) => {
          // The list decides what Enter means, as that depends on whether this is the last line.
          if (e.key === 'Enter') {
            e.preventDefault();
            onEnter();
          } else if (e.key === 'Backspace' && entry.text === '') {
            // The focus is about to move to a neighbouring line. Without this, the same key press
            // could go on to delete a character there. A line of spaces is not empty here, so
            // Backspace edits it as usual.
            e.preventDefault();
            onRemove();
          }
        }}
        onPaste={(e) => {
          const lines = pastedLines(e.clipboardData.getData('text/plain'));
          // With no line or a single one the browser pastes as usual, at the cursor and over any
          // selection. From two lines on the list takes over, and the first is added at the end of
          // the text, wherever the cursor was.
          if (lines.length < 2) return;
          e.preventDefault();
          onPasteLines(lines);
        }}
      />
      <span className={cn('pj-row-extra', entry.due && 'has-due')}>
        <DueDate entry={entry} onChange={onChange} />
      </span>
      <span className={cn('pj-row-extra', assigned && 'has-assignee')}>
        <Assignee entry={entry} onChange={onChange} />
      </span>
      <IconButton label="Remove" size="sm" className="pj-row-remove" onClick={onRemove}>
        <X size={14} />
      </IconButton>
    </li>
  );
}
