// The typed properties a project gives its person cards: the types with their labels, the ready-made sets,
// and what the properties dialog saves.
import type { PersonProperty, PropertyType } from '../../../client/records';

export const TYPE_LABEL: Readonly<Record<PropertyType, string>> = {
  text: 'Text',
  number: 'Number',
  currency: 'Money',
  checkbox: 'Checkbox',
  date: 'Date',
  link: 'Link',
  photo: 'Photo',
  choice: 'Choice',
};

export const propId = () => crypto.randomUUID().replace(/-/g, '').slice(0, 8);

type PresetProperty = Omit<PersonProperty, 'id'>;

export const PRESETS: ReadonlyArray<{ name: string; hint: string; properties: PresetProperty[] }> = [
  {
    name: 'Gift list',
    hint: 'Budget, what you got them, a link and a photo',
    properties: [
      { name: 'Spending limit', type: 'currency' },
      { name: 'What I got them', type: 'text' },
      { name: 'Spent', type: 'currency' },
      { name: 'Link', type: 'link' },
      { name: 'Photo', type: 'photo' },
      { name: 'Status', type: 'choice', options: ['Idea', 'Bought', 'Wrapped', 'Given'] },
    ],
  },
  {
    name: 'Guest list',
    hint: 'RSVP, plus-one and notes',
    properties: [
      { name: 'RSVP', type: 'choice', options: ['Invited', 'Yes', 'No', 'Maybe'] },
      { name: 'Plus one', type: 'checkbox' },
      { name: 'Dietary notes', type: 'text' },
    ],
  },
  {
    name: 'Team',
    hint: 'Role, what they own and when it’s due',
    properties: [
      { name: 'Role', type: 'text' },
      { name: 'Owns', type: 'text' },
      { name: 'Due', type: 'date' },
    ],
  },
];

export const withNewIds = (properties: readonly PresetProperty[]): PersonProperty[] =>
  properties.map((p) => ({ ...p, id: propId(), ...(p.options ? { options: [...p.options] } : {}) }));

/** Choices typed with commas: trimmed pieces, empty ones dropped. */
export const choicesOf = (text: string) =>
  text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

/** The rows that are saved: named ones, trimmed, with choices only on "choice" properties. */
export function propertiesToSave(rows: readonly PersonProperty[]): PersonProperty[] {
  return rows
    .filter((row) => row.name.trim())
    .map(({ options, ...row }) => ({
      ...row,
      name: row.name.trim(),
      ...(row.type === 'choice' ? { options: (options ?? []).map((o) => o.trim()).filter(Boolean) } : {}),
    }));
}

/**
 * The saved properties whose values go: those no saved row keeps with the same id and type. A row whose
 * name was blanked is not saved, so it counts as removed too.
 */
export function removedProperties(
  saved: readonly PersonProperty[],
  next: readonly PersonProperty[],
): PersonProperty[] {
  return saved.filter((p) => !next.some((row) => row.id === p.id && row.type === p.type));
}

/** The sign of a property list that card drafts depend on: ids and types in order, not names. */
export const propertySignature = (properties: readonly PersonProperty[]) =>
  properties.map((p) => `${p.id}:${p.type}`).join(',');

/** The address a link value opens: as typed with a web scheme, else with the secure one in front. */
export const linkTarget = (text: string) => (/^https?:\/\//i.test(text) ? text : `https://${text}`);
