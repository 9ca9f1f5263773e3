// One lookup of the people project items name by contact id: the user's own contacts, and the owners'
// contacts that shared projects name, so that those have names too.
import { useMemo } from 'react';
import type { Contact, ProjectPerson } from '../../../client/records';
import { useContacts } from '../../core/dataHooks';
import { useProjectPeople } from './projectPeople';

/** The people of shared projects as minimal contacts, each replaced by the user's own card when there is one. */
export function contactMapOf(
  people: Readonly<Record<string, ProjectPerson>>,
  contacts: readonly Contact[],
): Map<string, Contact> {
  const map = new Map<string, Contact>();
  for (const person of Object.values(people)) {
    map.set(person.id, {
      id: person.id,
      name: person.name,
      emails: person.email ? [person.email] : [],
      phones: [],
      tags: [],
      favorite: false,
      source: '',
    });
  }
  for (const contact of contacts) map.set(contact.id, contact);
  return map;
}

export function useContactMap(): Map<string, Contact> {
  const contacts = useContacts().data?.contacts;
  const people = useProjectPeople((s) => s.byId);
  return useMemo(() => contactMapOf(people, contacts ?? []), [people, contacts]);
}

/** What an avatar of a contact is drawn from: the name, and the first address or else the name. */
export function avatarOf(contact: Contact): { name: string; address: string } {
  return { name: contact.name, address: contact.emails[0] ?? contact.name };
}
