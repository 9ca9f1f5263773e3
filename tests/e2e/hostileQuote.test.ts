// A reply to all of a hostile mail, sent through the real page and host to the server double: what goes
// out to every recipient quotes the mail without its script, handlers, script links, forms or beacons.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { UNDO_SECONDS } from '../../renderer/compose/openers';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';

let t: TestHost;
let userId: string;

beforeAll(async () => {
  t = await startTestHost();
  t.page.setDefaultTimeout(8000);
  userId = await signInAs(t, 'robin@harbor.test');
  // Put straight into the store, so the page gets the markup as it stands. The `cc` gives the
  // reply a second recipient, and the outside addresses share the ending `beacon.invalid` so that
  // one pattern finds them all.
  t.server.store.addMessage({
    userId,
    folder: 'Inbox',
    threadId: 't-offer',
    from: 'Mallory <mallory@offers.test>',
    fromAddress: 'mallory@offers.test',
    to: 'robin@harbor.test',
    cc: 'kit@quarry.test',
    subject: 'Limited offer',
    htmlBody: [
      '<p onmouseover="steal()">Act now</p><script>steal()</script>',
      '<a href="javascript:steal()">claim</a><form action="https://form.beacon.invalid/"><input name="pw"></form>',
      '<img src="https://pixel.beacon.invalid/open.gif" width="1" height="1" onerror="steal()">',
      '<div style="background:url(https://css.beacon.invalid/bg.png)">terms</div>',
      '<style>@import url(https://sheet.beacon.invalid/a.css);</style>',
    ].join(''),
    direction: 'inbound',
    receivedUtc: new Date().toISOString(),
    isRead: false,
    isFlagged: false,
    internetMessageId: '<offer-1@offers.test>',
  });
  // Installed before the page loads, so that the timers the page sets run on the clock the test
  // moves forward.
  await t.page.clock.install();
  await t.win.loadPage('/index.html');
});
afterAll(() => t?.close());

it('quotes a hostile mail to everyone without its script, handlers, script links, forms or beacons', async () => {
  const { page } = t;
  await page.getByRole('button', { name: 'Inbox', exact: true }).click();
  await page.getByRole('grid', { name: 'Messages' }).getByText('Limited offer', { exact: true }).click();
  await page
    .getByRole('article', { name: 'Open message' })
    .getByRole('button', { name: 'Reply all (A)' })
    .click();
  const composer = page.getByRole('region', { name: 'Re: Limited offer' });
  await composer.getByRole('textbox', { name: 'Message' }).fill('No, thank you.');
  await composer.getByRole('button', { name: 'Send' }).click();
  // Sending waits for the undo time to run out; moving the page's clock past it saves the real
  // wait.
  await page.clock.fastForward(UNDO_SECONDS * 1000);
  // Reads the message as the server double stored it, not as the composer showed it.
  const sent = () => t.server.store.messagesOf(userId).filter((m) => m.folder === 'Sent');
  await expect.poll(() => sent().length).toBe(1);

  const [reply] = sent();
  expect(reply.cc).toContain('kit@quarry.test');
  const html = reply.htmlBody ?? '';
  // The reply and the harmless words of the quote must be there first, since a body without any
  // quote would pass the check below.
  expect(html).toContain('No, thank you.');
  expect(html).toContain('Act now');
  expect(html).toContain('terms');
  // Ignores case and covers tags, handlers, script links and the outside addresses, including
  // those in styles.
  expect(html).not.toMatch(/<script|onmouseover|onerror|javascript:|<form|<input|beacon\.invalid/i);
});
