// The mail page against the server double: the Inbox lists its first page, scrolling loads the next, and
// opening a row shows the message beside the list; new mail is triaged, whole folders are selected and
// archived, rows are dragged to folders, Trash deletes only once confirmed, drafts go to composers and a
// custom folder is deleted from its header.
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { MessageRecord } from '../../fake-server/storeRecords';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';

/**
 * Has to stay above the page size of 60 for the scrolling test: 75 leaves 15 messages for the
 * second page.
 */
const COUNT = 75;
/** Server-side effects of several round trips (a triage pass waits 400 ms) on a loaded machine. */
const SETTLED = { timeout: 10_000 };
let t: TestHost;
let userId: string;

/** `count` messages in the folder, "<subject> 1" the newest, with the given fields over each. */
function addMail(
  folder: string,
  subject: string,
  count: number,
  over: (i: number) => Partial<MessageRecord> = () => ({}),
) {
  // One base time for the whole batch keeps the order strict: message i is i minutes old, so 1 is
  // the newest and 75 the oldest.
  const now = Date.now();
  const tag = subject.toLowerCase().replace(/\W+/g, '-');
  for (let i = 1; i <= count; i++) {
    // The fields from `over` are spread last, so they win over the defaults, as the Inbox mail
    // does with its own text and read state.
    t.server.store.addMessage(
      {
        userId,
        folder,
        threadId: `${tag}-${i}`,
        from: `Sender ${i} <sender${i}@lumen.test>`,
        fromAddress: `sender${i}@lumen.test`,
        to: 'robin@harbor.test',
        cc: '',
        subject: `${subject} ${i}`,
        textBody: `Notes about ${subject.toLowerCase()} ${i}.`,
        direction: 'inbound',
        receivedUtc: new Date(now - i * 60_000).toISOString(),
        isRead: true,
        isFlagged: false,
        internetMessageId: `<${tag}-${i}@lumen.test>`,
        ...over(i),
      },
      false,
    );
  }
}

/**
 * Reads the double's store, not the page. The page may show a change before the server has it, so
 * most callers poll this.
 */
const inFolder = (folder: string) => t.server.store.messagesOf(userId).filter((m) => m.folder === folder);

beforeAll(async () => {
  t = await startTestHost();
  userId = await signInAs(t, 'robin@harbor.test');
  // This inbound mail alone goes in without an aiCategory. The triage test expects exactly these
  // 75 messages to be asked for, so more untriaged mail would upset its count.
  addMail('Inbox', 'Shipment', COUNT, (i) => ({
    isRead: i % 3 !== 0,
    isFlagged: i === 2,
    // every seventh asks something, which the double's triage files as needing a reply
    textBody: i % 7 === 0 ? `Can you confirm shipment ${i}?` : `Notes about shipment ${i}.`,
  }));
  for (const name of ['Backlog', 'Bulk', 'Old stuff']) t.server.store.addFolder(userId, name);
  // triaged already: only the oldest five need a reply, and they are on the third page
  addMail('Backlog', 'Backlog', 125, (i) => ({ aiCategory: i > 120 ? 'needs_reply' : 'notification' }));
  // At 60 a page these fill three pages (60, 60 and 10), so selecting them all must reach beyond
  // what is loaded at first.
  addMail('Bulk', 'Bulk', 130, () => ({ aiCategory: 'notification' }));
  addMail('Old stuff', 'Old', 1, () => ({ aiCategory: 'notification' }));
  addMail('Trash', 'Binned', 2, () => ({ aiCategory: 'notification' }));
  t.server.store.addMessage(
    {
      userId,
      folder: 'Drafts',
      threadId: 'draft-1',
      from: 'robin@harbor.test',
      fromAddress: 'robin@harbor.test',
      to: 'owen@tidewater.test',
      cc: '',
      subject: 'Winter storage',
      textBody: 'Hi Owen, could we reserve a space',
      direction: 'outbound',
      receivedUtc: new Date().toISOString(),
      isRead: true,
      isFlagged: false,
      internetMessageId: '<draft-1@harbor.test>',
      draft: {
        to: ['owen@tidewater.test'],
        subject: 'Winter storage',
        text: 'Hi Owen, could we reserve a space',
      },
    },
    false,
  );
});
afterAll(() => t?.close());

/** A fresh page on the folder: nothing selected, no composers. */
async function openFolder(name: string) {
  const { page } = t;
  await t.win.loadPage('/index.html');
  await page.getByRole('navigation', { name: 'Sidebar' }).getByRole('button', { name, exact: true }).click();
  // The heading is awaited so that callers do not act on the list of the folder shown before.
  await page.getByRole('heading', { name, level: 1 }).waitFor();
  return page.getByRole('grid', { name: 'Messages' });
}

it('lists the Inbox, loads the next page on scrolling and opens a message beside the list', async () => {
  const { page } = t;
  await t.win.loadPage('/index.html');
  await page.getByRole('button', { name: 'Inbox', exact: true }).click();
  await page.getByRole('heading', { name: 'Inbox', level: 1 }).waitFor();
  const list = page.getByRole('grid', { name: 'Messages' });
  await list.getByText('Shipment 1', { exact: true }).waitFor();
  // Pictures are taken only when this variable names a folder for them; the checks are the same
  // either way.
  const shots = process.env.QEL_SCREENSHOTS;
  if (shots) await page.screenshot({ path: join(shots, 'mail-nothing-open.png') });
  // The header counts the whole folder, though only the first 60 messages are listed so far.
  await expect.poll(() => page.getByText(`${COUNT} emails ·`).count()).toBe(1);
  // the last message is on the second page of 60
  expect(await list.getByText(`Shipment ${COUNT}`, { exact: true }).count()).toBe(0);

  const scroller = page.locator('.mlist-scroll');
  // each look scrolls to the end again, where the next page is asked for
  await expect
    .poll(async () => {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return list.getByText(`Shipment ${COUNT}`, { exact: true }).count();
    })
    .toBe(1);

  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await list.getByText('Shipment 3', { exact: true }).click();
  const pane = page.getByRole('article', { name: 'Open message' });
  await pane.getByRole('heading', { name: 'Shipment 3' }).waitFor();
  expect(await pane.getByText('sender3@lumen.test').count()).toBe(1);
  expect(await list.getByRole('row', { selected: true }).textContent()).toContain('Shipment 3');

  // Shift-click ticks a range from the open message, and the bulk bar counts it
  await list.getByText('Shipment 5', { exact: true }).click({ modifiers: ['Shift'] });
  // From 3 to 5 with both ends included: messages 3, 4 and 5.
  await page.getByText('3 selected').waitFor();

  if (shots) await page.screenshot({ path: join(shots, 'mail-page.png') });
});

it('fades the next message in beside the leaving one, which is gone before the next is fully there', async () => {
  const list = await openFolder('Inbox');
  const { page } = t;
  await list.getByText('Shipment 1', { exact: true }).click();
  const pane = page.getByRole('article', { name: 'Open message' });
  await pane.getByRole('heading', { name: 'Shipment 1' }).waitFor();
  // Waits until opening the first message has left a single layer, so that the recording starts
  // from a settled pane.
  await expect.poll(() => page.locator('.mail-pane-layer').count()).toBe(1);

  // every frame from the key on: which messages the pane draws, and how opaque each layer is
  await page.evaluate(() => {
    // One entry per frame, each a list of the layers drawn then. The array hangs on the window
    // because this call returns before the frames are taken, and a later one fetches them.
    const frames: Array<Array<{ subject: string; opacity: number }>> = [];
    (window as unknown as { paneFrames: typeof frames }).paneFrames = frames;
    const look = () => {
      frames.push(
        [...document.querySelectorAll<HTMLElement>('.mail-pane-layer')].map((layer) => ({
          subject: layer.querySelector('.reader-subject')?.textContent ?? '',
          opacity: Number(getComputedStyle(layer).opacity),
        })),
      );
      // 45 frames are about three quarters of a second at 60 a second. The recording must outlast
      // the fade, since its last frame is expected to show the settled pane.
      if (frames.length < 45) requestAnimationFrame(look);
    };
    // The recorder is started before the key is pressed, so the first frames still show the old
    // message alone.
    requestAnimationFrame(look);
  });
  await page.keyboard.press('j');
  await pane.getByRole('heading', { name: 'Shipment 2' }).waitFor();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { paneFrames: unknown[] }).paneFrames.length), {
      timeout: 5000,
    })
    .toBe(45);
  const frames = await page.evaluate(
    () =>
      (window as unknown as { paneFrames: Array<Array<{ subject: string; opacity: number }>> }).paneFrames,
  );
  // the reader of the next message is there beside the leaving one, not after it
  const next = frames.map((layers) => layers.find((l) => l.subject !== 'Shipment 1'));
  // The first frame with two layers; -1 if the messages never overlapped, which the next line
  // rejects.
  const both = frames.findIndex((layers) => layers.length === 2);
  expect(both).toBeGreaterThanOrEqual(0);
  // Frames without the next message count as opacity 0, giving a series such as 0, 0, 0.3, 0.8, 1.
  const shown = next.map((layer) => layer?.opacity ?? 0);
  const whole = shown.indexOf(1);
  // Fails on -1, when full opacity was never reached, and on 0, when it was there from the first
  // frame.
  expect(whole).toBeGreaterThan(0);
  // At least one frame must lie strictly between 0 and 1; a plain swap from 0 to 1 would have
  // none.
  expect(shown.slice(0, whole).some((o) => o > 0 && o < 1)).toBe(true);
  // the old message is gone (faded out, if not yet taken away) before the new one is fully there
  const oldGone = frames.findIndex(
    (layers, i) => i > both && !layers.some((l) => l.subject === 'Shipment 1' && l.opacity > 0),
  );
  // Also fails when the old message never went away, because the search then gives -1.
  expect(oldGone).toBeGreaterThan(both);
  // With the overlap starting at frame 3 and the new message whole at frame 14, the old one would
  // have to be gone somewhere from 4 to 13.
  expect(oldGone).toBeLessThan(whole);
  expect(frames.at(-1)).toEqual([{ subject: 'Shipment 2', opacity: 1 }]);
});

it('triages new mail in the background, twenty at a time, asking for each message once', async () => {
  const list = await openFolder('Inbox');
  // the pill of a message the double found to need a reply
  await list
    .getByRole('row', { name: /Shipment 7\b/ })
    .getByText('Needs reply')
    .waitFor();
  const scroller = t.page.locator('.mlist-scroll');
  // Every look scrolls to the end, so that the 15 messages of the second page are loaded and
  // triaged too.
  await expect
    .poll(async () => {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return inFolder('Inbox').every((m) => m.aiCategory !== undefined);
    }, SETTLED)
    .toBe(true);
  // Holds the requests since the host started, including those set off by the visits to the Inbox
  // in the tests above. The check for repeats therefore spans page loads as well.
  const asked = t.server.triage.requests;
  expect(asked.every((ids) => ids.length <= 20)).toBe(true);
  // An id asked for twice would make the set smaller than the flat list.
  expect(new Set(asked.flat()).size).toBe(asked.flat().length);
  expect(asked.flat().length).toBe(COUNT);
});

it('shows the matches of a filter that start on a later page', async () => {
  const list = await openFolder('Backlog');
  await t.page.getByRole('group', { name: 'Filters' }).getByRole('button', { name: 'Needs reply' }).click();
  // The matches are 121 to 125, and the first two pages end at 120. The page has to go on loading
  // although nothing it has so far fits the filter.
  await list.getByText('Backlog 121', { exact: true }).waitFor();
  expect(await list.getByRole('row').count()).toBe(5);
  expect(await t.page.getByText('Nothing needs a reply').count()).toBe(0);
});

it('selects a whole folder across its pages and archives it', async () => {
  const list = await openFolder('Bulk');
  await list.getByText('Bulk 1', { exact: true }).waitFor();
  await t.page.getByRole('button', { name: 'Select all (Ctrl/Cmd+A)' }).click();
  await t.page.getByText('130 selected').waitFor();
  await t.page
    .getByRole('toolbar', { name: 'Selected mail' })
    .getByRole('button', { name: 'Archive (E)' })
    .click();
  // The page is empty before the server has necessarily moved all 130, hence the poll on the store
  // after it.
  await t.page.getByText('All clear').waitFor();
  await expect.poll(() => inFolder('Bulk').length, SETTLED).toBe(0);
  expect(inFolder('Archive').filter((m) => m.subject.startsWith('Bulk '))).toHaveLength(130);
});

it('moves a message dragged onto a folder of the sidebar', async () => {
  const list = await openFolder('Inbox');
  // The word boundary keeps "Shipment 4" from also matching 40 to 49.
  const row = list.getByRole('row', { name: /Shipment 4\b/ });
  const target = t.page
    .getByRole('navigation', { name: 'Sidebar' })
    .getByRole('button', { name: 'Old stuff' });
  await row.dragTo(target);
  // Both sides are checked: the store has the message in its new folder, and the list no longer
  // shows it.
  await expect.poll(() => inFolder('Old stuff').some((m) => m.subject === 'Shipment 4'), SETTLED).toBe(true);
  await expect.poll(() => list.getByText('Shipment 4', { exact: true }).count(), SETTLED).toBe(0);
});

// Has to run before the folder is deleted in the last test, which puts more mail into Trash; the
// counts here rely on the two messages of the setup.
it('deletes for good in Trash only once the user confirms', async () => {
  const list = await openFolder('Trash');
  const row = list.getByRole('row', { name: /Binned 1\b/ });
  await row.hover();
  await row.getByRole('button', { name: 'Delete' }).click();
  const confirm = t.page.getByRole('dialog', { name: 'Delete 1 email?' });
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await confirm.waitFor({ state: 'detached' });
  // Cancelling must leave both messages where they were.
  expect(inFolder('Trash')).toHaveLength(2);

  // The pointer went to the dialog's button, so it is brought back to the row before its Delete is
  // used again.
  await row.hover();
  await row.getByRole('button', { name: 'Delete' }).click();
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect.poll(() => inFolder('Trash').map((m) => m.subject), SETTLED).toEqual(['Binned 2']);
});

it('opens a draft in a composer, and brings that composer back when the draft is opened again', async () => {
  const list = await openFolder('Drafts');
  const composer = t.page.getByRole('region', { name: 'Winter storage' });
  await list.getByText('Winter storage', { exact: true }).click();
  await composer.waitFor();
  expect(await composer.getByRole('textbox', { name: 'Message' }).textContent()).toBe(
    'Hi Owen, could we reserve a space',
  );
  // A draft opens only in its composer; the pane beside the list still has no message open.
  expect(await t.page.getByText('Select a conversation').count()).toBe(1);

  await composer.getByRole('button', { name: 'Minimize' }).click();
  // Minimizing takes the composer's region off the page, so the wait below can only be met by its
  // coming back.
  await composer.waitFor({ state: 'detached' });
  await list.getByText('Winter storage', { exact: true }).click();
  await composer.waitFor();
  // No tab left and a single region mean that the minimized composer was restored, not a second
  // one opened for the same draft.
  expect(await t.page.locator('.composer-tab').count()).toBe(0);
  expect(await t.page.getByRole('region', { name: 'Winter storage' }).count()).toBe(1);
});

it('deletes a custom folder from its header and shows the Inbox', async () => {
  await openFolder('Old stuff');
  await t.page.getByRole('button', { name: 'Delete folder' }).click();
  const dialog = t.page.getByRole('dialog', { name: 'Delete Old stuff?' });
  await dialog.getByRole('button', { name: 'Delete Folder and Emails' }).click();
  await t.page.getByRole('heading', { name: 'Inbox', level: 1 }).waitFor();
  // The Inbox shows before the server is necessarily done, so the folder's disappearance is polled
  // for.
  await expect.poll(() => t.server.store.folder(userId, 'Old stuff'), SETTLED).toBeUndefined();
  // The folder's mail ends up in Trash and is not erased with it. This is read without polling, so
  // the mail must have moved by the time the folder is gone.
  expect(inFolder('Trash').some((m) => m.subject === 'Old 1')).toBe(true);
});
