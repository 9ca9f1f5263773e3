/*
 * Exercises the host's side of the channel table: which channels are registered, who may call
 * them, what the door refuses before a service runs, and how failures come back. Before each test
 * a fresh fake desktop is bound to services that record what reaches them. The tests then act as
 * the page through call, message or sync on that desktop, and read the answer, the recorded
 * operations and what the fake window was sent. Two later suites take their cases from the table
 * itself, so a request or one-way channel added there is tested too.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
// the MCP SDK's zod words its issues in its own locale for the whole process, as in the running host
import '@modelcontextprotocol/sdk/types.js';
import { CHANNELS, channelsOf } from '../../bridge/channels';
import { ApiError } from '../../client/apiError';
import { MAX_CONTENT, MAX_TEXT, MAX_UPLOAD_BYTES } from '../../bridge/bridgeRecords';
import { fakeDesktop, fakeWindow, type FakeDesktop, type FakeWindow } from '../../tests/support/fakeDesktop';
import { createCrmApprovals, crmService } from '../crm/crmApprovals';
import { crmEngine } from '../crm/runCrm';
import type { HostServices, ServerTransport } from './serviceContracts';
import { McpManager } from '../mcp/mcpManager';
import { MailLinks } from './mailLinks';
import { PageSettling } from './pageSettling';
import { bindChannels, NOT_MAIN_WINDOW, registerIpc } from './registerIpc';

let dir: string;
let desktop: FakeDesktop;
let win: FakeWindow;
/**
 * The stream test replaces a member of this object after the channels are bound.
 */
let transport: ServerTransport;
/** Every service operation the channels reached, as "group.operation". */
let ran: string[];

/** A service group that records each call and answers with `impl`, or with nothing. */
function recorded(group: string, impl: object = {}): never {
  // A property without a function in impl still reads as a function, even one named "then". A
  // group must therefore not be awaited or returned from an async function: its promise would
  // never settle.
  return new Proxy(impl, {
    get: (target, key) => {
      const own = (target as Record<PropertyKey, unknown>)[key];
      return (...args: unknown[]) => {
        // Recorded before the operation runs, so that one which throws is still listed.
        ran.push(`${group}.${String(key)}`);
        // The operation is called as a plain function, so an implementation given here cannot
        // reach its siblings through "this".
        return typeof own === 'function' ? own(...args) : Promise.resolve(undefined);
      };
    },
  }) as never;
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qel-ipc-'));
  desktop = fakeDesktop({ userData: join(dir, 'user'), downloads: dir });
  win = fakeWindow();
  ran = [];
  transport = { relay: async () => ({ hello: 1 }), stream: async () => {} };
  // the CRM channels reach the real engine over a manager with no servers
  const mcp = new McpManager({ file: { read: async () => null, write: async () => {} }, version: '1' });
  const approvals = createCrmApprovals();
  const services: HostServices = {
    siteIcons: recorded('siteIcons'),
    signIn: recorded('signIn'),
    transport: recorded('transport', {
      // These arrow functions look transport up at the time of each call. Passing transport.relay
      // itself would tie the service to the function made in this setup, and a test's replacement
      // would go unseen.
      relay: (r: never) => transport.relay(r),
      stream: (r: never, e: never, s: never) => transport.stream(r, e, s),
    }),
    events: recorded('events', { status: () => ({ state: 'stopped' }) }),
    updates: recorded('updates', { state: () => ({ state: 'disabled' }) }),
    files: recorded('files'),
    uploads: recorded('uploads'),
    mailImport: recorded('mailImport'),
    mcp: recorded('mcp'),
    crm: recorded(
      'crm',
      crmService(
        approvals,
        crmEngine({ mcp, agentTurn: async () => ({}), storedMode: async () => 'ask', approvals }),
      ),
    ),
  };
  registerIpc({
    desktop,
    services,
    mainWindow: () => win,
    mailLinks: new MailLinks(() => win),
    settling: new PageSettling(() => win),
  });
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('channel registry', () => {
  it('registers every channel of the table the host answers, once, and nothing else', () => {
    // Pushes go from host to page, so the host has no handler to register for them.
    const expected = channelsOf(CHANNELS)
      .filter(({ channel }) => channel.kind !== 'push')
      .map(({ channel }) => ({ kind: channel.kind, channel: channel.name }));
    // Order counts in this comparison: the channels must be registered in the order of the table.
    expect(desktop.registered).toEqual(expected);
    // Catches what the comparison above would miss: if the table itself held the same kind and
    // name twice, both lists would agree, but the set would be smaller.
    expect(new Set(desktop.registered.map((r) => `${r.kind} ${r.channel}`)).size).toBe(expected.length);
  });

  it('answers the version synchronously and requests in the envelope, only to the main window', async () => {
    expect(desktop.sync('app:version')).toBe('1.0.52');
    expect(await desktop.call('api:request', win, { method: 'GET', path: 'me' })).toEqual({
      ok: true,
      data: { hello: 1 },
    });
    expect(await desktop.call('api:request', fakeWindow(), { method: 'GET', path: 'me' })).toEqual(
      NOT_MAIN_WINDOW,
    );
    // This answer comes from the real engine over a manager with no servers; the recorder alone
    // would have answered with nothing.
    expect(await desktop.call('crm:call', win, 'contacts_search')).toEqual({
      ok: false,
      status: 0,
      error: 'No connected CRM offers this feature.',
    });
  });

  it('pushes a run’s steps to the page that asked, under the page’s run id, and to no other', async () => {
    const task = { kind: 'ask', userName: 'the user', request: 'What is open?' };
    // Having no tools is an answer and not a failure: the run resolves with the explanation as its
    // summary, so "ok" is true, and the same text is its single step.
    const answer = await desktop.call('crm:run', win, task, { mode: 'ask', runId: 'crm-7' });
    const noTools = 'No CRM tools are available. Connect a CRM (MCP server) in Settings → CRM.';
    expect(answer).toMatchObject({ ok: true, data: { summary: noTools, wrote: false } });
    // the desktop double has no broadcast: a push to every window would have failed the call
    expect(win.sent).toEqual([['crm:step', 'crm-7', { type: 'error', text: noTools }]]);
  });

  // The scheme is matched whatever the case of its letters, but the text must begin with it: one
  // leading space is enough to keep an https address from opening.
  it.each([
    ['https://northwind.test/a', true],
    ['HTTP://northwind.test/a', true],
    ['MailTo:someone@northwind.test', true],
    ['file:///etc/passwd', false],
    ['ftp://northwind.test/', false],
    ['javascript:alert(1)', false],
    [' https://northwind.test/', false],
    [42, false],
  ])('app:openExternal %j opens: %s', (url, opens) => {
    desktop.message('app:openExternal', win, url);
    expect(desktop.opened).toEqual(opens ? [url] : []);
  });

  it('sets the badge to the larger of 0 and the count', () => {
    desktop.message('app:badge', win, -3);
    expect(desktop.app.getBadgeCount()).toBe(0);
    desktop.message('app:badge', win, 7);
    expect(desktop.app.getBadgeCount()).toBe(7);
  });

  it('relays a stream to its page until cancelled, then forgets the id', async () => {
    let seenSignal: AbortSignal | undefined;
    // This stream sends one event and then stays open until its signal is aborted, so that the
    // cancel is what ends it.
    transport.stream = (_r, onEvent, signal) =>
      new Promise((_resolve, reject) => {
        seenSignal = signal;
        onEvent('delta', { text: 'Hel' });
        signal?.addEventListener('abort', () => reject(new Error('This operation was aborted')));
      });
    const answer = desktop.call('api:stream', win, 's1-1', { method: 'POST', path: 'ai/draft' });
    await Promise.resolve();
    desktop.message('api:stream:cancel', win, 'unknown-id');
    // Also proves that the stream has started: without a signal the value would be undefined, not
    // false.
    expect(seenSignal?.aborted).toBe(false);
    desktop.message('api:stream:cancel', win, 's1-1');
    // The abort rejects the stream with a plain Error, which has no status of its own, so the
    // envelope says 0.
    expect(await answer).toEqual({ ok: false, status: 0, error: 'This operation was aborted' });
    expect(win.sent).toEqual([['api:stream:event', 's1-1', 'delta', { text: 'Hel' }]]);
    // The stream is over, so a cancel that comes late meets an unknown id and must pass without
    // throwing.
    desktop.message('api:stream:cancel', win, 's1-1');
  });

  it('sets the theme source only to dark or light', () => {
    // Light is set first so that the refused value must leave it alone; starting from the fake's
    // "system", a wrong reset to that value would not show.
    desktop.message('app:theme', win, 'light');
    expect(desktop.theme.themeSource).toBe('light');
    desktop.message('app:theme', win, 'purple');
    expect(desktop.theme.themeSource).toBe('light');
  });
});

const SERVER = 'https://mail.northwind.test/api';
/**
 * A valid configuration. The cases below spread it and change what they test, so that a refusal of
 * "carrier pigeon" can only be about the transport.
 */
const MCP = {
  id: 's1',
  name: 'CRM',
  enabled: true,
  transport: 'http',
  url: 'https://crm.northwind.test/mcp',
};
const MAILBOX = {
  file: '/exports/Inbox.mbox',
  name: 'Inbox',
  sizeBytes: 10,
  messages: 1,
  folder: 'Imported',
};
/**
 * A valid task, so that the refusal of the mode "sometimes" is about the options and not about the
 * task.
 */
const ASK = { kind: 'ask', userName: 'the user', request: 'Note that Ada called' };
const get = (path: string, more: object = {}) => ({ method: 'GET', path, ...more });

/** A call each channel the host answers takes; a channel added to the table needs one here. */
const GOOD: Record<string, unknown[]> = {
  'auth:session': [],
  'auth:login': [SERVER, 'ada@northwind.test', 'pw'],
  'auth:acceptInvite': [SERVER, 'ada@northwind.test', '123456', 'pw'],
  'auth:verifyMfa': [SERVER, 'mfa-1', '123456'],
  'auth:enableMfa': [SERVER, 'mfa-1', '123456'],
  'auth:logout': [],
  'auth:sessionKept': [],
  'api:request': [get('messages/m%2E1', { query: { top: 60, unread: true, q: 'a b', none: null } })],
  'api:stream': ['s1-1', { method: 'POST', path: 'ai/draft', body: { prompt: 'hi' } }],
  'api:stream:cancel': ['s1-1'],
  'files:saveAttachment': ['m1', 1],
  'files:openAttachment': ['m1', 2],
  'files:saveText': ['notes.txt', 'hello'],
  'files:fetchImage': ['https://cdn.northwind.test/logo.png'],
  'files:fetchEmailImage': ['https://cdn.northwind.test/photo.jpg'],
  'files:saveImages': [[{ name: 'chart', base64: 'iVBORw0K' }, {}]],
  'files:reveal': ['/home/robin/Downloads/chart.png'],
  'uploads:available': [],
  'uploads:upload': ['deck.pdf', 'application/pdf', new Uint8Array(3)],
  'projects:upload': ['photo.png', 'image/png', new Uint8Array(3), 'p1'],
  'projects:download': ['https://store.northwind.test/project-files/a.png'],
  'projects:openFile': ['https://store.northwind.test/project-files/a.m4a'],
  'projects:readFile': ['r-1'],
  'projects:closeFile': ['r-1'],
  'import:pick': ['files'],
  'import:run': [[MAILBOX]],
  'import:cancel': [],
  'mcp:list': [],
  'mcp:save': [MCP],
  'mcp:remove': ['s1'],
  'mcp:reconnect': ['s1'],
  'mcp:test': [{ ...MCP, transport: 'stdio', command: 'crm-server', args: ['--read-only'], env: {} }],
  'crm:run': [
    { kind: 'lookup', person: 'Ada Moss', email: 'ada@northwind.test', userName: 'Robin' },
    { mode: 'ask', runId: 'crm-1' },
  ],
  'crm:respond': ['req-1', true],
  'crm:call': ['contacts_search', { query: 'ada' }, 's1'],
  'crm:callAll': ['deals_list', {}],
  'app:badge': [3, 'data:image/png;base64,iVBORw0K'],
  'app:focus': [],
  'app:openExternal': ['https://northwind.test'],
  'app:theme': ['dark'],
  'app:mailtoListening': [true],
  'app:readyToQuit': [],
  'events:status': [],
  'events:test': [],
  'events:notifications': [false],
  'update:state': [],
  'update:check': [],
  'update:install': [],
  'win:minimize': [],
  'win:toggleMaximize': [],
  'win:close': [],
};

/**
 * Keeps the two kinds the suites below can send with call or message. The version, which is
 * answered synchronously, falls out here, which is why GOOD has no entry for it.
 */
const hostSide = channelsOf(CHANNELS)
  .map(({ channel }) => channel)
  .filter((c) => c.kind === 'request' || c.kind === 'one-way');

describe("the host's door", () => {
  it.each(hostSide.map((c) => [c.name, c.kind] as const))('%s (%s) takes a good call', async (name, kind) => {
    // Names the channel when the table has grown and GOOD has not; otherwise spreading undefined
    // below would throw a TypeError that does not say which entry is absent.
    expect(GOOD[name], `a good call for ${name}`).toBeDefined();
    desktop.dialogs.nextSave(null);
    // A request may still fail in its work; only status 400, the door's refusal, counts against it
    // here.
    if (kind === 'one-way') expect(() => desktop.message(name, win, ...GOOD[name])).not.toThrow();
    else expect(await desktop.call(name, win, ...GOOD[name])).not.toMatchObject({ status: 400 });
  });

  // [channel, what the refusal says, arguments]
  it.each<[string, RegExp, unknown[]]>([
    ['auth:login', /^Refused: baseUrl must be text\.$/, [42, 'ada@northwind.test', 'pw']],
    ['auth:login', /password is missing/, [SERVER, 'ada@northwind.test']],
    ['auth:login', /email is longer than 8192 characters/, [SERVER, 'a'.repeat(MAX_TEXT + 1), 'pw']],
    ['auth:verifyMfa', /code must be text/, [SERVER, 'mfa-1', 123456]],
    ['auth:session', /takes no arguments/, ['extra']],
    ['api:request', /request must be an object/, ['GET me']],
    ['api:request', /request\.path may not contain "\." or "\.\." segments/, [get('messages/../../admin')]],
    ['api:request', /request\.path may not contain "\." or "\.\."/, [get('messages/%2e%2E/admin')]],
    ['api:request', /request\.path may not contain control characters/, [get('messages/.\t./admin')]],
    ['api:request', /request\.path must be relative/, [get('//evil.test/api/me')]],
    ['api:request', /request\.path may not contain "\/\/"/, [get('messages//evil.test')]],
    ['api:request', /request\.path must be relative/, [get('https://evil.test/api/me')]],
    ['api:request', /request\.path may not contain a backslash/, [get('messages\\..\\admin')]],
    ['api:request', /request\.path is empty/, [get('')]],
    ['api:request', /request\.method must be one of "GET"/, [{ method: 'TRACE', path: 'me' }]],
    ['api:request', /request\.method must be one of/, [{ path: 'me' }]],
    [
      'api:request',
      /request\.query\.ids must be text, a number, true or false, null or left out/,
      [get('me', { query: { ids: ['a', 'b'] } })],
    ],
    ['api:request', /request\.path is longer than/, [get('x'.repeat(MAX_TEXT + 1))]],
    ['api:stream', /request\.path may not contain/, ['s1-1', get('../other')]],
    ['files:saveAttachment', /index must be at least 1/, ['m1', 0]],
    ['files:saveAttachment', /index must be a whole number/, ['m1', 1.5]],
    ['files:openAttachment', /index must be a number/, ['m1', '2']],
    ['files:saveText', /content is longer than/, ['notes.txt', 'x'.repeat(MAX_CONTENT + 1)]],
    ['files:fetchEmailImage', /url must be text/, [{ href: 'https://x.test' }]],
    ['files:saveImages', /images\[0\]\.base64 must be text/, [[{ name: 'chart', base64: 5 }]]],
    ['files:saveImages', /^Refused: images must be a list\.$/, ['not a list']],
    ['files:saveImages', /^Refused: images must be a list\.$/, [null]],
    ['uploads:upload', /bytes must be a byte array/, ['deck.pdf', 'application/pdf', 'not bytes']],
    [
      'uploads:upload',
      /bytes is larger than 1073741824 bytes/,
      ['huge.bin', 'application/octet-stream', new Uint8Array(MAX_UPLOAD_BYTES + 1)],
    ],
    ['projects:upload', /projectId must be text/, ['photo.png', 'image/png', new Uint8Array(1), 7]],
    ['import:run', /mailboxes\[0\]\.name must be text/, [[{ file: '/exports/Inbox.mbox' }]]],
    [
      'mcp:save',
      /config\.transport must be one of "http", "stdio"/,
      [{ ...MCP, transport: 'carrier pigeon' }],
    ],
    ['mcp:test', /config\.name must be text/, [{ id: 's1' }]],
    ['mcp:save', /config\.id must be text/, [{ name: 'no id' }]],
    ['crm:run', /task\.kind must be one of/, [{ kind: 'delete' }, { mode: 'auto', runId: 'r' }]],
    [
      'crm:run',
      /task\.userName must be text/,
      [
        { kind: 'ask', request: 'hi' },
        { mode: 'auto', runId: 'r' },
      ],
    ],
    ['crm:run', /options\.mode must be one of/, [ASK, { mode: 'sometimes', runId: 'r' }]],
    ['crm:call', /tool must be text/, [42]],
    ['crm:call', /args must be an object/, ['contacts_search', 'ada']],
  ])('%s is refused: %s', async (name, error, args) => {
    // Two arguments for auth:login make the list itself too short: the refusal takes the name at
    // index 2, the first place not filled, and says "password is missing". A bad value further
    // inside is named by its path, so images, 0, base64 reads "images[0].base64".
    const answer = await desktop.call(name, win, ...args);
    expect(answer).toEqual({ ok: false, status: 400, error: expect.stringMatching(error) });
    // The door comes before the work: a refused call may not have reached a service or opened a
    // dialog.
    expect(ran).toEqual([]);
    expect(desktop.dialogs.calls).toEqual([]);
  });

  it('hands a CRM call without arguments on with an empty object', async () => {
    const asked: unknown[][] = [];
    const door = fakeDesktop({ userData: join(dir, 'door'), downloads: dir });
    // The prefix "crm.call" covers both CRM calls, and their handler drops the event so that only
    // the arguments are kept. The other channels get a handler that does nothing.
    const handlers = handlersFor((path) =>
      path.join('.').startsWith('crm.call')
        ? (_e: unknown, ...args: unknown[]) => void asked.push(args)
        : () => {},
    );
    // The last argument decides whether a caller is admitted; here everyone is, since only the
    // arguments matter.
    bindChannels(door, CHANNELS, handlers, () => true);
    await door.call('crm:call', win, 'contacts_search');
    await door.call('crm:callAll', win, 'deals_list');
    // The page sent one argument and the handler received two. The optional third one of crm:call,
    // left out, adds no undefined entry.
    expect(asked).toEqual([
      ['contacts_search', {}],
      ['deals_list', {}],
    ]);
  });

  it.each<[string, unknown[]]>([
    ['app:badge', ['7']],
    ['app:theme', ['purple']],
    ['app:openExternal', [{ url: 'https://northwind.test' }]],
    ['events:notifications', ['yes']],
    ['crm:respond', ['req-1', 'yes']],
    ['files:reveal', [['/etc/passwd']]],
    ['api:stream:cancel', [1]],
  ])('one-way %s %j is dropped', (name, args) => {
    // A one-way message has no answer that could carry a refusal, so a dropped one shows only in
    // what did not happen.
    desktop.message(name, win, ...args);
    expect(ran).toEqual([]);
    // The app channels act on the desktop and not on a recorded service, so the empty list above
    // would not reveal a badge, theme or link that got through.
    expect([desktop.app.getBadgeCount(), desktop.theme.themeSource, desktop.opened]).toEqual([
      0,
      'system',
      [],
    ]);
  });
});

/** A handler for every channel of the table the host answers, made by `make` from its member path. */
function handlersFor(make: (path: string[]) => (...args: never[]) => unknown): object {
  const root: Record<string, unknown> = {};
  for (const { path, channel } of channelsOf(CHANNELS)) {
    if (channel.kind === 'push') continue;
    // Walks to the group that holds the member and makes absent levels on the way: for the path
    // crm, call it yields root.crm, on which the next statement sets "call".
    const group = path
      .slice(0, -1)
      .reduce<Record<string, unknown>>((node, key) => (node[key] ??= {}) as Record<string, unknown>, root);
    group[path.at(-1)!] = make(path);
  }
  return root;
}

describe('one failure shape', () => {
  // One-way channels are left out because they answer nothing, so there is no envelope to compare.
  const requests = hostSide.filter((c) => c.kind === 'request').map((c) => [c.name] as const);

  it.each(requests)(
    '%s answers the envelope when its work fails, its caller or its arguments are refused',
    async (name) => {
      const door = fakeDesktop({ userData: join(dir, 'door'), downloads: dir });
      // The handlers throw before they return a promise; the envelope has to catch that just as it
      // catches a rejection.
      const handlers = handlersFor((path) => () => {
        throw new ApiError(503, `${path.join('.')} is down.`);
      });
      // Compares the sender by identity, so a fresh fake window is refused although it looks the
      // same.
      bindChannels(door, CHANNELS, handlers, (event) => event.sender === win);
      // Status 503 shows that the call passed both the caller check and the door and reached its
      // handler.
      expect(await door.call(name, win, ...GOOD[name])).toEqual({
        ok: false,
        status: 503,
        error: expect.stringMatching(/ is down\.$/),
      });
      expect(await door.call(name, fakeWindow(), ...GOOD[name])).toEqual(NOT_MAIN_WINDOW);
      // Works only while GOOD fills each optional argument too: otherwise the extra text would
      // land in an optional place instead of overflowing the list. With three arguments given,
      // auth:login gets a fourth and answers "takes at most 3 arguments"; auth:session gets its
      // first and answers "takes no arguments".
      expect(await door.call(name, win, ...GOOD[name], 'one too many')).toEqual({
        ok: false,
        status: 400,
        error: expect.stringMatching(/^Refused: takes /),
      });
    },
  );
});
