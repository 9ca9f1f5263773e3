// Writing and sending a message end to end: the composer closes at once, and the message reaches the
// server double's Sent folder only after the undo delay. The page runs on the browser's fake clock, so
// the delay is skipped rather than waited for.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { UNDO_SECONDS } from '../../renderer/compose/openers';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';

let t: TestHost;
let userId: string;

beforeAll(async () => {
  t = await startTestHost();
  userId = await signInAs(t, 'robin@harbor.test');
});
afterAll(() => t?.close());

const sent = () => t.server.store.messagesOf(userId).filter((m) => m.folder === 'Sent');

it('sends a written message once the undo delay has passed', async () => {
  const { page } = t;
  await page.clock.install();
  await t.win.loadPage('/index.html');
  await page.getByRole('button', { name: 'Compose' }).first().click();
  const composer = page.getByRole('region', { name: 'New message' });
  await composer.getByRole('combobox', { name: 'To', exact: true }).fill('ada@lumen.test');
  await composer.getByRole('textbox', { name: 'Message' }).fill('Hello Ada,\nthe figures <b>are</b> in.');
  // the window takes its title from the subject
  await composer.getByRole('textbox', { name: 'Subject', exact: true }).fill('Quarter-end figures');
  await page
    .getByRole('region', { name: 'Quarter-end figures' })
    .getByRole('button', { name: 'Send' })
    .click();

  const offer = page.locator('[data-sonner-toast]').filter({ hasText: 'To ada@lumen.test' });
  await offer.waitFor();
  expect(await page.getByRole('region', { name: 'Quarter-end figures' }).count()).toBe(0);
  // a second before the delay ends, Undo is still offered: the send has not started
  await page.clock.fastForward(UNDO_SECONDS * 1000 - 1000);
  expect(await offer.getByRole('button', { name: 'Undo' }).count()).toBe(1);
  expect(sent()).toHaveLength(0);

  await page.clock.fastForward(1000);
  await expect.poll(() => sent().length).toBe(1);

  const [message] = sent();
  expect(message).toMatchObject({ subject: 'Quarter-end figures', direction: 'outbound' });
  expect(message.to).toContain('ada@lumen.test');
  expect(message.textBody ?? '').toContain('the figures <b>are</b> in.');
  await page.getByText('Message sent').waitFor();
});
