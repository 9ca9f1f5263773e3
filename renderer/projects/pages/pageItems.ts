// What a project page shows of its items: the kind filters, the tags with their counts, and the items
// that pass the chosen kind and tags.
import type { ItemKind, Project, ProjectItem } from '../../../client/records';

/** In the order the page offers them. E-mail items have no filter and show only under "Everything". */
export const FILTERS = [
  { key: 'all', label: 'Everything' },
  { key: 'note', label: 'Notes' },
  { key: 'list', label: 'Lists' },
  { key: 'photo', label: 'Photos' },
  { key: 'voice', label: 'Voice' },
  { key: 'link', label: 'Links' },
  { key: 'person', label: 'People' },
  { key: 'chat', label: 'AI chats' },
] as const satisfies ReadonlyArray<{ key: 'all' | ItemKind; label: string }>;

export type FilterKey = (typeof FILTERS)[number]['key'];

export const filterLabel = (key: FilterKey) => FILTERS.find((f) => f.key === key)?.label ?? '';

/** How many items each tag text, exactly as written, is on. */
export function tagCounts(items: readonly ProjectItem[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of items) for (const tag of new Set(item.tags)) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  return counts;
}

/** The tag texts, most used first, ties in the locale's order. */
export function allTags(counts: ReadonlyMap<string, number>, locale?: string): string[] {
  const collator = new Intl.Collator(locale);
  return [...counts.keys()].sort((a, b) => counts.get(b)! - counts.get(a)! || collator.compare(a, b));
}

/** Whether the item carries every selected tag, in any letter case. */
export function passesTags(item: ProjectItem, selected: readonly string[]): boolean {
  const own = item.tags.map((t) => t.toLowerCase());
  return selected.every((tag) => own.includes(tag.toLowerCase()));
}

/** The cards to show: no people (they have their own section and board), of the filter's kind. */
export function boardItems(items: readonly ProjectItem[], filter: FilterKey, selected: readonly string[]) {
  return items.filter(
    (item) =>
      item.kind !== 'person' && (filter === 'all' || item.kind === filter) && passesTags(item, selected),
  );
}

/** Counts ignore the tag filter. */
export function filterCount(items: readonly ProjectItem[], key: FilterKey): number {
  return key === 'all' ? items.length : items.filter((item) => item.kind === key).length;
}

/** The projects inside `project`, by name in the locale's order; pinned ones get no place ahead. */
export function childrenOf(project: Project, projects: readonly Project[], locale?: string): Project[] {
  const collator = new Intl.Collator(locale);
  return projects.filter((p) => p.parentId === project.id).sort((a, b) => collator.compare(a.name, b.name));
}

/** A dropped picture's title: its name less the last extension. */
export const photoTitle = (name: string) => {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
};

/** The first address of a dropped URI list: its first line that is not blank or a comment. */
export function firstUri(list: string): string | undefined {
  return list
    .split(/\r?\n/)
    .map((line) => line.trim())
    .find((line) => line && !line.startsWith('#'));
}
