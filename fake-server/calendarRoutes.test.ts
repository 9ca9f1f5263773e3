/*
 * Runs the calendar API end to end: typed clients call a fake server started once for all the
 * tests, with its clock held at a fixed moment. The tests share that server's store, and a restore
 * function runs before each of them, so changes made by one are not meant to reach the next. Most
 * expectations lean on the seeded demo calendars, where Robin Ashby is the demo user, Ada shares
 * to view, Felix shares to edit, and Noor and Leo are Robin's members. Some tests also reach into
 * the store directly, to listen for changes, deliver mail or confirm that a refused call altered
 * nothing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CalendarEvent } from '../client/records';
import {
  END_BEFORE_START,
  MAX_PHOTO_CHARS,
  NOT_A_MEMBER,
  NO_SUCH_CALENDAR,
  NO_SUCH_PERSON,
  OWN_ADDRESS,
  OWN_CALENDAR,
  UNTIL_BEFORE_START,
  VIEW_ONLY,
} from './calendarRoutes';
import { DEMO_EMAIL } from './demoData';
import { startFakeServer, type FakeServer } from './server';
import type { StoreChange } from './store';
import { clientFor, keepStore, type TestClient } from '../tests/support/testClient';

/**
 * Noon UTC is 08:00 in New York and 14:00 in Berlin, so "today" is 15 June in both demo zones and
 * the seeded day offsets count from the same date.
 */
const NOW = Date.parse('2026-06-15T12:00:00Z');
let server: FakeServer;
let demo: TestClient;
let restore: () => void;

beforeAll(async () => {
  server = await startFakeServer({ now: () => NOW });
  demo = clientFor(server, DEMO_EMAIL);
  restore = keepStore(server.store);
});
afterAll(() => server.close());
beforeEach(() => restore());

const overview = () => demo.api.calendar();
/**
 * Relies on the user's own calendar being listed first.
 */
const own = async () => (await overview()).calendars[0].id;
/**
 * A valid weekly appointment, on Mondays from 8 to 29 March 2027: four occurrences. Fields in
 * `more` are spread last and so override these, which lets a test spoil or change just the field
 * it is about.
 */
const input = (calendarId: string, more: Record<string, unknown> = {}) => ({
  calendarId,
  kind: 'appointment',
  title: 'Harbour board',
  allDay: false,
  start: '2027-03-08T10:00',
  end: '2027-03-08T11:30',
  timeZone: 'Europe/Berlin',
  reminders: [0, 15],
  repeat: 'weekly',
  repeatUntil: '2027-03-29',
  ...more,
});

/**
 * Turns a rejected call into a plain status and message to compare. A call that unexpectedly
 * succeeds yields status 200, so the assertion fails with a readable difference.
 */
async function failure(call: Promise<unknown>) {
  return call.then(
    () => ({ status: 200, message: '' }),
    (e: { status: number; message: string }) => ({ status: e.status, message: e.message }),
  );
}

describe('calendar overview', () => {
  it("lists the demo user's own calendar first, then one shared to view and one to edit", async () => {
    const { calendars, members, sources } = await overview();
    expect(calendars.map((c) => [c.mine, c.name, c.role])).toEqual([
      [true, 'Robin Ashby', 'editor'],
      [false, 'Ada Brennan', 'viewer'],
      [false, 'Felix Hart', 'editor'],
    ]);
    for (const c of calendars) expect(c.color).toMatch(/^#[0-9A-F]{6}$/i);
    // Members come in the order the seed shared the calendar: Noor, then Leo.
    expect(members.map((m) => [m.name, m.role])).toEqual([
      ['Noor Idris', 'viewer'],
      ['Leo Marsh', 'editor'],
    ]);
    // Both labels have a colour in the seed and also appear on a seeded event, yet each is
    // expected once.
    expect(sources).toEqual(['Fernwood Studio', 'KQ']);
  });

  // The seed makes no calendar for Leo; `calendarOf` creates one when it is first asked for. It is
  // newer than Robin's but must still be listed first.
  it('gives a new user an empty calendar of their own', async () => {
    const leo = clientFor(server, 'leo@quarry.test');
    const { calendars } = await leo.api.calendar();
    // Robin shares with Leo, not the other way round
    expect(calendars.map((c) => [c.mine, c.name])).toEqual([
      [true, 'Leo Marsh'],
      [false, 'Robin Ashby'],
    ]);
  });
});

describe('calendar events', () => {
  it('saves an event, lists each occurrence in its zone and replaces and deletes it as a whole', async () => {
    const calendarId = await own();
    const changes: StoreChange[] = [];
    const stop = server.store.onChange((c) => void changes.push(c));
    // The padded location should come back trimmed, and the empty notes should be left out
    // altogether.
    const saved = await demo.api.createCalendarEvent(input(calendarId, { location: ' Pier 3 ', notes: '' }));
    expect(saved).toMatchObject({
      ...input(calendarId),
      location: 'Pier 3',
      occurrenceStart: '2027-03-08T10:00',
      startUtc: '2027-03-08T09:00:00.000Z',
    });
    expect(saved).not.toHaveProperty('notes');
    // everyone who sees the calendar hears of it: the owner, Noor and Leo
    expect(changes.filter((c) => c.type === 'calendar.changed').map((c) => c.userId)).toHaveLength(3);
    stop();

    // Narrowed to the saved event, since the seeded weekly and monthly events also fall in these
    // ranges.
    const mine = async (from: string, to: string) =>
      (await demo.api.calendarEvents(from, to)).filter((e: CalendarEvent) => e.id === saved.id);
    const listed = await mine('2027-03-01', '2027-04-30');
    // The wall time stays at 10:00 while UTC shifts: Berlin moves to summer time on 28 March 2027,
    // so the last occurrence is at 08:00Z instead of 09:00Z.
    expect(listed.map((e) => [e.occurrenceStart, e.startUtc])).toEqual([
      ['2027-03-08T10:00', '2027-03-08T09:00:00.000Z'],
      ['2027-03-15T10:00', '2027-03-15T09:00:00.000Z'],
      ['2027-03-22T10:00', '2027-03-22T09:00:00.000Z'],
      ['2027-03-29T10:00', '2027-03-29T08:00:00.000Z'],
    ]);
    // Each occurrence still carries the start of the series, apart from its own occurrenceStart.
    for (const e of listed) expect(e).toMatchObject({ start: '2027-03-08T10:00', repeat: 'weekly' });
    // 17 to 20 March lies between the occurrences of the 15th and the 22nd.
    expect(await mine('2027-03-17', '2027-03-20')).toEqual([]);

    // Sends an until date along with repeat "none", and no location, to show that neither survives
    // from the request or the old event.
    const moved = await demo.api.updateCalendarEvent(
      calendarId,
      saved.id,
      input(calendarId, { title: 'Board', repeat: 'none', repeatUntil: '2027-03-29' }),
    );
    // a whole replacement: the until date goes with the repeat
    expect(moved).not.toHaveProperty('repeatUntil');
    expect(moved).not.toHaveProperty('location');
    expect((await mine('2027-03-01', '2027-04-30')).map((e) => e.title)).toEqual(['Board']);

    await demo.api.deleteCalendarEvent(calendarId, saved.id);
    expect(await mine('2027-03-01', '2027-04-30')).toEqual([]);
  });

  it('lists the events of calendars shared with the user alongside their own', async () => {
    const events = await demo.api.calendarEvents('2026-06-15', '2026-06-23');
    const calendars = new Set(events.map((e) => e.calendarId));
    // The demo user's own calendar, Ada's and Felix's each have an event in this range.
    expect(calendars.size).toBe(3);
    for (const e of events) {
      expect(e.occurrenceStart).toBeTruthy();
      expect(Date.parse(e.startUtc)).not.toBeNaN();
    }
  });

  it('lets an editor of a shared calendar change it and keeps a viewer out', async () => {
    // Skips the user's own calendar; the next two are Ada's, shared to view, and Felix's, shared
    // to edit.
    const [, viewer, editor] = (await overview()).calendars;
    const added = await demo.api.createCalendarEvent(input(editor.id));
    expect(added.calendarId).toBe(editor.id);
    expect(await failure(demo.api.createCalendarEvent(input(viewer.id)))).toEqual({
      status: 403,
      message: VIEW_ONLY,
    });
    const theirs = server.store.calendars.eventsOf([viewer.id])[0];
    expect(await failure(demo.api.deleteCalendarEvent(viewer.id, theirs.id))).toMatchObject({ status: 403 });
    // Looks in the store itself, so a delete that answered 403 but still removed the event would
    // be caught.
    expect(server.store.calendars.events.has(theirs.id)).toBe(true);

    // Noor sees Robin's calendar but not Felix's. She gets the 404 for a missing calendar, not the
    // viewer's 403, so the answer does not reveal that it exists.
    const stranger = clientFor(server, 'noor@lumen.test');
    expect(await failure(stranger.api.updateCalendarEvent(editor.id, added.id, input(editor.id)))).toEqual({
      status: 404,
      message: NO_SUCH_CALENDAR,
    });
    // an event is addressed in its own calendar, and stays there
    const mine = await own();
    // The demo user may edit both calendars, so the 404 comes from looking for the event in the
    // wrong one.
    expect(await failure(demo.api.deleteCalendarEvent(mine, added.id))).toMatchObject({ status: 404 });
    // Here the address names Felix's calendar and the body names Robin's; an update cannot move an
    // event between them.
    expect(await failure(demo.api.updateCalendarEvent(editor.id, added.id, input(mine)))).toMatchObject({
      status: 400,
    });
  });

  // Each row spoils the valid input in one way and expects the exact message. The limits are
  // tight: 09:59 is one minute before the start, 7 March one day before it, and 29 February does
  // not exist in 2027. With allDay set, start and end both have the wrong form, and the message
  // names start.
  it.each([
    ['an end before the start', { end: '2027-03-08T09:59' }, END_BEFORE_START],
    ['an until date before the start', { repeatUntil: '2027-03-07' }, UNTIL_BEFORE_START],
    ['a blank title', { title: '  ' }, 'title is required.'],
    [
      'a date-time on an all-day event',
      { allDay: true },
      'start must be a date (YYYY-MM-DD) on an all-day event.',
    ],
    ['no such day', { start: '2027-02-29T10:00' }, 'start must be a date and time (YYYY-MM-DDTHH:MM).'],
    [
      'an unknown zone',
      { timeZone: 'Mars/Olympus' },
      'timeZone must be an IANA time zone, such as Europe/Berlin.',
    ],
    ['minutes that are not whole', { reminders: [1.5] }, 'reminders must be a list of whole minutes.'],
    [
      'an unknown repeat',
      { repeat: 'hourly' },
      'repeat must be one of none, daily, weekly, monthly, yearly.',
    ],
  ])('refuses %s', async (_case, more, message) => {
    const calendarId = await own();
    expect(await failure(demo.api.createCalendarEvent(input(calendarId, more)))).toEqual({
      status: 400,
      message,
    });
  });

  it('takes a reminder without an end, and an all-day span by its days', async () => {
    const calendarId = await own();
    // This end is a week before the start, which an appointment would be refused for; a reminder
    // drops it and ends at the instant it starts.
    const reminder = await demo.api.createCalendarEvent(
      input(calendarId, { kind: 'reminder', end: '2027-03-01T00:00', repeat: 'none' }),
    );
    expect(reminder).not.toHaveProperty('end');
    expect(reminder.endUtc).toBe(reminder.startUtc);
    // An all-day end is the last day covered, not the day after: 8 to 10 March is three days.
    const trip = await demo.api.createCalendarEvent(
      input(calendarId, { allDay: true, start: '2027-03-08', end: '2027-03-10', repeat: 'none' }),
    );
    expect(trip).toMatchObject({ occurrenceStart: '2027-03-08', occurrenceEnd: '2027-03-10' });
  });

  // The first range ends a day before it begins; the second spans 401 days, 365 to 1 January 2028
  // and 36 more to 6 February; the third lacks the leading zeros.
  it.each([
    [{ from: '2027-03-10', to: '2027-03-09' }, 'to cannot be before from.'],
    [{ from: '2027-01-01', to: '2028-02-06' }, 'At most 400 days at a time.'],
    [{ from: '2027-1-1', to: '2027-02-01' }, 'from must be a date (YYYY-MM-DD).'],
  ])('refuses the range %j', async ({ from, to }, message) => {
    expect(await failure(demo.api.calendarEvents(from, to))).toEqual({ status: 400, message });
  });
});

describe('how the calendar looks', () => {
  // Has the form of a JPEG data URL without being a real picture; the test only needs the same
  // text back.
  const JPEG = `data:image/jpeg;base64,${'A'.repeat(40)}`;

  it('sets, keeps and removes the picture, colour and source colours, answering the whole overview', async () => {
    // The source map is replaced as a whole: KQ gets a new colour, Brannow is added, and the empty
    // colour drops Fernwood Studio.
    const first = await demo.api.saveCalendarProfile({
      photo: JPEG,
      color: '#e5484d',
      sourceColors: { KQ: '#30A46C', 'Fernwood Studio': '', Brannow: '#F2C94C' },
    });
    expect(first.calendars[0]).toMatchObject({
      photo: JPEG,
      color: '#e5484d',
      sourceColors: { KQ: '#30A46C', Brannow: '#F2C94C' },
    });
    // fields left out keep their values; "" removes the picture
    const second = await demo.api.saveCalendarProfile({ photo: '' });
    expect(second.calendars[0]).not.toHaveProperty('photo');
    expect(second.calendars[0]).toMatchObject({ color: '#e5484d', sourceColors: { KQ: '#30A46C' } });
    // the people it is shared with see the new colour
    const noor = clientFor(server, 'noor@lumen.test');
    const seen = await noor.api.calendar();
    expect(seen.calendars.find((c) => c.name === 'Robin Ashby')?.color).toBe('#e5484d');
  });

  // The oversized picture has MAX_PHOTO_CHARS characters after its prefix, so the whole text
  // exceeds that number.
  it.each([
    ['a picture that is no data URL', { photo: 'https://example.test/me.jpg' }],
    ['a picture too large', { photo: `data:image/jpeg;base64,${'A'.repeat(MAX_PHOTO_CHARS)}` }],
    ['a colour that is no hex colour', { color: 'red' }],
    ['a blank source label', { sourceColors: { ' ': '#F2C94C' } }],
    ['a source colour that is no colour', { sourceColors: { KQ: 'gold' } }],
  ])('refuses %s and changes nothing', async (_case, profile) => {
    // Comparing the complete overview before and after also catches a refused profile that was
    // partly applied.
    const before = await overview();
    expect(await failure(demo.api.saveCalendarProfile(profile))).toMatchObject({ status: 400 });
    expect(await overview()).toEqual(before);
  });
});

describe('sharing', () => {
  // A function, because `server` is only assigned in beforeAll, which runs after the describe
  // bodies have been read.
  const felix = () => clientFor(server, 'felix@harbor.test');

  it('shares with another user by any of their addresses, changes the role and stops', async () => {
    // Uses another of Felix's addresses, in mixed case; the answer gives his main one.
    const added = await demo.api.shareCalendar('Moorings@Harbor.test', 'viewer');
    expect(added).toMatchObject({ name: 'Felix Hart', role: 'viewer', email: 'felix@harbor.test' });
    const theirs = await felix().api.calendar();
    expect(theirs.calendars.map((c) => [c.name, c.role])).toEqual([
      ['Felix Hart', 'editor'],
      ['Robin Ashby', 'viewer'],
    ]);

    // Sharing again through a different address reaches the same member, so the role changes from
    // viewer to editor.
    await demo.api.shareCalendar('felix@harbor.test', 'editor');
    expect((await overview()).members.map((m) => [m.name, m.role])).toContainEqual(['Felix Hart', 'editor']);

    // Listening starts after both shares, so what is collected comes from the unshare alone.
    const changes: StoreChange[] = [];
    const stop = server.store.onChange((c) => void changes.push(c));
    await demo.api.unshareCalendar(added.userId);
    stop();
    // the one who lost it hears of it too
    expect(changes.map((c) => c.userId)).toContain(added.userId);
    expect((await felix().api.calendar()).calendars).toHaveLength(1);
    expect(await failure(demo.api.unshareCalendar(added.userId))).toEqual({
      status: 404,
      message: NOT_A_MEMBER,
    });
  });

  // The upper-case DEMO shows that the user's own address is recognised whatever its case.
  it.each([
    ['an unknown address', 'nobody@harbor.test', 'viewer', 404, NO_SUCH_PERSON],
    ['their own address', 'DEMO@northwind.test', 'viewer', 400, OWN_ADDRESS],
    ['an unknown role', 'felix@harbor.test', 'owner', 400, 'role must be "viewer" or "editor".'],
  ])('refuses to share with %s', async (_case, email, role, status, message) => {
    expect(await failure(demo.api.shareCalendar(email, role))).toEqual({ status, message });
  });

  it('lets a user leave a calendar shared with them, but not their own', async () => {
    const { calendars } = await overview();
    const [mine, adas] = calendars;
    await demo.api.leaveCalendar(adas.id);
    expect((await overview()).calendars.map((c) => c.name)).not.toContain('Ada Brennan');
    // Once left, the calendar is no longer visible to the user, so leaving again gets a 404. Their
    // own calendar is visible but cannot be left, hence the 400 below.
    expect(await failure(demo.api.leaveCalendar(adas.id))).toEqual({
      status: 404,
      message: NO_SUCH_CALENDAR,
    });
    expect(await failure(demo.api.leaveCalendar(mine.id))).toEqual({ status: 400, message: OWN_CALENDAR });
  });
});

describe('appointments in mail', () => {
  // Puts a message straight into the demo user's mailbox through the store and returns its id for
  // detection.
  const deliver = (subject: string, textBody: string, folder = 'Inbox') =>
    server.store.addMessage({
      userId: demo.userId,
      folder,
      threadId: `t-${subject}`,
      from: 'Helen Cho <helen@bramble.test>',
      fromAddress: 'helen@bramble.test',
      to: DEMO_EMAIL,
      cc: '',
      subject,
      textBody,
      direction: 'inbound',
      // a Sunday evening in New York, Monday morning in Berlin
      receivedUtc: '2026-06-15T02:00:00.000Z',
      isRead: false,
      isFlagged: false,
      internetMessageId: `<${subject.length}@bramble.test>`,
    }).id;
  const detect = (id: string, zone = 'Europe/Berlin') => demo.api.detectEvent(id, zone);

  it('answers the appointment a message names, and the event saved from it once there is one', async () => {
    // Detection should drop the "Re: " from the title, read 2:30pm as 14:30 and take the place
    // from the "Where:" line. There is no `added` yet.
    const id = deliver('Re: Site visit', 'Shall we say 12 March 2027 at 2:30pm?\nWhere: Pier 3');
    const event = { title: 'Site visit', start: '2027-03-12T14:30', allDay: false, kind: 'appointment' };
    expect(await detect(id)).toEqual({ event: { ...event, location: 'Pier 3' } });

    // Saved for 8 March although the message names the 12th, so the match below must come from
    // messageId and not from the time.
    const saved = await demo.api.createCalendarEvent({
      ...input(await own(), { repeat: 'none', title: 'Site visit' }),
      messageId: id,
    });
    const answer = await detect(id);
    expect(answer.added).toMatchObject({
      id: saved.id,
      messageId: id,
      occurrenceStart: saved.occurrenceStart,
    });
    expect(answer.event).toMatchObject(event);
  });

  it('answers nothing for a message that names no day, and refuses what it cannot read', async () => {
    expect(await detect(deliver('Invoice', 'Please find the invoice attached.'))).toEqual({});
    // This text does name a day, which leaves the unknown zone as the reason for the first
    // refusal. The second uses a valid zone, but the message is in Robin's mailbox, not Noor's.
    const id = deliver('Hello', 'On Monday at 9');
    expect(await failure(detect(id, 'Mars/Olympus'))).toMatchObject({ status: 400 });
    expect(await failure(clientFor(server, 'noor@lumen.test').api.detectEvent(id, 'UTC'))).toMatchObject({
      status: 404,
    });
  });
});
