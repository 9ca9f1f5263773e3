/*
 * Tests saving, opening and revealing of attachments, texts and images with real files in a
 * temporary folder. One fake server holding a single message serves the whole run, while the
 * folders, scripted dialogs, recorded shell calls and the service under test are made anew before
 * each test. A test first queues the answers the user would give, then calls the service, then
 * compares the returned paths with the disk and the records. After each test no scripted answer
 * may be left over.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authenticated } from '../../fake-server/auth';
import { ownMessage, sendBytes } from '../../fake-server/routeHelpers';
import { HttpError } from '../../fake-server/router';
import type { AttachmentRecord } from '../../fake-server/storeRecords';
import { signedInClient, type SignedInClient } from '../../tests/support/signedInClient';
import {
  ATTACHMENT_NOT_FOUND,
  BLOCKED_DETAIL,
  createFiles,
  NO_IMAGES,
  writeUnique,
  type AttachmentFiles,
} from './attachments';
import { ScriptedDialogs } from '../desktop/scriptedDialogs';

/**
 * The content decides the image type: these bytes saved below under the name photo.jpg end up as
 * photo.png.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(48, 1)]);
const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(48, 2)]);
const PDF = Buffer.from('%PDF-1.7\nquarterly figures\n');
/**
 * Served as application/octet-stream, so the declared type says nothing of the risk that the
 * opening tests expect to be noticed.
 */
const EXE = Buffer.from('4d5a90000300000004000000ffff0000', 'hex');

let api: SignedInClient;
let messageId: string;
let dir: string;
let downloads: string;
let dialogs: ScriptedDialogs;
let opened: string[];
/**
 * What the fake openPath answers; a test that sets a text here expects openAttachment to fail with
 * it.
 */
let openError: string;
let revealed: string[];
let marked: string[];
let files: AttachmentFiles;

/**
 * Takes the size from the content, so the two cannot disagree, and stores a copy of the bytes.
 */
const attachment = (
  fileName: string,
  contentType: string,
  content: Buffer,
  inline = false,
): AttachmentRecord => ({
  fileName,
  contentType,
  sizeBytes: content.length,
  inline,
  content: new Uint8Array(content),
});

beforeAll(async () => {
  // the message endpoints the attachments need, as the server answers them
  api = await signedInClient((router, store, path) => {
    router.get(
      path('/messages/:id'),
      authenticated(store, (ctx) => {
        const m = ownMessage(store, ctx.user, ctx.params.id);
        return {
          summary: { id: m.id, subject: m.subject },
          attachments: m.attachments.map(({ content: _content, ...rest }) => rest),
        };
      }),
    );
    router.get(
      path('/messages/:id/attachments/:index'),
      authenticated(store, (ctx) => {
        // Positions in the address count from 1 and the array from 0. Position 0 therefore looks
        // up index -1, finds nothing and gets the 404 below.
        const a = ownMessage(store, ctx.user, ctx.params.id).attachments[Number(ctx.params.index) - 1];
        if (!a) throw new HttpError(404, 'No such attachment.');
        sendBytes(ctx, a.contentType, a.content);
      }),
    );
  });
  // The order of the attachments fixes the positions used below: 1 is the inline logo, 2 the PDF
  // whose name climbs out of its folder, 3 the program.
  messageId = api.store.addMessage(
    {
      userId: api.user.id,
      folder: 'Inbox',
      threadId: 't-1',
      from: 'Mira <mira@copperline.test>',
      fromAddress: 'mira@copperline.test',
      to: api.user.email,
      cc: '',
      subject: 'Figures',
      textBody: 'See attached.',
      direction: 'inbound',
      receivedUtc: '2026-05-04T08:00:00Z',
      isRead: false,
      isFlagged: false,
      internetMessageId: '<figures@copperline.test>',
      attachments: [
        attachment('logo.png', 'image/png', PNG, true),
        attachment('../../Q1 report.pdf', 'application/pdf', PDF),
        attachment('Setup.EXE', 'application/octet-stream', EXE),
      ],
    },
    false,
  ).id;
});

afterAll(() => api.close());

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qel-files-'));
  downloads = join(dir, 'Downloads');
  await mkdir(downloads);
  await mkdir(join(dir, 'temp'));
  dialogs = new ScriptedDialogs();
  opened = [];
  openError = '';
  revealed = [];
  marked = [];
  // A new service for each test, so the folder chosen last and the list of files that may be
  // revealed do not carry over.
  files = createFiles({
    client: api.client,
    dialogs,
    shell: {
      openPath: async (file) => {
        opened.push(file);
        return openError;
      },
      showItemInFolder: (file) => void revealed.push(file),
    },
    paths: { downloads, temp: join(dir, 'temp') },
    markAsDownloaded: async (file) => void marked.push(file),
  });
});

afterEach(async () => {
  // Catches a dialog that was expected but never shown: its queued answer would still be pending.
  expect(dialogs.pending).toBe(0);
  await rm(dir, { recursive: true, force: true });
});

describe('saving an attachment', () => {
  it('suggests the safe name in Downloads, writes the bytes and marks the file', async () => {
    const chosen = join(dir, 'chosen.pdf');
    dialogs.nextSave(chosen);
    expect(await files.saveAttachment(messageId, 2)).toBe(chosen);
    // The suggestion keeps only the last part of ../../Q1 report.pdf and lies in Downloads; the
    // file is then written wherever the user chose.
    expect(dialogs.calls[0].options).toEqual({ defaultPath: join(downloads, 'Q1 report.pdf') });
    expect(await readFile(chosen)).toEqual(PDF);
    expect(marked).toEqual([chosen]);
  });

  it('answers null and writes nothing when cancelled', async () => {
    dialogs.nextSave(null);
    expect(await files.saveAttachment(messageId, 2)).toBeNull();
    expect(await readdir(downloads)).toEqual([]);
  });

  // With three attachments, 0 and 4 lie just outside the valid positions, and 1.5 and NaN are no
  // positions at all. No dialog answer is queued, so the refusal needs none.
  it.each([0, 4, 1.5, Number.NaN])('refuses position %s', async (index) => {
    await expect(files.saveAttachment(messageId, index)).rejects.toThrow(ATTACHMENT_NOT_FOUND);
  });

  it("passes the server's error for a message that is not there", async () => {
    // The server's own text has to survive here and not be replaced by ATTACHMENT_NOT_FOUND.
    await expect(files.saveAttachment('msg-9999', 1)).rejects.toThrow('No such message.');
  });
});

describe('opening an attachment', () => {
  it('keeps a risky file closed and offers to save it', async () => {
    const chosen = join(dir, 'Setup.EXE');
    // Answer 1 is the index of "Save…" in the buttons below, which leads on to the save dialog.
    dialogs.nextMessageBox(1).nextSave(chosen);
    expect(await files.openAttachment(messageId, 3)).toBe(chosen);
    // Button 0, "Cancel", is both the default and the cancel answer, so saving takes a deliberate
    // choice.
    expect(dialogs.calls[0].options).toEqual({
      type: 'warning',
      title: 'Attachment blocked',
      message: '“Setup.EXE” can run programs on your computer.',
      detail: BLOCKED_DETAIL,
      buttons: ['Cancel', 'Save…'],
      defaultId: 0,
      cancelId: 0,
    });
    expect(await readFile(chosen)).toEqual(EXE);
    // Even after the user saved the file, it is not opened.
    expect(opened).toEqual([]);
  });

  it('writes nothing when the warning is cancelled', async () => {
    dialogs.nextMessageBox(0);
    expect(await files.openAttachment(messageId, 3)).toBeNull();
    expect(await readdir(join(dir, 'temp'))).toEqual([]);
    expect(opened).toEqual([]);
  });

  it('opens a harmless file from a fresh temporary folder', async () => {
    // Null here means that nothing was saved at a place the user chose, not that opening failed.
    expect(await files.openAttachment(messageId, 2)).toBeNull();
    expect(opened).toHaveLength(1);
    expect(basename(opened[0])).toBe('Q1 report.pdf');
    expect(basename(dirname(opened[0]))).toMatch(/^qel-mail-/);
    expect(await readFile(opened[0])).toEqual(PDF);
    // The temporary copy is marked as downloaded too, just like a file the user saves.
    expect(marked).toEqual(opened);
  });

  it('removes the copies when the app quits, and what an earlier run left at the next start', async () => {
    const temp = join(dir, 'temp');
    await files.openAttachment(messageId, 2);
    // The folder of this run's copy, which the clean-up of older copies has to leave alone.
    const copy = dirname(opened[0]);
    // an earlier run's copy, a folder of the single-instance lock and someone else's
    for (const name of ['qel-mail-Ab12Cd', 'qel-mail-0123456789abcdef01234567', 'other-app-Ab12Cd']) {
      // Only the first name counts as an old copy, with six characters after the prefix. The
      // longer suffix belongs to the lock, and the third has another prefix.
      await mkdir(join(temp, name));
      await writeFile(join(temp, name, 'kept.txt'), 'x');
    }
    await files.removeStaleOpenedFiles();
    expect((await readdir(temp)).sort()).toEqual(
      [basename(copy), 'other-app-Ab12Cd', 'qel-mail-0123456789abcdef01234567'].sort(),
    );
    // Called without await, and the folder is read right after it, so the removal has to be
    // complete when the call returns.
    files.removeOpenedFiles();
    expect((await readdir(temp)).sort()).toEqual(['other-app-Ab12Cd', 'qel-mail-0123456789abcdef01234567']);
  });

  it("fails with the system's text when it cannot open the file", async () => {
    openError = 'No application knows how to open this file.';
    // The shell reports failure by answering with a text, not by throwing; the service has to turn
    // that text into a rejection.
    await expect(files.openAttachment(messageId, 1)).rejects.toThrow(openError);
  });
});

describe('saving text', () => {
  it('saves through the save dialog, and answers null when cancelled', async () => {
    const path = join(dir, 'notes.txt');
    // Answers are used up in order: the first saving gets the path, the second the cancellation.
    dialogs.nextSave(path).nextSave(null);
    expect(await files.saveText('notes.txt', 'hello')).toBe(path);
    expect(await readFile(path, 'utf8')).toBe('hello');
    expect(dialogs.calls[0]).toMatchObject({ options: { defaultPath: join(downloads, 'notes.txt') } });
    expect(await files.saveText('x.txt', 'y')).toBeNull();
  });

  // Both kinds of slash separate folders, whatever the platform. A name of only ".." leaves
  // nothing usable and becomes "attachment". The last case drops a right-to-left override, which
  // would make codestxt.exe look like codesexe.txt.
  it.each([
    ['../../../../etc/cron.d/qel', 'qel'],
    ['/etc/passwd', 'passwd'],
    ['..\\..\\Startup\\run.bat', 'run.bat'],
    ['..', 'attachment'],
    ['codes\u202Etxt.exe', 'codestxt.exe'],
  ])('proposes %j as the plain file name %j in the downloads folder', async (proposed, name) => {
    // Cancelling is enough, because only the suggested path is checked.
    dialogs.nextSave(null);
    await files.saveText(proposed, 'y');
    expect(dialogs.calls.at(-1)).toMatchObject({ options: { defaultPath: join(downloads, name) } });
  });
});

describe('saving images', () => {
  const b64 = (bytes: Buffer) => bytes.toString('base64');

  it('numbers names that exist and skips what is no image or too large', async () => {
    await writeFile(join(dir, 'chart.png'), 'old');
    await writeFile(join(dir, 'chart (2).png'), 'old');
    // Pads the image to 26,214,401 bytes, one more than 25 MiB, so it is skipped for its size
    // although its first bytes are those of a good image.
    const tooLarge = Buffer.concat([PNG, Buffer.alloc(26_214_401 - PNG.length)]);
    dialogs.nextOpen([dir]);
    const saved = await files.saveImages([
      { name: 'chart', base64: b64(PNG) },
      { name: 'notes.txt', base64: b64(Buffer.from('just text, not an image')) },
      { name: 'poster.png', base64: b64(tooLarge) },
      { name: 'photo.jpg', base64: b64(PNG) },
      { base64: b64(JPEG) },
    ]);
    // "chart" gets its ending from the content, and as chart.png and chart (2).png exist it
    // becomes chart (3).png. The nameless JPEG becomes image.jpg. The text and the oversized image
    // are the two skipped.
    expect(saved).toEqual({
      folder: dir,
      paths: [join(dir, 'chart (3).png'), join(dir, 'photo.png'), join(dir, 'image.jpg')],
      skipped: 2,
    });
    expect(await readFile(join(dir, 'chart.png'), 'utf8')).toBe('old');
    expect(await readFile(join(dir, 'chart (3).png'))).toEqual(PNG);
    expect(marked).toEqual(saved?.paths);
    // The title counts the five images handed in, not the three that could be saved.
    expect(dialogs.calls[0].options).toEqual({
      title: 'Save 5 images to folder',
      defaultPath: downloads,
      properties: ['openDirectory'],
    });
  });

  it('starts in the folder chosen last, and answers null when cancelled', async () => {
    // An empty selection stands for a cancelled folder dialog.
    dialogs.nextOpen([dir]).nextOpen([]);
    await files.saveImages([{ name: 'a.png', base64: b64(PNG) }]);
    expect(await files.saveImages([{ name: 'b.png', base64: b64(PNG) }])).toBeNull();
    // The second dialog starts in the folder picked in the first, not in Downloads, and for one
    // image the title has no number.
    expect(dialogs.calls[1].options).toMatchObject({ title: 'Save image to folder', defaultPath: dir });
  });

  // what is no list at all the door refuses before it gets here
  it('refuses an empty list', async () => {
    await expect(files.saveImages([])).rejects.toThrow(NO_IMAGES);
  });

  it('never lets two savings at once write the same file', async () => {
    dialogs.nextOpen([dir]).nextOpen([dir]);
    // Both savings run at once and want the same name, so a check for existence followed by a
    // plain write could let one overwrite the other.
    const [one, two] = await Promise.all([
      files.saveImages([{ name: 'chart.png', base64: b64(PNG) }]),
      files.saveImages([{ name: 'chart.png', base64: b64(PNG) }]),
    ]);
    // Sorted because either saving may win the plain name; the space in "chart (2).png" sorts
    // before the dot.
    expect([...(one?.paths ?? []), ...(two?.paths ?? [])].sort()).toEqual([
      join(dir, 'chart (2).png'),
      join(dir, 'chart.png'),
    ]);
  });

  it('reveals only files that image saving wrote in this run', async () => {
    dialogs.nextOpen([dir]).nextSave(join(dir, 'report.pdf'));
    const saved = await files.saveImages([{ name: 'chart.png', base64: b64(PNG) }]);
    // Written in this run too, but through attachment saving, so it must not become revealable.
    await files.saveAttachment(messageId, 2);
    files.revealSaved(join(dir, 'report.pdf'));
    files.revealSaved('/etc/passwd');
    files.revealSaved(String(saved?.paths[0]));
    // The two refused paths are ignored without an error; otherwise the third call would not be
    // reached.
    expect(revealed).toEqual([join(dir, 'chart.png')]);
  });
});

describe('unique writes', () => {
  it('gives up after 999 names, and stops at any other failure', async () => {
    await writeFile(join(dir, 'scan'), 'x');
    // Together with the plain name this takes 999 names: "scan" and the numbers 2 to 999.
    for (let n = 2; n <= 999; n++) await writeFile(join(dir, `scan (${n})`), 'x');
    await expect(writeUnique(dir, 'scan', new Uint8Array(1))).rejects.toThrow('Too many files named scan.');
    // A missing folder must not be mistaken for a taken name, which would lead to 999 vain
    // attempts and a misleading message.
    await expect(writeUnique(join(dir, 'missing'), 'scan', new Uint8Array(1))).rejects.toThrow(/ENOENT/);
  });
});
