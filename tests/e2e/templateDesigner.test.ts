// The brand template designer against the host and the server double: an administrator designs, uploads a
// logo, edits the HTML and saves for the domain; a sender who is no administrator designs and previews in
// the composer's window but is offered no upload and no save.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { SITE_LOGO } from '../../fake-server/templateRoutes';
import { composeWithSubject } from '../support/composerPage';
import { saveSessionOf, signInAs, startTestHost, type TestHost } from '../support/hostHarness';

/**
 * Both tests share this host and its store, and the second starts from the template that the first
 * one saved.
 */
let t: TestHost;
let page: Page;
let adminId: string;

beforeAll(async () => {
  t = await startTestHost();
  page = t.page;
  adminId = await signInAs(t, 'robin@harbor.test');
  // The list names the domain's administrators. Kit, added later with an address in the same
  // domain, is not put on it, which is what separates the two tests.
  t.server.store.addDomain('harbor.test', [adminId]);
});
afterAll(() => t?.close());

/**
 * Locators don't look inside iframes by themselves, so the frame is picked by its title first.
 * Nothing is searched until the locator is used, so the frame may appear later.
 */
const frameText = (title: string) => page.frameLocator(`iframe[title="${title}"]`).locator('body');

it('lets an administrator design, upload a logo, edit the HTML and save for the domain', async () => {
  await t.win.loadPage('/index.html');
  await page.getByRole('navigation', { name: 'Sidebar' }).getByRole('button', { name: 'Settings' }).click();
  await page
    .getByRole('navigation', { name: 'Settings tabs' })
    .getByRole('button', { name: 'Brand templates' })
    .click();
  await page.getByText('No template yet').waitFor();
  await page.getByRole('button', { name: 'Minimal and modern' }).click();
  await page.getByRole('button', { name: 'Design with AI' }).click();
  await frameText('Template preview').getByText('Hi Jordan,').waitFor();
  await page.getByText("The logo comes from harbor.test's website; upload your own to replace it.").waitFor();
  // Kept to prove later that the upload replaced this address both in the field and in the HTML.
  const siteLogo = await page.getByLabel('Logo', { exact: true }).inputValue();
  // The prompt has to begin with the label of the style button clicked above; the rest of its
  // wording is left open.
  expect(t.server.ai.designs.at(-1)).toEqual({
    domain: 'harbor.test',
    prompt: expect.stringMatching(/^Minimal and modern:/),
  });

  await page
    .getByLabel('Logo file')
    .setInputFiles({ name: 'mark.png', mimeType: 'image/png', buffer: SITE_LOGO });
  // The logo field is read only after this message. Read sooner, it could still hold the website's
  // address.
  await page.getByText('Logo replaced in the design').waitFor();
  const logoUrl = await page.getByLabel('Logo', { exact: true }).inputValue();
  expect(logoUrl).not.toBe(siteLogo);

  await page.getByRole('button', { name: 'HTML', exact: true }).click();
  const source = page.getByRole('textbox', { name: 'HTML source' });
  const html = await source.inputValue();
  expect(html).toContain(logoUrl);
  expect(html).not.toContain(siteLogo);
  // Takes the placeholder out: the preview still follows the edit, but the designer must warn that
  // the message has no place to go.
  await source.fill(html.replace('{{content}}', '<p>Edited in the source</p>'));
  await frameText('HTML preview').getByText('Edited in the source').waitFor();
  await page.getByText('The template must contain {{content}} where the message goes.').waitFor();
  // Starts again from the HTML read before the first edit, so the paragraph goes in once and the
  // placeholder stays behind it.
  await source.fill(html.replace('{{content}}', '<p>Edited in the source</p>{{content}}'));

  await page.getByRole('button', { name: 'Save for @harbor.test' }).click();
  await page.getByText('Template saved for everyone @harbor.test').waitFor();
  const saved = t.server.store.templates.get('harbor.test');
  expect(saved).toMatchObject({ domain: 'harbor.test', enabled: true, logoUrl, name: 'Harbor brand' });
  expect(saved?.html).toContain('<p>Edited in the source</p>{{content}}');
  // the saved design came back with its time: nothing left to save
  await page.getByText('“Harbor brand” · shared with every harbor.test mailbox').waitFor();
  // isDisabled looks at the button at once, without waiting for a change, so the line above first
  // waits until the saved design is back.
  expect(await page.getByRole('button', { name: 'Save for @harbor.test' }).isDisabled()).toBe(true);
});

it('lets a sender who is no administrator design and preview from the composer, but not save', async () => {
  const kit = t.server.store.addUser({
    email: 'kit@harbor.test',
    displayName: 'Kit',
    password: 'pw',
    totpSecret: 'JBSWY3DPEHPK3PXP',
  });
  // The session is stored before the page loads, so the page that follows belongs to Kit and not
  // to the administrator.
  await saveSessionOf(t, kit.id, 'kit@harbor.test');
  await t.win.loadPage('/index.html');
  const { composer } = await composeWithSubject(page, 'Branded');
  await composer.getByRole('button', { name: "Design this domain's brand template" }).click();
  const modal = page.getByRole('dialog', { name: 'Brand template' });
  // This is the template saved by the first test, so this test can't pass when run alone.
  await modal.getByText('“Harbor brand” · shared with every harbor.test mailbox').waitFor();
  await modal.getByRole('button', { name: 'Design new' }).click();
  await modal.getByText('Navy header and a white card for Harbor.').waitFor();
  // The word may occur more than once in the design, and waitFor fails on a locator that matches
  // several elements, hence first().
  await page
    .frameLocator('iframe[title="Template preview"]')
    .locator('body')
    .getByText('Harbor')
    .first()
    .waitFor();
  await modal.getByRole('button', { name: 'Mobile' }).click();
  // Polled, since the frame may take its phone width a moment after the click.
  await expect
    .poll(() => modal.locator('iframe[title="Template preview"]').evaluate((f) => f.clientWidth))
    .toBe(375);
  // This wait has to come before the three counts: count() doesn't wait, so it would also give 0
  // in a window that has not finished drawing.
  await modal.getByText('Only an administrator of this domain can save its template.').waitFor();
  expect(await modal.getByRole('button', { name: 'Upload' }).count()).toBe(0);
  expect(await modal.getByRole('button', { name: /^Save/ }).count()).toBe(0);
  expect(await modal.getByRole('button', { name: 'Remove' }).count()).toBe(0);
});
