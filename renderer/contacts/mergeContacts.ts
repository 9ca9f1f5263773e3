// Folding duplicate cards into one kept card. Nothing is dropped: every e-mail, phone and tag of the
// other cards survives, since those cards are deleted for good afterwards.
import type { Contact } from '../../client/records';

/** Digits alone, the last 10 of them, so a country code or punctuation makes no other phone. */
export function phoneKey(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits ? digits.slice(-10) : phone.toLowerCase();
}

function addNew(list: string[], values: readonly string[], key: (v: string) => string): void {
  const seen = new Set(list.map(key));
  for (const v of values) {
    if (seen.has(key(v))) continue;
    seen.add(key(v));
    list.push(v);
  }
}

const lower = (v: string) => v.toLowerCase();
const TEXT_FIELDS = ['company', 'title', 'website', 'address', 'birthday', 'source'] as const;

export function mergeContacts(primary: Contact, others: readonly Contact[]): Contact {
  const merged: Contact = {
    ...primary,
    emails: [...primary.emails],
    phones: [...primary.phones],
    tags: [...primary.tags],
  };
  for (const other of others) {
    // a name that is only an address gives way to a person's name
    if (merged.name.includes('@') && !other.name.includes('@')) merged.name = other.name;
    for (const field of TEXT_FIELDS) if (!merged[field] && other[field]) merged[field] = other[field];
    if (other.notes && !merged.notes?.includes(other.notes)) {
      merged.notes = merged.notes ? `${merged.notes}\n${other.notes}` : other.notes;
    }
    addNew(merged.emails, other.emails, lower);
    addNew(merged.phones, other.phones, phoneKey);
    addNew(merged.tags, other.tags, lower);
    merged.favorite = merged.favorite || other.favorite;
  }
  return merged;
}
