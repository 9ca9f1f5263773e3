/*
 * Drives the event dialog the way a user does and checks what reaches the server. Each test opens
 * the dialog on a draft, works its fields by their accessible names, then reads the recorded
 * requests, the toasts and the callbacks. The routes are faked per test and the device zone is
 * fixed, so the times sent can be compared exactly. The calendar overview arrives after the first
 * render, so tests that depend on calendars or roles first wait for something that only the loaded
 * overview can show.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MotionGlobalConfig } from 'motion/react';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/apiError';
import type { ApiRequest } from '../../client/transport';
import { EDITED, OWN, VIEWED, occurrence, overview } from '../../tests/support/calendarFixtures';
import { testTransport } from '../../tests/support/testTransport';
import { onDeviceIn } from '../../tests/support/deviceZone';
import { setApiTransport } from '../core/api';
import { createQueryClient } from '../core/queryClient';
import { settleDialog, useDialogs } from '../ui/dialogStore';
import { EventDialog } from './EventDialog';
import { draftOf, draftOn, type CalendarEventDraft } from './calendarModel';

// Animations jump straight to their end, so assertions don't have to wait for the dialog to move.
MotionGlobalConfig.skipAnimations = true;
// Vitest lifts this call above the imports, so the dialog itself gets the replaced toast and the
// tests can inspect its calls.
vi.mock('sonner', () => import('../../tests/support/toasts'));

// The zone is part of what a new event sends, so the first test could not expect a fixed timeZone
// without this.
onDeviceIn('America/New_York');

/**
 * Both are made anew for each test, so neither cached calendars nor recorded calls carry over.
 */
let client: QueryClient;
let server: ReturnType<typeof testTransport>;

beforeEach(() => {
  client = createQueryClient();
  // Saving routes echo the request body back as an occurrence. The new event gets the id evt-new,
  // which lets a test tell the server's answer from the draft.
  server = testTransport({
    'GET calendar': overview(),
    'POST calendar/events': (req: ApiRequest) => occurrence({ ...(req.body as object), id: 'evt-new' }),
    'PUT calendar/events/cal-own/evt-1': (req: ApiRequest) => occurrence(req.body as object),
    'DELETE calendar/events/cal-own/evt-1': null,
  });
  setApiTransport(server.transport);
  // no desktop notifications here
  vi.stubGlobal('Notification', undefined);
});
// The dialog is unmounted before its cache and transport go away. The dialog store is shared by
// the whole module graph, so a question left open would otherwise still be there in the next test.
afterEach(() => {
  cleanup();
  client.clear();
  setApiTransport(null);
  useDialogs.setState({ current: null });
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

/**
 * Returns without waiting for the calendar overview; a test that needs it awaits a findBy query
 * itself.
 */
function open(draft: CalendarEventDraft) {
  const onClose = vi.fn();
  const onSaved = vi.fn();
  render(
    <QueryClientProvider client={client}>
      <EventDialog draft={draft} onClose={onClose} onSaved={onSaved} />
    </QueryClientProvider>,
  );
  return { onClose, onSaved, user: userEvent.setup() };
}

const field = (name: string) => screen.getByLabelText(name, { exact: true }) as HTMLInputElement;
/** Date and time fields take their value whole, as the platform's pickers hand it over. */
const pick = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
/**
 * Looks at the first call alone and gives undefined if there was none. Where the number of calls
 * matters, a test counts callsTo separately.
 */
const bodyOf = (key: string) => server.callsTo(key)[0]?.body as Record<string, unknown>;

describe('a new event', () => {
  it('sends what the form holds, with two alerts and a weekly repeat until a day', async () => {
    const { user, onSaved, onClose } = open(draftOn('2027-03-08'));
    // Felix Hart's option exists only once the overview is loaded, and by then the own calendar's
    // id can stand in for the one the draft lacks.
    await screen.findByRole('option', { name: "Felix Hart's calendar" });
    await user.type(screen.getByRole('textbox', { name: 'Title' }), 'Harbour board');
    pick('Starts at', '10:00');
    // a cleared field keeps what it had
    pick('Starts on', '');
    // Has to come before Until is filled in, because that field is rendered only while a repeat is
    // chosen.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Repeat' }), 'Every week');
    pick('Until', '2027-03-29');
    // The draft already brings an alert at 30 minutes, which is why a second select is there.
    // Adding 15 gives [15, 30] in the request, in ascending order and not in the order of
    // choosing.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Second alert' }), '15 minutes before');
    await user.type(screen.getByRole('textbox', { name: 'Location' }), 'Pier 3');
    await user.click(screen.getByRole('button', { name: 'Add event' }));

    // The dialog calls onClose last, after the request and onSaved, so waiting for it covers the
    // checks below.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(bodyOf('POST calendar/events')).toEqual({
      calendarId: OWN.id,
      kind: 'appointment',
      title: 'Harbour board',
      allDay: false,
      start: '2027-03-08T10:00',
      end: '2027-03-08T11:00',
      timeZone: 'America/New_York',
      location: 'Pier 3',
      reminders: [15, 30],
      repeat: 'weekly',
      repeatUntil: '2027-03-29',
    });
    expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ id: 'evt-new' }));
  });

  it('offers the editable calendars; a reminder without alerts gets one at the time', async () => {
    const { user } = open(draftOn('2027-03-08'));
    const calendar = await screen.findByRole('combobox', { name: 'Calendar' });
    // The overview also holds a calendar shared to view, and that one must not be offered.
    expect(
      within(calendar)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['My calendar', "Felix Hart's calendar"]);
    // Empties the alert list first, since switching to a reminder adds the alert at 0 minutes only
    // when there is none.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Alert' }), 'None');
    await user.click(screen.getByRole('button', { name: 'Reminder' }));
    expect(screen.getByRole('combobox', { name: 'Alert' })).toHaveValue('0');
    expect(screen.getByRole('textbox', { name: 'Title' })).toHaveAttribute('placeholder', 'Remind me to…');
    expect(screen.queryByRole('textbox', { name: 'Location' })).toBeNull();
    expect(screen.queryByLabelText('Ends on')).toBeNull();
  });

  it('refuses a timed end before its start and says why, sending nothing', async () => {
    const { user, onClose } = open({
      ...draftOn('2027-03-08'),
      title: 'Board',
      start: '2027-03-08T10:00',
      end: '2027-03-08T11:00',
    });
    await screen.findByRole('option', { name: 'My calendar' });
    // The end moves to 09:00 while the start stays at 10:00 on the same day. The dialog checks
    // this before any request, so the toast can be expected without waitFor.
    pick('Ends at', '09:00');
    await user.click(screen.getByRole('button', { name: 'Add event' }));
    expect(toast.error).toHaveBeenCalledWith("Couldn't save the event", {
      description: 'It ends before it starts. Set its end later.',
    });
    expect(server.callsTo('POST calendar/events')).toHaveLength(0);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('keeps everything typed when the server refuses the save', async () => {
    // Replaces the route on this test's own server; beforeEach builds a new one for the next test.
    server.routes['POST calendar/events'] = () => {
      throw new ApiError(400, 'A repeat cannot end before the event starts.');
    };
    const { user, onClose } = open(draftOn('2027-03-08'));
    await user.type(screen.getByRole('textbox', { name: 'Title' }), 'Board');
    // Enter in the title submits the form, so this covers saving without a click on the button.
    await user.keyboard('{Enter}');
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith("Couldn't save the event", {
        description: 'A repeat cannot end before the event starts.',
      }),
    );
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('textbox', { name: 'Title' })).toHaveValue('Board');
    // An enabled button shows that the busy state has ended and the user can try again.
    expect(screen.getByRole('button', { name: 'Add event' })).toBeEnabled();
  });
});

describe('an existing event', () => {
  it("opens a viewer's event read-only: every field disabled, no Delete, only Close", async () => {
    const { user, onClose } = open(draftOf(occurrence({ calendarId: VIEWED.id, reminders: [10] })));
    // The role is known only from the loaded overview, so the fields must not be checked before
    // this notice appears.
    await screen.findByText("Ada Brennan shared this calendar with you to view. You can't change it.");
    expect(screen.getByRole('textbox', { name: 'Title' })).toBeDisabled();
    expect(screen.getByRole('combobox', { name: 'Alert' })).toBeDisabled();
    expect(screen.getByRole('textbox', { name: 'Notes' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    // the header's Close and the footer's
    const closes = screen.getAllByRole('button', { name: 'Close' });
    expect(closes).toHaveLength(2);
    await user.click(closes[1]);
    expect(onClose).toHaveBeenCalled();
  });

  it('saves the whole series under its own calendar and zone, with the times it was written in', async () => {
    // Berlin differs from the device's New York on purpose: a form that converted the time to the
    // device's zone would not show 10:00.
    const { user } = open(
      draftOf(occurrence({ repeat: 'weekly', timeZone: 'Europe/Berlin', reminders: [0, 15] })),
    );
    await screen.findByText(/This event repeats/);
    // the first time, as written in Berlin, not this device's clock
    expect(field('Starts on')).toHaveValue('2027-03-08');
    expect(field('Starts at')).toHaveValue('10:00');
    expect(screen.getByRole('combobox', { name: 'Alert' })).toHaveValue('0');
    expect(screen.getByRole('combobox', { name: 'Second alert' })).toHaveValue('15');
    // The empty value removes the alert in that position, so [0, 15] becomes [15].
    await user.selectOptions(screen.getByRole('combobox', { name: 'Alert' }), '');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(server.callsTo('PUT calendar/events/cal-own/evt-1')).toHaveLength(1));
    // Compares just the listed fields; others in the body may differ without failing the test.
    expect(bodyOf('PUT calendar/events/cal-own/evt-1')).toMatchObject({
      calendarId: OWN.id,
      start: '2027-03-08T10:00',
      timeZone: 'Europe/Berlin',
      reminders: [15],
      repeat: 'weekly',
    });
  });

  it('warns that every repeat goes, naming the title it opened with', async () => {
    const { user, onClose } = open(draftOf(occurrence({ repeat: 'weekly' })));
    await screen.findByText(/This event repeats/);
    // The field now reads differently from the draft, and the question below must still use the
    // draft's title.
    await user.type(screen.getByRole('textbox', { name: 'Title' }), ' (moved)');
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    // The question is read from the dialog store and answered through settleDialog, not clicked on
    // screen.
    const asked = useDialogs.getState().current!;
    expect(asked).toMatchObject({
      title: 'Delete “Harbour board”?',
      body: 'This is a repeating event. Every repeat of it is deleted.',
      confirmLabel: 'Delete',
      danger: true,
    });
    // Answering yes lets the waiting delete go on; the DELETE request is sent only after this.
    settleDialog(asked, true);
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(server.callsTo('DELETE calendar/events/cal-own/evt-1')).toHaveLength(1);
  });

  it('shows the calendar of an event in an editable shared calendar without letting it change', async () => {
    // This event already exists, so its calendar shows as plain text with no select, while Delete
    // stays because the role is not viewer.
    open(draftOf(occurrence({ calendarId: EDITED.id })));
    expect(await screen.findByText('Felix Hart', { selector: '.event-calendar' })).toBeInTheDocument();
    expect(screen.queryByRole('combobox', { name: 'Calendar' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeInTheDocument();
  });
});
