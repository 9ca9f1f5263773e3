// The calendar against the demo calendars, on devices in two zones whose clocks change on different days in
// March 2027 (New York on the 14th, Berlin on the 28th). The page's clock is a fake one starting on
// 3 March 2027 at 09:00 on the device, and desktop notifications are recorded by a stand-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CalendarRecord } from '../../fake-server/calendarBook';
import { DEMO_EMAIL } from '../../fake-server/demoData';
import { startFakeServer, type FakeServer } from '../../fake-server/server';
import { parseLocal, zonedInstant } from '../../fake-server/zonedTime';
import { saveSessionOf, startTestHost, type TestHost } from '../support/hostHarness';

interface Shown {
  title: string;
  body?: string;
  tag?: string;
}

// Each zone gets a server and a host of its own. Within a zone the tests depend on their order:
// the weekly series made by the first is deleted by the third.
describe.each(['America/New_York', 'Europe/Berlin'])('on a device in %s', (zone) => {
  let server: FakeServer;
  let t: TestHost;
  let own: CalendarRecord;
  let briefingId: string;
  // Turns wall time on the device into an instant. 09:00 on 3 March 2027 is 14:00 UTC in New York
  // but 08:00 UTC in Berlin, so both runs start at the same local hour.
  const instant = (local: string) => zonedInstant(parseLocal(local)!, zone);

  beforeAll(async () => {
    server = await startFakeServer({ port: 0 });
    t = await startTestHost({ server, timeZone: zone });
    const demo = server.store.userByEmail(DEMO_EMAIL)!;
    await saveSessionOf(t, demo.id, DEMO_EMAIL);

    const book = server.store.calendars;
    own = book.calendarOf(demo.id);
    // Takes a calendar the demo user may only view; the demo data has to contain one, or the setup
    // fails here.
    const viewed = book.visibleTo(demo.id).find((c) => book.roleOf(demo.id, c.id) === 'viewer')!;
    // The cast keeps reminders an ordinary number array; under "as const" alone it would be a
    // readonly empty tuple.
    const appointment = {
      kind: 'appointment',
      allDay: false,
      reminders: [] as number[],
      repeat: 'none',
    } as const;
    // The zone is Berlin on both devices, so the run in New York also covers an event from another
    // zone.
    book.addEvent({
      ...appointment,
      calendarId: viewed.id,
      title: 'Supplier visit',
      start: '2027-03-10T14:00',
      end: '2027-03-10T15:00',
      timeZone: 'Europe/Berlin',
    });
    // A reminder of 0 minutes falls due at the start itself, half an hour after the page's clock
    // begins. The id is kept because the notification's tag contains it.
    briefingId = book.addEvent({
      ...appointment,
      calendarId: own.id,
      title: 'Pilot briefing',
      start: '2027-03-03T09:30',
      end: '2027-03-03T10:00',
      timeZone: zone,
      location: 'Pier 3',
      reminders: [0],
    }).id;

    const { page } = t;
    await page.addInitScript(() => {
      const shown: unknown[] = [];
      class RecordedNotification {
        static permission = 'granted';
        static requestPermission = async () => 'granted';
        constructor(title: string, options: NotificationOptions = {}) {
          shown.push({ title, body: options.body, tag: options.tag });
        }
        close() {}
      }
      Object.assign(window, { Notification: RecordedNotification, shownNotifications: shown });
    });
    // Installed before loading as well, so that timers the page sets at startup run on the fake
    // clock.
    await page.clock.install({ time: instant('2027-03-03T09:00') });
    await t.win.loadPage('/index.html');
    await page.getByRole('navigation', { name: 'Sidebar' }).getByRole('button', { name: 'Calendar' }).click();
  });
  afterAll(async () => {
    await t?.close();
    await server?.close();
  });

  // Evaluating returns a copy of the page's list at that moment, so it has to be called again to
  // see later notifications.
  const notifications = () =>
    t.page.evaluate(() => (window as unknown as { shownNotifications: Shown[] }).shownNotifications);
  const chips = (title: string) => t.page.locator('.cal-event', { hasText: title });
  /** The page's own name of a day's cell. */
  const cellName = (day: string) =>
    t.page.evaluate(
      (d) =>
        new Date(`${d}T12:00`).toLocaleDateString(undefined, {
          weekday: 'long',
          month: 'long',
          day: 'numeric',
        }),
      day,
    );

  it('creates a weekly appointment with two alerts and an until date, and shows each occurrence at its time', async () => {
    const { page } = t;
    await page.getByRole('heading', { name: /March 2027/ }).waitFor();
    await page.getByRole('button', { name: 'New event', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'New event' });
    await dialog.getByRole('textbox', { name: 'Title' }).fill('Harbour board');
    await dialog.getByLabel('Starts on').fill('2027-03-08');
    await dialog.getByLabel('Starts at').fill('10:00');
    // The end was never typed: it follows the start, one hour later.
    expect(await dialog.getByLabel('Ends at').inputValue()).toBe('11:00');
    await dialog.getByRole('combobox', { name: 'Repeat' }).selectOption({ label: 'Every week' });
    await dialog.getByLabel('Until').fill('2027-03-29');
    // Only the second alert is chosen. The first keeps its default of 30 minutes, and the two are
    // saved in ascending order as 15 and 30.
    await dialog.getByRole('combobox', { name: 'Second alert' }).selectOption({ label: '15 minutes before' });
    await dialog.getByRole('button', { name: 'Add event' }).click();
    await dialog.waitFor({ state: 'detached' });

    const saved = [...server.store.calendars.events.values()].find((e) => e.title === 'Harbour board');
    // The id is compared with itself because the server assigns it; everything else must match.
    // One record holds the whole series, with wall time and a zone instead of separate dates.
    expect(saved).toEqual({
      id: saved?.id,
      calendarId: own.id,
      kind: 'appointment',
      title: 'Harbour board',
      allDay: false,
      start: '2027-03-08T10:00',
      end: '2027-03-08T11:00',
      timeZone: zone,
      reminders: [15, 30],
      repeat: 'weekly',
      repeatUntil: '2027-03-29',
    });

    // one chip a week, at 10:00 on this device before and after its clock change
    await expect.poll(() => chips('Harbour board').count()).toBe(4);
    const days = await page
      .locator('li.cal-day')
      .filter({ has: chips('Harbour board') })
      .evaluateAll((cells) => cells.map((c) => c.getAttribute('aria-label')));
    // The until date is included: 8, 15, 22 and 29 March make four. The expected names are
    // formatted in the page itself, so they follow its locale.
    expect(days).toEqual(
      await Promise.all(['2027-03-08', '2027-03-15', '2027-03-22', '2027-03-29'].map(cellName)),
    );
    const times = await chips('Harbour board').locator('.cal-event-time').allTextContents();
    // A set of one means all four times agree. Repeating every 168 hours would fail: in New York
    // 10:00 on the 8th is 15:00 UTC, which on the 15th is 11:00. In Berlin the same shift would
    // show on the 29th.
    expect(new Set(times)).toEqual(new Set([times[0]]));
    expect(times[0]).toMatch(/^10/);
  });

  it('opens an event of a calendar shared to view read-only', async () => {
    const { page } = t;
    await chips('Supplier visit').click();
    const dialog = page.getByRole('dialog', { name: 'Event' });
    await dialog
      .getByText("Ada Brennan shared this calendar with you to view. You can't change it.")
      .waitFor();
    expect(await dialog.getByRole('textbox', { name: 'Title' }).isDisabled()).toBe(true);
    // The editor shows the event's own zone: 14:00 on both devices, although that is 08:00 in New
    // York.
    expect(await dialog.getByLabel('Starts at').inputValue()).toBe('14:00');
    expect(await dialog.getByRole('button', { name: 'Delete' }).count()).toBe(0);
    expect(await dialog.getByRole('button', { name: 'Save' }).count()).toBe(0);
    await dialog.locator('footer').getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('warns that deleting a repeating event deletes every repeat, then deletes them all', async () => {
    const { page } = t;
    // The third chip is the repeat of 22 March, chosen so that the start date shown below can't be
    // that of the repeat that was clicked.
    await chips('Harbour board').nth(2).click();
    const dialog = page.getByRole('dialog', { name: 'Event' });
    await dialog.getByText(/This event repeats\./).waitFor();
    // the series from its first time, whichever repeat was opened
    expect(await dialog.getByLabel('Starts on').inputValue()).toBe('2027-03-08');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete “Harbour board”?' });
    await confirm.getByText('This is a repeating event. Every repeat of it is deleted.').waitFor();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => chips('Harbour board').count()).toBe(0);
    // Checked on the server too, since the chips could vanish from the page while the series
    // stayed stored.
    expect([...server.store.calendars.events.values()].map((e) => e.title)).not.toContain('Harbour board');
  });

  it("shows one toast and one notification at an alert's time", async () => {
    const { page } = t;
    const toasts = page.locator('[data-sonner-toast]', { hasText: 'Pilot briefing' });
    // The alert must not come early, so both places are still empty before the clock moves.
    expect(await toasts.count()).toBe(0);
    expect(await notifications()).toEqual([]);

    // Stops at 09:29:50. Running 45 seconds from there ends at 09:30:35, past the alert, without
    // waiting in real time.
    await page.clock.pauseAt(instant('2027-03-03T09:30') - 10_000);
    // at least two checks after the alert falls due
    await page.clock.runFor(45_000);
    await expect.poll(() => toasts.count()).toBe(1);
    expect(await toasts.textContent()).toContain('Now, ');
    const shown = await notifications();
    // The tag joins the event's id, the start of this occurrence and the reminder's minutes, so it
    // differs for each alert of each occurrence.
    expect(shown).toEqual([
      {
        title: 'Pilot briefing',
        body: expect.stringMatching(/^Now, .+ · Pier 3$/),
        tag: `${briefingId}|2027-03-03T09:30|0`,
      },
    ]);
    // Another minute of checks, up to 09:31:35, must not announce the same alert again.
    await page.clock.runFor(60_000);
    expect(await notifications()).toHaveLength(1);
  });
});
