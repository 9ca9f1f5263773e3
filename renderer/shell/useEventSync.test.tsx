/*
 * Mounts the event hook, mostly beside the real toast kit, and feeds it events through the test
 * bridge. Cache refreshes are recorded rather than run, so a test can compare the exact keys.
 * Window focus is a plain variable that tests change while running. Toasts are read from the page,
 * and navigation from the UI store.
 */
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { QueryKey } from '@tanstack/react-query';
import { Toaster, toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerEvent } from '../../client/records';
import { pageBridge } from '../../tests/support/pageBridge';
import { queryClient } from '../core/queryClient';
import { REFRESH_WINDOW_MS } from '../core/refreshes';
import { useUi } from '../core/uiStore';
import { useEventSync } from './useEventSync';

let bridge: ReturnType<typeof pageBridge>;
let invalidated: QueryKey[];
/**
 * The hasFocus mock reads this at each call, so a test can change it between two events.
 */
let focused: boolean;

beforeEach(() => {
  bridge = pageBridge();
  invalidated = [];
  focused = true;
  vi.spyOn(document, 'hasFocus').mockImplementation(() => focused);
  // The hook uses this same queryClient object, so the spy catches its refreshes. Keys are pushed
  // in call order, which the expected lists depend on.
  vi.spyOn(queryClient, 'invalidateQueries').mockImplementation(async (filters) => {
    invalidated.push(filters?.queryKey ?? []);
  });
  // setState merges only the top level, so local is spread by hand to keep the other preferences.
  useUi.setState({
    view: { kind: 'today' },
    selectedId: null,
    local: { ...useUi.getState().local, notifications: true },
  });
});
// The toast kit keeps its toasts outside the React tree, so one left over could show up in the
// next test.
afterEach(async () => {
  act(() => toast.dismiss());
  // the toaster removes dismissed toasts on a timer: wait until it has, while the page still exists
  await waitFor(() => expect(document.querySelector('[data-sonner-toast]')).toBeNull());
  // Unmounting runs the hook's unsubscribe functions, so it comes before the bridge is removed.
  cleanup();
  bridge.uninstall();
  vi.restoreAllMocks();
});

/**
 * Gives the hook a component to live in, so it can be rendered next to the Toaster.
 */
function Probe() {
  useEventSync();
  return null;
}

/**
 * closeButton provides the "Close toast" button that several tests click.
 */
function mount() {
  render(
    <>
      <Probe />
      <Toaster closeButton />
    </>,
  );
}

// the page keeps its guard against what is no event at all
const send = (event: unknown) => act(() => bridge.serverEvent(event as ServerEvent));

/**
 * The given data is spread last, so it can override the id, folder and junk flag. Without a from,
 * the toast has no sender to name.
 */
const received = (data: Record<string, unknown>) => ({
  type: 'mail.received',
  data: { id: 'm1', folder: 'Inbox', isJunk: false, ...data },
});

/**
 * Toasts that are still fading out are listed too, so tests wait for the list to settle after one
 * is closed.
 */
const toastTitles = () =>
  [...document.querySelectorAll('[data-sonner-toast] [data-title]')].map((t) => t.textContent);

describe('live events refresh the cache', () => {
  // Junk refreshes the same keys as other new mail; it is only the toast that it goes without.
  // "constructor" exists on every plain object, so it shows that the key table is asked for its
  // own entries only. null is dropped before its type is read.
  it.each<[string, unknown, QueryKey[]]>([
    ['new mail', received({ from: 'Ada <ada@lumen.test>' }), [['messages'], ['folders'], ['brief']]],
    [
      'junk mail',
      received({ from: 'Spam <x@spam.test>', isJunk: true }),
      [['messages'], ['folders'], ['brief']],
    ],
    ['a change without an id', { type: 'mail.updated', data: {} }, [['messages'], ['folders']]],
    [
      'a change with an id',
      { type: 'draft.saved', data: { id: 'd7' } },
      [['messages'], ['folders'], ['message', 'd7'], ['thread']],
    ],
    ['contacts', { type: 'contacts.changed' }, [['contacts']]],
    ['projects', { type: 'projects.changed' }, [['projects'], ['project'], ['project-members']]],
    ['calendars', { type: 'calendar.changed' }, [['calendar'], ['calendar-events']]],
    ['sender lists', { type: 'lists.changed' }, [['list']]],
    ['an unknown type', { type: 'domain.moved', data: { id: 'x' } }, []],
    ['an inherited name', { type: 'constructor' }, []],
    ['no event at all', null, []],
  ])('%s', (_name, event, keys) => {
    // Faked before mounting, so the timeout that ends the refresh window is under the test's
    // control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      mount();
      send(event);
      // Keys are gathered first: nothing is refreshed until the window has run out.
      expect(invalidated).toEqual([]);
      act(() => vi.advanceTimersByTime(REFRESH_WINDOW_MS));
      expect(invalidated).toEqual(keys);
    } finally {
      // Put back even when a check fails, because the cleanup after each test waits on real
      // timers.
      vi.useRealTimers();
    }
  });

  it('shows a success toast for the test event and only a toast', async () => {
    mount();
    send({ type: 'test', data: {} });
    expect(await screen.findByText('Live updates are working')).toBeInTheDocument();
    expect(screen.getByText('Event received from your Storage Queue.')).toBeInTheDocument();
    expect(invalidated).toEqual([]);
  });
});

// clicks are plain click events: the toast kit's swipe handling needs pointer capture, which jsdom lacks
describe('the new-mail toast', () => {
  it('counts a run of new mail in one toast and starts over once it is closed', async () => {
    mount();
    // The quotes around the name are parsed away, giving "Ada Moss".
    send(received({ from: '"Ada Moss" <ada@lumen.test>', subject: 'Numbers' }));
    expect(await screen.findByText('Ada Moss')).toBeInTheDocument();
    expect(screen.getByText('Numbers')).toBeInTheDocument();

    send(received({ id: 'm2', from: 'kit@harbor.test', subject: 'Lunch' }));
    // Third of the run, so the title counts 3. With an empty subject the description ends after
    // the name, without a dash. The bare address yields "Kit".
    send(received({ id: 'm3', from: 'kit@harbor.test', subject: '' }));
    expect(await screen.findByText('3 new emails')).toBeInTheDocument();
    expect(screen.getByText('Latest: Kit')).toBeInTheDocument();
    // One title, because toasts of the same run share an id and replace each other.
    expect(toastTitles()).toEqual(['3 new emails']);

    // The action resets the run: shown goes back to 0 and runs from 0 to 1. The next mail is then
    // a first toast again, under the id "new-mail-1".
    fireEvent.click(screen.getByRole('button', { name: 'Open Inbox' }));
    expect(useUi.getState().view).toEqual({ kind: 'mail', folder: 'Inbox' });
    send(received({ id: 'm4', from: 'Ada Moss <ada@lumen.test>', subject: 'Again' }));
    expect(await screen.findByText('Again')).toBeInTheDocument();
    // a new run's toast of its own, while the closed one fades out
    await waitFor(() => expect(toastTitles()).toEqual(['Ada Moss']));

    // The close button ends the run through onDismiss instead, with the same result.
    fireEvent.click(screen.getByRole('button', { name: 'Close toast' }));
    send(received({ id: 'm5', from: 'Kit <kit@harbor.test>', subject: 'Later' }));
    expect(await screen.findByText('Later')).toBeInTheDocument();
    await waitFor(() => expect(toastTitles()).toEqual(['Kit']));
  });

  it('keeps its full time when it comes right after the last one was closed', async () => {
    mount();
    send(received({ from: 'Ada Moss <ada@lumen.test>', subject: 'First' }));
    await screen.findByText('First');
    fireEvent.click(screen.getByRole('button', { name: 'Close toast' }));
    // Sent while the closed toast is still leaving. If both shared an id, the new one would
    // disappear along with it.
    send(received({ id: 'm2', from: 'Kit <kit@harbor.test>', subject: 'Second' }));
    await screen.findByText('Second');
    // the closed one has faded out by now; the new one stays
    await new Promise((resolve) => setTimeout(resolve, 800));
    // The pause outlasts the fade but is far shorter than a toast's normal display time, so a
    // missing toast would mean it was taken down early.
    await waitFor(() => expect(toastTitles()).toEqual(['Kit']));
    expect(document.querySelector('[data-sonner-toast][data-removed="true"]')).toBeNull();
  });

  it('opens the message it names in its folder', async () => {
    mount();
    send(received({ id: 'm9', folder: 'Clients/Acme', from: 'Ada <ada@lumen.test>' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Open' }));
    // Both the folder and the selected message must come from the event's data.
    expect(useUi.getState()).toMatchObject({
      view: { kind: 'mail', folder: 'Clients/Acme' },
      selectedId: 'm9',
    });
  });

  // "kit.lane" becomes "Kit Lane" from the address alone. "Kit Lane" without an address does not
  // parse as a mailbox, so fromAddress is tried next, and "New email" is used when that fails too.
  it.each([
    ['a bare address in From', { from: 'kit.lane@harbor.test' }, 'Kit Lane'],
    [
      'an unparsable From with an address beside it',
      { from: 'Kit Lane', fromAddress: 'kit@harbor.test' },
      'Kit',
    ],
    ['no usable sender', { from: 'Kit Lane', fromAddress: '' }, 'New email'],
  ])('names the sender from %s', async (_name, data, title) => {
    mount();
    send(received({ ...data, subject: 'Hello' }));
    // Waits on the subject, so that a wrong title shows up in the comparison rather than as a
    // timeout.
    await screen.findByText('Hello');
    expect(toastTitles()).toEqual([title]);
  });

  it('stays away in the background, for junk and with notifications off, without counting', async () => {
    mount();
    focused = false;
    send(received({ from: 'Ada <ada@lumen.test>', subject: 'Behind' }));
    focused = true;
    send(received({ from: 'Ada <ada@lumen.test>', subject: 'Junk', isJunk: true }));
    // An event without data still refreshes the cache but has nothing to show in a toast.
    send({ type: 'mail.received' });
    act(() => useUi.getState().setLocal({ notifications: false }));
    send(received({ from: 'Ada <ada@lumen.test>', subject: 'Muted' }));
    expect(toastTitles()).toEqual([]);

    act(() => useUi.getState().setLocal({ notifications: true }));
    send(received({ from: 'Ada <ada@lumen.test>', subject: 'Seen' }));
    expect(await screen.findByText('Seen')).toBeInTheDocument();
    // Had the four earlier events been counted, this title would read "5 new emails" instead of
    // the sender's name.
    expect(toastTitles()).toEqual(['Ada']);
  });

  it('keeps counting when the notification preference is switched while the toast shows', async () => {
    mount();
    send(received({ from: 'Ada <ada@lumen.test>', subject: 'One' }));
    await screen.findByText('One');
    // Each switch unsubscribes and subscribes the listeners again. The count lives in a ref, which
    // outlasts that, so the next mail is the second of the run.
    act(() => useUi.getState().setLocal({ notifications: false }));
    act(() => useUi.getState().setLocal({ notifications: true }));
    send(received({ from: 'Ada <ada@lumen.test>', subject: 'Two' }));
    expect(await screen.findByText('2 new emails')).toBeInTheDocument();
  });
});

describe('the host side', () => {
  it('tells the host the notification preference at mount and on every change', () => {
    renderHook(useEventSync);
    expect(bridge.events.setNotifications).toHaveBeenLastCalledWith(true);
    act(() => useUi.getState().setLocal({ notifications: false }));
    expect(bridge.events.setNotifications).toHaveBeenLastCalledWith(false);
    // Once at mount and once for the change.
    expect(bridge.events.setNotifications).toHaveBeenCalledTimes(2);
  });

  it('opens the message of a clicked notification, in the Inbox when no folder came', () => {
    const { unmount } = renderHook(useEventSync);
    act(() => bridge.openMessage('m3', 'Archive'));
    expect(useUi.getState()).toMatchObject({ view: { kind: 'mail', folder: 'Archive' }, selectedId: 'm3' });
    // An empty folder falls back to "Inbox", while the id is still selected.
    act(() => bridge.openMessage('m4', ''));
    expect(useUi.getState()).toMatchObject({ view: { kind: 'mail', folder: 'Inbox' }, selectedId: 'm4' });

    // Unmounting removes both listeners, so the selection stays at m4 although m5 is sent.
    unmount();
    act(() => bridge.openMessage('m5', 'Archive'));
    send({ type: 'contacts.changed' });
    expect(useUi.getState().selectedId).toBe('m4');
    expect(invalidated).toEqual([]);
  });
});
