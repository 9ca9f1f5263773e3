// Pictures and recordings stored with project items, shown through the host from the double's storage
// over TLS, as the page's policy allows them only from blob addresses: a person card's cover and photo
// fields on the card and in the table, a version's picture in the history, and files larger than the
// forwarding limit (an 11 MiB photo and a 24-minute recording); a file that can't be read says so.
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';

const MIB = 1_048_576;
let t: TestHost;
let userId: string;

/** An uncompressed 24-bit picture, which the browser decodes as it is. */
function bmp(width: number, height: number): Buffer {
  const row = Math.ceil((width * 3) / 4) * 4;
  const file = Buffer.alloc(54 + row * height);
  file.fill(0x80, 54);
  file.write('BM', 0);
  file.writeUInt32LE(file.length, 2);
  file.writeUInt32LE(54, 10);
  file.writeUInt32LE(40, 14);
  file.writeInt32LE(width, 18);
  file.writeInt32LE(height, 22);
  file.writeUInt16LE(1, 26);
  file.writeUInt16LE(24, 28);
  file.writeUInt32LE(row * height, 34);
  return file;
}

/** Silence as 8 kHz 8-bit mono PCM: a second is 8,000 bytes. */
function wav(bytes: number): Buffer {
  const file = Buffer.alloc(44 + bytes);
  file.fill(0x80, 44);
  file.write('RIFF', 0);
  file.writeUInt32LE(36 + bytes, 4);
  file.write('WAVEfmt ', 8);
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(1, 20);
  file.writeUInt16LE(1, 22);
  file.writeUInt32LE(8000, 24);
  file.writeUInt32LE(8000, 28);
  file.writeUInt16LE(1, 32);
  file.writeUInt16LE(8, 34);
  file.write('data', 36);
  file.writeUInt32LE(bytes, 40);
  return file;
}

function stored(name: string, bytes: Buffer, contentType: string) {
  const id = `f-${name}`;
  const url = t.server.storage.add(`/project-files/${userId}/${id}/${name}`, bytes, contentType);
  return { id, name, url, contentType, size: bytes.length };
}

/** The widths the pictures in `scope` decoded to; 0 for one that shows nothing. */
const widths = (scope: Locator) =>
  scope.locator('img').evaluateAll((images) =>
    images.map((img) => {
      const shown = img as HTMLImageElement;
      return shown.src.startsWith('blob:') ? shown.naturalWidth : -1;
    }),
  );

beforeAll(async () => {
  t = await startTestHost({ trustedStorage: true });
  userId = await signInAs(t, 'robin@harbor.test');
  const { store } = t.server;
  const ada = store.addContact({ userId, name: 'Ada Moss', emails: ['ada@lumen.test'] });
  const party = store.projects.addProject({
    ownerId: userId,
    name: 'Party',
    properties: [
      { id: 'p0000001', name: 'Portrait', type: 'photo' },
      { id: 'p0000002', name: 'Gift', type: 'photo' },
    ],
  });
  store.projects.addItem(
    party.id,
    {
      kind: 'person',
      title: 'Ada Moss',
      contactId: ada.id,
      files: [],
      people: [],
      tags: [],
      pinned: false,
      values: {
        p0000001: { file: stored('portrait.bmp', bmp(40, 30), 'image/bmp') },
        p0000002: { file: stored('gift.bmp', bmp(20, 20), 'image/bmp') },
      },
    },
    userId,
  );
  const garden = store.projects.addProject({ ownerId: userId, name: 'Garden' });
  const add = (kind: 'photo' | 'voice', title: string, file: ReturnType<typeof stored>) =>
    store.projects.addItem(
      garden.id,
      { kind, title, files: [file], people: [], tags: [], pinned: false },
      userId,
    );
  add('photo', 'Bench', stored('bench.bmp', bmp(64, 48), 'image/bmp'));
  // a phone's photo and a long memo, both over the 10 MiB that forwarding takes
  add('photo', 'Orchard', stored('orchard.bmp', bmp(2048, 1840), 'image/bmp'));
  add('voice', 'Long walk', stored('walk.wav', wav(11 * MIB), 'audio/wav'));
  // a file the storage no longer has
  const gone = `/project-files/${userId}/f-gone/shed.bmp`;
  add('photo', 'Shed', {
    id: 'f-gone',
    name: 'shed.bmp',
    url: t.server.storage.readLink(gone),
    contentType: 'image/bmp',
    size: 2_500_000,
  });
  await t.win.loadPage('/index.html');
  await t.page.getByRole('navigation', { name: 'Sidebar' }).getByRole('button', { name: 'Projects' }).click();
}, 60_000);
afterAll(async () => {
  await t?.close();
});

describe('stored pictures', () => {
  it("show a person card's cover and photo fields on the card and in the table", async () => {
    const { page } = t;
    await page.getByRole('button', { name: 'Party', exact: true }).click();
    await page
      .getByRole('toolbar', { name: 'Add to this project' })
      .getByRole('button', { name: 'People', exact: true })
      .click();
    const board = page.getByRole('region', { name: 'People' });
    const card = board.getByRole('article', { name: 'Ada Moss' });
    // the cover is the portrait, whose field then shows no picture of its own
    await expect.poll(() => widths(card)).toEqual([40, 20]);
    await board.getByRole('button', { name: 'Table' }).click();
    await expect.poll(() => widths(board.getByRole('table'))).toEqual([40, 20]);
  });

  it("show a version's picture in the history", async () => {
    const { page } = t;
    await page.getByRole('button', { name: 'Garden', exact: true }).click();
    await page
      .getByRole('list', { name: 'Items' })
      .getByRole('button', { name: /^Bench/ })
      .click();
    await page.getByRole('complementary', { name: 'Photo' }).getByRole('button', { name: 'History' }).click();
    const dialog = page.getByRole('dialog', { name: 'History of “Bench”' });
    await expect.poll(() => widths(dialog)).toEqual([64]);
    await dialog.getByRole('button', { name: 'Done' }).click();
  });
});

describe('files over the forwarding limit', () => {
  it('show an 11 MiB photo on its card and in the panel', async () => {
    const { page } = t;
    const card = page.getByRole('list', { name: 'Items' }).getByRole('button', { name: /^Orchard/ });
    await expect.poll(() => widths(card), { timeout: 15_000 }).toEqual([2048]);
    await card.click();
    await expect
      .poll(() => widths(page.getByRole('complementary', { name: 'Photo' })), { timeout: 15_000 })
      .toEqual([2048]);
  });

  it('give a 24-minute recording of 11 MiB a source that plays', async () => {
    const { page } = t;
    await page
      .getByRole('list', { name: 'Items' })
      .getByRole('button', { name: /^Long walk/ })
      .click();
    const player = page.getByRole('complementary', { name: 'Voice memo' }).locator('audio');
    await expect.poll(() => player.getAttribute('src'), { timeout: 15_000 }).toMatch(/^blob:/);
    await expect
      .poll(() => player.evaluate((audio: HTMLAudioElement) => [audio.error, Math.round(audio.duration)]))
      .toEqual([null, Math.round((11 * MIB) / 8000)]);
    await player.evaluate((audio: HTMLAudioElement) => audio.play());
    await expect
      .poll(() => player.evaluate((audio: HTMLAudioElement) => audio.currentTime))
      .toBeGreaterThan(0);
    await player.evaluate((audio: HTMLAudioElement) => audio.pause());
  });

  it('say in the box which file could not be shown, with its size', async () => {
    const { page } = t;
    // the card may already name the file it couldn't show before its title
    await page
      .getByRole('list', { name: 'Items' })
      .getByRole('button', { name: /\bShed Updated/ })
      .click();
    const panel = page.getByRole('complementary', { name: 'Photo' });
    const box = panel.getByRole('img', { name: "Couldn't show shed.bmp (2.4 MB)" });
    await box.waitFor();
    expect(await box.textContent()).toContain('Your Qel Mail storage refused the download (404).');
  });
});
