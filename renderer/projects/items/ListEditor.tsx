// The checklist editor: the list's progress and one row per line, edited by keyboard, mouse and paste.
// Every edit hands the whole new list to the owner.
import { Plus } from 'lucide-react';
import { useEffect, useRef } from 'react';
import type { ListLine } from '../../../client/records';
import { changed } from './changed';
import { newLine } from './listLines';
import { ListRow } from './ListRow';
import { ProgressBar } from '../../ui';
import '../projects.css';

export interface ListEditorProps {
  entries: readonly ListLine[];
  onChange: (lines: ListLine[]) => void;
}

/**
 * The lines belong to the owner. This component only works out the next list, hands it up and
 * remembers which line should get the focus once it is drawn.
 */
export function ListEditor({ entries, onChange }: ListEditorProps) {
  // The text inputs by line id. Read-only lines never register one, so asking for theirs finds
  // nothing and the focus stays put.
  const inputs = useRef(new Map<string, HTMLInputElement>());
  // Set just before `onChange`, and used up by the effect after the next render.
  const focusNext = useRef<string | null>(null);
  const addButton = useRef<HTMLButtonElement>(null);

  // Has no dependency list on purpose: a new line's input exists only after the owner has rendered
  // the new list. Clearing the id makes it focus once, so later renders don't pull the focus back.
  useEffect(() => {
    if (!focusNext.current) return;
    inputs.current.get(focusNext.current)?.focus();
    focusNext.current = null;
  });

  // The focus goes to the last line made. `lines` lets a paste pass in a list it has already
  // altered, so both changes go up in one `onChange`. An index of -1, from the button on an empty
  // list, puts the line first.
  const insertAfter = (index: number, texts: string[] = [''], lines: readonly ListLine[] = entries) => {
    const made = texts.map(newLine);
    focusNext.current = made[made.length - 1]?.id ?? null;
    onChange([...lines.slice(0, index + 1), ...made, ...lines.slice(index + 1)]);
  };

  const remove = (index: number) => {
    // Prefers the line above, then the one below when the first is removed, and none when it was
    // the only one.
    focusNext.current = entries[index - 1]?.id ?? entries[index + 1]?.id ?? null;
    onChange(entries.filter((_, i) => i !== index));
  };

  // Enter on a blank last line leaves the list, as in a word processor, instead of adding another
  const enter = (index: number) => {
    if (index < entries.length - 1 || entries[index].text.trim()) return insertAfter(index);
    focusNext.current = null;
    onChange(entries.slice(0, index));
    // The button is there whatever the list holds, so it can take the focus without waiting for a
    // render.
    addButton.current?.focus();
  };

  const done = entries.filter((line) => line.done).length;
  return (
    <div className="pj-list">
      {entries.length > 0 && (
        <div className="pj-list-progress">
          <ProgressBar className="pj-list-bar" label="Done" value={done} max={entries.length} />
          <span className="pj-list-count">
            {done} of {entries.length} done
          </span>
        </div>
      )}
      <ul className="pj-list-rows">
        {entries.map((entry, index) => (
          <ListRow
            key={entry.id}
            entry={entry}
            inputRef={(input) => {
              // This function is new on each render, so React calls the old one with null and the
              // new one with the input. The map is complete again before the focus effect runs.
              if (input) inputs.current.set(entry.id, input);
              else inputs.current.delete(entry.id);
            }}
            onChange={(change) => onChange(entries.map((l) => (l.id === entry.id ? changed(l, change) : l)))}
            onEnter={() => enter(index)}
            onPasteLines={([first, ...rest]) => {
              // Pasting "milk" and "eggs" into "Buy " gives "Buy milk" here, and "eggs" goes in
              // below it. Two separate `onChange` calls would both start from the old `entries`,
              // and the second would undo the first.
              const appended = entries.map((l) => (l.id === entry.id ? { ...l, text: l.text + first } : l));
              insertAfter(index, rest, appended);
            }}
            onRemove={() => remove(index)}
          />
        ))}
      </ul>
      <button
        ref={addButton}
        type="button"
        className="pj-list-add"
        onClick={() => insertAfter(entries.length - 1)}
      >
        <Plus size={14} aria-hidden />
        Add an item
      </button>
    </div>
  );
}
