// The junk re-scan against the server double: a busy junk model, Stop during the wait, putting the moved
// mail back, and a scan run to its end.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';

/** Server-side effects and refreshes of several round trips, on a loaded machine. */
const SETTLED = { timeout: 10_000 };
let t: TestHost;
let userId: string;

function deliver(count: number, from: string, subject: string) {
  const now = Date.now();
  for (let i = 1; i <= count; i++) {
    t.server.store.addMessage(
      {
        userId,
        folder: 'Inbox',
        threadId: `${subject}-${i}`,
        from,
        fromAddress: from.slice(from.indexOf('<') + 1, -1),
        to: 'robin@harbor.test',
        cc: '',
        subject: `${subject} ${i}`,
        textBody: `About ${subject} ${i}.`,
        direction: 'inbound',
        receivedUtc: new Date(now - i * 60_000).toISOString(),
        isRead: true,
        isFlagged: false,
        // triaged already, so only the scan talks to the double here
        aiCategory: 'fyi',
        internetMessageId: `<${subject}-${i}@junk.test>`,
      },
      false,
    );
  }
}

const inJunk = () => t.server.store.messagesOf(userId).filter((m) => m.folder === 'Junk');

beforeAll(async () => {
  t = await startTestHost();
  userId = await signInAs(t, 'robin@harbor.test');
  deliver(30, 'Ada Moss <ada@lumen.test>', 'Invoice');
  deliver(10, 'Deals Daily <deals@bargains.test>', 'Offer');
  deliver(3, 'Spammer <x@spam.test>', 'Prize');
  t.server.store.addToSenderList(userId, 'block', ['spam.test']);
});
afterAll(() => t?.close());

it('waits on a busy model until stopped, puts the moved mail back, and then runs to the end', async () => {
  const { page } = t;
  await t.win.loadPage('/index.html');
  await page.getByRole('button', { name: 'Inbox', exact: true }).click();
  await page.getByRole('heading', { name: 'Inbox', level: 1 }).waitFor();
  await page.getByRole('button', { name: 'Check Inbox for junk' }).click();
  const dialog = page.getByRole('dialog', { name: 'Check Inbox for junk' });
  await dialog.getByText('43 emails', { exact: true }).waitFor();

  // the model is busy for longer than the test: only Stop ends the wait
  t.server.junkScan.busy(1, 45);
  await dialog.getByRole('button', { name: 'Check 43 emails' }).click();
  await dialog.getByText('The junk model is busy; trying again in a few seconds…').waitFor();
  // the blocked sender needs no model, so its mail went already
  await dialog.getByText('3 moved to Junk').waitFor();
  expect(await dialog.getByRole('list', { name: 'Moved to Junk' }).getByRole('listitem').count()).toBe(3);
  await dialog.getByRole('button', { name: 'Stop' }).click();
  await dialog.getByText('Stopped.').waitFor();
  expect(inJunk()).toHaveLength(3);

  await dialog.getByRole('button', { name: 'Put them back' }).click();
  await page.getByText('Moved 3 back to the Inbox').waitFor();
  await expect.poll(() => inJunk().length, SETTLED).toBe(0);
  await dialog.getByRole('button', { name: 'Done' }).click();
  await dialog.waitFor({ state: 'detached' });

  // opened again it starts afresh; the model answers busy once briefly, then the scan goes to the end
  await page.getByRole('button', { name: 'Check Inbox for junk' }).click();
  t.server.junkScan.busy(1, 0.2);
  await dialog.getByRole('button', { name: 'Check 43 emails' }).click();
  await dialog.getByText('Finished.').waitFor();
  await dialog.getByText('13 moved to Junk').waitFor();
  expect(await dialog.getByText('43 checked').count()).toBe(1);
  expect(new Set(inJunk().map((m) => m.fromAddress))).toEqual(
    new Set(['deals@bargains.test', 'x@spam.test']),
  );
  await dialog.getByRole('button', { name: 'Done' }).click();
  // the list was refreshed behind the dialog
  await expect.poll(() => page.getByText('30 emails ·').count(), SETTLED).toBe(1);
});
