// Names the model sees for the user's MCP tools: server and tool joined, within the model API's name rules
// (letters, digits, "_" and "-", at most 64), unique within one run.

const MAX_NAME = 64;
const SERVER_PART = 20;
const SUFFIXED_BASE = 60;

const slug = (text: string): string => text.replace(/[^A-Za-z0-9_-]+/g, '_').replace(/^_+|_+$/g, '');

/** A free name for the tool, added to `taken`. */
export function agentToolName(serverName: string, toolName: string, taken: Set<string>): string {
  const base = `${slug(serverName).slice(0, SERVER_PART) || 'crm'}__${slug(toolName)}`.slice(0, MAX_NAME);
  let name = base;
  for (let n = 2; taken.has(name); n++) {
    const suffix = `_${n}`;
    name = base.slice(0, Math.min(SUFFIXED_BASE, MAX_NAME - suffix.length)) + suffix;
  }
  taken.add(name);
  return name;
}
