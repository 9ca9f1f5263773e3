// One recipient row of the composer (To, Cc or Bcc): typed and pasted text becomes chips, one per address,
// with suggestions from the address book while the user types.
import { X } from 'lucide-react';
import {
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ChangeEvent,
  type ClipboardEvent,
  type KeyboardEvent,
} from 'react';
import { displayName, domainOf } from '../../client/addresses';
import { formatMailbox, isValidEmail } from '../core/addressList';
import { Avatar, Favicon, cn } from '../ui';
import { useAddressBook, type AddressSuggestion } from './addressBook';
import { chipOf, entriesOf, suggestionsFor, takenAddresses } from './recipientField';
import './recipients.css';

export interface RecipientInputProps {
  /** "To", "Cc" or "Bcc". */
  label: string;
  /** The recipient texts, each a formatted mailbox or a bare address. */
  value: string[];
  /**
   * Receives the whole new list, not just the entry added or removed.
   */
  onChange: (next: string[]) => void;
  autoFocus?: boolean;
  /** Entries whose addresses this field must not take (To for Cc; To and Cc for Bcc). */
  exclude?: string[];
}

/**
 * One shared array as the default: a new `[]` on each render would make the memos below recompute
 * every time.
 */
const NONE: string[] = [];
// long enough for a click on a suggestion to land before the list goes
const CLOSE_DELAY_MS = 150;
const ENDS_ENTRY = /[,;\n]$/;
/**
 * A paste with a separator or an @ becomes chips at once; a plain word such as "Ann" is pasted
 * into the field as usual and can still be completed.
 */
const PASTE_COMMITS = /[,;\n@]/;

/**
 * The owner holds the chips, while the text being typed lives here. Typing a separator, pasting,
 * Enter, Tab, picking a suggestion and leaving the field all go through `commit`, which parses the
 * text against the addresses already taken, appends what is left and clears the field. Removing a
 * chip goes straight to `change`.
 */
export function RecipientInput({ label, value, onChange, autoFocus, exclude = NONE }: RecipientInputProps) {
  const book = useAddressBook();
  const [text, setTextState] = useState('');
  const [focused, setFocused] = useState(false);
  const [highlight, setHighlight] = useState(0);
  const input = useRef<HTMLInputElement>(null);
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // what the handlers read: a commit and the blur that follows it can run before the next drawing
  const typed = useRef('');
  const entries = useRef(value);
  // Brings the ref in line with the owner's list whenever that changes from outside; changes made
  // here have already been written to it by `change`.
  useLayoutEffect(() => {
    entries.current = value;
  }, [value]);
  // Drops a pending close when the row is unmounted.
  useEffect(() => () => clearTimeout(closing.current), []);

  const taken = useMemo(() => takenAddresses(value, exclude), [value, exclude]);
  const suggestions = useMemo(() => suggestionsFor(book, text, taken), [book, text, taken]);
  // The list can shrink under the highlight: index 4 with three suggestions left becomes 2. With
  // none left it is -1, so looking up the suggestion gives undefined and Enter falls back to the
  // typed text.
  const active = Math.min(highlight, suggestions.length - 1);
  const open = focused && suggestions.length > 0;
  const listId = useId();
  const optionId = (i: number) => `${listId}-${i}`;

  // Ref and state are set together so that they can't drift apart, and the highlight returns to
  // the first suggestion because new text means a new list.
  const setText = (next: string) => {
    typed.current = next;
    setTextState(next);
    setHighlight(0);
  };
  // The ref is written before the owner is told, so a second change in the same event builds on
  // this list instead of overwriting it.
  const change = (next: string[]) => {
    entries.current = next;
    onChange(next);
  };
  // When parsing leaves nothing to add, the owner isn't called, but the field is emptied all the
  // same.
  const commit = (raw: string) => {
    const added = entriesOf(raw, takenAddresses(entries.current, exclude));
    if (added.length > 0) change([...entries.current, ...added]);
    setText('');
  };
  // A suggestion takes the same route as typed text, so it is checked against the taken addresses
  // too.
  const choose = (s: AddressSuggestion) => commit(formatMailbox(s));

  const onInput = (e: ChangeEvent<HTMLInputElement>) => {
    const next = e.target.value;
    if (ENDS_ENTRY.test(next)) commit(next.slice(0, -1));
    else setText(next);
  };

  const onPaste = (e: ClipboardEvent<HTMLInputElement>) => {
    const pasted = e.clipboardData.getData('text');
    if (!PASTE_COMMITS.test(pasted)) return;
    e.preventDefault();
    commit(typed.current + pasted);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // During input method composition, Enter and the arrows belong to the composition and must not
    // commit or move the highlight.
    if (e.nativeEvent.isComposing) return;
    if ((e.key === 'ArrowDown' || e.key === 'ArrowUp') && suggestions.length > 0) {
      e.preventDefault();
      const step = e.key === 'ArrowDown' ? 1 : -1;
      // Adding the length keeps the remainder from going negative. With three suggestions, Up from
      // 0 gives (0 - 1 + 3) % 3 = 2, and Down from 2 gives 6 % 3 = 0.
      setHighlight((active + step + suggestions.length) % suggestions.length);
    } else if (e.key === 'Enter' || e.key === 'Tab') {
      const chosen = suggestions[active];
      // With nothing to add, both keys keep their normal effect, so Tab can leave an empty field.
      if (!chosen && !text.trim()) return;
      // Tab that takes a suggestion moves on as usual; typed text keeps the focus for the next address
      if (e.key === 'Enter' || !chosen) e.preventDefault();
      if (chosen) choose(chosen);
      else commit(text);
    } else if (e.key === 'Backspace' && text === '' && entries.current.length > 0) {
      // Backspace in an empty field removes the last chip; while there is text it only edits the
      // text.
      change(entries.current.slice(0, -1));
    }
  };

  const onFocus = () => {
    // Coming back within the close delay cancels it; otherwise the old timer would hide the list
    // of a focused field.
    clearTimeout(closing.current);
    setFocused(true);
  };
  const onBlur = () => {
    closing.current = setTimeout(() => setFocused(false), CLOSE_DELAY_MS);
    // Text left in the field becomes a chip on leaving, so a typed address isn't lost. The ref is
    // read because `text` may still hold what a commit just before the blur has already taken, and
    // would add it again.
    if (typed.current.trim()) commit(typed.current);
  };

  return (
    <div className="recipient-field" role="group" aria-label={label} onClick={() => input.current?.focus()}>
      <span className="recipient-label">{label}</span>
      {value.map((entry, i) => {
        const chip = chipOf(entry);
        return (
          <span
            key={`${i}-${entry}`}
            className={cn('recipient-chip', !isValidEmail(chip.address) && 'is-invalid')}
            title={chip.address}
          >
            <Favicon domain={domainOf(chip.address)} size={14} />
            <span className="recipient-chip-text">{chip.name || chip.address}</span>
            <button
              type="button"
              className="recipient-chip-remove"
              aria-label={`Remove ${chip.address}`}
              onClick={() => change(entries.current.filter((_, at) => at !== i))}
            >
              <X aria-hidden />
            </button>
          </span>
        );
      })}
      <input
        ref={input}
        className="recipient-input"
        role="combobox"
        aria-label={label}
        aria-autocomplete="list"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-activedescendant={open ? optionId(active) : undefined}
        autoFocus={autoFocus}
        autoComplete="off"
        spellCheck={false}
        value={text}
        onChange={onInput}
        onPaste={onPaste}
        onKeyDown={onKeyDown}
        onFocus={onFocus}
        onBlur={onBlur}
      />
      {open && (
        <ul className="recipient-suggestions" id={listId} role="listbox" aria-label={`${label} suggestions`}>
          {suggestions.map((s, i) => (
            <li
              key={s.address}
              id={optionId(i)}
              role="option"
              aria-selected={i === active}
              className={cn('recipient-suggestion', i === active && 'is-active')}
              onMouseEnter={() => setHighlight(i)}
              // pressing commits at once and keeps the focus in the input
              onMouseDown={(e) => {
                e.preventDefault();
                choose(s);
              }}
            >
              <Avatar name={s.name} address={s.address} size={28} />
              <span className="recipient-suggestion-text">
                <span className="recipient-suggestion-name">{s.name || displayName(s)}</span>
                <span className="recipient-suggestion-address">{s.address}</span>
              </span>
              {s.contact && <span className="recipient-suggestion-tag">Contact</span>}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
