// What the CRM tab makes of an MCP server record: the editor's texts, the record they give back, and the
// line a connection row shows. Header and environment values the host keeps to itself come as
// `KEPT_SECRET`; the editor shows them as MASK and hands an untouched one back as `KEPT_SECRET`.
import { KEPT_SECRET, type McpServerConfig, type McpServerState } from '../../bridge/bridgeRecords';

/** How a value the host keeps shows in the editor. */
export const MASK = '••••••••';

/** Lines of "name: value" or "name=value", split at whichever comes first; other lines are dropped. */
export function kv(text: string): Record<string, string> {
  const map: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    const at = line.search(/[:=]/);
    if (at === -1) continue;
    map[line.slice(0, at).trim()] = line.slice(at + 1).trim();
  }
  return map;
}

export function blankServer(): McpServerConfig {
  return {
    id: crypto.randomUUID(),
    name: '',
    enabled: true,
    transport: 'http',
    url: '',
    headers: {},
    args: [],
    env: {},
  };
}

/** The stored record of a listed server, without what the host adds about its connection. */
export function configOf(state: McpServerState): McpServerConfig {
  const { connected: _connected, error: _error, tools: _tools, ...config } = state;
  return config;
}

export interface EditorTexts {
  headers: string;
  env: string;
  args: string;
}

const lines = (map: Record<string, string> | undefined, separator: string) =>
  Object.entries(map ?? {})
    .map(([name, value]) => `${name}${separator}${value === KEPT_SECRET ? MASK : value}`)
    .join('\n');

export function editorTexts(config: McpServerConfig): EditorTexts {
  return {
    headers: lines(config.headers, ': '),
    env: lines(config.env, '='),
    args: (config.args ?? []).join(' '),
  };
}

/** Whether a text shows a value the host keeps. */
export const showsKept = (text: string) => Object.values(kv(text)).includes(MASK);

const secrets = (text: string) =>
  Object.fromEntries(
    Object.entries(kv(text)).map(([name, value]) => [name, value === MASK ? KEPT_SECRET : value]),
  );

/** The record the editor saves or tests: both transports' fields, whichever is chosen. */
export function fullRecord(copy: McpServerConfig, texts: EditorTexts): McpServerConfig {
  return {
    ...copy,
    headers: secrets(texts.headers),
    env: secrets(texts.env),
    args: texts.args.split(' ').filter(Boolean),
  };
}

const SHOWN_TOOLS = 4;

/** The line under a connection's name. */
export function serverLine(s: McpServerState): string {
  if (s.connected) {
    const names = s.tools.slice(0, SHOWN_TOOLS).map((t) => t.name);
    return `${s.tools.length} tools · ${names.join(', ')}${s.tools.length > SHOWN_TOOLS ? '…' : ''}`;
  }
  if (s.error) return s.error;
  return s.enabled ? 'Not connected yet' : 'Disabled';
}
