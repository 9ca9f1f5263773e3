// The import engine on real temporary folders, against the server double over HTTP on 127.0.0.1.
import { mkdir, mkdtemp, rm, symlink, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ImportMailbox, ImportProgress } from '../../bridge/bridgeRecords';
import { ImportDouble, registerImportRoutes, type ImportAnswer } from '../../fake-server/importRoutes';
import { registerFolderRoutes } from '../../fake-server/folderRoutes';
import { signedInClient, type SignedInClient } from '../../tests/support/signedInClient';
import { fakeWindow, type FakeWindow } from '../../tests/support/fakeDesktop';
import { ScriptedDialogs } from '../desktop/scriptedDialogs';
import type { MailImportService } from '../channels/serviceContracts';
import { ImportFlags, mailImportService } from './importFlags';
import { NOT_PICKED, createImportEngine } from './importEngine';
import { pickDialog } from './findMailboxes';
import { MAX_RETRY_AFTER_MS, SESSION_EXPIRED_DURING_IMPORT, type ImportClock } from './runImport';

/**
 * One double serves the whole file because its routes are registered once in beforeAll; beforeEach
 * resets it.
 */
const double = new ImportDouble();
let api: SignedInClient;
let dir: string;
let dialogs: ScriptedDialogs;
let page: FakeWindow;
let service: MailImportService;
/** Waits the engine asked for, in milliseconds; none of them is really waited. */
let waits: number[];
/**
 * The time the engine sees. It stands still except when a wait, or the ticking clock of the last
 * test, moves it on.
 */
let clockNow: number;

/**
 * A wait is noted and added to the time at once, so retries cost no real time and later readings
 * still agree with what was waited.
 */
const clock: ImportClock = {
  now: () => clockNow,
  wait: async (ms) => {
    waits.push(ms);
    clockNow += ms;
  },
};

// The server and its signed-in client are started once; what they hold is emptied before each test
// instead.
beforeAll(async () => {
  api = await signedInClient((router, store, path) => {
    registerFolderRoutes(router, store, path);
    registerImportRoutes(router, store, path, double);
  });
});
afterAll(() => api.close());

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qel-import-'));
  dialogs = new ScriptedDialogs();
  page = fakeWindow();
  waits = [];
  clockNow = 1_000_000;
  double.reset();
  // Emptied in place, so whoever else holds this array keeps recording into the same one.
  api.calls.length = 0;
  // Tests reuse ids such as w1, and mail that is already stored may count as a duplicate instead
  // of an import.
  for (const m of api.store.messagesOf(api.user.id)) api.store.messages.delete(m.id);
  // System folders such as Inbox stay; those made by an earlier test go, or the next one would
  // miss its expected POST folders.
  for (const f of api.store.foldersOf(api.user.id))
    if (!f.isSystem) api.store.removeFolder(api.user.id, f.name);
  // A new engine and new flags for each test, so neither an earlier pick nor a run still marked as
  // going carries over.
  service = mailImportService(
    new ImportFlags(),
    createImportEngine({ client: api.client, dialogs, platform: 'linux', clock }),
  );
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/** An mbox file's text: each message behind its separator, an empty line after each. */
const mbox = (...messages: string[]) =>
  messages.map((m) => `From sender@lumen.test Tue Jun  2 09:30:00 2026\n${m}\n\n`).join('');
/**
 * The optional header goes before the empty line that ends the head: mail('w1', 'Status: RO') puts
 * Status right after Subject.
 */
const mail = (id: string, header = '') =>
  `Message-ID: <${id}@lumen.test>\nSubject: ${id}\n${header ? `${header}\n` : ''}\nHello ${id}`;

/**
 * Makes the parent folders as needed and gives back the full path, which tests pass on to the
 * dialog or to run. With latin1 each character is written as one byte.
 */
async function put(path: string, content = ''): Promise<string> {
  const full = join(dir, path);
  await mkdir(join(full, '..'), { recursive: true });
  await writeFile(full, content, 'latin1');
  return full;
}

/**
 * Called without paths it scripts an empty choice, which stands for a cancelled dialog and gives
 * null. It asks for folders even when a path is a file, as the search accepts both.
 */
async function pick(...paths: string[]): Promise<ImportMailbox[] | null> {
  dialogs.nextOpen(paths);
  const answer = await service.pick('folders');
  return answer === null ? null : (answer.mailboxes as ImportMailbox[]);
}

/**
 * Each entry of page.sent is a channel followed by its arguments; only the first argument of the
 * progress pushes is kept, in the order sent.
 */
const progress = () => page.sent.filter(([c]) => c === 'import:progress').map(([, p]) => p as ImportProgress);
const run = async (mailboxes: ImportMailbox[]) => (await service.run(mailboxes, page)) as ImportProgress;
/**
 * Counts the upload requests that reached the server, so a message refused beforehand doesn't show
 * here.
 */
const imported = () => api.calls.filter((c) => c.call === 'POST messages/import');

describe('picking', () => {
  it('finds exported mailboxes under what was chosen, each file once', async () => {
    const root = join(dir, 'Export');
    await put('Export/Work.mbox/mbox', mbox(mail('w1'), mail('w2')));
    await put('Export/Work.mbox/Info.plist', '<plist/>');
    await put('Export/Work.mbox/Clients.mbox/mbox', mbox(mail('c1')));
    await put('Export/Sent Messages.mbox/mbox', mbox(mail('s1')));
    await put('Export/Old.mbox', mbox(mail('o1')));
    // Without a "From " separator the count is 0, and pickMailboxes drops mailboxes with no
    // messages.
    await put('Export/Empty.mbox/mbox', 'no separator here\n');
    // six folder levels below the chosen one are searched, seven are not
    await put('Export/Deep/1/2/3/4/5/mbox', mbox(mail('d6')));
    // Export is depth 0 and Deep is 1, so folder 5 is at depth 6, the last one searched, and
    // folder 6 at depth 7 is passed over.
    await put('Export/Deep/1/2/3/4/5/6/mbox', mbox(mail('d7')));
    // A link met while listing a folder is neither a file nor a directory to readdir, so the
    // search doesn't enter it and the loop ends.
    await symlink(root, join(root, 'Work.mbox', 'loop'));
    // A link the user chose is followed, because stat looks through it; its files then resolve to
    // paths already found.
    await symlink(join(root, 'Work.mbox'), join(dir, 'Linked.mbox'));
    const archive = await put('Archive.MBOX', mbox(mail('a1')));

    // The choices overlap on purpose: Work.mbox is reached from the root, directly and through the
    // link, yet may be listed once. The missing path must be skipped without failing the pick.
    const found = await pick(
      root,
      join(root, 'Work.mbox'),
      join(dir, 'Linked.mbox'),
      join(root, 'Old.mbox'),
      archive,
      join(dir, 'not-there'),
    );
    // Mailboxes come in the order found, with folder entries sorted by name. Old.mbox is a plain
    // file not called "mbox", so the search of Export passes over it and it appears only where it
    // was chosen itself, after Clients. Archive.MBOX loses its ending whatever the case.
    expect(found?.map((m) => [m.name, m.messages, m.folder, m.file.slice(dir.length)])).toEqual([
      ['5', 1, '5', '/Export/Deep/1/2/3/4/5/mbox'],
      ['Sent Messages', 1, 'Sent', '/Export/Sent Messages.mbox/mbox'],
      ['Work', 2, 'Work', '/Export/Work.mbox/mbox'],
      ['Clients', 1, 'Clients', '/Export/Work.mbox/Clients.mbox/mbox'],
      ['Old', 1, 'Old', '/Export/Old.mbox'],
      ['Archive', 1, 'Archive', '/Archive.MBOX'],
    ]);
    expect(found?.[2].sizeBytes).toBe(Buffer.byteLength(mbox(mail('w1'), mail('w2'))));
    expect(dialogs.calls[0]).toEqual({ kind: 'open', options: pickDialog('folders', 'linux') });
    expect(pickDialog('folders', 'linux').title).toBe('Choose folders of exported mailboxes');
    expect(pickDialog('folders', 'darwin').message).toMatch(/^In Apple Mail use Mailbox > Export Mailbox…/);
  });

  it('takes several mbox files from a file chooser', async () => {
    // The file's own name counts here, not its folder's: "All mail.mbox" becomes "All mail", which
    // folderFor matches as "all mail" and proposes for Archive.
    const one = await put('Takeout/All mail.mbox', mbox(mail('t1'), mail('t2')));
    const two = await put('Other/inbox', mbox(mail('i1')));
    // Scripted directly, since the pick helper asks for folders.
    dialogs.nextOpen([one, two]);
    const answer = await service.pick('files');
    expect(dialogs.calls[0]).toEqual({ kind: 'open', options: pickDialog('files', 'linux') });
    expect(pickDialog('files', 'linux').properties).toEqual(['openFile', 'multiSelections']);
    expect(answer?.mailboxes.map((m) => [m.name, m.messages, m.folder])).toEqual([
      ['All mail', 2, 'Archive'],
      ['inbox', 1, 'Inbox'],
    ]);
  });

  it('answers null for a cancelled dialog and an empty list when nothing holds mail', async () => {
    expect(await pick()).toBeNull();
    // A choice was made, so the answer is a list, though the only file has no messages and is
    // filtered out.
    expect(await pick(await put('notes.txt', 'no mail'))).toEqual([]);
  });
});

describe('running', () => {
  it('creates missing folders once, uploads the bytes with their read state, and knows them again', async () => {
    api.store.addFolder(api.user.id, 'Work');
    await put('Work.mbox/mbox', mbox(mail('w1', 'Status: RO'), mail('w2', 'Status: O')));
    await put('Clients.mbox/mbox', mbox(mail('c1', 'Status: O')));
    await put('More.mbox/mbox', mbox(mail('m1')));
    const found = (await pick(dir))!;
    // The folder names differ from each other and from the existing one only by case: "work" must
    // land in Work, and "Customers" and "customers" must share a single new folder.
    const mapped = found.map((m) => ({
      ...m,
      folder: m.name === 'Work' ? 'work' : m.name === 'Clients' ? 'Customers' : 'customers',
    }));

    const final = await run(mapped);
    expect(final).toEqual({ state: 'done', total: 4, done: 4, imported: 4, duplicates: 0, failed: 0 });
    // With the uploads left out, one lookup and one creation remain: nothing is posted for Work,
    // nor a second time for "customers".
    expect(api.calls.filter((c) => !c.call.includes('import'))).toEqual([
      { call: 'GET folders', body: undefined },
      { call: 'POST folders', body: { name: 'Customers' } },
    ]);
    // Sorted by subject because uploads overlap and may be stored in another order than they were
    // read.
    const stored = api.store.messagesOf(api.user.id).sort((a, b) => a.subject.localeCompare(b.subject));
    // An R in Status means read, "O" alone means unread, and m1, which has no Status header, comes
    // in as read.
    expect(stored.map((m) => [m.subject, m.folder, m.isRead])).toEqual([
      ['c1', 'Customers', false],
      ['m1', 'Customers', true],
      ['w1', 'Work', true],
      ['w2', 'Work', false],
    ]);
    // Entry 2 is w1. The separator line and the empty line that mbox adds after the message are
    // gone, line ends have become CRLF, and the Status header is still there.
    expect(Buffer.from(stored[2].raw!).toString('latin1')).toBe(
      'Message-ID: <w1@lumen.test>\r\nSubject: w1\r\nStatus: RO\r\n\r\nHello w1\r\n',
    );
    // pushed at each mailbox's start, after the first upload, and at the end, which comes last
    const pushed = progress();
    // The set keeps first appearances, so this is the order the mailboxes ran in; pushes that name
    // no mailbox are filtered out.
    expect([...new Set(pushed.map((p) => p.mailbox).filter(Boolean))]).toEqual(['Clients', 'More', 'Work']);
    expect(pushed.at(-1)).toEqual(final);

    // The same pick serves a second run, and all four messages are now recognised instead of
    // stored twice.
    const again = await run(mapped);
    expect(again).toMatchObject({ state: 'done', imported: 0, duplicates: 4 });
  });

  it('fetches the folders and ends at once when no mailbox has a folder', async () => {
    await put('Drafts.mbox/mbox', mbox(mail('d1')));
    const found = (await pick(dir))!;
    expect(found[0].folder).toBeNull();
    // Messages of a mailbox without a folder are left out of the total too, so the one draft
    // counts nowhere.
    expect(await run(found)).toEqual({
      state: 'done',
      total: 0,
      done: 0,
      imported: 0,
      duplicates: 0,
      failed: 0,
    });
    expect(api.calls.map((c) => c.call)).toEqual(['GET folders']);
  });

  it('runs only mailboxes of the last pick, comparing paths with their links resolved', async () => {
    const picked = await put('Work.mbox/mbox', mbox(mail('w1')));
    // It holds a proper message, so a refusal can't be put down to an empty file. The search under
    // dir passes it over because it isn't named "mbox".
    const secret = await put('secret.txt', mbox(mail('secret')));
    await pick(dir);
    const work = { file: picked, name: 'Work', sizeBytes: 1, messages: 1, folder: 'Inbox' };
    await expect(service.run([{ ...work, file: secret }], page)).rejects.toThrow(NOT_PICKED);
    await symlink(secret, join(dir, 'alias'));
    await expect(service.run([{ ...work, file: join(dir, 'alias') }], page)).rejects.toThrow(NOT_PICKED);
    // Both refusals come before any request, even the folder lookup.
    expect(api.calls).toEqual([]);

    await symlink(picked, join(dir, 'work-link'));
    // The link resolves to the picked file, so it is accepted. A total of 1 shows that the 99
    // messages claimed by the page aren't believed.
    expect(await run([{ ...work, file: join(dir, 'work-link'), messages: 99 }])).toMatchObject({
      state: 'done',
      total: 1,
      imported: 1,
    });
  });

  it('ends in an error naming the mailbox when its file is gone', async () => {
    const file = await put('Work.mbox/mbox', mbox(mail('w1')));
    const found = (await pick(dir))!;
    // Removed after the pick, so the path is still a picked one; the run must resolve with an
    // error state, not reject.
    await unlink(file);
    expect(await run(found)).toMatchObject({
      state: 'error',
      error: "Couldn't read the mailbox “Work”: the file is no longer there.",
    });
  });

  it('refuses a second run while one is under way, which goes on untouched', async () => {
    await put('Work.mbox/mbox', mbox(mail('w1')));
    const found = (await pick(dir))!;
    // Uploads get no answer until release is called, which keeps the first run under way while the
    // second is tried.
    const release = double.hold();
    const first = run(found);
    await expect(service.run(found, page)).rejects.toThrow('An import is already running.');
    release();
    expect(await first).toMatchObject({ state: 'done', imported: 1 });
  });
});

describe('uploading one message', () => {
  const retryAfter = (status: number, value: string): ImportAnswer => ({ status, retryAfter: value });
  // Each row has a title, the answers the server gives first, the counts that differ from 0, and
  // the expected waits in milliseconds. Once the listed answers are used up an upload succeeds, so
  // one 500 ends as imported. The wait doubles from 1500 to 3000, and a third failure is final.
  // The date row relies on clockNow starting at 1,000,000, a whole second, since toUTCString drops
  // milliseconds: 1,020,000 less 1,000,000 gives 20,000.
  it.each<[string, ImportAnswer[], Partial<ImportProgress>, number[]]>([
    [
      '500 three times fails after waits of 1.5 s and 3 s',
      [{ status: 500 }, { status: 500 }, { status: 500 }],
      { failed: 1 },
      [1500, 3000],
    ],
    ['500 then success imports it', [{ status: 500 }], { imported: 1 }, [1500]],
    [
      'no answer at all, then 502, is tried again',
      [{ status: 0 }, { status: 502 }],
      { imported: 1 },
      [1500, 3000],
    ],
    ['400 fails at once', [{ status: 400 }], { failed: 1 }, []],
    ['413 fails at once', [{ status: 413 }], { failed: 1 }, []],
    ['404 fails at once', [{ status: 404 }], { failed: 1 }, []],
    ['408 is tried again', [{ status: 408 }], { imported: 1 }, [1500]],
    ['429 waits as long as Retry-After says', [retryAfter(429, '7')], { imported: 1 }, [7000]],
    [
      '503 with a far Retry-After waits at most a minute',
      [retryAfter(503, '3600')],
      { imported: 1 },
      [MAX_RETRY_AFTER_MS],
    ],
    [
      '429 with a date waits until then',
      [retryAfter(429, new Date(1_000_000 + 20_000).toUTCString())],
      { imported: 1 },
      [20_000],
    ],
    ['429 without Retry-After waits as usual', [{ status: 429 }], { imported: 1 }, [1500]],
  ])('%s', async (_, answers, counts, expectedWaits) => {
    await put('Work.mbox/mbox', mbox(mail('w1')));
    const found = (await pick(dir))!;
    double.answerNext(...answers);
    const final = await run(found);
    // A failed message still counts as done; the row's counts replace the zeros above them.
    expect(final).toEqual({
      state: 'done',
      total: 1,
      done: 1,
      imported: 0,
      duplicates: 0,
      failed: 0,
      ...counts,
    });
    // The whole list is compared, so an empty one proves there was no second try.
    expect(waits).toEqual(expectedWaits);
  });

  it('sends no request for a message over the size limit', async () => {
    // The filler alone has 62,914,560 bytes, and the header in front of it makes the message
    // larger still.
    const big = 'x'.repeat(62_914_560);
    await put('Big.mbox/mbox', mbox(mail('small'), `Subject: big\n\n${big}`));
    const found = (await pick(dir))!;
    // The oversized message counts as done and failed without ending the run.
    expect(await run(found)).toMatchObject({ state: 'done', done: 2, imported: 1, failed: 1 });
    expect(imported()).toHaveLength(1);
  });

  it('stops the run as cancelled when the session cannot be renewed', async () => {
    await put('Work.mbox/mbox', mbox(mail('w1'), mail('w2')));
    await put('Zed.mbox/mbox', mbox(mail('z1')));
    const found = (await pick(dir))!;
    // the host's transport renews once after a 401; this double has no sign-in routes, so renewal fails
    double.answerNext({ status: 401 });
    // Holding the answers gets both uploads of Work under way before the 401 arrives; otherwise
    // the run might stop before w2 was sent and the counts would vary.
    const release = double.hold();
    const running = run(found);
    await expect.poll(() => double.requests).toBe(2);
    release();
    // Two are done but only one is imported: the message answered with 401 counts as neither
    // failed nor duplicate. The total of 3 still includes the mailbox that didn't start.
    const final = await running;
    // the other upload in flight finishes; the next mailbox never starts
    expect(final).toEqual({
      state: 'cancelled',
      total: 3,
      done: 2,
      imported: 1,
      duplicates: 0,
      failed: 0,
      error: SESSION_EXPIRED_DURING_IMPORT,
    });
    expect(progress().some((p) => p.mailbox === 'Zed')).toBe(false);
  });
});

describe('stopping and pacing', () => {
  it('keeps four uploads in flight, and a stop mid-file lets them finish and reads no more', async () => {
    // Twelve messages are well over the four uploads allowed at once, so most are still unread
    // when the stop comes.
    const messages = Array.from({ length: 12 }, (_, i) => mail(`w${i}`));
    await put('Work.mbox/mbox', mbox(...messages));
    await put('Zed.mbox/mbox', mbox(mail('z1')));
    const found = (await pick(dir))!;
    const release = double.hold();
    const running = run(found);
    await expect.poll(() => double.requests).toBe(4);
    // The stop is set while all four answers are held, so no upload that ends can make room for a
    // fifth.
    service.cancel();
    release();
    const final = await running;
    // The total is the 12 messages of Work and the one of Zed; the four in flight are counted in
    // full although the run was cancelled.
    expect(final).toEqual({ state: 'cancelled', total: 13, done: 4, imported: 4, duplicates: 0, failed: 0 });
    expect(double.maxInFlight).toBe(4);
    // Four requests in all, not just four at a time, show that nothing was sent after the stop.
    expect(double.requests).toBe(4);
  });

  it('still creates every missing folder when stopped before the first message', async () => {
    await put('Work.mbox/mbox', mbox(mail('w1')));
    const found = (await pick(dir))!;
    // The engine is driven directly with its own flags, so that the stop is already set when run
    // starts.
    const flags = new ImportFlags();
    const engine = createImportEngine({ client: api.client, dialogs, platform: 'linux', clock });
    // the pick above was made by another engine: this one picks the same folder again
    dialogs.nextOpen([dir]);
    await engine.pick('folders');
    flags.begin();
    flags.cancel();
    const final = (await engine.run(found, page, flags)) as ImportProgress;
    expect(final).toMatchObject({ state: 'cancelled', done: 0 });
    // Work's folder is created in spite of the stop, and no upload follows.
    expect(api.calls.map((c) => c.call)).toEqual(['GET folders', 'POST folders']);
  });

  it('pushes progress when uploads end at most every 250 ms', async () => {
    await put('Work.mbox/mbox', mbox(...Array.from({ length: 10 }, (_, i) => mail(`w${i}`))));
    const found = (await pick(dir))!;
    // every upload that ends finds the clock 100 ms further on
    const ticking: ImportClock = { now: () => (clockNow += 100), wait: clock.wait };
    // The clock is fixed when an engine is made, so this test needs another one, which must make
    // its own pick before it accepts these mailboxes.
    const paced = mailImportService(
      new ImportFlags(),
      createImportEngine({ client: api.client, dialogs, platform: 'linux', clock: ticking }),
    );
    dialogs.nextOpen([dir]);
    await paced.pick('folders');
    await paced.run(found, page);
    // The start pushes 0 and the first upload 1. Uploads 2 and 3 end 100 and 200 ms later, too
    // soon; upload 4 at 300 ms is pushed, and likewise 7 and 10. The closing push repeats 10.
    expect(progress().map((p) => p.done)).toEqual([0, 1, 4, 7, 10, 10]);
  });
});
