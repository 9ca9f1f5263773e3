// The banner above an open message against the server double: a message in Junk is never sent off to be
// read; one that names an appointment offers it, adds it through the prefilled editor and then opens the
// calendar on its day.
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startFakeServer, type FakeServer } from '../../fake-server/server';
import { signInAs, startTestHost, type TestHost } from '../support/hostHarness';

let server: FakeServer;
let t: TestHost;
let userId: string;
/**
 * Filled by the server's request hook and never emptied, so the count runs on from the first test
 * into the second.
 */
const detections: string[] = [];

beforeAll(async () => {
  server = await startFakeServer({
    port: 0,
    seed: false,
    // Counting at the server shows what really left the application, whatever the page displays.
    onRequest: (method, url) => {
      if (method === 'POST' && url.endsWith('/ai/detect-event')) detections.push(url);
    },
  });
  // The zone is fixed so that the times read from the message and the zone saved with the event
  // don't depend on the machine running the test.
  t = await startTestHost({ server, timeZone: 'Europe/Berlin' });
  userId = await signInAs(t, 'robin@harbor.test');
  const deliver = (folder: string, subject: string, textBody: string) =>
    server.store.addMessage({
      userId,
      folder,
      threadId: `t-${subject}`,
      from: 'Helen Cho <helen@bramble.test>',
      fromAddress: 'helen@bramble.test',
      to: 'robin@harbor.test',
      cc: '',
      subject,
      textBody,
      direction: 'inbound',
      receivedUtc: new Date().toISOString(),
      isRead: false,
      isFlagged: false,
      internetMessageId: `<${subject.replace(/\W/g, '')}@bramble.test>`,
    });
  deliver('Inbox', 'Re: Site visit', 'Shall we say 12 March 2027 at 2:30pm?\nWhere: Pier 3\n\nHelen');
  // This text names a date and time as well, so a missing request can only be due to the folder,
  // not to a lack of anything to detect.
  deliver('Junk', 'You won a cruise', 'Claim it on 14 March 2027 at 10:00.');
  await t.win.loadPage('/index.html');
});
afterAll(async () => {
  await t?.close();
  await server?.close();
});

const pane = () => t.page.getByRole('article', { name: 'Open message' });
const banner = () => pane().getByRole('group', { name: 'Appointment in this email' });

/**
 * Waiting for the subject as a heading inside the pane makes sure the new message has replaced the
 * one before, so banner() can't match the old one.
 */
async function open(folder: string, subject: string) {
  const { page } = t;
  await page.getByRole('button', { name: folder, exact: true }).click();
  await page.getByRole('grid', { name: 'Messages' }).getByText(subject, { exact: true }).click();
  await pane().getByRole('heading', { name: subject }).waitFor();
}

it('asks nothing about a message in Junk', async () => {
  await open('Junk', 'You won a cruise');
  // the banner asks as soon as the message shows, so by the next one's banner a request would have been made
  await open('Inbox', 'Re: Site visit');
  await banner().waitFor();
  // The single request belongs to the Inbox message; one for Junk would make it two. That message
  // stays open for the next test.
  expect(detections).toHaveLength(1);
});

it('offers the appointment, adds it through the prefilled editor and opens the calendar on its day', async () => {
  const { page } = t;
  // The title has lost its "Re:". The optional \s accepts the narrow no-break space that some
  // locale data puts before PM.
  expect(await banner().textContent()).toMatch(/^Site visit · Fri, Mar 12 at 2:30\s?PM · Pier 3/);
  await banner().getByRole('button', { name: 'Add to my calendar' }).click();
  const dialog = page.getByRole('dialog', { name: 'New event' });
  expect(await dialog.getByRole('textbox', { name: 'Title' }).inputValue()).toBe('Site visit');
  expect(await dialog.getByLabel('Starts on').inputValue()).toBe('2027-03-12');
  expect(await dialog.getByLabel('Starts at').inputValue()).toBe('14:30');
  // The message gives no end, so the editor proposes one hour: 14:30 to 15:30.
  expect(await dialog.getByLabel('Ends at').inputValue()).toBe('15:30');
  expect(await dialog.getByRole('textbox', { name: 'Location' }).inputValue()).toBe('Pier 3');
  await dialog.getByRole('button', { name: 'Add event' }).click();
  await dialog.waitFor({ state: 'detached' });

  await banner().getByText('is on your calendar').waitFor();
  const shots = process.env.QEL_SCREENSHOTS;
  if (shots) await page.screenshot({ path: join(shots, 'calendar-banner.png') });
  expect(await banner().textContent()).toMatch(/^Site visit is on your calendar · Fri, Mar 12 at 2:30\s?PM/);
  // Matching against an array also checks its length, so exactly one event was saved. Its start is
  // wall time beside a named zone, and the 30-minute reminder is the editor's default, since the
  // test never sets one.
  const saved = [...server.store.calendars.events.values()];
  expect(saved).toMatchObject([
    {
      title: 'Site visit',
      start: '2027-03-12T14:30',
      timeZone: 'Europe/Berlin',
      reminders: [30],
      messageId: expect.any(String),
    },
  ]);
  // the banner turned without asking again
  expect(detections).toHaveLength(1);

  // The button has to lead to the event's month and its day, so the heading and the agenda are
  // both checked.
  await banner().getByRole('button', { name: 'Open calendar' }).click();
  await page.getByRole('heading', { name: 'March 2027' }).waitFor();
  const agenda = page.getByRole('complementary', { name: 'Day agenda' });
  await agenda.getByText('March 12').waitFor();
  await agenda.getByText('Site visit').waitFor();
});
