// Which CRM tools may run without the user's say. A tool's own annotations decide first; without them only
// a name that begins with a reading verb and says nothing else that writes counts as reading:
// "checkout_order", "find_or_insert_contact" and "list_and_purge" all ask.

/** Verbs that begin a reading tool's name. */
export const READ_WORDS: ReadonlySet<string> = new Set([
  'search',
  'get',
  'list',
  'find',
  'read',
  'lookup',
  'query',
  'fetch',
  'describe',
  'check',
  'show',
  'view',
  'count',
]);

/** Words that join a second action to the first: what follows may write. */
export const JOINING_WORDS: ReadonlySet<string> = new Set(['or', 'and', 'then']);

/** Verbs that change something; nouns that are also verbs (note, order, record) are left out. */
export const WRITING_WORDS: ReadonlySet<string> = new Set([
  'create',
  'insert',
  'make',
  'new',
  'add',
  'post',
  'put',
  'patch',
  'update',
  'upsert',
  'edit',
  'modify',
  'change',
  'set',
  'save',
  'store',
  'write',
  'send',
  'delete',
  'del',
  'remove',
  'purge',
  'destroy',
  'drop',
  'clear',
  'erase',
  'wipe',
  'archive',
  'merge',
  'reset',
  'move',
  'rename',
  'replace',
  'log',
  'assign',
  'unassign',
  'attach',
  'detach',
  'submit',
  'publish',
  'import',
  'upload',
  'sync',
  'execute',
  'exec',
  'run',
  'trigger',
  'invoke',
  'mark',
  'close',
  'cancel',
  'complete',
  'enroll',
  'subscribe',
  'unsubscribe',
  'convert',
  'approve',
  'reject',
  'transfer',
  'register',
  'invite',
  'share',
  'enable',
  'disable',
  'start',
  'stop',
  'pause',
  'resume',
  'restore',
  'revoke',
  'grant',
  'pay',
  'charge',
  'refund',
  'buy',
  'checkout',
  'increment',
  'decrement',
  'toggle',
  'push',
  'commit',
]);

/** The manager's direct calls, by exact name from the page, take only lower-case snake-case lookups. */
export const DIRECT_READ_NAME = /^(get|list|search|find)_[a-z0-9_]+$/;

/** What the MCP server said about a tool; either hint may be missing. */
export interface ToolHints {
  readOnly?: boolean;
  destructive?: boolean;
}

/** The words of a tool name in lower case: split at any other character and at case changes. */
export function wordsOf(name: string): string[] {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean)
    .map((word) => word.toLowerCase());
}

/** A name that reads: its first word a reading verb, and no other word writing or joining. */
export function isReadName(name: string): boolean {
  const [first, ...rest] = wordsOf(name);
  return (
    first !== undefined &&
    READ_WORDS.has(first) &&
    !rest.some((word) => WRITING_WORDS.has(word) || JOINING_WORDS.has(word))
  );
}

/** Whether the agent may run a tool as a read: the server's hint when it gave one, else its name. */
export function isReadOnlyTool(name: string, hints: ToolHints = {}): boolean {
  if (typeof hints.readOnly === 'boolean') return hints.readOnly;
  return isReadName(name);
}

/** Whether the page's direct CRM reads may call a tool: the hint, else a plain lookup name that reads. */
export function isDirectReadTool(name: string, hints: ToolHints = {}): boolean {
  if (typeof hints.readOnly === 'boolean') return hints.readOnly;
  return DIRECT_READ_NAME.test(name) && isReadName(name);
}

export type ToolDecision = 'run' | 'ask' | 'refuse';

export type RunMode = 'auto' | 'ask';

export interface ToolRun {
  /** "lookup" runs may only read. */
  kind: string;
  mode: RunMode;
}

/**
 * What the agent does with a tool call: reading tools run; writing ones are refused in lookups, and
 * otherwise ask the user, except in "auto" mode for a tool its server marked as not destructive.
 */
export function decideToolCall(name: string, hints: ToolHints, run: ToolRun): ToolDecision {
  if (isReadOnlyTool(name, hints)) return 'run';
  if (run.kind === 'lookup') return 'refuse';
  // without the hint a tool counts as destructive, as MCP itself defines it
  if (run.mode === 'auto' && hints.destructive === false) return 'run';
  return 'ask';
}

/** The mode a run goes by: the stored setting, made only stricter by what the page asked for. */
export function runMode(stored: unknown, asked: unknown): RunMode {
  return stored === 'auto' && asked === 'auto' ? 'auto' : 'ask';
}
