// What the contacts page derives from the address book: its tags, the filtered list, a row's second line,
// and how a click on a row changes the check marks and the open contact.
import type { Contact } from '../../client/records';

/** Every distinct tag, in character-code order (capitals first). */
export function allTags(contacts: readonly Contact[]): string[] {
  const tags = new Set<string>();
  for (const c of contacts) for (const t of c.tags) tags.add(t);
  return [...tags].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The contacts carrying the tag (exact text) whose name, company, an e-mail or a phone holds the search. */
export function filterContacts(contacts: readonly Contact[], search: string, tag: string | null): Contact[] {
  const needle = search.toLowerCase();
  const has = (value: string | undefined) => !!value && value.toLowerCase().includes(needle);
  return contacts.filter(
    (c) =>
      (tag === null || c.tags.includes(tag)) &&
      (needle === '' || has(c.name) || has(c.company) || c.emails.some(has) || c.phones.some(has)),
  );
}

/** A row's second line: title and company, the company alone, or the main address. */
export function secondLine(c: Contact): string {
  if (c.company) return c.title ? `${c.title}, ${c.company}` : c.company;
  return c.emails[0] ?? '';
}

export interface PickState {
  checked: string[];
  anchor: string | null;
  selected: string | null;
}

export interface PickKeys {
  shiftKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
}

/** The state after a click on the row of `id`; `force` is a click on its checkbox. */
export function pick(
  state: PickState,
  id: string,
  keys: PickKeys,
  force: boolean,
  filtered: readonly Contact[],
): PickState {
  if (keys.shiftKey && state.anchor !== null) {
    const from = filtered.findIndex((c) => c.id === state.anchor);
    const to = filtered.findIndex((c) => c.id === id);
    if (from >= 0 && to >= 0) {
      const [lo, hi] = from < to ? [from, to] : [to, from];
      const range = filtered.slice(lo, hi + 1).map((c) => c.id);
      const checked = [...state.checked, ...range.filter((r) => !state.checked.includes(r))];
      return { ...state, checked };
    }
  }
  if (force || keys.ctrlKey || keys.metaKey) {
    let checked = state.checked;
    // the open contact joins the first check mark, so both end up checked, but only while the list shows it
    const open = state.selected;
    if (checked.length === 0 && open !== null && open !== id && filtered.some((c) => c.id === open))
      checked = [open];
    checked = checked.includes(id) ? checked.filter((c) => c !== id) : [...checked, id];
    return { ...state, checked, anchor: id };
  }
  return { checked: [], anchor: id, selected: id };
}

/** What a merge takes: the checked contacts the list shows, in its order; a search may hide others. */
export function shownChecked(filtered: readonly Contact[], checked: readonly string[]): Contact[] {
  return filtered.filter((c) => checked.includes(c.id));
}
