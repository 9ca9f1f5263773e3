/*
 * Checks that contactMapOf merges two shared people with one own contact under the same id, c1.
 */
import { expect, it } from 'vitest';
import type { Contact } from '../../../client/records';
import { contactMapOf } from './contactMap';

it("joins the people of shared projects with the address book, the user's own card winning", () => {
  const own: Contact = {
    id: 'c1',
    name: 'Mira Castell',
    emails: ['mira@fernwood.test'],
    phones: ['+44 1'],
    tags: ['client'],
    favorite: true,
    source: 'email',
  };
  const map = contactMapOf(
    { c1: { id: 'c1', name: 'Mira C.', email: 'm@old.test' }, c2: { id: 'c2', name: 'Owen Hale' } },
    [own],
  );
  // The own card replaces c1 but keeps its first place, since setting an existing Map key does not
  // reorder it.
  expect([...map.values()]).toEqual([
    own,
    { id: 'c2', name: 'Owen Hale', emails: [], phones: [], tags: [], favorite: false, source: '' },
  ]);
});
