/*
 * Drives the alert check directly with chosen clock values, then mounts the hook that repeats it
 * on a timer against a fake transport. The direct tests pass the moment in as an argument, while
 * the loop tests must fake the system clock before mounting because the hook reads the time
 * itself. Toasts are read from the mocked `sonner` and desktop notifications from a stub that
 * records into `shown`. Local storage carries the record of shown alerts from one check to the
 * next, so it is cleared before every test; a key left behind would silence a later alert.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, render } from '@testing-library/react';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiRequest } from '../../client/transport';
import { OWN, VIEWED, occurrence, overview } from '../../tests/support/calendarFixtures';
import { testTransport } from '../../tests/support/testTransport';
import { onDeviceIn } from '../../tests/support/deviceZone';
import { setApiTransport } from '../core/api';
import { createQueryClient } from '../core/queryClient';
import { timeLabel } from './calendarDates';
import { FIRED_KEY, askToNotify, checkAlerts, useCalendarAlerts } from './calendarAlerts';

// Vitest lifts this call above the imports, so the module under test gets the same mocked `toast`
// the assertions read.
vi.mock('sonner', () => import('../../tests/support/toasts'));

const MINUTE = 60_000;
// 10:00 in Berlin
const START = '2027-03-15T09:00:00.000Z';
/**
 * Negative offsets lie before the start: `at(-30)` is 09:30 in Berlin, `at(0)` is 10:00.
 */
const at = (offsetMinutes: number) => Date.parse(START) + offsetMinutes * MINUTE;

onDeviceIn('Europe/Berlin');

let shown: Array<{ title: string; body?: string; tag?: string }>;
let permission: NotificationPermission;

class StubNotification {
  /**
   * A getter, so a test can change `permission` after the stub is installed and the next read sees
   * it.
   */
  static get permission() {
    return permission;
  }
  static requestPermission = vi.fn(async () => permission);
  constructor(title: string, options: NotificationOptions = {}) {
    shown.push({ title, body: options.body, tag: options.tag });
  }
}

beforeEach(() => {
  localStorage.clear();
  shown = [];
  permission = 'granted';
  vi.stubGlobal('Notification', StubNotification);
});
afterEach(() => {
  // Unmounting comes first so the hook clears its interval while the timers that created it are
  // still in place.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.clearAllMocks();
  setApiTransport(null);
});

const toasts = () =>
  vi.mocked(toast).mock.calls.map(([title, options]) => ({ title, ...(options as object) }));

describe('the check', () => {
  it('shows an alert half an hour before with the time, and one at the time with "Now"', () => {
    // Built with the same helper as the alert text, because the wording of a time depends on the
    // locale of the machine.
    const time = timeLabel(START);
    const event = occurrence({ reminders: [30, 0], location: 'Pier 3' });
    checkAlerts([event], OWN.id, at(-30));
    // By now the 30-minute alert is half an hour overdue and already recorded, so only the offset
    // 0 adds a toast.
    checkAlerts([event], OWN.id, at(0));
    expect(toasts()).toEqual([
      { title: 'Harbour board', description: `${time} · Pier 3`, duration: MINUTE },
      { title: 'Harbour board', description: `Now, ${time} · Pier 3`, duration: MINUTE },
    ]);
    expect(shown).toEqual([
      { title: 'Harbour board', body: `${time} · Pier 3`, tag: 'evt-1|2027-03-15T10:00|30' },
      { title: 'Harbour board', body: `Now, ${time} · Pier 3`, tag: 'evt-1|2027-03-15T10:00|0' },
    ]);
  });

  // Columns are the case, the fields changed on the event, the minute of the check relative to the
  // start, and the alerts expected. The late limit is inclusive: ten minutes late still shows,
  // eleven does not. 10080 is seven days in minutes, so that alert falls due exactly at the check.
  it.each([
    ['a reminder without alerts, at its time', { kind: 'reminder' as const }, 0, 1],
    ['an appointment without alerts', {}, 0, 0],
    ['an alert nine minutes late', { reminders: [0] }, 9, 1],
    ['an alert exactly ten minutes late', { reminders: [0] }, 10, 1],
    ['an alert eleven minutes late', { reminders: [0] }, 11, 0],
    ['an alert not yet due', { reminders: [0] }, -1, 0],
    ['a week before, seven days ahead', { reminders: [10080] }, -10080, 1],
    ['an event of a calendar shared with the user', { reminders: [0], calendarId: VIEWED.id }, 0, 0],
    ['an all-day event', { reminders: [0], allDay: true }, 0, 0],
    ['an all-day reminder', { kind: 'reminder' as const, allDay: true }, 0, 0],
  ])('%s', (_case, over, minutes, count) => {
    checkAlerts([occurrence(over)], OWN.id, at(minutes));
    expect(toast).toHaveBeenCalledTimes(count);
    expect(shown).toHaveLength(count);
  });

  it('shows each alert once, also after a reload, and forgets it after three days', () => {
    const event = occurrence({ reminders: [0] });
    checkAlerts([event], OWN.id, at(0));
    // One minute late is still inside the window, so only the stored key holds the second toast
    // back.
    checkAlerts([event], OWN.id, at(1));
    expect(toast).toHaveBeenCalledTimes(1);
    // The value stays the time of the first showing; a check that shows nothing writes nothing.
    expect(JSON.parse(localStorage.getItem(FIRED_KEY)!)).toEqual({ 'evt-1|2027-03-15T10:00|0': at(0) });

    // each occurrence of a repeat and each offset alerts on its own
    const nextWeek = occurrence({
      reminders: [0],
      occurrenceStart: '2027-03-22T10:00',
      startUtc: new Date(at(7 * 24 * 60)).toISOString(),
    });
    // The first event is now seven days overdue and is skipped, so the second toast belongs to
    // next week's occurrence.
    checkAlerts([event, nextWeek], OWN.id, at(7 * 24 * 60));
    expect(toast).toHaveBeenCalledTimes(2);
    // shown three days ago and more: gone once something else shows
    expect(Object.keys(JSON.parse(localStorage.getItem(FIRED_KEY)!))).toEqual(['evt-1|2027-03-22T10:00|0']);
  });

  it('counts an unreadable record of shown alerts as empty, and still toasts when notifications fail', () => {
    localStorage.setItem(FIRED_KEY, '{not json');
    permission = 'denied';
    checkAlerts([occurrence({ reminders: [0] })], OWN.id, at(0));
    expect(toast).toHaveBeenCalledTimes(1);
    expect(shown).toEqual([]);

    permission = 'granted';
    // Permission has to read as granted here, otherwise the check returns before it reaches the
    // throwing constructor.
    vi.stubGlobal(
      'Notification',
      class {
        static permission = 'granted';
        constructor() {
          throw new Error('no notifications here');
        }
      },
    );
    // Another id is needed because the key of `evt-1` was stored by the check above.
    checkAlerts([occurrence({ id: 'evt-2', reminders: [0] })], OWN.id, at(0));
    expect(toast).toHaveBeenCalledTimes(2);
  });

  it('asks for the permission only while it was never answered', () => {
    permission = 'default';
    askToNotify();
    // An answered permission, even a refusal, must not prompt again, so the call count stays at
    // one.
    permission = 'denied';
    askToNotify();
    expect(StubNotification.requestPermission).toHaveBeenCalledTimes(1);
    vi.stubGlobal('Notification', undefined);
    expect(() => askToNotify()).not.toThrow();
  });
});

describe('the loop', () => {
  function Alerts() {
    useCalendarAlerts();
    return null;
  }

  async function start(events = [occurrence({ reminders: [0] })]) {
    const server = testTransport({
      'GET calendar': overview(),
      'GET calendar/events': () => ({ events }),
    });
    setApiTransport(server.transport);
    const client = createQueryClient();
    const view = render(
      <QueryClientProvider client={client}>
        <Alerts />
      </QueryClientProvider>,
    );
    // Advancing by zero lets the pending requests answer and the effect run without moving the
    // clock.
    await act(() => vi.advanceTimersByTimeAsync(0));
    return { server, view, client };
  }

  it('checks at once, then every 20 seconds, over today to eight days ahead, and not again after a reload', async () => {
    vi.useFakeTimers();
    // Starting 25 seconds early puts the first check before the alert is due, with the following
    // ones at -5 and +15 seconds.
    vi.setSystemTime(at(0) - 25_000);
    const first = await start();
    const range = first.server.callsTo('GET calendar/events')[0] as ApiRequest;
    expect(range.query).toEqual({ from: '2027-03-15', to: '2027-03-23' });
    expect(toast).not.toHaveBeenCalled();

    // the checks at 5 seconds before and 15 seconds after
    await act(() => vi.advanceTimersByTimeAsync(21_000));
    expect(toast).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(21_000));
    expect(toast).toHaveBeenCalledTimes(1);
    expect(shown).toHaveLength(1);
    // Three more checks run in this minute, all inside the ten-minute window, so the stored record
    // is what prevents repeats.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(toast).toHaveBeenCalledTimes(1);

    // A reload is imitated by dropping the component and the query cache while local storage and
    // the clock carry on.
    first.view.unmount();
    first.client.clear();
    await start();
    await act(() => vi.advanceTimersByTimeAsync(40_000));
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('does nothing without an own calendar', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(at(0));
    const server = testTransport({
      'GET calendar': overview([VIEWED]),
      'GET calendar/events': { events: [] },
    });
    setApiTransport(server.transport);
    render(
      <QueryClientProvider client={createQueryClient()}>
        <Alerts />
      </QueryClientProvider>,
    );
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    // The single overview request proves the hook ran, so the missing events request comes from
    // the query being disabled without an own calendar id.
    expect(server.callsTo('GET calendar')).toHaveLength(1);
    expect(server.callsTo('GET calendar/events')).toHaveLength(0);
  });
});
