/*
 * Covers the text side of the CRM server editor: parsing header and environment lines into maps,
 * turning a stored record into editable texts and back, and the one-line summary of a connection.
 * The middle part is a round trip in which a kept secret goes out as a mask and an untouched mask
 * comes back as the kept marker.
 */
import { describe, expect, it } from 'vitest';
import { KEPT_SECRET, type McpServerState } from '../../bridge/bridgeRecords';
import { editorTexts, fullRecord, kv, MASK, serverLine } from './crmServers';

describe('kv', () => {
  // The separator that comes first splits the line and the rest stays whole: "X-Filter: stage=won"
  // splits at the colon, while CRM_URL splits at the equals sign and keeps the colons of its
  // address.
  it.each([
    [
      'a bearer header and an equals line; a line with neither is dropped',
      'Authorization: Bearer abc.def\nX-Workspace=acme\njust words',
      { Authorization: 'Bearer abc.def', 'X-Workspace': 'acme' },
    ],
    ['a colon before an equals sign', 'X-Filter: stage=won', { 'X-Filter': 'stage=won' }],
    [
      'an equals sign before a colon',
      'CRM_URL=https://crm.lumen.test:8443/api',
      { CRM_URL: 'https://crm.lumen.test:8443/api' },
    ],
    ['spaces trimmed and a later line winning', '  TOKEN = one \r\nTOKEN=two\n\n', { TOKEN: 'two' }],
  ])('%s', (_, text, map) => {
    expect(kv(text)).toEqual(map);
  });
});

describe('the editor’s record', () => {
  // Has the fields of both an HTTP server and a local command, so one round trip covers headers,
  // env and args.
  const stored = {
    id: 's1',
    name: 'Copperline',
    enabled: true,
    transport: 'http' as const,
    url: 'https://crm.lumen.test/mcp',
    headers: { Authorization: KEPT_SECRET, 'X-Workspace': KEPT_SECRET },
    command: 'npx',
    args: ['-y', 'copperline-mcp'],
    env: { API_KEY: KEPT_SECRET },
  };

  it('shows kept values masked and hands untouched ones back as kept, changed ones as typed', () => {
    const texts = editorTexts(stored);
    expect(texts).toEqual({
      headers: `Authorization: ${MASK}\nX-Workspace: ${MASK}`,
      env: `API_KEY=${MASK}`,
      args: '-y copperline-mcp',
    });
    // Only X-Workspace and the arguments are edited. The doubled and the trailing space in args
    // must not produce empty arguments.
    const record = fullRecord(stored, {
      ...texts,
      headers: `Authorization: ${MASK}\nX-Workspace: north`,
      args: '-y  copperline-mcp --read-only ',
    });
    expect(record).toEqual({
      ...stored,
      headers: { Authorization: KEPT_SECRET, 'X-Workspace': 'north' },
      env: { API_KEY: KEPT_SECRET },
      args: ['-y', 'copperline-mcp', '--read-only'],
    });
    // The kept marker must not reach the editable texts, where only the mask may stand for it.
    expect(JSON.stringify(texts)).not.toContain(KEPT_SECRET);
  });
});

describe('a connection row’s line', () => {
  // The base is an enabled server that is not connected and has no tools; each row overrides just
  // what it tests, so {} gives "Not connected yet".
  const state = (fields: Partial<McpServerState>): McpServerState => ({
    id: 's1',
    name: 'Copperline',
    enabled: true,
    transport: 'http',
    connected: false,
    tools: [],
    ...fields,
  });
  // Six tools are enough to cut the list: four names and an ellipsis follow the full count, while
  // exactly four get no ellipsis.
  const tools = ['a', 'b', 'c', 'd', 'e', 'f'].map((name) => ({ name, inputSchema: { type: 'object' } }));

  it.each([
    [{ connected: true, tools }, '6 tools · a, b, c, d…'],
    [{ connected: true, tools: tools.slice(0, 4) }, '4 tools · a, b, c, d'],
    [{ error: 'A URL is required.' }, 'A URL is required.'],
    [{}, 'Not connected yet'],
    [{ enabled: false }, 'Disabled'],
  ])('%j: %s', (fields, line) => {
    expect(serverLine(state(fields))).toBe(line);
  });
});
