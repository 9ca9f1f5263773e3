// Which CRM tools may run without the user's say. One rule for the MCP manager's read-only calls and for
// the agent's approval gate: a name prefix alone lets "checkout_order" or "find_or_create_contact" write.

export const READ_PREFIX = /^(get|list|search|find)_/;
export const WRITING_VERBS: ReadonlySet<string> = new Set([
  'create',
  'update',
  'upsert',
  'delete',
  'remove',
  'add',
  'set',
  'write',
  'send',
  'archive',
  'merge',
  'reset',
  'move',
  'log',
]);

/** What the MCP server said about a tool; either hint may be missing. */
export interface ToolHints {
  readOnly?: boolean;
  destructive?: boolean;
}

/** The words of a tool name: split at "_", "-", ".", spaces and lower-to-upper case changes. */
function wordsOf(name: string): string[] {
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean)
    .map((word) => word.toLowerCase());
}

/** Read-only by the server's hint when it gave one; otherwise only a lookup name with no writing verb in it. */
export function isReadOnlyTool(name: string, hints: ToolHints = {}): boolean {
  if (typeof hints.readOnly === 'boolean') return hints.readOnly;
  return READ_PREFIX.test(name) && !wordsOf(name).some((word) => WRITING_VERBS.has(word));
}

export type ToolDecision = 'run' | 'ask' | 'refuse';

export interface ToolRun {
  /** "lookup" runs may only read. */
  kind: string;
  mode: 'auto' | 'ask';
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
