// The contact picker of the project screens: the user's own contacts filtered as they type, favourites
// first, and a row that makes a new contact of the typed text on the spot.
import { useQueryClient } from '@tanstack/react-query';
import { UserPlus } from 'lucide-react';
import { useId, useState, type KeyboardEvent } from 'react';
import type { Contact } from '../../../client/records';
import { api } from '../../core/api';
import { useContacts } from '../../core/dataHooks';
import { sharedKeys } from '../../core/queryKeys';
import { Avatar, cn } from '../../ui';
import { avatarOf } from '../data/contactMap';
import '../projects.css';
import { useAction } from '../../core/useAction';

/**
 * Limits the contacts only; the row for a new contact comes on top, so nine rows can show.
 */
export const MAX_ROWS = 8;
/**
 * Decides only whether typed text is stored as an address or as a name. It wants an @ and a later
 * dot with text around both, so "ann@lumen" counts as a name.
 */
const EMAIL = /^\S+@\S+\.\S+$/;

export interface ContactSearchProps {
  /** Ids not offered, such as the people already chosen. */
  leaveOut?: readonly string[];
  /**
   * Called for a contact found in the list and for one just created alike.
   */
  onPick: (contact: Contact) => void;
  autoFocus?: boolean;
}

const byName = (a: Contact, b: Contact) => a.name.localeCompare(b.name);

/** The contacts offered for a query (trimmed, lower case): favourites first, then by name, at most eight. */
export function contactRows(
  contacts: readonly Contact[],
  query: string,
  leaveOut: readonly string[],
): Contact[] {
  // An empty query matches everyone. Only the contact's side is lowered here, so a query with
  // capitals would find nothing; callers must pass it in lower case.
  const matches = (c: Contact) =>
    !query || [c.name, c.company ?? '', ...c.emails].some((text) => text.toLowerCase().includes(query));
  // The filter also makes a copy, which sort needs because it reorders in place and the contacts
  // come from the shared query cache. The cut comes last, so a favourite is not lost for standing
  // late in the input.
  return contacts
    .filter((c) => !leaveOut.includes(c.id) && matches(c))
    .sort((a, b) => Number(b.favorite) - Number(a.favorite) || byName(a, b))
    .slice(0, MAX_ROWS);
}

/** Whether the typed text may become a new contact: two characters or more, and no contact of that name. */
export function offersCreation(contacts: readonly Contact[], query: string): boolean {
  // Looks through all contacts, not just the rows on offer, so a name that was left out because it
  // is already chosen cannot be created a second time.
  return query.length > 1 && !contacts.some((c) => c.name.toLowerCase() === query);
}

export function ContactSearch({ leaveOut = [], onPick, autoFocus = true }: ContactSearchProps) {
  const qc = useQueryClient();
  const contacts = useContacts().data?.contacts ?? [];
  const [text, setText] = useState('');
  // Index of the highlighted option: the contact rows come first, and rows.length stands for the
  // row that creates a contact.
  const [active, setActive] = useState(0);
  const listId = useId();

  // The rows and the offer to create are worked out from this lowered text on each render; a new
  // contact is made from the text as typed, so its capitals survive.
  const query = text.trim().toLowerCase();
  const rows = contactRows(contacts, query, leaveOut);
  const canCreate = offersCreation(contacts, query);
  const count = rows.length + (canCreate ? 1 : 0);

  const pick = (contact: Contact) => {
    onPick(contact);
    setText('');
  };

  const { busy: creating, run: create } = useAction(async () => {
    const typed = text.trim();
    const isAddress = EMAIL.test(typed);
    const contact = await api.createContact({
      name: isAddress ? typed.slice(0, typed.indexOf('@')) : typed,
      emails: isAddress ? [typed.toLowerCase()] : [],
      phones: [],
      tags: [],
      favorite: false,
    });
    // every contact map holds the new contact before anyone is told of it
    await qc.invalidateQueries({ queryKey: sharedKeys.contacts });
    // If creating fails, the error skips this line, so the parent is not told and the typed text
    // stays in the field.
    pick(contact);
  });

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      // Stops the arrow keys from moving the caret within the text.
      e.preventDefault();
      // Without options the remainder below would be NaN.
      if (count === 0) return;
      // Going up adds count - 1 instead of subtracting 1, which keeps the remainder from turning
      // negative: with 5 options, up from 0 gives (0 + 4) % 5 = 4, the last one.
      const step = e.key === 'ArrowDown' ? 1 : count - 1;
      setActive((i) => (Math.min(i, count - 1) + step) % count);
    } else if (e.key === 'Enter') {
      // Keeps Enter from submitting a form around the field.
      e.preventDefault();
      // On the create row the index lies one past the contacts, so no row is found and the text is
      // created instead.
      const row = rows[active];
      if (row) pick(row);
      else if (canCreate) void create();
    }
  };

  // Focus stays in the input throughout, since the options cancel mousedown; screen readers follow
  // the highlight through these ids, so the input and the rows must build them the same way.
  const optionId = (i: number) => `${listId}-${i}`;
  return (
    <div className="pj-contact-search">
      <input
        className="qel-input pj-contact-field"
        value={text}
        placeholder="Search your contacts…"
        aria-label="Search your contacts"
        role="combobox"
        aria-expanded
        aria-controls={listId}
        aria-activedescendant={count > 0 ? optionId(Math.min(active, count - 1)) : undefined}
        autoFocus={autoFocus}
        onChange={(e) => {
          setText(e.target.value);
          // The rows change with the text, so the highlight returns to the first.
          setActive(0);
        }}
        onKeyDown={onKeyDown}
      />
      <div id={listId} role="listbox" aria-label="Contacts" className="pj-contact-rows">
        {rows.map((contact, i) => {
          const { name, address } = avatarOf(contact);
          return (
            <div
              key={contact.id}
              id={optionId(i)}
              role="option"
              aria-selected={i === active}
              className={cn('pj-contact-row', i === active && 'is-active')}
              onMouseEnter={() => setActive(i)}
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => pick(contact)}
            >
              <Avatar name={name} address={address} size={26} />
              <span className="pj-contact-text">
                <span className="pj-contact-name">{contact.name}</span>
                <span className="pj-contact-sub">{contact.emails[0] || contact.company || 'No email'}</span>
              </span>
            </div>
          );
        })}
        {canCreate && (
          <div
            id={optionId(rows.length)}
            role="option"
            aria-selected={active === rows.length}
            aria-disabled={creating}
            className={cn('pj-contact-row', 'is-create', active === rows.length && 'is-active')}
            onMouseEnter={() => setActive(rows.length)}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => void create()}
          >
            <UserPlus size={16} aria-hidden />
            <span>
              Add <b>{text.trim()}</b> as a new contact
            </span>
          </div>
        )}
        {count === 0 && (
          <p className="pj-contact-none">{query ? 'No one by that name' : 'No contacts yet'}</p>
        )}
      </div>
    </div>
  );
}
