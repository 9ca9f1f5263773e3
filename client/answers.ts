// Reading a server answer with a record's schema. One bad entry of a list is left out with a warning and
// the good ones stay; an answer whose shape is wrong as a whole becomes an ApiError in plain words, so no
// screen ever draws what it cannot read.
import * as z from 'zod/mini';
import { ApiError, UNREADABLE_ANSWER } from './apiError';
import { keptAs } from './keptEntries';

type Schema = z.ZodMiniType;

/** Where a warning goes: the page's console, which the host copies into its log. */
export type Warn = (line: string) => void;

// What the lists of the answer being read left out. Parsing is synchronous, so one reading at a time.
let leftOut: string[] | null = null;

/** The first few problems of a failed parse, by member path; never the values, which may be mail. */
export function describeIssues(error: z.core.$ZodError): string {
  return error.issues
    .slice(0, 3)
    .map((issue) => {
      const at = issue.path.length > 0 ? issue.path.join('.') : 'value';
      const what = issue.code === 'invalid_type' ? `expected ${issue.expected}` : issue.message;
      return `${at}: ${what}`;
    })
    .join('; ');
}

/** Runs a schema's parse and collects what its lists left out. */
function parseCollecting<S extends Schema>(schema: S, data: unknown) {
  const outer = leftOut;
  const notes: string[] = [];
  leftOut = notes;
  try {
    return { result: schema.safeParse(data), notes };
  } finally {
    leftOut = outer;
  }
}

/**
 * The answer read with its schema; `where` names the call in the warnings ("GET messages").
 * Throws ApiError with UNREADABLE_ANSWER when the answer does not have the schema's shape.
 */
export function readAnswer<S extends Schema>(
  schema: S,
  data: unknown,
  where: string,
  warn: Warn,
): z.output<S> {
  const { result, notes } = parseCollecting(schema, data);
  for (const note of notes) warn(`${where}: ${note}`);
  if (result.success) return result.data as z.output<S>;
  warn(`${where}: the answer can't be read (${describeIssues(result.error)})`);
  throw new ApiError(0, UNREADABLE_ANSWER);
}

const article = (name: string) => (/^[aeiou]/i.test(name) ? `an ${name}` : `a ${name}`);

function keepReadable<S extends Schema>(entries: unknown[], item: S, name: string): Array<z.output<S>> {
  const kept: Array<z.output<S>> = [];
  for (const entry of entries) {
    const read = item.safeParse(entry);
    if (read.success) kept.push(read.data as z.output<S>);
    else leftOut?.push(`left out ${article(name)} it can't read (${describeIssues(read.error)})`);
  }
  return kept;
}

/** A list that must be there; entries that are not `item` are left out. `name` is one entry in the log. */
export function listOf<S extends Schema>(item: S, name: string) {
  return z.pipe(
    z.array(z.unknown()),
    z.transform((entries) => keepReadable(entries, item, name)),
  );
}

/**
 * A list whose entries are addressed by their position: an entry that is not `item` becomes `placeholder`
 * instead of closing the gap, so every later entry keeps its number.
 */
export function positionalListOf<S extends Schema>(item: S, name: string, placeholder: z.output<S>) {
  return z.pipe(
    z.array(z.unknown()),
    z.transform((entries) =>
      entries.map((entry) => {
        const read = item.safeParse(entry);
        if (read.success) return read.data as z.output<S>;
        leftOut?.push(
          `put a blank in place of ${article(name)} it can't read (${describeIssues(read.error)})`,
        );
        return placeholder;
      }),
    ),
  );
}

/**
 * A list of a record that is saved back whole: an entry that is not `item` stays in its place as the stand-in
 * `standIn` makes, carrying the entry as it came (see keptEntries), so that saving the record keeps it.
 */
export function keptListOf<S extends Schema>(
  item: S,
  name: string,
  standIn: (entry: unknown, index: number) => object,
) {
  return z.pipe(
    z.array(z.unknown()),
    z.transform((entries) =>
      entries.map((entry, index) => readOrKeep(item, name, entry, () => standIn(entry, index))),
    ),
  );
}

/** A map of a record that is saved back whole, its unreadable values kept as `keptListOf` keeps entries. */
export function keptMapOf<S extends Schema>(
  value: S,
  name: string,
  standIn: (entry: unknown, key: string) => object,
) {
  return z.pipe(
    // some servers write an empty map as an empty list
    z.union([z.record(z.string(), z.unknown()), z.tuple([])]),
    z.transform(
      (map) =>
        Object.fromEntries(
          Object.entries(Array.isArray(map) ? {} : map).map(([key, entry]) => [
            key,
            readOrKeep(value, name, entry, () => standIn(entry, key)),
          ]),
        ) as Record<string, z.output<S>>,
    ),
  );
}

function readOrKeep<S extends Schema>(item: S, name: string, entry: unknown, standIn: () => object) {
  const read = item.safeParse(entry);
  if (read.success) return read.data as z.output<S>;
  leftOut?.push(`kept ${article(name)} it can't read as it came (${describeIssues(read.error)})`);
  return keptAs(entry, standIn()) as z.output<S>;
}

/** A member that may be missing or null, then is `fallback()`; any other value must be `schema`. */
export function absentAs<S extends Schema>(schema: S, fallback: () => z.output<S>) {
  return z.pipe(
    z.optional(z.nullable(schema)),
    z.transform((value) => (value ?? fallback()) as z.output<S>),
  );
}

/** An optional member: missing and null both read as missing; any other value must be `schema`. */
export function optional<S extends Schema>(schema: S) {
  return z.optional(
    z.pipe(
      z.nullable(schema),
      z.transform((value) => (value ?? undefined) as z.output<S> | undefined),
    ),
  );
}

/** Text that may be empty, so missing and null read as "". */
export const maybeText = absentAs(z.string(), () => '');

/** A yes-or-no member that the server may leave out when it is no. */
export const flag = absentAs(z.boolean(), () => false);

/** A count the server may leave out when it is 0. */
export const count = absentAs(z.number(), () => 0);

/** An identifier: text, never empty, as it goes into paths and keys. */
export const id = z.string().check(z.minLength(1));

/** A list of entries that may be missing, then empty. */
export function listOr<S extends Schema>(item: S, name: string) {
  return absentAs(listOf(item, name), () => []);
}

/** Any JSON object, for lists whose entries the calling screen reads itself. */
export const anyRecord = z.looseObject({});

/** The answer's one member `name`, read with `schema`. */
export function member<S extends Schema>(name: string, schema: S) {
  return z.pipe(
    z.object({ [name]: schema }),
    z.transform((answer) => (answer as Record<string, unknown>)[name] as z.output<S>),
  );
}

/** A member that never fails its record: missing, or not of its type, it reads as `fallback()`. */
export function orElse<S extends Schema>(schema: S, fallback: () => z.output<S>) {
  return z.catch(schema, () => fallback());
}

/** An optional text read leniently: missing, null, empty or no text at all read as missing. */
export const looseText = z.pipe(
  orElse(z.optional(z.nullable(z.string())), () => undefined),
  z.transform((value) => value || undefined),
);

/** An optional list of texts read leniently: no list reads as missing; entries that are no text are left out. */
export const looseTexts = z.pipe(
  orElse(z.optional(z.nullable(listOf(z.string(), 'text'))), () => undefined),
  z.transform((list) => list ?? undefined),
);

/** A list that reads as empty when it is missing or no list; entries that are not `item` are left out. */
export function lenientListOf<S extends Schema>(item: S, name: string) {
  return orElse(listOf(item, name), () => []);
}

/** An answer no caller reads: whatever the server sent, the operation gives nothing. */
export const unread = z.pipe(
  z.unknown(),
  z.transform((): void => undefined),
);
