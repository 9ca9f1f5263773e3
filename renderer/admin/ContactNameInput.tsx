/*
 * A text field that doubles as a combobox: typed text goes to the parent through `onChange`, and
 * the matching contacts are offered in a list below it. The parent owns `value`; only whether the
 * list is open and which entry is highlighted live here. Focus stays in the input throughout, so
 * arrow keys and mouse move the same `active` index, which assistive technology follows through
 * `aria-activedescendant`. Choosing an entry hands the whole contact to `onPick`, and what becomes
 * of the text is up to the parent.
 */
import { useId, useState, type KeyboardEvent } from 'react';
import type { Contact } from '../../client/records';
import { useContacts } from '../core/dataHooks';
import { Avatar, Input, cn } from '../ui';
import { matchContacts } from './invitation';

export interface ContactNameInputProps {
  value: string;
  onChange: (text: string) => void;
  onPick: (contact: Contact) => void;
}

/** The invitee's name, searching the viewer's contacts as it is typed. */
export function ContactNameInput({ value, onChange, onPick }: ContactNameInputProps) {
  const contacts = useContacts().data?.contacts ?? [];
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(0);
  const listId = useId();
  const inputId = useId();
  // Worked out anew on each render, so the list follows the text. A closed list counts as no
  // entries, which also turns off the key handling and the expanded state.
  const shown = open ? matchContacts(contacts, value) : [];
  // the highlight always lies on a shown entry
  const highlight = Math.min(active, shown.length - 1);

  const pick = (contact: Contact) => {
    onPick(contact);
    setOpen(false);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // With nothing shown `highlight` is -1 and there is no entry to move to or pick, so each key
    // keeps its ordinary effect.
    if (shown.length === 0) return;
    // Wraps at both ends: with 3 entries, down from 2 gives (2 + 1 + 3) % 3 = 0, and up from 0
    // gives (0 - 1 + 3) % 3 = 2. Adding the length matters for the second case, as % keeps the
    // sign and would give -1.
    const step = (by: number) => setActive((highlight + by + shown.length) % shown.length);
    if (e.key === 'ArrowDown') step(1);
    else if (e.key === 'ArrowUp') step(-1);
    else if (e.key === 'Enter') pick(shown[highlight]);
    // closes the list alone, not the dialog around it
    else if (e.key === 'Escape') setOpen(false);
    else return;
    // Reached only for the four keys handled above. It stops the browser's own action, such as
    // Enter submitting a surrounding form, while the next call keeps the key from handlers further
    // out.
    e.preventDefault();
    e.stopPropagation();
  };

  return (
    <div className="invite-field contact-name">
      <div className="invite-label">
        <label htmlFor={inputId}>Their name</label>
        {contacts.length > 0 && <small className="invite-label-note">Type to search your contacts</small>}
      </div>
      <Input
        id={inputId}
        autoFocus
        role="combobox"
        aria-autocomplete="list"
        aria-expanded={shown.length > 0}
        aria-controls={listId}
        aria-activedescendant={shown.length > 0 ? `${listId}-${highlight}` : undefined}
        placeholder="Maria Lindqvist"
        autoComplete="off"
        value={value}
        onChange={(e) => {
          onChange(e.target.value);
          setOpen(true);
          // New text brings a new list, so the highlight goes back to its first match.
          setActive(0);
        }}
        onFocus={() => setOpen(true)}
        onBlur={() => setOpen(false)}
        onKeyDown={onKeyDown}
      />
      {shown.length > 0 && (
        <ul className="contact-suggestions" role="listbox" id={listId} aria-label="Contacts">
          {shown.map((contact, i) => (
            <li
              key={contact.id}
              id={`${listId}-${i}`}
              role="option"
              aria-selected={i === highlight}
              className={cn('contact-suggestion', i === highlight && 'is-active')}
              // picks without taking the focus from the field
              onMouseDown={(e) => {
                // Without this the press would blur the input, and its `onBlur` would close the
                // list.
                e.preventDefault();
                pick(contact);
              }}
              onMouseEnter={() => setActive(i)}
            >
              <Avatar name={contact.name} address={contact.emails[0] ?? ''} size={26} />
              <span className="contact-suggestion-main">
                <span className="contact-suggestion-name">
                  {contact.name}
                  {contact.company ? ` · ${contact.company}` : ''}
                </span>
                <span className="contact-suggestion-emails">
                  {contact.emails.length > 0 ? contact.emails.join(', ') : 'No email on file'}
                </span>
              </span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
