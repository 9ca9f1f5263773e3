/*
 * Checks the rows that describe an item and the plain text made from them. One fixed project and
 * one known contact serve as the surroundings for the items, and most cases change only a few
 * members of an item and then read a single row by its group and label. The remaining tests
 * compare whole groups, their order and the copied text.
 */
import { describe, expect, it } from 'vitest';
import type { Contact, Project, ProjectItem } from '../../../client/records';
import { projectItem } from '../../../tests/support/projectItems';
import { detailsText, itemDetails, type DetailGroup } from './itemDetails';

const CREATED = '2027-03-05T10:00:00.000Z';
/**
 * Gives the time so many milliseconds after creation; 59,000 and 61,000 fall on either side of the
 * minute within which an update doesn't count as an edit.
 */
const later = (ms: number) => new Date(Date.parse(CREATED) + ms).toISOString();

/**
 * Holds only the members these tests need, hence the cast. The property ids p1 and p2 are the keys
 * that the card values below refer to.
 */
const garden: Project = {
  id: 'prj-1',
  name: 'Garden',
  icon: '🌱',
  pinned: false,
  status: 'active',
  tags: [],
  properties: [
    { id: 'p1', name: 'Paid', type: 'checkbox' },
    { id: 'p2', name: 'Budget', type: 'number' },
  ],
} as Project;

const ada = { id: 'c1', name: 'Ada Moss' } as Contact;
const item = (more: Partial<ProjectItem> = {}) => projectItem({ title: 'Plan', ...more });
/**
 * Only c1 is in the contact map, so a person with another id, such as c9, has to come out as
 * unknown with the id shown.
 */
const details = (given: ProjectItem) => itemDetails(given, [garden], new Map([[ada.id, ada]]));
/**
 * Gives undefined when the group or the row is missing, so a comparison with an expected string
 * fails instead of throwing.
 */
const row = (groups: DetailGroup[], group: string, label: string) =>
  groups.find((g) => g.title === group)?.rows.find((r) => r.label === label)?.value;

describe('item details', () => {
  it.each([
    ['one word', { body: 'Dig' }, 'Content', 'Text', '1 word, 3 characters'],
    ['white space only', { body: ' \n ' }, 'Content', 'Text', '0 words, 3 characters'],
    ['a transcript', { kind: 'voice', body: 'a b' }, 'Content', 'Transcript', '2 words, 3 characters'],
    [
      'an edit after 59 s',
      { createdUtc: CREATED, updatedUtc: later(59_000) },
      'Dates',
      'Edited since it was created',
      'No',
    ],
    [
      'an edit after 61 s',
      { createdUtc: CREATED, updatedUtc: later(61_000) },
      'Dates',
      'Edited since it was created',
      'Yes',
    ],
    ['no tags', {}, 'People and tags', 'Tags', 'None'],
    ['tags', { tags: ['soil', 'beds'] }, 'People and tags', 'Tags', '#soil  #beds'],
    [
      'a file without a type',
      { files: [{ id: 'f1', name: 'a.bin', size: 2048 }] },
      'Files',
      'a.bin',
      '2.0 KB · f1',
    ],
    [
      'an unknown contact',
      { people: ['c1', 'c9'] },
      'People and tags',
      'People attached',
      'Ada Moss, Unknown contact (c9)',
    ],
    ['the project', {}, 'Item', 'Project', '🌱 Garden'],
    ['a lock', { lock: { userId: 'u2', name: 'Ines' } }, 'Dates', 'Being edited by', 'Ines'],
  ] as Array<[string, Partial<ProjectItem>, string, string, string]>)(
    '%s',
    (_, more, group, label, value) => {
      expect(row(details(item(more)), group, label)).toBe(value);
    },
  );

  it('lists card values by property, a removed one by its id, and leaves out values that show as empty', () => {
    // The unticked p1 shows as empty and yields no row, p2 is found as Budget, and gone matches no
    // property of the project, so its label carries the id.
    const card = item({
      kind: 'person',
      values: { p1: { checked: false }, p2: { number: 1200 }, gone: { text: 'kept' } },
    });
    // The number is formatted by the test as well, so the expectation holds whatever the locale of
    // the machine.
    expect(details(card).find((g) => g.title === 'Card values')?.rows).toEqual([
      { label: 'Budget', value: (1200).toLocaleString() },
      { label: 'Removed property (gone)', value: 'kept' },
    ]);
  });

  it('leaves out groups without rows and copies the rest as text', () => {
    const groups = details(item({ createdUtc: CREATED }));
    // This item has no text, files or card values, so those three groups are missing altogether
    // instead of appearing empty.
    expect(groups.map((g) => g.title)).toEqual(['Item', 'Dates', 'People and tags', 'Identifiers']);
    const text = detailsText(groups);
    // Fixes the layout of the copied text: a group's title on its own line, its rows indented by
    // two spaces, and a blank line before the next group.
    expect(
      text.startsWith('Item\n  Kind: Note\n  Title: Plan\n  Project: 🌱 Garden\n  Pinned: No\n\nDates\n'),
    ).toBe(true);
    expect(text).toContain('  Last updated: Not recorded\n');
    // The text ends with the last row itself, without a line feed after it.
    expect(text.endsWith(`  Project id: prj-1\n  Created (UTC, as stored): ${CREATED}`)).toBe(true);
  });
});
