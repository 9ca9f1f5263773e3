// A checklist forwarded by e-mail from the stand-in item panel, its files fetched by the host from the
// storage double over TLS: of four files of 12, 9, 9 and 2 MiB the last three go out with the message and
// the toast names the one left out.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { UNDO_SECONDS } from '../../renderer/compose/openers';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';

const MIB = 1_048_576;
let t: TestHost;
let userId: string;

beforeAll(async () => {
  t = await startTestHost({ trustedStorage: true });
  userId = await signInAs(t, 'robin@harbor.test');
  const { store, storage } = t.server;
  const shop = store.projects.addProject({ ownerId: userId, name: 'Shop' });
  // the recorded sizes decide what is attached; the bytes are only the names
  const files = (
    [
      ['plans.pdf', 12],
      ['a.bin', 9],
      ['b.bin', 9],
      ['c.txt', 2],
    ] as const
  ).map(([name, mib], i) => ({
    id: `f${i}`,
    name,
    contentType: 'application/octet-stream',
    size: mib * MIB,
    url: storage.add(`/project-files/${userId}/f${i}/${name}`, name),
  }));
  store.projects.addItem(
    shop.id,
    {
      kind: 'list',
      title: 'Errands',
      files,
      people: [],
      tags: [],
      pinned: false,
      entries: [{ id: 'a1', text: 'Buy rope', done: true, due: '2027-03-05' }],
    },
    userId,
  );
  await t.win.loadPage('/index.html');
  await t.page.clock.install();
});
afterAll(async () => {
  await t?.close();
});

it('opens a composer with the title, the lines and the three files that fit, and sends them', async () => {
  const { page } = t;
  await page.getByRole('navigation', { name: 'Sidebar' }).getByRole('button', { name: 'Projects' }).click();
  await page.getByRole('button', { name: 'Shop', exact: true }).click();
  await page
    .getByRole('list', { name: 'Items' })
    .getByRole('button', { name: /Errands/ })
    .click();
  await page
    .getByRole('complementary', { name: 'List' })
    .getByRole('button', { name: 'Forward by email' })
    .click();

  await page.locator('[data-sonner-toast]').filter({ hasText: 'One file was too large to attach' }).waitFor();
  const composer = page.getByRole('region', { name: 'Errands' });
  expect(await composer.getByRole('textbox', { name: 'Subject', exact: true }).inputValue()).toBe('Errands');
  await composer.getByRole('combobox', { name: 'To', exact: true }).fill('kit@quarry.test');
  // the files may still be arriving: Send is refused until they are there
  await expect
    .poll(async () => {
      if ((await composer.count()) > 0) await composer.getByRole('button', { name: 'Send' }).click();
      return composer.count();
    })
    .toBe(0);
  await page.clock.fastForward(UNDO_SECONDS * 1000);
  const sent = () => t.server.store.messagesOf(userId).filter((m) => m.folder === 'Sent');
  await expect.poll(() => sent().length).toBe(1);
  const [mail] = sent();
  expect(mail.subject).toBe('Errands');
  expect(mail.htmlBody).toContain('☑ Buy rope <i>(due Mar 5, 2027)</i>');
  expect(mail.attachments?.map((a) => [a.fileName, Buffer.from(a.content).toString()])).toEqual([
    ['a.bin', 'a.bin'],
    ['b.bin', 'b.bin'],
    ['c.txt', 'c.txt'],
  ]);
  expect(t.server.storage.requests.filter((r) => r.startsWith('GET')).sort()).toEqual(
    ['f1/a.bin', 'f2/b.bin', 'f3/c.txt'].map((f) => `GET /project-files/${userId}/${f}`),
  );
});
