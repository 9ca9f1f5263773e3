// Replies, forwards, reopened drafts and branded mail end to end: opened from the open message or from
// Drafts, sent after the undo delay (skipped on the browser's fake clock), and found in the server double's
// Sent folder as it went out.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { UNDO_SECONDS } from '../../renderer/compose/openers';
import { saveDraft } from '../../fake-server/mailbox';
import { startFakeServer, type FakeServer } from '../../fake-server/server';
import type { MessageRecord } from '../../fake-server/storeRecords';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';
import { updaterDouble } from '../support/updaterDouble';
import { recipientAddresses } from '../support/recipientChips';

/**
 * The body of a message goes where {{content}} stands, and the footer names the sender and the
 * domain. The heading and the footer serve the tests as marks of where the template begins and
 * ends.
 */
const TEMPLATE_HTML =
  '<div class="harbor"><h1>Harbor Works</h1>{{content}}<footer>{{sender_email}} · {{domain}}</footer></div>';

/**
 * The tests share one mailbox and run in order: the expected size of the Sent folder grows from 1
 * to 4 over the first three, so adding a send or moving a test changes the numbers after it.
 */
let server: FakeServer;
let t: TestHost;
let userId: string;
let original: MessageRecord;
/**
 * Collects "METHOD url" for each request during the whole run and is never emptied, so tests
 * filter it or compare counts before and after a step.
 */
const requests: string[] = [];

beforeAll(async () => {
  // Without seeded data the Sent folder starts empty, which the fixed counts below rely on.
  server = await startFakeServer({
    port: 0,
    seed: false,
    onRequest: (method, url) => requests.push(`${method} ${url}`),
  });
  t = await startTestHost({ server });
  userId = await signInAs(t, 'robin@harbor.test');
  server.store.addDomain('harbor.test', [userId]);
  server.store.setTemplate({ domain: 'harbor.test', name: 'Harbor', enabled: true, html: TEMPLATE_HTML });
  // The attachments are addressed by position, counted from 1: the inline logo is 1, the report 2
  // and the sheet 3. The forwarding test uses these numbers in its request paths.
  original = server.store.addMessage(
    {
      userId,
      folder: 'Inbox',
      threadId: 't-numbers',
      from: 'Ada Moss <ada@lumen.test>',
      fromAddress: 'ada@lumen.test',
      to: 'robin@harbor.test',
      cc: '',
      subject: 'Quarterly numbers',
      htmlBody: '<p>The numbers are in.</p>',
      direction: 'inbound',
      receivedUtc: new Date().toISOString(),
      isRead: false,
      isFlagged: false,
      internetMessageId: '<numbers-1@lumen.test>',
      attachments: [
        {
          fileName: 'logo.png',
          contentType: 'image/png',
          sizeBytes: 3,
          inline: true,
          contentId: 'logo',
          content: Buffer.from('png'),
        },
        {
          fileName: 'report.pdf',
          contentType: 'application/pdf',
          sizeBytes: 6,
          inline: false,
          content: Buffer.from('REPORT'),
        },
        {
          fileName: 'sheet.xlsx',
          contentType: 'application/vnd.ms-excel',
          sizeBytes: 5,
          inline: false,
          content: Buffer.from('SHEET'),
        },
      ],
    },
    false,
  );
  // The fake clock has to be in place before the page loads, so that the page's timers are set on
  // it and can be skipped forward.
  await t.page.clock.install();
  await t.win.loadPage('/index.html');
});
afterAll(async () => {
  await t?.close();
  await server?.close();
});

const sent = () => server.store.messagesOf(userId).filter((m) => m.folder === 'Sent');

/**
 * The exact match matters once replies exist, as "Re: Quarterly numbers" contains the same words.
 */
async function openOriginal() {
  const { page } = t;
  await page.getByRole('button', { name: 'Inbox', exact: true }).click();
  await page.getByRole('grid', { name: 'Messages' }).getByText('Quarterly numbers', { exact: true }).click();
  return page.getByRole('article', { name: 'Open message' });
}

/** Sends the composer, trying again while its files are still arriving, and lets the undo delay pass. */
async function sendAndWait(title: string, count: number) {
  const composer = t.page.getByRole('region', { name: title });
  // A click on Send may leave the composer open while files are still loading, so each round
  // clicks again until it is gone. The count is checked first, because a click on a composer that
  // has closed would wait for it in vain.
  await expect
    .poll(async () => {
      if ((await composer.count()) > 0) await composer.getByRole('button', { name: 'Send' }).click();
      return composer.count();
    })
    .toBe(0);
  // Jumps over the whole undo delay, after which the message goes out. The count awaited next is
  // the total in the Sent folder, not the number of new messages, and the last one there is taken
  // as the one just sent.
  await t.page.clock.fastForward(UNDO_SECONDS * 1000);
  await expect.poll(() => sent().length).toBe(count);
  return sent().at(-1)!;
}

it('replies in the thread, in the brand template, with the original quoted', async () => {
  const pane = await openOriginal();
  await pane.getByRole('button', { name: 'Reply (R)' }).click();
  const composer = t.page.getByRole('region', { name: 'Re: Quarterly numbers' });
  // The chip is checked twice: for the bare address and for the name, which comes from the
  // original's From line.
  expect(await recipientAddresses(composer)).toEqual(['ada@lumen.test']);
  expect(await composer.getByRole('group', { name: 'To', exact: true }).textContent()).toContain('Ada Moss');
  await composer.getByRole('textbox', { name: 'Message' }).fill('Thanks, Ada.');
  const reply = await sendAndWait('Re: Quarterly numbers', 1);

  // The reply refers to the original by its internet message id, not by the id of its record in
  // the store.
  expect(reply).toMatchObject({
    threadId: 't-numbers',
    inReplyTo: '<numbers-1@lumen.test>',
    subject: 'Re: Quarterly numbers',
  });
  const html = reply.htmlBody ?? '';
  expect(html.startsWith('<div class="harbor"><h1>Harbor Works</h1>')).toBe(true);
  expect(html).toContain('<footer>robin@harbor.test · harbor.test</footer>');
  // body, then the quote, both inside the template's content
  expect(html.indexOf('Thanks, Ada.')).toBeLessThan(html.indexOf('The numbers are in.'));
  expect(html.indexOf('The numbers are in.')).toBeLessThan(html.indexOf('<footer>'));
  // The plain text version carries the template's wording too, not just what was typed.
  expect(reply.textBody).toContain('Harbor Works');
});

it('forwards the message’s files, a file that fails to arrive left out', async () => {
  // Set up before Forward is clicked, since the files are fetched for the new composer. Only the
  // sheet, number 3, is made to fail.
  server.failNext('GET', `messages/${original.id}/attachments/3`, 500, 'Storage hiccup');
  const pane = await openOriginal();
  await pane.getByRole('button', { name: 'Forward (F)' }).click();
  const composer = t.page.getByRole('region', { name: 'Fwd: Quarterly numbers' });
  await composer.getByRole('combobox', { name: 'To', exact: true }).fill('kit@quarry.test');
  // The two downloads may start in either order, hence the sorting. The inline logo, number 1,
  // must not be among them.
  await vi.waitFor(() =>
    expect(requests.filter((r) => r.includes(`/messages/${original.id}/attachments/`)).sort()).toEqual([
      `GET /api/messages/${original.id}/attachments/2`,
      `GET /api/messages/${original.id}/attachments/3`,
    ]),
  );
  const forward = await sendAndWait('Fwd: Quarterly numbers', 2);

  // A forward is not an answer, so it carries no reference to the original. Of the two files
  // requested, the report alone is attached, and its content shows that the right bytes went
  // along.
  expect(forward.inReplyTo).toBeUndefined();
  expect(forward.attachments.map((a) => [a.fileName, Buffer.from(a.content).toString()])).toEqual([
    ['report.pdf', 'REPORT'],
  ]);
  expect(forward.htmlBody).toContain('---------- Forwarded message ----------');
});

it('starts one CRM log run after a send, and none once logging has been turned off', async () => {
  // The spy records the calls and still lets them through to the real method.
  const runs = vi.spyOn(t.services.crm, 'run');
  // Logging is switched on before the reload, so the page starts out with this preference.
  server.store.setPreferences(userId, { signatures: {}, crm: { mode: 'ask' } });
  await t.win.loadPage('/index.html');
  await t.services.events.start();
  // Fills in a new message but does not send it, which lets the second half of the test change the
  // preference in between. Once the subject is typed, the composer goes by that subject, and
  // sendAndWait finds it under that name.
  const compose = async (subject: string) => {
    await t.page.getByRole('button', { name: 'Compose' }).first().click();
    const composer = t.page.getByRole('region', { name: 'New message' });
    await composer.getByRole('combobox', { name: 'To', exact: true }).fill('ada@lumen.test');
    await composer.getByRole('textbox', { name: 'Subject', exact: true }).fill(subject);
  };

  await compose('Logged');
  const logged = await sendAndWait('Logged', 3);
  await vi.waitFor(() => expect(runs).toHaveBeenCalledTimes(1));
  expect(runs.mock.calls[0][0]).toMatchObject({
    kind: 'log',
    email: { id: logged.id, direction: 'sent', subject: 'Logged', to: ['ada@lumen.test'] },
  });

  // opened while logging is on, sent after it was turned off elsewhere
  await compose('Not logged');
  // Counts how often the preferences have been fetched. The nudge should lead to another fetch,
  // and the test waits for that before sending; otherwise the message could leave while the old
  // setting still applies.
  const fetched = () => requests.filter((r) => r === 'GET /api/me/preferences').length;
  const before = fetched();
  server.store.setPreferences(userId, { signatures: {}, crm: { mode: 'off' } });
  t.services.events.nudge();
  await vi.waitFor(() => expect(fetched()).toBeGreaterThan(before));
  await sendAndWait('Not logged', 4);
  // the send has settled once no "Sending…" toast is left; its 2.5 s "Message sent" may be gone by then
  await expect.poll(() => t.page.getByText('Sending…').count()).toBe(0);
  // Still the single run that the first message started.
  expect(runs).toHaveBeenCalledTimes(1);
  await t.services.events.stop({ unsubscribe: true });
});

it('sends a reopened reply draft in its thread, with its file, wrapped in the template once', async () => {
  // saved as the composer saves a branded reply: the body inside the template's content mark
  const draft = saveDraft(server.store, server.store.user(userId)!, {
    from: 'robin@harbor.test',
    to: ['Ada Moss <ada@lumen.test>'],
    cc: [],
    bcc: [],
    subject: 'Re: Quarterly numbers',
    html: TEMPLATE_HTML.replace(
      '{{content}}',
      '<div data-brand-content="1"><p>Picking this up again.</p></div>',
    )
      .replace('{{sender_email}}', 'robin@harbor.test')
      .replace('{{domain}}', 'harbor.test'),
    inReplyTo: original.id,
    attachments: [
      {
        fileName: 'notes.txt',
        contentType: 'text/plain',
        sizeBytes: 5,
        inline: false,
        content: new Uint8Array(Buffer.from('NOTES')),
      },
    ],
  });
  const { page } = t;
  await page
    .getByRole('navigation', { name: 'Sidebar' })
    .getByRole('button', { name: 'Drafts', exact: true })
    .click();
  await page
    .getByRole('grid', { name: 'Messages' })
    .getByText('Re: Quarterly numbers', { exact: true })
    .click();
  const composer = page.getByRole('region', { name: 'Re: Quarterly numbers' });
  // The editor must show only what lies inside the content mark. If the template's heading were
  // part of the text, sending would wrap it a second time.
  const body = (await composer.getByRole('textbox', { name: 'Message' }).textContent()) ?? '';
  expect(body).toContain('Picking this up again.');
  expect(body).not.toContain('Harbor Works');
  // Taken from the current folder, so this test does not depend on how many messages were sent
  // before it.
  const count = sent().length + 1;
  const reply = await sendAndWait('Re: Quarterly numbers', count);

  expect(reply).toMatchObject({ threadId: 't-numbers', inReplyTo: '<numbers-1@lumen.test>' });
  const html = reply.htmlBody ?? '';
  // Splitting at the heading gives one piece more than there are headings: two pieces mean one
  // heading, three would mean that the template was applied twice.
  expect(html.split('<h1>Harbor Works</h1>')).toHaveLength(2);
  expect(html).toContain('Picking this up again.');
  expect(reply.attachments.map((a) => [a.fileName, Buffer.from(a.content).toString()])).toEqual([
    ['notes.txt', 'NOTES'],
  ]);
  // Sending the draft must also remove it from the store.
  expect(server.store.message(draft.id)).toBeUndefined();
});

it('holds a downloaded update back while a message waits to be sent', async () => {
  const u = updaterDouble();
  // This test needs a host that runs as a packaged app with a controllable updater, so it starts
  // its own, with its own server and page. The finally block closes it even when a check fails.
  const packaged = await startTestHost({ packaged: { updater: u.updater } });
  try {
    const sender = await signInAs(packaged, 'robin@harbor.test');
    const { page } = packaged;
    await page.clock.install();
    await packaged.win.loadPage('/index.html');
    await page.getByRole('button', { name: 'Compose' }).first().click();
    const composer = page.getByRole('region', { name: 'New message' });
    await composer.getByRole('combobox', { name: 'To', exact: true }).fill('ada@lumen.test');
    await composer.getByRole('button', { name: 'Send' }).click();
    // This toast shows that the message is now waiting out its undo delay, the state in which the
    // update has to arrive.
    await page.locator('[data-sonner-toast]').filter({ hasText: 'To ada@lumen.test' }).waitFor();

    u.emit('update-downloaded', { version: '1.1.0' });
    const installs = () => u.calls.filter((c) => c.startsWith('install')).length;
    // the page has heard of the update, and stays busy while the send waits
    await page.getByRole('navigation', { name: 'Sidebar' }).getByRole('button', { name: 'Settings' }).click();
    await page
      .getByRole('region', { name: 'App version' })
      .getByText('Version 1.1.0 is ready to install.')
      .waitFor();
    // Stops one second short of the delay and then goes the rest. With a delay of 5 seconds, say,
    // that is 4,000 ms with no install allowed, then 1,000 ms more to let the message go.
    await page.clock.fastForward(UNDO_SECONDS * 1000 - 1000);
    expect(installs()).toBe(0);
    await page.clock.fastForward(1000);
    const outbox = () => packaged.server.store.messagesOf(sender).filter((m) => m.folder === 'Sent');
    await expect.poll(() => outbox().length).toBe(1);
    // The message is awaited in the Sent folder first; the install has to follow, and just once.
    await vi.waitFor(() => expect(installs()).toBe(1));
  } finally {
    await packaged.close();
  }
});
