// Records that are saved by sending them back whole (project items, projects) may hold nested entries this
// version can't read: a list line or file of a newer shape, say. Such an entry is not left out, or the next
// save would delete it on the server: it keeps its place as a stand-in of the readable shape, which carries
// the entry as it came, and every write sends that entry back unchanged. Screens show stand-ins read-only.

/** The member of a stand-in that holds the entry as the server sent it. */
export const AS_IT_CAME = 'qelKeptAsItCame';

/** A stand-in of `shape` for an entry that can't be read. */
export function keptAs<T extends object>(entry: unknown, shape: T): T {
  return { ...shape, [AS_IT_CAME]: entry };
}

/** Whether an entry is a stand-in for one this version can't read. */
export function isKept(entry: unknown): boolean {
  return typeof entry === 'object' && entry !== null && AS_IT_CAME in entry;
}

/** An id for a stand-in whose entry has none of its own; unique among the stand-ins of one list. */
export function keptId(entry: unknown, index: number | string): string {
  const own = (entry as { id?: unknown } | null)?.id;
  return typeof own === 'string' && own !== '' ? own : `kept-${index}`;
}

/** The text member of an entry, or empty. */
export function keptText(entry: unknown, member: string): string {
  const value = (entry as Record<string, unknown> | null)?.[member];
  return typeof value === 'string' ? value : '';
}

const isPlain = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;

/**
 * The value as the server gets it back: every stand-in in it replaced by the entry it keeps. A value without
 * stand-ins comes back as the same object.
 */
export function asSent<T>(value: T): T {
  if (Array.isArray(value)) {
    const sent = value.map(asSent);
    return (sent.some((entry, i) => entry !== value[i]) ? sent : value) as T;
  }
  if (!isPlain(value)) return value;
  if (AS_IT_CAME in value) return value[AS_IT_CAME] as T;
  let changed = false;
  const sent = Object.fromEntries(
    Object.entries(value).map(([key, member]) => {
      const next = asSent(member);
      changed ||= next !== member;
      return [key, next];
    }),
  );
  return (changed ? sent : value) as T;
}
