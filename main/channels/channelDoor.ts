// The host's door: a channel's arguments are checked against the table's schema before any service sees
// them. A refusal names the argument and what is wrong with it, in words the page can show.
import type * as z from 'zod/mini';
import type { Arg } from '../../bridge/channels';

export type Admission = { ok: true; args: unknown[] } | { ok: false; error: string };

const NOUNS: Record<string, string> = {
  string: 'text',
  number: 'a number',
  int: 'a whole number',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  tuple: 'a list',
  null: 'null',
  undefined: 'left out',
  record: 'an object',
};

/** The message zod gives when the schema names none of its own. */
const PLAIN = 'Invalid input';

function fieldName(args: readonly Arg[], path: readonly PropertyKey[]): string {
  const [index, ...rest] = path;
  const head = args[Number(index)]?.name ?? `argument ${String(index)}`;
  return rest.reduce<string>(
    (name, key) => (typeof key === 'number' ? `${name}[${key}]` : `${name}.${String(key)}`),
    head,
  );
}

/** What is wrong, as the end of a sentence that begins with the field's name. */
function problem(issue: z.core.$ZodIssue): string {
  if (issue.message !== PLAIN) return issue.message;
  switch (issue.code) {
    case 'invalid_type':
      return `must be ${NOUNS[issue.expected] ?? issue.expected}`;
    case 'invalid_value':
      return `must be one of ${issue.values.map((v) => JSON.stringify(v)).join(', ')}`;
    case 'too_big':
      return issue.origin === 'string'
        ? `is longer than ${issue.maximum} characters`
        : `must be ${issue.inclusive ? 'at most' : 'less than'} ${issue.maximum}`;
    case 'too_small':
      return issue.origin === 'string'
        ? `is shorter than ${issue.minimum} characters`
        : `must be ${issue.inclusive ? 'at least' : 'more than'} ${issue.minimum}`;
    case 'invalid_key':
      return `has a name that ${issue.issues[0] ? problem(issue.issues[0]) : 'is not allowed'}`;
    case 'invalid_union': {
      const options = (issue as { options?: unknown[] }).options;
      if (options) return `must be one of ${options.map((v) => JSON.stringify(v)).join(', ')}`;
      const expected = issue.errors.map(([first]) =>
        first?.code === 'invalid_type' ? first.expected : null,
      );
      if (expected.some((e) => e === null)) return 'is not valid';
      const nouns = [...new Set(expected.map((e) => NOUNS[e as string] ?? e))];
      return `must be ${nouns.slice(0, -1).join(', ')} or ${nouns.at(-1)}`;
    }
    case 'invalid_element':
      return `has an entry that ${issue.issues[0] ? problem(issue.issues[0]) : 'is not allowed'}`;
    default:
      return 'is not valid';
  }
}

function refusal(args: readonly Arg[], given: number, issue: z.core.$ZodIssue): string {
  if (issue.path.length === 0) {
    // the argument list itself: too short or too long
    if (issue.code === 'too_small') return `${args[given]?.name ?? 'an argument'} is missing`;
    if (issue.code === 'too_big')
      return args.length ? `takes at most ${args.length} arguments` : 'takes no arguments';
    return 'needs a list of arguments';
  }
  return `${fieldName(args, issue.path)} ${problem(issue)}`;
}

/** The checked arguments (unknown members of objects dropped), or why they are refused. */
export function admit(channel: { args: readonly Arg[]; schema: z.ZodMiniType }, given: unknown[]): Admission {
  // zod's locale (which the MCP SDK's own zod installs for the process) must not word our refusals
  const checked = channel.schema.safeParse(given, { error: () => PLAIN });
  if (checked.success) return { ok: true, args: checked.data as unknown[] };
  return { ok: false, error: `Refused: ${refusal(channel.args, given.length, checked.error.issues[0])}.` };
}
