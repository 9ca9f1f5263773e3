/*
 * Drives `McpManager` against peers that really answer, over HTTP or as local commands, and checks
 * what it sends, shows, stores and throws. Most cases build a manager, save a record, then call
 * tools or read `list()`; the requests an HTTP peer recorded, or its `whoami` answer, show what
 * reached the other side. The helpers note each manager and HTTP peer in shared arrays which
 * `afterEach` empties, so a new case should create them through `manager()` and `httpPeer()` to
 * have them closed.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KEPT_SECRET, type McpServerConfig, type RemoteImage } from '../../bridge/bridgeRecords';
import { startHttpPeer, type HttpPeer, type HttpPeerOptions } from '../../tests/support/mcpHttpPeer';
import { CAMPAIGNS } from '../../tests/support/mcpPeer';
import { stdioPeerConfig } from '../../tests/support/mcpStdioPeer';
import { memoryKeyring } from '../../tests/support/memoryKeyring';
import { createSecrets } from '../desktop/secrets';
import { SecureFile } from '../userData/secureFile';
import { HEADERS_NEED_HTTPS, NEEDS_COMMAND, NEEDS_URL } from './mcpConnection';
import {
  CRM_ERROR,
  MCP_FILE,
  McpManager,
  UNKNOWN_SERVER,
  runServersOf,
  type ServerListFile,
} from './mcpManager';

/**
 * Short, so that a case calling `slow_report` reaches the time-out quickly.
 */
const TIMEOUT_MS = 150;
const peers: HttpPeer[] = [];
const managers: McpManager[] = [];
let folder: string | undefined;

afterEach(async () => {
  // `splice(0)` empties the array while handing over its entries, so the next case starts with
  // none. Managers are shut down before the peers they talk to.
  await Promise.all(managers.splice(0).map((m) => m.shutdown()));
  await Promise.all(peers.splice(0).map((p) => p.close()));
  if (folder) await rm(folder, { recursive: true, force: true });
  folder = undefined;
});

/**
 * Holds the list in memory. `stored` begins as null, as when nothing was saved yet; a case can
 * fill it before `init()` or look at it after a save.
 */
function memoryFile(): ServerListFile & { stored: unknown } {
  const file = {
    stored: null as unknown,
    read: async () => file.stored,
    // The clone freezes what was written at that moment: a record the manager changes later shows
    // in `stored` only after another write.
    write: async (value: McpServerConfig[]) => void (file.stored = structuredClone(value)),
  };
  return file;
}

/**
 * A case's options are spread last and win over the defaults. Each manager gets its own empty file
 * unless one is passed, so cases don't see each other's servers.
 */
function manager(options: Partial<ConstructorParameters<typeof McpManager>[0]> = {}) {
  const made = new McpManager({
    file: memoryFile(),
    version: '9.9.9',
    path: '/peer/bin',
    callTimeoutMs: TIMEOUT_MS,
    ...options,
  });
  managers.push(made);
  return made;
}

async function httpPeer(options: HttpPeerOptions = {}): Promise<HttpPeer> {
  const peer = await startHttpPeer(options);
  peers.push(peer);
  return peer;
}

/**
 * `fields` comes last, so a case can add headers or turn `enabled` off.
 */
const httpConfig = (id: string, url: string, fields: Partial<McpServerConfig> = {}): McpServerConfig => ({
  id,
  name: `Server ${id}`,
  enabled: true,
  transport: 'http',
  url,
  ...fields,
});

/**
 * The tool answers with JSON as text, telling which token and PATH the peer was given and how the
 * client announced itself. A token it never got is null.
 */
const whoami = async (mcp: McpManager, id: string) =>
  JSON.parse((await mcp.callTool(id, 'whoami', {})).text) as {
    token: string | null;
    path: string | null;
    client: { name: string; version: string };
  };

describe('connecting', () => {
  // Both sides of one secret are checked here: the peer must get the real value, while the state
  // returned to the page holds `KEPT_SECRET` under the same name.
  it('starts a local command with its environment and PATH, and keeps its tokens from the page', async () => {
    const mcp = manager();
    const config = await stdioPeerConfig('local', {}, { env: { PEER_TOKEN: 'tok-1' } });
    const state = await mcp.save(config);
    expect(state).toMatchObject({ connected: true, env: { PEER_TOKEN: KEPT_SECRET } });
    expect(state.error).toBeUndefined();
    expect(state.tools.find((t) => t.name === 'search_contacts')).toMatchObject({
      readOnly: true,
      description: 'Finds contacts by name or address.',
      inputSchema: { type: 'object' },
    });
    // The path and version are the defaults from `manager()`, so this shows that both options
    // travel through to the command.
    expect(await whoami(mcp, 'local')).toEqual({
      token: 'tok-1',
      path: '/peer/bin',
      client: { name: 'qel-mail', version: '9.9.9' },
    });
    // Searching the serialised list finds the token in whatever field it might turn up, not just
    // in `env`.
    expect(JSON.stringify(mcp.list())).not.toContain('tok-1');

    // the page sends back what it was shown: the stored token stays; a new one replaces it
    await mcp.save({ ...config, name: 'Renamed', env: { PEER_TOKEN: KEPT_SECRET } });
    expect((await whoami(mcp, 'local')).token).toBe('tok-1');
    await mcp.save({ ...config, env: { PEER_TOKEN: 'tok-2' } });
    expect((await whoami(mcp, 'local')).token).toBe('tok-2');
  });

  it('sends the headers over Streamable HTTP, and falls back to SSE with the same headers', async () => {
    const headers = { Authorization: 'Bearer crm-token', 'X-Crm-Workspace': 'north' };
    // The record has no field for choosing between the two HTTP transports, so the same config
    // runs twice and only the peer differs.
    for (const sseOnly of [false, true]) {
      const peer = await httpPeer({ token: 'crm-token', sseOnly });
      const mcp = manager();
      expect(await mcp.save(httpConfig('h', peer.url, { headers }))).toMatchObject({
        connected: true,
        headers: { Authorization: KEPT_SECRET, 'X-Crm-Workspace': KEPT_SECRET },
      });
      expect((await mcp.callTool('h', 'search_contacts', { query: 'ada' })).text).toContain('Ada Moss');
      const accepted = peer.requests.filter((r) => r.authorization === 'Bearer crm-token');
      // The count matters because `every` is true for an empty list; without it the next check
      // could pass with no accepted request at all.
      expect(accepted.length).toBeGreaterThan(1);
      expect(accepted.every((r) => r.custom === 'north')).toBe(true);
      // Proves that the second round really went over the older transport.
      if (sseOnly) expect(accepted.map((r) => r.call)).toContain('GET /sse');
    }
  });

  it('sends a kept header only to the address it was saved with', async () => {
    const saved = await httpPeer({ token: 'crm-token' });
    const other = await httpPeer();
    const mcp = manager();
    const config = httpConfig('h', saved.url, { headers: { Authorization: 'Bearer crm-token' } });
    await mcp.save(config);
    const kept = { Authorization: KEPT_SECRET };

    // a test or a save of the record at a new address: the token stays home
    expect(await mcp.test({ ...config, url: other.url, headers: kept })).not.toEqual([]);
    await mcp.save({ ...config, url: other.url, headers: kept });
    // Guards the next check, which would also pass if the other peer had never been contacted.
    expect(other.requests.length).toBeGreaterThan(0);
    expect(other.requests.filter((r) => r.authorization !== undefined)).toEqual([]);
    // and once moved it is gone: taking the old address again needs it typed again
    expect(await mcp.save({ ...config, headers: kept })).toMatchObject({ connected: false, headers: {} });
    // the same over a stdio record
    await mcp.save({ ...config, transport: 'stdio', headers: kept });
    expect(mcp.list()[0].headers).toEqual({});
  });

  it('gives a kept environment value only to the command line it was saved with', async () => {
    const mcp = manager();
    const config = await stdioPeerConfig('local', {}, { env: { PEER_TOKEN: 'tok-1' } });
    await mcp.save(config);
    const kept = { PEER_TOKEN: KEPT_SECRET };
    // One extra argument is enough to make this a different command line, though the command and
    // the variable's name stay the same.
    const changed = { ...config, args: [...(config.args ?? []), '--other'], env: kept };
    await mcp.save(changed);
    expect((await whoami(mcp, 'local')).token).toBeNull();
    // Going back to the first command line doesn't bring the token back, as the save in between
    // replaced the record that held it.
    await mcp.save({ ...config, env: kept });
    expect((await whoami(mcp, 'local')).token).toBeNull();
  });

  it('reports a refused token with the Streamable HTTP error, and a test of it leaves the saved state', async () => {
    // With `sseOnly` the Streamable HTTP attempt fails whatever the token is. A right token then
    // succeeds over SSE; a wrong one fails there too, and `openConnection` throws the first error,
    // which is why the message must not speak of SSE.
    const peer = await httpPeer({ token: 'right', sseOnly: true });
    const mcp = manager();
    const good = httpConfig('h', peer.url, { headers: { Authorization: 'Bearer right' } });
    await mcp.save(good);

    const bad = { ...good, headers: { Authorization: 'Bearer wrong' } };
    await expect(mcp.test(bad)).rejects.toThrow(/Streamable HTTP error/);
    expect(mcp.list()[0]).toMatchObject({ connected: true });
    expect(mcp.list()[0].error).toBeUndefined();

    // A failed connection makes `test` reject, but `save` resolves and carries the reason in the
    // state's `error`.
    const state = await mcp.save(bad);
    expect(state.connected).toBe(false);
    expect(state.error).toMatch(/Streamable HTTP error/);
    expect(state.error).not.toMatch(/SSE/);
  });

  it('tests an unsaved record with the stored values of a saved one', async () => {
    const peer = await httpPeer({ token: 'right' });
    const mcp = manager();
    // Saved as disabled, so the stored header is there without a connection, and the later check
    // can tell whether `test` left one behind.
    await mcp.save(httpConfig('h', peer.url, { headers: { Authorization: 'Bearer right' }, enabled: false }));
    const tools = await mcp.test(httpConfig('h', peer.url, { headers: { Authorization: KEPT_SECRET } }));
    expect(tools.map((t) => t.name)).toContain('list_campaigns');
    expect(mcp.list()[0].connected).toBe(false);
    // a kept value with nothing stored is dropped, not sent as it is
    await expect(
      mcp.test(httpConfig('new', peer.url, { headers: { Authorization: KEPT_SECRET } })),
    ).rejects.toThrow(/401|not accepted/);
  });

  // In these rows the config itself is refused before a transport is created, so
  // `crm.example.test` is never contacted.
  it.each([
    [{ transport: 'stdio' as const }, NEEDS_COMMAND],
    [{ transport: 'http' as const }, NEEDS_URL],
    [
      { transport: 'http' as const, url: 'http://crm.example.test/mcp', headers: { A: 'b' } },
      HEADERS_NEED_HTTPS,
    ],
  ])('saves %j enabled with its error, and disabled without one', async (fields, message) => {
    const mcp = manager();
    const record = { id: 'x', name: 'X', ...fields };
    expect(await mcp.save({ ...record, enabled: true })).toMatchObject({
      connected: false,
      error: message,
      tools: [],
    });
    // The same id again, now disabled: no connection is wanted, so the incomplete record is no
    // error.
    const disabled = await mcp.save({ ...record, enabled: false });
    expect(disabled.error).toBeUndefined();
  });

  // Another page is asked for while fewer than 500 tools are held, and a page is taken whole.
  // Pages of 100 reach exactly 500 after five; pages of 300 go from 300 to 600 and stop there.
  it.each([
    [100, 500],
    [300, 600],
  ])('lists 1,200 tools in pages of %i as %i', async (pageSize, count) => {
    const peer = await httpPeer({ toolCount: 1200, pageSize });
    const mcp = manager();
    expect((await mcp.save(httpConfig('many', peer.url))).tools).toHaveLength(count);
  });

  it('makes one attempt for callers at the same time, and connects again after the server hung up', async () => {
    const peer = await httpPeer();
    const mcp = manager();
    // Saving it disabled opens nothing, so the two calls below are the first to need a connection,
    // and they need it at the same moment.
    await mcp.save(httpConfig('h', peer.url, { enabled: false }));
    await Promise.all([
      mcp.callTool('h', 'search_contacts', {}),
      mcp.callReadOnlyOn('h', 'list_campaigns', {}),
    ]);
    expect(peer.connections).toBe(1);

    await mcp.save(await stdioPeerConfig('local'));
    await expect(mcp.callTool('local', 'hang_up', {})).rejects.toThrow();
    // The manager may learn of the closed connection a little after the call has failed, so the
    // state is polled. Index 1 is `local`, the second server saved.
    await vi.waitFor(() => expect(mcp.list()[1].connected).toBe(false));
    // No save or reconnect comes before this call; the call itself has to open the new connection.
    expect((await mcp.callTool('local', 'search_contacts', {})).text).toContain('Ada Moss');
  });

  it('serves callers waiting on an attempt with the record saved meanwhile', async () => {
    const mcp = manager();
    const config = await stdioPeerConfig('local', {}, { env: { PEER_TOKEN: 'old' }, enabled: false });
    await mcp.save(config);
    // Deliberately not awaited: the call starts with the old record, and the save below arrives
    // while it is still waiting.
    const waiting = whoami(mcp, 'local');
    await mcp.save({ ...config, env: { PEER_TOKEN: 'new' } });
    expect((await waiting).token).toBe('new');
    await mcp.remove('local');
    await expect(mcp.callTool('local', 'whoami', {})).rejects.toThrow(UNKNOWN_SERVER);
  });
});

describe('tool calls', () => {
  it('flattens answers to text and gives up after the time-out', async () => {
    const peer = await httpPeer();
    const mcp = manager();
    await mcp.save(httpConfig('h', peer.url));
    // An image has no text form, so a marker takes its place. `toEqual` treats a property that is
    // undefined like a missing one.
    expect(await mcp.callTool('h', 'snapshot', {})).toEqual({ text: '[image]', isError: undefined });
    expect(await mcp.callTool('h', 'list_campaigns', {})).toEqual({
      text: JSON.stringify(CAMPAIGNS),
      isError: undefined,
      structured: CAMPAIGNS,
    });
    // Two kinds of failure: a tool that reports its own error resolves with `isError` set, while
    // `broken_lookup` makes the call reject with the server's message.
    expect(await mcp.callTool('h', 'failing_sync', {})).toMatchObject({ text: '', isError: true });
    await expect(mcp.callTool('h', 'broken_lookup', {})).rejects.toThrow('database offline');

    const started = Date.now();
    await expect(mcp.callTool('h', 'slow_report', {})).rejects.toThrow(/timed out/i);
    // A loose bound for slow machines, far above the 150 ms set here but well below the SDK's own
    // default of a minute, so it fails if the manager's time-out isn't applied.
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it('calls read-only tools by name, on one server or on all of them', async () => {
    // All four peers offer the name `list_campaigns`: one answers, one reports an error, one is
    // too slow and one marks it as writing. `rename` puts another tool's behaviour under that
    // name.
    const answering = await httpPeer();
    const failing = await httpPeer({ rename: { failing_sync: 'list_campaigns' }, tools: ['failing_sync'] });
    const slow = await httpPeer({ rename: { slow_report: 'list_campaigns' }, tools: ['slow_report'] });
    const writing = await httpPeer({ annotate: { list_campaigns: { readOnlyHint: false } } });
    const mcp = manager();
    await mcp.save(httpConfig('w', writing.url));
    await mcp.save(httpConfig('a', answering.url));
    await mcp.save(httpConfig('f', failing.url));
    await mcp.save(httpConfig('s', slow.url));
    // Points at the peer that answers, so only being disabled can keep it out of the results.
    await mcp.save(httpConfig('off', answering.url, { enabled: false }));

    const results = await mcp.callAllByName('list_campaigns', {});
    // Results keep the order in which the servers were saved. A server that fails or times out
    // fills its own entry with an error instead of rejecting the whole call.
    expect(results.map((r) => [r.system.id, r.ok ? r.data : r.error])).toEqual([
      ['a', CAMPAIGNS],
      ['f', CRM_ERROR],
      ['s', expect.stringMatching(/timed out/i)],
    ]);
    expect(results[0].system).toEqual({ id: 'a', name: 'Server a', domain: '127.0.0.1' });

    // the first enabled server offering it as read-only: "w" marks it as writing
    expect((await mcp.callByName('list_campaigns', {}))?.structured).toEqual(CAMPAIGNS);
    // Null means the server is known but has no read-only tool of that name; an unknown server id
    // rejects, as checked below.
    expect(await mcp.callReadOnlyOn('w', 'list_campaigns', {})).toBeNull();
    expect(await mcp.callReadOnlyOn('a', 'create_note', {})).toBeNull();
    expect(await mcp.callByName('checkout_order', {})).toBeNull();
    await expect(mcp.callReadOnlyOn('gone', 'list_campaigns', {})).rejects.toThrow(UNKNOWN_SERVER);
    expect(await mcp.callAllByName('no_such_tool', {})).toEqual([]);
  });

  it('gives the tools and instructions of enabled servers, skipping one that fails', async () => {
    // The spaces around the instructions are there to show that the text is handed on untrimmed.
    const peer = await httpPeer({ tools: ['search_contacts', 'create_note'], instructions: '  Use ids.  ' });
    const mcp = manager();
    await mcp.save(httpConfig('a', peer.url, { name: 'First' }));
    // Nothing is expected to listen at this address. The save still resolves, and the error is
    // read from the list afterwards.
    await mcp.save(httpConfig('broken', 'http://127.0.0.1:9/mcp', { enabled: true }));
    await mcp.save(httpConfig('off', peer.url, { enabled: false }));
    const pairs = await mcp.allTools();
    expect(pairs.map((p) => `${p.server.id}:${p.tool.name}`)).toEqual(['a:search_contacts', 'a:create_note']);
    expect(mcp.list()[1].error).toBeTruthy();
    expect(mcp.allInstructions()).toEqual([{ serverName: 'First', text: '  Use ids.  ' }]);

    // reconnecting a disabled server connects it, and it still takes no part
    expect(await mcp.reconnect('off')).toMatchObject({ connected: true });
    // Both servers point at the same peer with two tools, so counting the disabled one would give
    // four.
    expect(await mcp.allTools()).toHaveLength(2);
    await expect(mcp.reconnect('gone')).rejects.toThrow(UNKNOWN_SERVER);
  });
});

describe('server icons', () => {
  const png: RemoteImage = { contentType: 'image/png', base64: 'iVBORw0KGgo=' };
  const inline = 'data:image/png;base64,AAAA';

  // Each row holds a name, the icons announced, the icon expected and the addresses that may be
  // fetched. An inline icon is used as it is and a plain http one refused, both without a fetch.
  it.each([
    [
      'the first not meant for dark',
      [
        { src: 'https://icons.test/dark.png', theme: 'dark' as const },
        { src: 'https://icons.test/light.png' },
      ],
      `data:image/png;base64,${png.base64}`,
      ['https://icons.test/light.png'],
    ],
    ['a dark one when it is the only one', [{ src: inline, theme: 'dark' as const }], inline, []],
    [
      'no inline icon of 400,000 characters',
      [{ src: `data:image/png;base64,${'A'.repeat(400_000)}` }],
      undefined,
      [],
    ],
    ['no plain http icon', [{ src: 'http://icons.test/a.png' }], undefined, []],
  ])('uses %s', async (_name, icons, icon, fetched) => {
    const peer = await httpPeer({ icons });
    const urls: string[] = [];
    const mcp = manager({
      fetchIcon: async (url, maxBytes) => {
        urls.push(url);
        expect(maxBytes).toBe(200_000);
        return png;
      },
    });
    const config = httpConfig('h', peer.url);
    await mcp.save(config);
    expect((await mcp.systemOf(config)).icon).toBe(icon);
    // Asked a second time on purpose: `urls` is compared with at most one address below, so
    // fetching again for an icon already resolved would fail the case.
    expect((await mcp.systemOf(config)).icon).toBe(icon);
    expect(urls).toEqual(fetched);
  });
});

describe('the stored list', () => {
  // Disabled, so that saving it stores the token without trying to reach the address.
  const secretConfig = (url: string) =>
    httpConfig('h', url, { enabled: false, headers: { Authorization: 'Bearer tok-secret' } });

  it('is sealed in the per-user folder and read back at start', async () => {
    folder = await mkdtemp(join(tmpdir(), 'qel-mcp-'));
    const secrets = createSecrets(memoryKeyring());
    // Makes a new object at every call over the same folder and secrets, so a later manager can
    // know only what was really written to disk.
    const file = () => new SecureFile<McpServerConfig[]>(MCP_FILE, { folder: folder!, secrets });
    const first = manager({ file: file() });
    await first.init();
    await first.save(secretConfig('https://crm.example.test/mcp'));
    // Looks through the raw bytes, so the token would be found wherever in the file it stood
    // unsealed.
    expect((await readFile(join(folder, MCP_FILE))).includes(Buffer.from('tok-secret'))).toBe(false);

    const again = manager({ file: file() });
    await again.init();
    expect(again.list()).toEqual([
      expect.objectContaining({ id: 'h', headers: { Authorization: KEPT_SECRET }, connected: false }),
    ]);
    await again.remove('h');
    // A third start shows that the removal was written too, not just applied to the second
    // manager's list.
    const third = manager({ file: file() });
    await third.init();
    expect(third.list()).toEqual([]);
  });

  it('lives in memory only while encryption is unavailable', async () => {
    folder = await mkdtemp(join(tmpdir(), 'qel-mcp-'));
    const file = () =>
      new SecureFile<McpServerConfig[]>(MCP_FILE, { folder: folder!, secrets: createSecrets(null) });
    // `createSecrets(null)` has no keyring to seal with. The list must then work as usual for this
    // manager, leave the folder empty and be gone for the next one.
    const mcp = manager({ file: file() });
    await mcp.init();
    await mcp.save(secretConfig('https://crm.example.test/mcp'));
    expect(mcp.list()).toHaveLength(1);
    expect(await readdir(folder)).toEqual([]);
    const again = manager({ file: file() });
    await again.init();
    expect(again.list()).toEqual([]);
  });

  it('keeps the readable records of a damaged list', async () => {
    const file = memoryFile();
    // One complete record, one without an id and one that is no object; a bad entry costs only
    // itself, and `init()` still resolves.
    file.stored = [{ id: 'ok', name: 'Fine', enabled: false, transport: 'stdio' }, { name: 'no id' }, 7];
    const mcp = manager({ file });
    await mcp.init();
    expect(mcp.list().map((s) => s.id)).toEqual(['ok']);
  });

  it('offers the servers of a run after the stored ones, storing one only once the user saves it', async () => {
    const file = memoryFile();
    const stored = { id: 'mine', name: 'Mine', enabled: false, transport: 'stdio' as const };
    file.stored = [stored, { ...stored, id: 'both', name: 'Stored copy' }];
    const run = (id: string, name: string) => ({ id, name, enabled: false, transport: 'stdio' as const });
    // `both` is in the two lists: the stored copy wins and keeps its place, so only `demo` is
    // added at the end. The entry without an id is dropped.
    const json = JSON.stringify([run('demo', 'Demo CRM'), run('both', 'Run copy'), { name: 'no id' }]);
    const mcp = manager({ file, runServers: runServersOf(json) });
    await mcp.init();
    expect(mcp.list().map((s) => `${s.id} ${s.name}`)).toEqual([
      'mine Mine',
      'both Stored copy',
      'demo Demo CRM',
    ]);
    await mcp.save({ ...stored, name: 'Renamed' });
    // Saving one server writes the whole stored list, and `demo` must not slip in with it.
    expect((file.stored as McpServerConfig[]).map((c) => c.id)).toEqual(['mine', 'both']);
    await mcp.save(run('demo', 'Demo CRM, kept'));
    expect((file.stored as McpServerConfig[]).map((c) => c.id)).toEqual(['mine', 'both', 'demo']);
    // Text that can't be parsed, or none at all, gives an empty list rather than an error.
    expect(runServersOf('not json')).toEqual([]);
    expect(runServersOf(undefined)).toEqual([]);
  });
});
