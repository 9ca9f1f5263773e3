// The month page and the sharing dialog against the demo calendars: a crowded day, hiding a calendar across
// a reload, the user's picture, and sharing with a colleague, who then sees the calendar and leaves it.
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { CalendarRecord } from '../../fake-server/calendarBook';
import { DEMO_EMAIL } from '../../fake-server/demoData';
import { startFakeServer, type FakeServer } from '../../fake-server/server';
import type { UserRecord } from '../../fake-server/storeRecords';
import { formatLocal, wallClock } from '../../fake-server/zonedTime';
import { saveSessionOf, startTestHost, type TestHost } from '../support/hostHarness';

/**
 * The host, the seeded events and the month calculation all use this one zone, so an event stored
 * at 09:00 is expected back as 09:00 in the editor.
 */
const ZONE = 'Europe/Berlin';
/**
 * Start times of five half-hour events on the same day. The month cell shows three of them, so the
 * first test expects "+2 more" (5 - 3); adding or dropping a time changes that number.
 */
const CROWDED = ['08:00', '09:00', '10:00', '11:00', '12:00'];
/** Days of the month the device is in. */
const MONTH = formatLocal(wallClock(Date.now(), ZONE), false).slice(0, 7);

/**
 * One server and one page serve all the tests, which therefore depend on their order: sharing with
 * Felix has to be stopped in one test before the next can share with him again, and the last test
 * leaves the page signed in as Felix.
 */
let server: FakeServer;
let t: TestHost;
let own: CalendarRecord;
let felix: UserRecord;

// The session and the events are put in place before the page loads, so its first view of the
// month already has them.
beforeAll(async () => {
  server = await startFakeServer({ port: 0 });
  t = await startTestHost({ server, timeZone: ZONE });
  const demo = server.store.userByEmail(DEMO_EMAIL)!;
  felix = server.store.userByEmail('felix@harbor.test')!;
  await saveSessionOf(t, demo.id, DEMO_EMAIL);

  const book = server.store.calendars;
  own = book.calendarOf(demo.id);
  // Ada's calendar gets an event on another day than the crowded one. The setup does not share
  // this calendar with the demo user; the hiding test relies on the demo data for that.
  const adas = book.calendarOf(server.store.userByEmail('ada@northwind.test')!.id);
  const appointment = {
    kind: 'appointment',
    allDay: false,
    reminders: [] as number[],
    repeat: 'none',
    timeZone: ZONE,
  } as const;
  // Each event ends on the half hour after its start: "08:00" is cut to "08" and becomes "08:30".
  // Titles count from 1, so index 0 gives "Berth slot 1".
  CROWDED.forEach((at, i) =>
    book.addEvent({
      ...appointment,
      calendarId: own.id,
      title: `Berth slot ${i + 1}`,
      start: `${MONTH}-10T${at}`,
      end: `${MONTH}-10T${at.slice(0, 2)}:30`,
    }),
  );
  book.addEvent({
    ...appointment,
    calendarId: adas.id,
    title: 'Quay survey',
    start: `${MONTH}-09T14:00`,
    end: `${MONTH}-09T15:00`,
  });

  await t.win.loadPage('/index.html');
  await openCalendar();
});
afterAll(async () => {
  // If the setup failed early, either variable may still be unset, hence the optional calls. The
  // host goes first because it uses the server.
  await t?.close();
  await server?.close();
});

/**
 * Has to be called after each page load, and returns only when the list of days is there, so that
 * callers can look for events in it.
 */
async function openCalendar() {
  await t.page.getByRole('navigation', { name: 'Sidebar' }).getByRole('button', { name: 'Calendar' }).click();
  await t.page.getByRole('list', { name: 'Days' }).waitFor();
}

/**
 * A string matches any event whose text contains it, so "Berth slot 1" would also find a "Berth
 * slot 10". The locator is evaluated anew on each use, which lets a poll see changes.
 */
const chips = (title: string | RegExp) => t.page.locator('.cal-event', { hasText: title });
const agenda = () => t.page.getByRole('complementary', { name: 'Day agenda' });
/**
 * Looks the owner's calendar up afresh in the server's store. It goes by the owner and not by the
 * session, so it still reads the right members when the page belongs to Felix.
 */
const members = () => server.store.calendars.calendarOf(own.ownerId).members;

async function openSharing() {
  await t.page.getByRole('button', { name: 'Share', exact: true }).click();
  const dialog = t.page.getByRole('dialog', { name: 'Calendar sharing' });
  await dialog.getByText('How you appear').waitFor();
  return dialog;
}

it('shows three of five events on a day, all five in its agenda, and opens one in the editor', async () => {
  const { page } = t;
  await expect.poll(() => chips(/Berth slot/).count()).toBe(3);
  // The day is found through one of its events, which spares the test from working out where the
  // 10th sits in the grid.
  const day = page.locator('li.cal-day', { has: chips('Berth slot 1') });
  expect(await day.getByText('+2 more').count()).toBe(1);
  // the day, not one of its events
  await day.locator('.cal-day-number').click();
  await expect
    .poll(() => agenda().locator('.cal-agenda-title').allTextContents())
    .toEqual(CROWDED.map((_, i) => `Berth slot ${i + 1}`));
  const shots = process.env.QEL_SCREENSHOTS;
  if (shots) await page.screenshot({ path: join(shots, 'calendar-month.png') });

  // The second slot starts at the second entry of CROWDED, hence 09:00 below. The editor is
  // cancelled and awaited until gone, since the next test uses the same page.
  await chips('Berth slot 2').click();
  const dialog = page.getByRole('dialog', { name: 'Event' });
  expect(await dialog.getByRole('textbox', { name: 'Title' }).inputValue()).toBe('Berth slot 2');
  expect(await dialog.getByLabel('Starts at').inputValue()).toBe('09:00');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await dialog.waitFor({ state: 'detached' });
});

it('keeps a hidden calendar hidden after a reload', async () => {
  const { page } = t;
  // Seeing the event first proves that the later count of 0 comes from hiding the calendar, not
  // from events that had yet to load.
  await chips('Quay survey').waitFor();
  await page.getByRole('button', { name: "Hide Ada Brennan's calendar" }).click();
  await expect.poll(() => chips('Quay survey').count()).toBe(0);

  await t.win.loadPage('/index.html');
  await openCalendar();
  await page.getByRole('button', { name: "Show Ada Brennan's calendar" }).waitFor();
  // Waiting for an event of the user's own calendar shows that the events have loaded. Without it,
  // the single count below could find 0 on a month that is still empty.
  await chips('Berth slot 1').waitFor();
  expect(await chips('Quay survey').count()).toBe(0);
});

it('saves a large picture as a JPEG of at most 38,000 characters', async () => {
  const { page } = t;
  const dialog = await openSharing();
  // noise does not compress, so the best quality is far too long
  const png = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 900;
    canvas.height = 600;
    const context = canvas.getContext('2d')!;
    const noise = context.createImageData(canvas.width, canvas.height);
    // Pixels are four bytes each, and every fourth byte is the opacity: index 7, for example, is
    // the second pixel's and is set to 255. The others get a random whole number from 0 to 255.
    for (let i = 0; i < noise.data.length; i++) noise.data[i] = i % 4 === 3 ? 255 : (Math.random() * 256) | 0;
    context.putImageData(noise, 0, 0);
    return canvas.toDataURL('image/png').split(',')[1];
  });
  // Guards the premise of the test. 900 × 600 pixels with three random bytes each are 1,620,000
  // bytes, which base64 makes about a third longer.
  expect(png.length).toBeGreaterThan(1_000_000);
  await dialog
    .locator('input[type=file]')
    .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
  await dialog.getByRole('button', { name: 'Change picture' }).waitFor();
  // The store is read just once, so the wait for "Change picture" above is what the test relies on
  // to know that the upload is over.
  const photo = server.store.calendars.calendars.get(own.id)?.photo ?? '';
  expect(photo).toMatch(/^data:image\/jpeg;base64,/);
  expect(photo.length).toBeLessThanOrEqual(38_000);
  expect(await dialog.locator('img.cal-avatar').getAttribute('src')).toBe(photo);
  await dialog.getByRole('button', { name: 'Done' }).click();
  await dialog.waitFor({ state: 'detached' });
});

it('shares with a colleague as viewer, then editor, then stops', async () => {
  const { page } = t;

  const dialog = await openSharing();
  await dialog.getByRole('textbox', { name: 'Their Qel Mail address' }).fill('felix@harbor.test');
  // This button is looked up inside the dialog, because the page has a "Share" button of its own,
  // the one that opened the dialog.
  await dialog.getByRole('button', { name: 'Share', exact: true }).click();
  await page.getByText('Your calendar is shared with Felix Hart').waitFor();
  expect(members()).toContainEqual({ userId: felix.id, role: 'viewer' });
  const shots = process.env.QEL_SCREENSHOTS;
  if (shots) await page.screenshot({ path: join(shots, 'calendar-sharing.png') });

  const role = dialog.getByRole('combobox', { name: 'What Felix Hart can do' });
  await role.selectOption({ label: 'Can edit' });
  // The role is checked on both sides: first what the server stored, then what the box in the
  // dialog shows. The option labelled "Can edit" has the value "editor".
  await expect.poll(() => members().find((m) => m.userId === felix.id)?.role).toBe('editor');
  await expect.poll(() => role.inputValue()).toBe('editor');

  await dialog.getByRole('button', { name: 'Stop sharing with Felix Hart' }).click();
  await page
    .getByRole('dialog', { name: 'Stop sharing with Felix Hart?' })
    .getByRole('button', { name: 'Stop sharing' })
    .click();
  // The role box belongs to Felix's entry, so its disappearance marks the end of the removal, and
  // the members can then be read without polling.
  await expect.poll(() => role.count()).toBe(0);
  expect(members().map((m) => m.userId)).not.toContain(felix.id);
  await dialog.getByRole('button', { name: 'Done' }).click();
  await dialog.waitFor({ state: 'detached' });
});

it('is seen by the colleague it is shared with, who can leave it', async () => {
  const { page } = t;
  const dialog = await openSharing();
  await dialog.getByRole('textbox', { name: 'Their Qel Mail address' }).fill('felix@harbor.test');
  await dialog.getByRole('button', { name: 'Share', exact: true }).click();
  await dialog.getByRole('combobox', { name: 'What Felix Hart can do' }).waitFor();

  // Felix's session takes the place of the demo user's, and the reload makes the page his. The
  // wait above has made sure that the sharing was done before the switch.
  await saveSessionOf(t, felix.id, felix.email);
  await t.win.loadPage('/index.html');
  await openCalendar();
  await page.getByRole('button', { name: "Hide Robin Ashby's calendar" }).waitFor();
  await chips('Berth slot 1').waitFor();

  const theirs = (await openSharing()).getByRole('list', { name: 'Calendars shared with you' });
  expect(await theirs.getByText('Robin Ashby').count()).toBe(1);
  expect(await theirs.getByText('Can view').count()).toBe(1);
  await theirs.getByRole('button', { name: "Remove Robin Ashby's calendar" }).click();
  await page
    .getByRole('dialog', { name: "Remove Robin Ashby's calendar?" })
    .getByRole('button', { name: 'Remove' })
    .click();
  // Leaving is checked at the owner's end first, then on Felix's page, where both the calendar's
  // entry and its events have to go.
  await expect.poll(() => members().map((m) => m.userId)).not.toContain(felix.id);
  await expect.poll(() => page.getByRole('button', { name: "Hide Robin Ashby's calendar" }).count()).toBe(0);
  await expect.poll(() => chips('Berth slot 1').count()).toBe(0);
});
