// The rich editor and the composer's dialogs in real Chromium: the signature block through formatting,
// pastes and dropped images, the inline image limit, the link dialog, Discard and the send check, and the
// branded preview, which loads no remote image while remote images are blocked.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import type { MessageRecord } from '../../fake-server/storeRecords';
import { composeWithSubject } from '../support/composerPage';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';

/**
 * The inline limit is tested at 3 * 1024 * 1024 = 3145728 bytes and one byte above it.
 */
const MiB = 1024 * 1024;
/**
 * Matches the host itself and its subdomains, so `pics.beacon.invalid` counts and
 * `notbeacon.invalid` doesn't. The `.invalid` ending is reserved and belongs to no real site.
 */
const BEACON = /(^|\.)beacon\.invalid$/;

let t: TestHost;
let page: Page;
let userId: string;
/**
 * Not emptied between tests, so the check in the last test also covers the requests of those that
 * ran before it.
 */
const beacons: string[] = [];
const requests: string[] = [];

beforeAll(async () => {
  t = await startTestHost();
  page = t.page;
  userId = await signInAs(t, 'robin@harbor.test');
  t.server.store.addDomain('harbor.test', [userId]);
  // The bold part is there for the first test, which clears the formatting of the whole body and
  // expects the signature without it.
  t.server.store.setPreferences(userId, { signatures: { '*': '<p>Robin <b>Ashdale</b></p>' } });
  // The message takes the place of `{{content}}`. The template has an `h1` of its own, which the
  // first test has to keep out of its heading check.
  t.server.store.setTemplate({
    domain: 'harbor.test',
    name: 'Harbor',
    enabled: true,
    html: '<div class="harbor"><h1>Harbor Works</h1>{{content}}</div>',
  });
  // Listening on the context and not on one frame also catches what the preview's iframe asks for.
  // A request is recorded when it is issued, whether or not it gets an answer.
  page.context().on('request', (r) => {
    if (BEACON.test(new URL(r.url()).hostname)) beacons.push(r.url());
  });
  // A received message with one remote picture, which the preview test replies to so that the
  // picture ends up in the quoted text.
  t.server.store.addMessage({
    userId,
    folder: 'Inbox',
    threadId: 't-pictures',
    from: 'News <news@lumen.test>',
    fromAddress: 'news@lumen.test',
    to: 'robin@harbor.test',
    cc: '',
    subject: 'Pictures inside',
    internetMessageId: '<pictures-1@lumen.test>',
    htmlBody: '<p>Look:</p><img src="https://pics.beacon.invalid/tracker.png" alt="tracker">',
    direction: 'inbound',
    receivedUtc: new Date().toISOString(),
    isRead: true,
    isFlagged: false,
  });
});
afterAll(() => t?.close());
beforeEach(async () => {
  await t.win.loadPage('/index.html');
  requests.length = 0;
});

const drafts = (): MessageRecord[] => t.server.store.messagesOf(userId).filter((m) => m.folder === 'Drafts');

const compose = (subject: string) => composeWithSubject(page, subject);

/** Closes the window, which saves its draft at once, and answers the draft's HTML. */
async function closedDraftHtml(composer: Locator, subject: string): Promise<string> {
  await composer.getByRole('button', { name: 'Close (saved as draft)' }).click();
  // The save runs on after the click, so the draft is awaited. It is found by subject alone, and
  // the store keeps the drafts of earlier tests, so each test needs a subject of its own.
  await expect.poll(() => drafts().some((d) => d.subject === subject)).toBe(true);
  return drafts().find((d) => d.subject === subject)!.htmlBody ?? '';
}

/** Fires a paste or a drop at the editor, carrying HTML and files made in the page. */
async function hand(
  body: Locator,
  kind: 'paste' | 'drop',
  data: { html?: string; files?: Array<{ name: string; type: string; size: number }> },
) {
  // The callback runs in the page, and its argument has to be serializable. Files are therefore
  // described by name, type and size and built over there, filled with zeros, since these tests
  // depend on their size and type and not on their content.
  await body.evaluate(
    (el, { kind, data }) => {
      const dt = new DataTransfer();
      if (data.html) dt.setData('text/html', data.html);
      for (const f of data.files ?? [])
        dt.items.add(new File([new Uint8Array(f.size)], f.name, { type: f.type }));
      // A drop lands at a point, not at the caret. Two pixels inside the first paragraph's corner
      // puts it in the text and not in the signature.
      const box = el.querySelector('p')!.getBoundingClientRect();
      const event =
        kind === 'paste'
          ? new ClipboardEvent('paste', { clipboardData: dt, bubbles: true, cancelable: true })
          : new DragEvent('drop', {
              dataTransfer: dt,
              bubbles: true,
              cancelable: true,
              clientX: box.left + 2,
              clientY: box.top + 2,
            });
      // The events bubble and can be cancelled like real ones, so the editor's own handlers
      // receive them and can stop the default action.
      el.dispatchEvent(event);
    },
    { kind, data },
  );
}

/**
 * Splitting at a marker gives one piece more than there are markers: one block makes two pieces,
 * and 2 - 1 = 1.
 */
const signatureBlocks = (html: string) => html.split('<div data-signature="1">').length - 1;

it('keeps the signature block whole and last through formatting, a paste and a dropped image', async () => {
  const { composer, body } = await compose('Formatted');
  await body.click();
  await page.keyboard.type('Hello there');
  // Selects the signature along with the text, so the three formatting steps run across the block
  // that has to stay whole.
  await page.keyboard.press('Control+a');
  await composer.getByRole('button', { name: 'Formatting & HTML editor' }).click();
  const tools = composer.getByRole('toolbar', { name: 'Formatting' });
  await tools.getByRole('button', { name: 'Bold (Ctrl+B)' }).click();
  await tools.getByRole('button', { name: 'Title' }).click();
  await tools.getByRole('button', { name: 'Clear formatting' }).click();

  // the caret back in the first line, after its text
  await body.getByText('Hello there').click();
  // A paste goes in at the caret, so the caret must have left the signature and the earlier
  // selection must be gone, or the paste would replace it.
  await page.keyboard.press('End');
  await hand(body, 'drop', { files: [{ name: 'dot.png', type: 'image/png', size: 64 }] });
  await body.locator('img[alt="dot.png"]').waitFor();
  // The pasted HTML brings a signature block of its own. Its text must arrive as ordinary content,
  // without making a second block.
  await hand(body, 'paste', { html: '<p>Pasted</p><div data-signature="1"><p>Someone else</p></div>' });

  const html = await closedDraftHtml(composer, 'Formatted');
  expect(signatureBlocks(html)).toBe(1);
  // last in the body, which the brand template's closing tags follow; cleared of its bold with the rest
  expect(html).toMatch(/<div data-signature="1"><p>Robin Ashdale<\/p><\/div><\/div><\/div>$/);
  // Cuts out what lies between the start of the brand content and the signature. The template's
  // `h1` stands before that, so the check for a left-over heading sees only what was written in
  // the editor.
  const body_ = html.slice(
    html.indexOf('<div data-brand-content="1">'),
    html.indexOf('<div data-signature="1">'),
  );
  expect(body_).toContain('Pasted');
  expect(body_).toContain('Someone else');
  expect(body_).toContain('Hello there');
  expect(body_).not.toContain('<h1>');
  // the dropped picture goes out as an inline part, not as an attachment of its own
  expect(html).toMatch(
    /<img src="cid:img1\.[a-z0-9]+@qelmail" alt="dot\.png" style="max-width:100%;height:auto">/,
  );
});

it('inserts an image of up to 3 MiB and neither inserts nor attaches a larger one', async () => {
  const { composer, body } = await compose('Big pictures');
  await body.click();
  // One drop with three files: exactly at the limit, one byte over it, and no picture at all. Only
  // the first is inserted, and because pictures are among them the PDF isn't attached either.
  await hand(body, 'drop', {
    files: [
      { name: 'exact.png', type: 'image/png', size: 3 * MiB },
      { name: 'over.png', type: 'image/png', size: 3 * MiB + 1 },
      { name: 'notes.pdf', type: 'application/pdf', size: 10 },
    ],
  });
  await body.locator('img[alt="exact.png"]').waitFor();
  expect(await body.locator('img[alt$=".png"]').count()).toBe(1);
  expect(await composer.getByRole('list', { name: 'Attachments' }).count()).toBe(0);

  // files without a picture among them are the composer's to attach
  await hand(body, 'drop', { files: [{ name: 'notes.pdf', type: 'application/pdf', size: 10 }] });
  await composer.getByRole('list', { name: 'Attachments' }).getByText('notes.pdf').waitFor();
});

it('links the selection, and an empty Apply takes the link away again', async () => {
  const { composer, body } = await compose('Linked');
  await body.click();
  await page.keyboard.type('Read the docs');
  await page.keyboard.press('Shift+Home');
  await composer.getByRole('button', { name: 'Formatting & HTML editor' }).click();
  const link = composer.getByRole('toolbar', { name: 'Formatting' }).getByRole('button', { name: 'Link' });
  const dialog = page.getByRole('dialog', { name: 'Link URL' });

  await link.click();
  // Without a link at the selection, the dialog starts with the bare scheme; further down, inside
  // a link, it starts with that link's address.
  expect(await dialog.getByRole('textbox').inputValue()).toBe('https://');
  await dialog.getByRole('textbox').fill('docs.harbor.test/start');
  await dialog.getByRole('button', { name: 'Apply' }).click();
  await body.locator('a[href="docs.harbor.test/start"]').waitFor();
  // The dialog asks for nothing but the address; `rel` is added by the editor.
  expect(await body.locator('a').getAttribute('rel')).toBe('noopener noreferrer');

  // a caret inside the link, no range
  await body.getByText('Read the docs').click();
  // With only a caret in the link there is no range to act on, so the change has to reach the
  // whole link around it.
  await link.click();
  expect(await dialog.getByRole('textbox').inputValue()).toBe('docs.harbor.test/start');
  await dialog.getByRole('textbox').fill('');
  await dialog.getByRole('button', { name: 'Apply' }).click();
  await dialog.waitFor({ state: 'detached' });
  expect(await body.locator('a').count()).toBe(0);
  // Removing the link takes away the anchor and leaves its words.
  expect(await body.textContent()).toContain('Read the docs');
});

it('asks before discarding a composer with a saved draft, then deletes the draft for good', async () => {
  const { composer, body } = await compose('To be dropped');
  await body.click();
  await page.keyboard.type('Not needed after all');
  // Closing first makes sure that a saved draft exists. The id is noted before the window is
  // reopened from Drafts, so that its deletion can be checked later.
  await closedDraftHtml(composer, 'To be dropped');
  const draft = drafts().find((d) => d.subject === 'To be dropped')!;
  await page
    .getByRole('navigation', { name: 'Sidebar' })
    .getByRole('button', { name: 'Drafts', exact: true })
    .click();
  await page.getByRole('grid', { name: 'Messages' }).getByText('To be dropped', { exact: true }).click();

  const dialog = page.getByRole('dialog', { name: 'Discard “To be dropped”?' });
  await composer.getByRole('button', { name: 'Discard' }).click();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await dialog.waitFor({ state: 'detached' });
  // Cancel must leave the window open; the second round then confirms.
  expect(await composer.count()).toBe(1);

  await composer.getByRole('button', { name: 'Discard' }).click();
  await dialog.getByRole('button', { name: 'Discard' }).click();
  await composer.waitFor({ state: 'detached' });
  await expect.poll(() => t.server.store.message(draft.id)).toBeUndefined();
  // The lookup covers all the user's folders, so a draft that had merely been moved to another one
  // would be found here.
  expect(t.server.store.messagesOf(userId).some((m) => m.subject === 'To be dropped')).toBe(false);
});

it('asks before sending a message that says something is attached when nothing is', async () => {
  const { composer, body } = await compose('The report');
  await composer.getByRole('combobox', { name: 'To', exact: true }).fill('ada@lumen.test');
  await body.click();
  // The wording is what sets off the question: the text speaks of an attachment, and the composer
  // has none.
  await page.keyboard.type('The report is attached.');
  const dialog = page.getByRole('dialog', { name: 'Send without an attachment?' });

  await composer.getByRole('button', { name: 'Send' }).click();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await dialog.waitFor({ state: 'detached' });
  // After Cancel the composer is still there, and the next click on Send asks again.
  expect(await composer.count()).toBe(1);

  await composer.getByRole('button', { name: 'Send' }).click();
  await dialog.getByRole('button', { name: 'Send anyway' }).click();
  await composer.waitFor({ state: 'detached' });
  // on its way: taken back before it leaves
  await page.locator('[data-sonner-toast]').getByRole('button', { name: 'Undo' }).click();
  await composer.waitFor();
});

it('previews a reply in the brand template without loading a remote image while they are blocked', async () => {
  await page.getByRole('button', { name: 'Inbox', exact: true }).click();
  await page.getByRole('grid', { name: 'Messages' }).getByText('Pictures inside', { exact: true }).click();
  await page
    .getByRole('article', { name: 'Open message' })
    .getByRole('button', { name: 'Reply (R)' })
    .click();
  const composer = page.getByRole('region', { name: 'Re: Pictures inside' });
  await composer.getByRole('button', { name: 'Preview the branded email' }).click();

  const frame = page.frameLocator('iframe[title="Branded preview"]');
  // One text comes from the template and the other from the quoted message. Once both are visible,
  // the preview is complete and its source can be read.
  await frame.getByText('Harbor Works').waitFor();
  await frame.getByText('Look:').waitFor();
  const srcdoc = (await page.locator('iframe[title="Branded preview"]').getAttribute('srcdoc')) ?? '';
  // The closing quote belongs to the searched text: the address must not stand at the end of an
  // attribute value.
  expect(srcdoc).not.toContain('beacon.invalid/tracker.png"');
  // The source check is followed by two more: no image in the rendered frame has a `src`, and no
  // request went to the watched host.
  expect(await frame.locator('img[src]').count()).toBe(0);
  expect(beacons).toEqual([]);
});
