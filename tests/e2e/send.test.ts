// Writing and sending a message end to end: the composer closes at once, and the message reaches the
// server double's Sent folder only after the undo delay.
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
  await t.win.loadPage('/index.html');
  await page.getByRole('button', { name: 'Compose' }).first().click();
  const composer = page.getByRole('region', { name: 'New message' });
  await composer.getByRole('textbox', { name: 'To', exact: true }).fill('ada@lumen.test');
  await composer.getByRole('textbox', { name: 'Message' }).fill('Hello Ada,\nthe figures <b>are</b> in.');
  // the window takes its title from the subject
  await composer.getByRole('textbox', { name: 'Subject', exact: true }).fill('Quarter-end figures');
  await page
    .getByRole('region', { name: 'Quarter-end figures' })
    .getByRole('button', { name: 'Send' })
    .click();

  await page.getByText('To ada@lumen.test').waitFor();
  expect(await page.getByRole('region', { name: 'Quarter-end figures' }).count()).toBe(0);
  const pressed = Date.now();
  await expect.poll(() => sent().length, { timeout: (UNDO_SECONDS + 6) * 1000 }).toBe(1);
  expect(Date.now() - pressed).toBeGreaterThanOrEqual(UNDO_SECONDS * 1000 - 500);

  const [message] = sent();
  expect(message).toMatchObject({ subject: 'Quarter-end figures', direction: 'outbound' });
  expect(message.to).toContain('ada@lumen.test');
  expect(message.textBody ?? '').toContain('the figures <b>are</b> in.');
  await page.getByText('Message sent').waitFor();
});
