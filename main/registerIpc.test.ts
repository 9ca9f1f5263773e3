/*
 * Drives the registered channels from the page's side, with a fake desktop and window in place of
 * the real ones. Before each test the channels are registered anew on fresh fakes, so badge,
 * theme, opened links and sent events start clean. Requests go through the fake desktop's call and
 * one-way messages through its message, and the tests then look at the answer or at what the fakes
 * recorded. Only the save dialog test touches a real file, in the temporary folder.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeDesktop, fakeWindow, type FakeDesktop, type FakeWindow } from '../tests/support/fakeDesktop';
import type { HostServices, MailImportService, ServerTransport } from './hostServices';
import { noCrm, noMcp } from './interimServices';
import { MailLinks } from './mailLinks';
import { registerIpc } from './registerIpc';

let dir: string;
let desktop: FakeDesktop;
let win: FakeWindow;
let transport: ServerTransport;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qel-ipc-'));
  desktop = fakeDesktop({ userData: join(dir, 'user'), downloads: dir });
  win = fakeWindow();
  transport = { request: async () => ({ hello: 1 }), stream: async () => {} };
  // The transport is wrapped in closures that look up its methods at call time, so a test can
  // replace transport.stream after registration and still be served by its own version.
  const services = {
    signIn: {},
    transport: { request: (r) => transport.request(r), stream: (r, e, s) => transport.stream(r, e, s) },
    events: { status: () => ({ state: 'stopped' }) },
    updates: { state: () => ({ state: 'disabled' }) },
    mailImport: { pick: async () => null, run: async () => ({}), cancel: () => {} } as MailImportService,
    mcp: noMcp(),
    crm: noCrm(),
  } as HostServices;
  registerIpc({ desktop, services, mainWindow: () => win, mailLinks: new MailLinks(() => win) });
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('channel registry', () => {
  it('answers the version synchronously and requests in the envelope, only to the main window', async () => {
    expect(desktop.sync('app:version')).toBe('1.0.52');
    expect(await desktop.call('api:request', win, { method: 'GET', path: 'me' })).toEqual({
      ok: true,
      data: { hello: 1 },
    });
    // A call from another window rejects outright, while a failure of the service, as in the CRM
    // call below, resolves to an envelope with ok false.
    await expect(desktop.call('api:request', fakeWindow(), { method: 'GET', path: 'me' })).rejects.toThrow(
      'Refused',
    );
    expect(await desktop.call('crm:call', win, 'contacts_search')).toEqual({
      ok: false,
      status: 0,
      error: 'No connected CRM offers this feature.',
    });
  });

  // The scheme is matched whatever its case, and an accepted address is opened exactly as given. A
  // value that is no string, such as 42, is ignored without an error.
  it.each([
    ['https://northwind.test/a', true],
    ['HTTP://northwind.test/a', true],
    ['MailTo:someone@northwind.test', true],
    ['file:///etc/passwd', false],
    ['ftp://northwind.test/', false],
    ['javascript:alert(1)', false],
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

  it('saves text through the save dialog, and answers null when cancelled', async () => {
    const path = join(dir, 'notes.txt');
    // The dialog answers are queued in order: the first save gets the path, the second gets null,
    // which stands for a cancelled dialog.
    desktop.dialogs.nextSave(path).nextSave(null);
    expect(await desktop.call('files:saveText', win, 'notes.txt', 'hello')).toBe(path);
    expect(await readFile(path, 'utf8')).toBe('hello');
    // The suggested path joins the given name to the downloads folder, which the set-up points at
    // the temporary folder.
    expect(desktop.dialogs.calls[0]).toMatchObject({ options: { defaultPath: join(dir, 'notes.txt') } });
    expect(await desktop.call('files:saveText', win, 'x.txt', 'y')).toBeNull();
  });

  it('relays a stream to its page until cancelled, then forgets the id', async () => {
    let seenSignal: AbortSignal | undefined;
    // This stream sends one event and then stays open; only the abort signal settles it, so the
    // answer awaited below proves that the cancel reached it.
    transport.stream = (_r, onEvent, signal) =>
      new Promise((_resolve, reject) => {
        seenSignal = signal;
        onEvent('delta', { text: 'Hel' });
        signal?.addEventListener('abort', () => reject(new Error('This operation was aborted')));
      });
    const answer = desktop.call('api:stream', win, 's1-1', { method: 'POST', path: 'ai/draft' });
    // Gives the handler a turn to start the stream; without a captured signal the check for false
    // below would see undefined.
    await Promise.resolve();
    // A cancel for an id that is not running must leave the other stream alone.
    desktop.message('api:stream:cancel', win, 'unknown-id');
    expect(seenSignal?.aborted).toBe(false);
    desktop.message('api:stream:cancel', win, 's1-1');
    expect(await answer).toEqual({ ok: false, status: 0, error: 'This operation was aborted' });
    expect(win.sent).toEqual([['api:stream:event', 's1-1', 'delta', { text: 'Hel' }]]);
    // The id is already forgotten here, so a late cancel has to pass without throwing.
    desktop.message('api:stream:cancel', win, 's1-1');
  });

  it('sets the theme source only to dark or light', () => {
    desktop.message('app:theme', win, 'light');
    expect(desktop.theme.themeSource).toBe('light');
    // An unknown theme name is ignored and the earlier choice stays, rather than falling back to a
    // default.
    desktop.message('app:theme', win, 'purple');
    expect(desktop.theme.themeSource).toBe('light');
  });
});
