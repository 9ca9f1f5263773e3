// The contacts page against the demo address book: every card listed, a search narrowing the list, and a
// new message to the contact from its detail.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_EMAIL } from '../../fake-server/demoData';
import { startFakeServer, type FakeServer } from '../../fake-server/server';
import { saveSessionOf, startTestHost, type TestHost } from '../support/hostHarness';
import { recipientAddresses } from '../support/recipientChips';

let server: FakeServer;
let t: TestHost;
let demoNames: string[];

beforeAll(async () => {
  server = await startFakeServer({ port: 0 });
  t = await startTestHost({ server });
  const demo = server.store.userByEmail(DEMO_EMAIL)!;
  demoNames = server.store.contactsOf(demo.id).map((c) => c.name);
  // the demo account signs in with a second factor; a stored session skips it
  await saveSessionOf(t, demo.id, DEMO_EMAIL);
});
afterAll(async () => {
  await t?.close();
  await server?.close();
});

it('lists the demo contacts, narrows them by a search and writes to one', async () => {
  const { page } = t;
  await t.win.loadPage('/index.html');
  await page.getByRole('navigation', { name: 'Sidebar' }).getByRole('button', { name: 'Contacts' }).click();
  const list = page.getByRole('list', { name: 'People' });
  const shown = () => list.locator('.contact-row-name').allTextContents();
  await expect.poll(shown).toHaveLength(demoNames.length);
  // the server sends them sorted, which the page keeps
  expect(await shown()).toEqual(
    [...demoNames].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' })),
  );
  expect(demoNames).toContain('Noor Idris');

  await page.getByRole('searchbox', { name: 'Search people' }).fill('noor');
  await expect.poll(shown).toEqual(['Noor Idris']);

  await list.getByRole('button', { name: /Noor Idris/ }).click();
  await page
    .getByRole('article', { name: 'Noor Idris' })
    .getByRole('button', { name: 'Email', exact: true })
    .click();
  await expect.poll(() => recipientAddresses(page)).toContain('noor@lumen.test');
});
