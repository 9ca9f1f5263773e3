/*
 * Renders the banner above a message against a fake server and follows it from detection to a
 * saved event. The detection reply comes from a shared variable that a test sets before rendering,
 * and the requests the server recorded show how often the banner asked. A fresh query client for
 * each test holds the cached detection, which both the reuse of an answer and the switch to the
 * saved state depend on. The view store is shared by the whole module, so it is put back after
 * each test.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/apiError';
import type { ApiRequest } from '../../client/transport';
import type { MessageDetail } from '../../client/records';
import { occurrence, overview } from '../../tests/support/calendarFixtures';
import { detail } from '../../tests/support/mailFixtures';
import { testTransport } from '../../tests/support/testTransport';
import { onDeviceIn } from '../../tests/support/deviceZone';
import { setApiTransport } from '../core/api';
import { createQueryClient } from '../core/queryClient';
import { useUi } from '../core/uiStore';
import { AddToCalendar } from './AddToCalendar';
import { calendarKeys } from './calendarQueries';
import type { DetectedEvent } from './calendarModel';

MotionGlobalConfig.skipAnimations = true;
vi.mock('sonner', () => import('../../tests/support/toasts'));

// Fixes the zone that the request bodies below are expected to carry, whatever machine runs the
// tests.
onDeviceIn('Europe/Berlin');

/**
 * It has no end on purpose of the editor tests: the 15:30 they expect is derived as one hour after
 * 14:30.
 */
const VISIT: DetectedEvent = {
  title: 'Site visit',
  start: '2027-03-12T14:30',
  allDay: false,
  kind: 'appointment',
  location: 'Pier 3',
};
const SAVED = occurrence({
  id: 'evt-9',
  title: 'Site visit',
  start: '2027-03-12T14:30',
  end: '2027-03-12T15:30',
  messageId: 'm1',
});

let client: QueryClient;
let server: ReturnType<typeof testTransport>;
/**
 * Read when the request arrives, not when the server is built, so a test can replace it any time
 * before it renders.
 */
let answer: unknown;

beforeEach(() => {
  client = createQueryClient();
  answer = { event: VISIT };
  // An Error as the answer becomes a rejected request; anything else is the response. The save
  // route lays the posted body over SAVED, so the response keeps the id evt-9 unless the body
  // brings its own.
  server = testTransport({
    'GET calendar': overview(),
    'POST ai/detect-event': () => (answer instanceof Error ? Promise.reject(answer) : answer),
    'POST calendar/events': (req: ApiRequest) => ({ ...SAVED, ...(req.body as object) }),
  });
  setApiTransport(server.transport);
  // Makes the browser's notification API read as undefined during a test; unstubAllGlobals brings
  // the real state back.
  vi.stubGlobal('Notification', undefined);
});
// Unmounts first, so no mounted component is still watching the query cache or the transport when
// they are cleared.
afterEach(() => {
  cleanup();
  client.clear();
  setApiTransport(null);
  useUi.setState({ view: { kind: 'today' } });
  vi.unstubAllGlobals();
});

/**
 * Uses the query form, which gives null instead of throwing, so that a missing banner can be
 * asserted too.
 */
const banner = () => screen.queryByRole('group', { name: 'Appointment in this email' });
const detections = () => server.callsTo('POST ai/detect-event');

/**
 * The key remounts the banner when the message id changes, which drops its local draft, while the
 * client outside keeps the cached detections. A rerender with an earlier message therefore tests
 * the cache and not leftover component state.
 */
function show(message: MessageDetail = detail()) {
  const view = (m: MessageDetail) => (
    <QueryClientProvider client={client}>
      <AddToCalendar key={m.summary.id} message={m} />
    </QueryClientProvider>
  );
  const rendered = render(view(message));
  return { user: userEvent.setup(), rerender: (m: MessageDetail) => rendered.rerender(view(m)) };
}

describe('the banner above a message', () => {
  it.each([
    ['in Junk', detail({ folder: 'Junk' })],
    ['in Phishing', detail({ folder: 'Phishing' })],
    ['in Drafts', detail({ folder: 'Drafts' })],
    ['with its links disabled', detail({}, { linksDisabled: true })],
  ])('asks nothing and shows nothing for a message %s', async (_case, message) => {
    show(message);
    // the request would go out at once
    await new Promise((r) => setTimeout(r, 20));
    // The missing banner alone would prove little, as it is also missing while a request is
    // pending; the empty call list shows that none was sent.
    expect(detections()).toHaveLength(0);
    expect(banner()).toBeNull();
  });

  it("asks once in the device's zone and shows the found appointment, reusing the answer when shown again", async () => {
    const { rerender } = show();
    await waitFor(() => expect(banner()).toHaveTextContent(/Site visit · .+ at .+ · Pier 3/));
    expect(detections()[0].body).toEqual({ messageId: 'm1', timeZone: 'Europe/Berlin' });
    expect(screen.getByRole('button', { name: 'Add to my calendar' })).toBeInTheDocument();

    // another message, then the first one again
    rerender({ ...detail(), summary: { ...detail().summary, id: 'm2' } });
    // The id m2 has its own cache key, so a second request is right here. Going back to m1 must
    // leave the count at 2.
    await waitFor(() => expect(detections()).toHaveLength(2));
    rerender(detail());
    expect(await screen.findByRole('button', { name: 'Add to my calendar' })).toBeInTheDocument();
    expect(detections()).toHaveLength(2);
  });

  // The two rows end differently inside the component: an empty object is data with neither event
  // nor added, while a failure leaves no data at all.
  it.each([
    ['nothing found', {}],
    ['a failed request', new ApiError(500, 'The assistant is busy.')],
  ])('shows nothing after %s, and does not ask again at once', async (_case, outcome) => {
    answer = outcome;
    show();
    await waitFor(() => expect(detections()).toHaveLength(1));
    // Gives an immediate repeat of the request time to show up before the count is checked again.
    await new Promise((r) => setTimeout(r, 20));
    expect(banner()).toBeNull();
    expect(detections()).toHaveLength(1);
  });

  it('shows only the saved event when the answer holds both, and opens the calendar on its day', async () => {
    answer = { event: VISIT, added: SAVED };
    const { user } = show();
    await waitFor(() => expect(banner()).toHaveTextContent(/^Site visit is on your calendar · .+ at /));
    expect(screen.queryByRole('button', { name: 'Add to my calendar' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Open calendar' }));
    // The date is the first ten characters of the saved start, so 2027-03-12T14:30 becomes
    // 2027-03-12.
    expect(useUi.getState().view).toEqual({ kind: 'calendar', date: '2027-03-12' });
  });
});

describe('adding a found appointment', () => {
  // The last column is the expected end time; null skips that check for the reminder and the
  // all-day event.
  it.each([
    ['an appointment', VISIT, 'Alert', '30 minutes before', '15:30'],
    [
      'a reminder',
      { ...VISIT, kind: 'reminder' as const, location: undefined },
      'Alert',
      'At the time',
      null,
    ],
    ['an all-day appointment', { ...VISIT, start: '2027-03-12', allDay: true }, 'Alert', 'None', null],
  ])('opens the editor on %s with the alert that suits it', async (_case, found, alert, chosen, endsAt) => {
    answer = { event: found };
    const { user } = show();
    await user.click(await screen.findByRole('button', { name: 'Add to my calendar' }));
    const title = await screen.findByRole('textbox', { name: 'Title' });
    expect(title).toHaveValue('Site visit');
    const select = screen.getByRole('combobox', { name: alert }) as HTMLSelectElement;
    // Compares the label the user reads, not the option's value.
    expect(select.selectedOptions[0].textContent).toBe(chosen);
    expect(screen.getByLabelText('Starts on')).toHaveValue('2027-03-12');
    // without an end, an hour after the start
    if (endsAt) expect(screen.getByLabelText('Ends at')).toHaveValue(endsAt);
    expect(screen.getByRole('combobox', { name: 'Repeat' })).toHaveValue('none');
  });

  it('saves it with the message id in the device zone and turns the banner without asking again', async () => {
    const { user } = show();
    await user.click(await screen.findByRole('button', { name: 'Add to my calendar' }));
    // Waits until the calendars have loaded into the form, because the saved event must name
    // cal-own as its calendar.
    await screen.findByRole('option', { name: "Felix Hart's calendar" });
    await user.click(screen.getByRole('button', { name: 'Add event' }));
    await waitFor(() => expect(banner()).toHaveTextContent(/^Site visit is on your calendar/));
    // The alert shown as 30 minutes before is sent as the number 30 in a list. toMatchObject lets
    // the body hold further fields.
    expect(server.callsTo('POST calendar/events')[0].body).toMatchObject({
      calendarId: 'cal-own',
      title: 'Site visit',
      start: '2027-03-12T14:30',
      end: '2027-03-12T15:30',
      location: 'Pier 3',
      timeZone: 'Europe/Berlin',
      reminders: [30],
      repeat: 'none',
      messageId: 'm1',
    });
    // The save writes added into the cached detection beside the untouched event. That turns the
    // banner, so the number of detection requests stays at 1.
    expect(client.getQueryData(calendarKeys.detect('m1'))).toMatchObject({
      event: VISIT,
      added: { id: 'evt-9' },
    });
    expect(detections()).toHaveLength(1);
  });
});
