/*
 * Drives the month page as a user would, with a fixed date, a fixed zone and a fake server. The
 * server has events for one grid only, the one that starts on 2027-02-28, so March 2027 is filled
 * and other months are empty. The tests read two places that must agree, the day cells and the
 * agenda of the selected day, and keep apart the month shown and the day selected, which can
 * differ. Hidden calendars live in a store and in local storage, and both are reset before each
 * test.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CalendarEvent } from '../../client/records';
import type { ApiRequest } from '../../client/transport';
import { OWN, VIEWED, occurrence, overview } from '../../tests/support/calendarFixtures';
import { testTransport } from '../../tests/support/testTransport';
import { onDeviceIn } from '../../tests/support/deviceZone';
import { setApiTransport } from '../core/api';
import { createQueryClient } from '../core/queryClient';
import { Calendar, type CalendarView } from './Calendar';
import { HIDDEN_KEY, useHiddenCalendars } from './hiddenCalendars';

MotionGlobalConfig.skipAnimations = true;
vi.mock('sonner', () => import('../../tests/support/toasts'));

// New York is on summer time from 14 March 2027, so the fixed -04:00 offset in the fixtures
// matches the device's clock on the days used here.
onDeviceIn('America/New_York');

/** A timed occurrence on the device's clock, in New York. */
const at = (id: string, title: string, day: string, hour: string, over: Partial<CalendarEvent> = {}) =>
  occurrence({
    id,
    title,
    timeZone: 'America/New_York',
    start: `${day}T${hour}`,
    startUtc: new Date(`${day}T${hour}:00-04:00`).toISOString(),
    endUtc: new Date(`${day}T${hour}:30-04:00`).toISOString(),
    occurrenceStart: `${day}T${hour}`,
    occurrenceEnd: `${day}T${hour}`,
    ...over,
  });
/**
 * Takes the midnight occurrence from at and replaces its occurrence bounds with bare dates,
 * without a time part. Values in over come last and win.
 */
const allDay = (id: string, title: string, day: string, over: Partial<CalendarEvent> = {}) =>
  at(id, title, day, '00:00', { allDay: true, occurrenceStart: day, occurrenceEnd: day, ...over });

/**
 * Listed out of order so that sorting shows: two events share 10:00 with their titles reversed,
 * and the all-day one comes fourth. The last belongs to the viewed calendar, so hiding that
 * calendar takes away exactly one of the five.
 */
const BUSY_DAY = [
  at('e1', 'Zebra crossing survey', '2027-03-17', '10:00'),
  at('e2', 'Berth inspection', '2027-03-17', '10:00'),
  at('e3', 'Early call', '2027-03-17', '08:00'),
  allDay('e4', 'Trade fair', '2027-03-17'),
  at('e5', 'Supplier visit', '2027-03-17', '15:00', { calendarId: VIEWED.id }),
];

let client: QueryClient;
let server: ReturnType<typeof testTransport>;

beforeEach(() => {
  // Only Date is faked. Timers stay real, because the waiting helpers and user-event need them to
  // make progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Noon on the 16th makes the busy 17th tomorrow.
  vi.setSystemTime(new Date('2027-03-16T12:00:00-04:00'));
  localStorage.clear();
  // Clearing local storage does not touch a store already in memory, so a calendar hidden by one
  // test would stay hidden in the next.
  useHiddenCalendars.setState({ hidden: [] });
  client = createQueryClient();
  // March 2027 begins on a Monday, so its Sunday-first grid starts on 28 February, the one from
  // value that gets events. The created event takes the posted fields, with the id set last so
  // that it is always evt-new.
  server = testTransport({
    'GET calendar': overview([OWN, VIEWED]),
    'GET calendar/events': (req: ApiRequest) => ({
      events: req.query?.from === '2027-02-28' ? BUSY_DAY : [],
    }),
    'POST calendar/events': (req: ApiRequest) => occurrence({ ...(req.body as object), id: 'evt-new' }),
  });
  setApiTransport(server.transport);
  vi.stubGlobal('Notification', undefined);
});
afterEach(() => {
  cleanup();
  client.clear();
  setApiTransport(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Without a date in the view the page starts on today, the faked 16 March. The rerender keeps the
 * same client and component, so it tests how a mounted page follows a changed view.
 */
function show(view: CalendarView = { kind: 'calendar' }) {
  const page = (v: CalendarView) => (
    <QueryClientProvider client={client}>
      <Calendar view={v} />
    </QueryClientProvider>
  );
  const rendered = render(page(view));
  return { user: userEvent.setup(), rerender: (v: CalendarView) => rendered.rerender(page(v)) };
}

/** A day's cell by the date it stands for. */
const cell = (day: string) =>
  screen.getByRole('listitem', {
    name: new Date(`${day}T12:00`).toLocaleDateString(undefined, {
      weekday: 'long',
      month: 'long',
      day: 'numeric',
    }),
  });
const agenda = () => screen.getByRole('complementary', { name: 'Day agenda' });
/**
 * Returns the titles in document order, so comparing the whole array checks the sorting as well as
 * the content.
 */
const agendaTitles = () => [...agenda().querySelectorAll('.cal-agenda-title')].map((t) => t.textContent);

describe('the month page', () => {
  it('shows three occurrences a day with the count of the rest, and the whole day in order in its agenda', async () => {
    const { user } = show();
    await screen.findByRole('heading', { name: 'March 2027' });
    // Retries until the events have arrived, then hands back the cell. Three buttons is the cap
    // for a day: 5 occurrences leave 2 for the count below.
    const busy = await waitFor(() => {
      const c = cell('2027-03-17');
      expect(within(c).getAllByRole('button')).toHaveLength(3);
      return c;
    });
    expect(within(busy).getByText('+2 more')).toBeInTheDocument();
    // The agenda still belongs to today, which has no events, although the 17th is already filled
    // in the grid.
    expect(within(agenda()).getByText('Nothing planned')).toBeInTheDocument();
    expect(within(agenda()).getByText('Today')).toBeInTheDocument();

    await user.click(busy);
    expect(within(agenda()).getByText('Tomorrow')).toBeInTheDocument();
    // all day first, then by start, then by title
    expect(agendaTitles()).toEqual([
      'Trade fair',
      'Early call',
      'Berth inspection',
      'Zebra crossing survey',
      'Supplier visit',
    ]);
    // The supplier visit comes from the viewed calendar, so the agenda names whose calendar it is.
    expect(within(agenda()).getByText("Ada Brennan's calendar")).toBeInTheDocument();
  });

  it('hides a calendar at once without asking the server, and keeps the choice on the device', async () => {
    const { user } = show({ kind: 'calendar', date: '2027-03-17' });
    await waitFor(() => expect(agendaTitles()).toHaveLength(5));
    // Taken after the events are shown, so the loading requests are already counted and any later
    // one comes from hiding.
    const requests = server.calls.length;
    await user.click(screen.getByRole('button', { name: "Ada (Hide Ada Brennan's calendar)" }));
    expect(agendaTitles()).not.toContain('Supplier visit');
    // Four occurrences remain and three are shown, so the count falls from 2 to 1.
    expect(within(cell('2027-03-17')).queryByText('+1 more')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: "Ada (Show Ada Brennan's calendar)" })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Me (Hide my calendar)' })).toHaveTextContent('Me');
    // The ids of the hidden calendars are stored, not those of the visible ones.
    expect(JSON.parse(localStorage.getItem(HIDDEN_KEY)!)).toEqual([VIEWED.id]);
    expect(server.calls.length).toBe(requests);
  });

  it('turns to the month of a leading day clicked, keeps the selected day when paging, and follows the view', async () => {
    const { user, rerender } = show();
    await screen.findByRole('heading', { name: 'March 2027' });
    // This day is visible in the March grid as a leading day; clicking it selects it and also
    // changes the month.
    await user.click(cell('2027-02-28'));
    expect(screen.getByRole('heading', { name: 'February 2027' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Next month' }));
    await user.click(screen.getByRole('button', { name: 'Next month' }));
    expect(screen.getByRole('heading', { name: 'April 2027' })).toBeInTheDocument();
    // Two steps lead from February over March to April, yet the agenda keeps the day that was
    // clicked.
    expect(within(agenda()).getByText('February 28')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Today' }));
    expect(screen.getByRole('heading', { name: 'March 2027' })).toBeInTheDocument();
    expect(within(agenda()).getByText('Today')).toBeInTheDocument();

    rerender({ kind: 'calendar', date: '2027-06-02' });
    expect(screen.getByRole('heading', { name: 'June 2027' })).toBeInTheDocument();
    // Today is still 16 March, so the mark on 2 June shows that it follows the selected day.
    expect(cell('2027-06-02')).toHaveAttribute('aria-current', 'date');
  });

  it('opens the editor for an occurrence, for a new event on a double-clicked day, and never both', async () => {
    const { user } = show();
    const chip = await screen.findByTitle(/^Early call · /);
    // The chip sits inside the day's cell, where a double click means a new event, so the event
    // must not take effect there too.
    await user.dblClick(chip);
    expect(await screen.findByRole('dialog', { name: 'Event' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'New event' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Sends the bare double-click event, without the single clicks that user-event would send
    // first.
    fireEvent.doubleClick(cell('2027-03-24'));
    const dialog = await screen.findByRole('dialog', { name: 'New event' });
    expect(within(dialog).getByLabelText('Starts on')).toHaveValue('2027-03-24');
  });

  it('selects the start day of a saved event while the month stays', async () => {
    const { user } = show();
    await screen.findByRole('heading', { name: 'March 2027' });
    await user.click(screen.getByRole('button', { name: 'New event' }));
    const dialog = await screen.findByRole('dialog', { name: 'New event' });
    await user.type(within(dialog).getByRole('textbox', { name: 'Title' }), 'Harbour board');
    // Sets the date in one change instead of typing it piece by piece into a date field.
    fireEvent.change(within(dialog).getByLabelText('Starts on'), { target: { value: '2027-04-20' } });
    await user.click(within(dialog).getByRole('button', { name: 'Add event' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The saved event starts in April, outside the month shown. Only the selected day moves there;
    // the heading stays on March.
    expect(screen.getByRole('heading', { name: 'March 2027' })).toBeInTheDocument();
    expect(within(agenda()).getByText('April 20')).toBeInTheDocument();
  });
});
