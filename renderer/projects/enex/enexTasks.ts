// Evernote's newer tasks. A note keeps them as task elements of its own, beside its text; the text holds,
// where a group of them stands, a block that names the group (and a placeholder for programs that do not
// know tasks). On import they become the note's to-dos, with their done state, where their group stands.
import { tagText } from './enexXml';

export interface EnexTask {
  /** Plain text. */
  title: string;
  done: boolean;
  /** The group whose block in the text shows where the task stands. */
  group?: string;
  /** Evernote's order of the tasks within their group. */
  sortWeight?: string;
}

/** One task element's inner text read; none when it has no title. */
export function taskOf(inner: string): EnexTask | undefined {
  const title = (tagText(inner, 'title') ?? '').replace(/\s+/g, ' ').trim();
  if (!title) return undefined;
  return {
    title,
    done: /^completed$/i.test(tagText(inner, 'taskStatus') ?? ''),
    group: tagText(inner, 'taskGroupNoteLevelID') || undefined,
    sortWeight: tagText(inner, 'sortWeight') || undefined,
  };
}

/** The group a block of the text stands for, when its style makes it a task group's place; "" without an id. */
export function taskGroupOf(style: string | undefined): string | undefined {
  if (!/--en-task-group\s*:\s*true/i.test(style ?? '')) return undefined;
  return /--en-id\s*:\s*([^;]*)/i.exec(style ?? '')?.[1].trim() ?? '';
}

/** The tasks of one group in Evernote's order; those without an order after the others, as they came. */
export function tasksOfGroup(tasks: readonly EnexTask[], group: string | undefined): EnexTask[] {
  const byWeight = (a: EnexTask, b: EnexTask) =>
    a.sortWeight === b.sortWeight
      ? 0
      : a.sortWeight === undefined
        ? 1
        : b.sortWeight === undefined
          ? -1
          : a.sortWeight < b.sortWeight
            ? -1
            : 1;
  return tasks.filter((task) => task.group === group).sort(byWeight);
}
