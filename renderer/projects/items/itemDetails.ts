// Everything known about an item, in titled groups of labelled rows, for the details dialog and for
// copying as text.
import { useMemo } from 'react';
import type { Contact, Project, ProjectItem } from '../../../client/records';
import { useProjects } from '../data/projectQueries';
import { bytes, duration, formatValue, fullStamp } from '../data/projectFormats';
import { KIND_LABEL } from '../data/projectLook';
import { useContactMap } from '../data/contactMap';

/**
 * One line of the dialog. `value` is already text for display, and `detailsText` copies it as it
 * stands, without regard to `identifier`.
 */
export interface DetailRow {
  label: string;
  value: string;
  /** Shown in a fixed-width font. */
  identifier?: boolean;
}

export interface DetailGroup {
  title: string;
  rows: DetailRow[];
}

/**
 * An update must come more than this long after the creation to count as an edit: exactly 60,000
 * ms later still reads "No".
 */
const EDITED_AFTER_MS = 60_000;

/**
 * Groups digits the way the user's locale does, so 1200 reads "1,200" in English.
 */
const count = (n: number) => n.toLocaleString();
const yesNo = (value: boolean) => (value ? 'Yes' : 'No');

/**
 * The falsy members are what `condition && row` leaves when its condition does not hold, so an
 * optional row can stand inline in the list.
 */
type Row = DetailRow | false | undefined | '' | 0;
/**
 * Keeps the order and drops what is falsy. A row is an object, so it stays even when its value is
 * an empty string.
 */
const rows = (...list: Row[]) => list.filter((r): r is DetailRow => !!r);

/**
 * Builds the groups in a fixed order without changing its arguments. A project or contact that
 * can't be found costs a row or gives a fallback text, and never throws.
 */
export function itemDetails(
  item: ProjectItem,
  projects: readonly Project[],
  contacts: ReadonlyMap<string, Contact>,
): DetailGroup[] {
  const project = projects.find((p) => p.id === item.projectId);
  const person = (id: string) => contacts.get(id)?.name ?? `Unknown contact (${id})`;
  const people = (ids: readonly string[]) => ids.map(person).join(', ');
  // Starts with a comma because it is appended straight to a date; without a name it adds nothing.
  const by = (who?: { name: string }) => (who?.name ? `, by ${who.name}` : '');
  // NaN stands for a date that is missing or can't be parsed. The "Edited since it was created"
  // row appears only when both dates are numbers.
  const created = item.createdUtc ? Date.parse(item.createdUtc) : NaN;
  const updated = item.updatedUtc ? Date.parse(item.updatedUtc) : NaN;
  const body = item.body ?? '';
  // `match` gives null for a text that is empty or all white space, hence the 0. "Hi  you" has 2
  // words, and its 7 characters count both spaces.
  const words = body.match(/\S+/g)?.length ?? 0;
  const lines = item.entries ?? [];
  const properties = project?.properties ?? [];

  // Rows that depend on a field are guarded inside `rows`. Files and card values are mapped from
  // lists instead, so with no entries their groups are simply empty.
  const groups: DetailGroup[] = [
    {
      title: 'Item',
      rows: rows(
        { label: 'Kind', value: KIND_LABEL[item.kind] },
        { label: 'Title', value: item.title || 'No title' },
        project && { label: 'Project', value: `${project.icon ?? ''} ${project.name}`.trim() },
        { label: 'Pinned', value: yesNo(item.pinned) },
      ),
    },
    {
      title: 'Dates',
      rows: rows(
        { label: 'Last updated', value: fullStamp(item.updatedUtc) + by(item.updatedBy) },
        { label: 'Created', value: fullStamp(item.createdUtc) + by(item.createdBy) },
        !!item.version && {
          label: 'Version',
          value: `${item.version} (open History to see the earlier ones)`,
        },
        item.lock && { label: 'Being edited by', value: item.lock.name },
        !Number.isNaN(created) &&
          !Number.isNaN(updated) && {
            label: 'Edited since it was created',
            value: yesNo(updated - created > EDITED_AFTER_MS),
          },
      ),
    },
    {
      title: 'Content',
      rows: rows(
        body && {
          label: item.kind === 'voice' ? 'Transcript' : 'Text',
          value: `${count(words)} ${words === 1 ? 'word' : 'words'}, ${count(body.length)} characters`,
        },
        item.summary && { label: 'AI summary', value: item.summary },
        !!lines.length && {
          label: 'List lines',
          value: `${lines.length} in all, ${lines.filter((l) => l.done).length} done, ${
            lines.filter((l) => l.due).length
          } with a due date, ${lines.filter((l) => l.assigneeId).length} assigned`,
        },
        !!item.messages?.length && { label: 'Messages', value: String(item.messages.length) },
        !!item.durationSeconds && { label: 'Length', value: duration(item.durationSeconds) },
        item.url && { label: 'Web address', value: item.url },
      ),
    },
    {
      title: 'Files',
      rows: item.files.map((file) => ({
        label: file.name,
        value: [file.contentType, bytes(file.size), file.id].filter(Boolean).join(' · '),
      })),
    },
    {
      title: 'People and tags',
      rows: rows(
        item.contactId && { label: 'Contact', value: person(item.contactId) },
        !!item.people.length && { label: 'People attached', value: people(item.people) },
        !!item.mentions.length && { label: 'People mentioned in the text', value: people(item.mentions) },
        { label: 'Tags', value: item.tags.map((t) => `#${t}`).join('  ') || 'None' },
      ),
    },
    {
      title: 'Card values',
      rows: Object.entries(item.values ?? {})
        .map(([id, value]) => {
          // A value can outlive its property. It then keeps its row, labelled with the property's
          // id and formatted as text.
          const property = properties.find((p) => p.id === id);
          // A file's name goes before the formatted value. Whatever comes out as an empty string
          // is dropped by the filter that follows.
          return {
            label: property?.name ?? `Removed property (${id})`,
            value: value.file?.name ?? formatValue(property?.type ?? 'text', value),
          };
        })
        .filter((row) => row.value !== ''),
    },
    {
      title: 'Identifiers',
      rows: rows(
        { label: 'Item id', value: item.id, identifier: true },
        { label: 'Project id', value: item.projectId, identifier: true },
        item.contactId && { label: 'Contact id', value: item.contactId, identifier: true },
        item.messageId && { label: 'Email message id', value: item.messageId, identifier: true },
        item.createdUtc && { label: 'Created (UTC, as stored)', value: item.createdUtc, identifier: true },
        item.updatedUtc && { label: 'Updated (UTC, as stored)', value: item.updatedUtc, identifier: true },
      ),
    },
  ];
  // Only Content, Files and Card values can vanish here, since every other group has at least one
  // unconditional row.
  return groups.filter((g) => g.rows.length);
}

export function useItemDetails(item: ProjectItem): DetailGroup[] {
  const projects = useProjects().data;
  const contacts = useContactMap();
  // The `?? []` stands inside the callback: as a dependency, a new empty array on each render
  // would defeat the memo while the projects are loading. Until they arrive the Project row is
  // left out.
  return useMemo(() => itemDetails(item, projects ?? [], contacts), [item, projects, contacts]);
}

/** Each group's title on a line, then a line of two spaces, label, ": " and value per row. */
export function detailsText(groups: readonly DetailGroup[]): string {
  // A blank line parts the groups, and nothing follows the last row. No groups give an empty
  // string.
  return groups
    .map((g) => [g.title, ...g.rows.map((r) => `  ${r.label}: ${r.value}`)].join('\n'))
    .join('\n\n');
}
