// The people chosen for something, as chips with a remove button, and a button that adds more from the
// contact picker. Ids the contact map doesn't know are not shown.
import { Plus, X } from 'lucide-react';
import { useState } from 'react';
import { Avatar, Popover } from '../../ui';
import { avatarOf, useContactMap } from '../data/contactMap';
import { ContactSearch } from './ContactSearch';
import '../projects.css';

/**
 * `ids` belongs to the owner, and each change hands up a new array. `size` is the height of a chip
 * in pixels.
 */
export interface PeopleRowProps {
  ids: readonly string[];
  onChange: (ids: string[]) => void;
  addLabel?: string;
  size?: number;
}

export function PeopleRow({ ids, onChange, addLabel = 'Add people', size = 26 }: PeopleRowProps) {
  const map = useContactMap();
  const [open, setOpen] = useState(false);
  // An unknown id yields an empty array, which `flatMap` drops. It is only hidden: adding and
  // removing work on `ids`, so it stays in the list handed up. That is also why the button's
  // wording and `leaveOut` go by `ids`, not by `known`.
  const known = ids.flatMap((id) => map.get(id) ?? []);
  return (
    <div className="pj-people-row">
      {known.map((contact) => {
        // The avatar is 6 px smaller than the chip, so the default of 26 leaves a picture of 20
        // with 3 px above and below.
        const { name, address } = avatarOf(contact);
        return (
          <span key={contact.id} className="pj-person-chip" style={{ height: size }}>
            <Avatar name={name} address={address} size={size - 6} />
            <span className="pj-person-name">{contact.name}</span>
            <button
              type="button"
              className="pj-person-remove"
              title={`Remove ${contact.name}`}
              aria-label={`Remove ${contact.name}`}
              onClick={() => onChange(ids.filter((id) => id !== contact.id))}
            >
              <X size={12} aria-hidden />
            </button>
          </span>
        );
      })}
      <Popover
        open={open}
        onClose={() => setOpen(false)}
        trigger={
          <button
            type="button"
            className="pj-people-add"
            style={{ height: size }}
            aria-expanded={open}
            onClick={() => setOpen((o) => !o)}
          >
            <Plus size={14} aria-hidden />
            {ids.length === 0 ? addLabel : 'Add'}
          </button>
        }
      >
        <ContactSearch leaveOut={ids} onPick={(contact) => onChange([...ids, contact.id])} />
      </Popover>
    </div>
  );
}
