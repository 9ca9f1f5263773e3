// The composer's AI against the host and the server double: a draft streams its subject and body, Stop
// keeps what came and "Undo AI" brings back what was there, a failed stream puts the content back, a
// clean-up sends no image bytes, and a selection rewrite replaces its range.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { DRAFT_FAILED } from '../../fake-server/aiRoutes';
import { composeWithSubject } from '../support/composerPage';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';

/**
 * The clean-up test looks for this address on both sides: it must still be in the HTML source
 * afterwards and must not be in what the AI received.
 */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

let t: TestHost;
let page: Page;

beforeAll(async () => {
  t = await startTestHost();
  page = t.page;
  const userId = await signInAs(t, 'robin@harbor.test');
  // The `*` entry supplies the signature although no entry names the sender's address.
  t.server.store.setPreferences(userId, { signatures: { '*': '<p>Robin Ashdale</p>' } });
});
afterAll(() => t?.close());
beforeEach(async () => {
  await t.win.loadPage('/index.html');
  // With the record emptied, `drafts[0]` is the first AI request of the running test. `formats` is
  // not emptied, so the clean-up test reads its last entry instead.
  t.server.ai.drafts.length = 0;
});

/** A new composer whose body already says something. */
async function composeWith(subject: string, text: string) {
  const opened = await composeWithSubject(page, subject);
  await opened.body.click();
  await page.keyboard.type(text);
  const prompt = opened.composer.getByRole('textbox', { name: 'AI instruction' });
  return { ...opened, prompt };
}

it('drafts the subject and body of an AI-first composer from its instruction', async () => {
  // The shortcut needs a page that is already listening, so the test waits for the sidebar and
  // then clicks the body to give the page the keyboard focus.
  await page.getByRole('navigation', { name: 'Sidebar' }).waitFor();
  await page.locator('body').click();
  await page.keyboard.press('Control+K');
  await page.keyboard.type('the harbour lease');
  await page.getByRole('option', { name: 'Write an email: “the harbour lease”' }).click();
  // The test never types this subject. Finding the window by it proves that the streamed subject
  // reached the subject field.
  const composer = page.getByRole('region', { name: 'About the harbour lease' });
  const body = composer.getByRole('textbox', { name: 'Message' });
  await body.getByText('Thank you for your note about the harbour lease.').waitFor();
  // The subject travels in the same stream as the body, so no trace of it may be left in the text.
  expect(await body.innerText()).not.toMatch(/subject/i);
  expect(await body.innerText()).toMatch(/Best regards\s+Robin Ashdale$/);
  // The list is compared whole, so exactly one request went out; `objectContaining` leaves room
  // for further fields in it.
  expect(t.server.ai.drafts).toEqual([
    expect.objectContaining({ mode: 'compose', instruction: 'the harbour lease', from: 'robin@harbor.test' }),
  ]);
});

it('keeps three pieces on Stop, and "Undo AI" brings back the body from before', async () => {
  const { composer, body } = await composeWith('Lease', 'Earlier text');
  await composer.getByRole('button', { name: 'Concise' }).click();
  // Set before the request it applies to: the stream gives three pieces and then waits, so Stop
  // always meets a draft that is still unfinished.
  t.server.ai.holdNext(3);
  await composer.getByRole('button', { name: 'Improve' }).click();
  await page.getByRole('button', { name: 'Continue writing' }).click();
  await body.getByText('Thank you').waitFor();
  await composer.getByRole('button', { name: 'Stop' }).click();
  await composer.getByRole('button', { name: 'Undo AI' }).waitFor();
  // Anchored at both ends: the streamed text stands in place of `Earlier text`, and the signature
  // still closes the body.
  expect(await body.innerText()).toMatch(/^Hello,\s+Thank you\s+Robin Ashdale$/);
  expect(t.server.ai.drafts[0]).toMatchObject({
    mode: 'continue',
    instruction: 'continue',
    tone: 'concise',
    draft: 'Earlier text',
  });
  // The composer does have a subject, `Lease`, but a continuation doesn't send it, unlike the
  // `compose` request in the failure test.
  expect(t.server.ai.drafts[0]).not.toHaveProperty('subject');

  await composer.getByRole('button', { name: 'Undo AI' }).click();
  await body.getByText('Earlier text').waitFor();
  expect(await body.innerText()).toMatch(/^Earlier text\s+Robin Ashdale$/);
  // Undo works once; after it there is no AI change left to take back.
  expect(await composer.getByRole('button', { name: 'Undo AI' }).count()).toBe(0);
});

it('puts the content back when the stream fails', async () => {
  const { composer, body, prompt } = await composeWith('Failing', 'Kept text');
  // Like `holdNext`, this concerns the next AI request and so comes before the prompt is
  // submitted.
  t.server.ai.failNext(3);
  await prompt.fill('a note');
  await prompt.press('Enter');
  await page.getByText(`AI draft failed: ${DRAFT_FAILED}`).waitFor();
  // The `Write` button is back once the stream has been wound up, so the body is read after the
  // old content was restored.
  await composer.getByRole('button', { name: 'Write' }).waitFor();
  expect(await body.innerText()).toMatch(/^Kept text\s+Robin Ashdale$/);
  // a subject was there, so it travels and stays
  expect(t.server.ai.drafts[0]).toMatchObject({ mode: 'compose', subject: 'Failing' });
  expect(await composer.getByRole('textbox', { name: 'Subject', exact: true }).inputValue()).toBe('Failing');
});

it('cleans up the HTML without sending the picture, which stays as it was', async () => {
  const { composer } = await composeWithSubject(page, 'Messy');
  await composer.getByRole('button', { name: 'Edit HTML source' }).click();
  const source = composer.getByRole('textbox', { name: 'HTML source' });
  await source.fill(`<p><span style="color:red">Hi</span> there</p><p><img src="${PNG}"></p>`);
  await composer.getByRole('button', { name: 'Clean up HTML' }).click();
  await page.getByText('Cleaned up').waitFor();
  // The span is gone, yet the picture has its full data address again, put back in place of the
  // placeholder that was sent.
  expect(await source.inputValue()).toBe(`<p>Hi there</p><p><img src="${PNG}"></p>`);
  // What the AI received: the markup as typed, with `qel-shelved:0` standing in for the image
  // data.
  expect(t.server.ai.formats.at(-1)).toBe(
    '<p><span style="color:red">Hi</span> there</p><p><img src="qel-shelved:0"></p>',
  );
});

it('replaces the selected range with its rewrite', async () => {
  const { composer, body } = await composeWith('Rewrite', 'Keep this.');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Change me');
  // Selects back to the start of the current line, so the first paragraph stays outside the range.
  await page.keyboard.press('Shift+Home');
  await page.getByRole('button', { name: 'Shorter' }).click();
  const panel = composer.getByRole('region', { name: 'Rewrite' });
  await panel.getByText('make Change me').waitFor();
  // An exact match: the whole text goes along as context, its paragraphs joined by a line break
  // and without the signature, while `selection` names the part to rewrite.
  expect(t.server.ai.drafts[0]).toEqual({
    mode: 'rewrite',
    instruction: 'make it noticeably shorter and tighter',
    draft: 'Keep this.\nChange me',
    selection: 'Change me',
  });
  // Until this click the rewrite exists only in the panel. Afterwards the panel closes, and the
  // first paragraph and the signature are unchanged.
  await panel.getByRole('button', { name: 'Replace' }).click();
  expect(await panel.count()).toBe(0);
  expect(await body.innerText()).toMatch(/^Keep this\.\s+make Change me\s+Robin Ashdale$/);
});

it.each([
  ['a composer of the default width', 1280, 600],
  ['the narrowest composer, in a window zoomed to its least room', 490, 470],
])('fits every button of the selection menu within %s', async (_, windowWidth, composerWidth) => {
  // Set before the composer opens, since its width depends on the window: 490 px leaves it 470,
  // while 1280 gives the default 600.
  await page.setViewportSize({ width: windowWidth, height: 800 });
  const { composer } = await composeWith('Fits', 'Pick these words');
  expect(Math.round((await composer.boundingBox())!.width)).toBe(composerWidth);
  await page.keyboard.press('Shift+Home');
  const menu = page.locator('.selection-menu');
  await menu.getByRole('button', { name: 'Link' }).waitFor();
  // once its opening animation has settled
  await page.waitForTimeout(200);
  // A button counts as reachable if the element at its centre is the button or something inside
  // it, such as its icon. A centre outside the viewport gives null: at x = 480 and 30 px wide it
  // lies at 495, beyond a 490 px window. The names of the missed buttons are collected so that a
  // failure says which ones they are.
  const misses = await menu.getByRole('button').evaluateAll((buttons) =>
    buttons.flatMap((button) => {
      const box = button.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit && button.contains(hit) ? [] : [button.textContent || button.getAttribute('aria-label')];
    }),
  );
  expect(misses).toEqual([]);
  // Without this count, a menu that had dropped some of its buttons would pass the check above.
  expect(await menu.getByRole('button').count()).toBe(9);
});
