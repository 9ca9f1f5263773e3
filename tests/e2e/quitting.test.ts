// Quitting and closing the window against the host and the server double: the page is asked first, so
// an open composer's draft reaches the server and a message still in its undo delay is sent at once.
// Each test quits, so each has its own host.
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { startFakeServer, type FakeServer } from '../../fake-server/server';
import { composeWithSubject } from '../support/composerPage';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';

let server: FakeServer;
let t: TestHost | undefined;

beforeAll(async () => {
  server = await startFakeServer({ port: 0, seed: false });
});
afterEach(async () => {
  await t?.close();
  t = undefined;
});
afterAll(() => server?.close());

async function hostWithWork(email: string) {
  t = await startTestHost({ server });
  const userId = await signInAs(t, email);
  const { page } = t;
  await t.win.loadPage('/index.html');

  const waiting = await composeWithSubject(page, 'Leaves on quit');
  await waiting.composer.getByRole('combobox', { name: 'To', exact: true }).fill('ada@lumen.test');
  await waiting.composer.getByRole('button', { name: 'Send' }).click();
  await page.locator('[data-sonner-toast]').filter({ hasText: 'To ada@lumen.test' }).waitFor();

  const open = await composeWithSubject(page, 'Still open');
  await open.body.click();
  await page.keyboard.type('Written a moment ago');

  const quit = new Promise<void>((resolve) => t!.desktop.app.on('quit', resolve));
  const inFolder = (folder: string) =>
    server.store
      .messagesOf(userId)
      .filter((m) => m.folder === folder)
      .map((m) => ({ subject: m.subject, text: m.textBody }));
  return { page, quit, inFolder };
}

it.each([
  ['Ctrl+Q', (page: TestHost['page']) => page.keyboard.press('Control+Q')],
  // as the user's click on the window's close button does: the page is asked before it unloads
  ['closing the window', (page: TestHost['page']) => page.close({ runBeforeUnload: true })],
])('%s stores the open draft and sends the message in its undo delay first', async (_name, leave) => {
  const { page, quit, inFolder } = await hostWithWork(
    `robin.${Math.random().toString(36).slice(2)}@harbor.test`,
  );
  await leave(page);
  await quit;
  expect(inFolder('Sent')).toEqual([{ subject: 'Leaves on quit', text: expect.any(String) }]);
  expect(inFolder('Drafts')).toEqual([
    { subject: 'Still open', text: expect.stringContaining('Written a moment ago') },
  ]);
});
