// Large files in the composer against the host, the server double and its storage: a file sent as a
// download link lands above the signature, and a refused upload can still be attached.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { composeWithSubject } from '../support/composerPage';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';

const MiB = 1024 * 1024;

let t: TestHost;
let page: Page;
let userId: string;

beforeAll(async () => {
  t = await startTestHost();
  page = t.page;
  userId = await signInAs(t, 'robin@harbor.test');
  t.server.store.setPreferences(userId, { signatures: { '*': '<p>Robin Ashdale</p>' } });
});
afterAll(() => t?.close());
beforeEach(() => t.win.loadPage('/index.html'));

async function compose(subject: string) {
  const { composer, body } = await composeWithSubject(page, subject);
  // Sets the files on the input itself, so no system file chooser opens. The buffer has exactly
  // `size` bytes, each with the value 7.
  const attach = (name: string, size: number) =>
    composer
      .getByLabel('Files to attach')
      .setInputFiles({ name, mimeType: 'application/pdf', buffer: Buffer.alloc(size, 7) });
  return { composer, attach, body };
}

/**
 * Waits until the draft is in the Drafts folder and then answers its HTML, or an empty string if
 * it has none. The lookup goes by subject, so each test needs its own.
 */
const draftHtml = async (subject: string) => {
  await expect
    .poll(() => t.server.store.messagesOf(userId).some((m) => m.folder === 'Drafts' && m.subject === subject))
    .toBe(true);
  return t.server.store.messagesOf(userId).find((m) => m.subject === subject)!.htmlBody ?? '';
};

it('puts the link to a 5 MiB file sent as a link above the signature, and attaches nothing', async () => {
  const { composer, attach, body } = await compose('Plans');
  await body.waitFor();
  await attach('plans.pdf', 5 * MiB);
  const offer = page.getByRole('dialog', { name: 'Send plans.pdf as a download link?' });
  // 5 * 1024 * 1024 = 5242880 bytes are shown as 5.0 MB, so the label counts 1048576 bytes to the
  // MB.
  await expect.poll(() => offer.textContent()).toContain("It's 5.0 MB.");
  await offer.getByRole('button', { name: 'Upload & add link' }).click();
  // The link appears once the upload is through; closing the window earlier could save a draft
  // without it.
  await body.getByRole('link', { name: 'plans.pdf' }).waitFor();
  expect(await composer.getByRole('list', { name: 'Attachments' }).count()).toBe(0);

  await composer.getByRole('button', { name: 'Close (saved as draft)' }).click();
  const html = await draftHtml('Plans');
  // The signature block follows the link's paragraph with nothing between them, which proves the
  // position. Port, folder, query and date differ from run to run, so the pattern fixes only their
  // form.
  expect(html).toMatch(
    /<p>📎 <a [^>]*href="http:\/\/127\.0\.0\.1:\d+\/uploads\/[^"]+\/plans\.pdf\?[^"]+"[^>]*>plans\.pdf<\/a> \(5\.0 MB · available until [A-Z][a-z]{2} \d{1,2}, \d{4}\)<\/p><div data-signature="1"><p>Robin Ashdale<\/p><\/div>/,
  );
  // Entries have the form `PUT /uploads/...`. `slice(4)` drops the method and its space, leaving
  // the path under which the stored bytes are looked up.
  const stored = t.server.storage.requests.find((r) => r.startsWith('PUT /uploads/'));
  expect(t.server.storage.blob(stored!.slice(4))?.bytes.byteLength).toBe(5 * MiB);
});

it('attaches a file whose upload the storage refused, once "Attach" is chosen', async () => {
  const { composer, attach } = await compose('Refused');
  // Set before the file is chosen, so that the refusal meets its upload. The same 403 has to show
  // up in the message to the user.
  t.server.storage.answerNext('PUT', { status: 403 });
  await attach('refused.pdf', 5 * MiB);
  await page
    .getByRole('dialog', { name: 'Send refused.pdf as a download link?' })
    .getByRole('button', { name: 'Upload & add link' })
    .click();
  await page.getByText("Couldn't upload refused.pdf").waitFor();
  await page.getByText('Your Qel Mail storage refused the upload (403).').waitFor();
  // The refusal alone attaches nothing: a second dialog asks first.
  await page
    .getByRole('dialog', { name: 'Attach refused.pdf instead?' })
    .getByRole('button', { name: 'Attach' })
    .click();
  const chip = composer.getByRole('list', { name: 'Attachments' }).getByRole('listitem');
  // `textContent` joins the name and the size without a space, hence `refused.pdf5.0 MB`.
  await expect.poll(() => chip.textContent()).toBe('refused.pdf5.0 MB');
  // read in: the spinner gives way to the paperclip
  await expect.poll(() => chip.locator('.lucide-paperclip').count()).toBe(1);
});
