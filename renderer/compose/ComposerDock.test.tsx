/*
 * Exercises the composer dock through its rendered page, together with the window geometry and
 * title functions it relies on. The tests share one UI store and one query client, so both are
 * emptied before each test and the API answers from canned routes. A typical test opens composers
 * in the store, renders the dock, clicks a button found by its accessible name, then checks the
 * store, a spy on the send function or the toast mock. Composers are opened before rendering, so
 * the first render already shows them.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { serveApi } from '../../tests/support/testTransport';
import { setApiTransport } from '../core/api';
import { queryClient } from '../core/queryClient';
import { sharedKeys } from '../core/queryKeys';
import { useUi } from '../core/uiStore';
import { settleDialog, useDialogs } from '../ui/dialogStore';
import { composerTitle } from './Composer';
import { ComposerDock } from './ComposerDock';
import { clampPos, composerSize, startPos } from './floatingWindow';
import * as sending from './sendWithUndo';

vi.mock('sonner', () => import('../../tests/support/toasts'));

/**
 * Sets the size without raising an event; a test that needs mounted windows to react has to
 * dispatch `resize` itself.
 */
function pageWindow(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
}

/**
 * Reads the store at the time of the call, so an assertion after a click sees the new list and not
 * an earlier snapshot.
 */
const composers = () => useUi.getState().composers;
/**
 * Uses the application's own query client, because the tests look into that same cache afterwards.
 */
const renderDock = () =>
  render(
    <QueryClientProvider client={queryClient}>
      <ComposerDock />
    </QueryClientProvider>,
  );
/**
 * `void` drops whatever `openComposer` returns, so `act` gets a synchronous callback with nothing
 * to await.
 */
const open = (fields = {}) => act(() => void useUi.getState().openComposer(fields));

afterEach(() => {
  // Unmounts first, so no mounted component is left when the spies and the transport are taken
  // away.
  cleanup();
  vi.restoreAllMocks();
  setApiTransport(null);
});

beforeEach(() => {
  pageWindow(1280, 800);
  // The toast mock lives as long as the module, so its recorded calls are cleared for the refusal
  // tests to see only their own.
  vi.mocked(toast.error).mockClear();
  useUi.setState({ composers: [] });
  // Cached answers would otherwise carry over and let a later test pass without its own routes.
  queryClient.clear();
  serveApi({ 'GET me/preferences': { signatures: {} }, 'GET templates': { domains: [] } });
});

// At 1280 × 800 the first window leaves 20 px on the right (1280 − 600 − 660) and 10 px below (800
// − 660 − 130); the next one sits 28 px further left and up. At 500 × 500 the size shrinks to 480
// × 420, which leaves 10 px on either side and below.
describe('window geometry', () => {
  it.each([
    [1280, 800, 0, { w: 600, h: 660 }, { x: 660, y: 130 }],
    [1280, 800, 1, { w: 600, h: 660 }, { x: 632, y: 102 }],
    [500, 500, 0, { w: 480, h: 420 }, { x: 10, y: 70 }],
  ])('on %i × %i, window %i', (width, height, index, size, pos) => {
    pageWindow(width, height);
    expect(composerSize()).toEqual(size);
    expect(startPos(index, composerSize())).toEqual(pos);
  });

  // The largest allowed position is 1280 − 600 − 10 = 670 across and 800 − 660 − 10 = 130 down. A
  // window 1400 px wide would give a negative limit, and then the 10 px minimum wins.
  it('keeps a window 10 px inside every edge, and at the top left when it does not fit', () => {
    expect(clampPos({ x: -50, y: 900 }, 600, 660)).toEqual({ x: 10, y: 130 });
    expect(clampPos({ x: 2000, y: -3 }, 600, 660)).toEqual({ x: 670, y: 10 });
    expect(clampPos({ x: 300, y: 300 }, 1400, 900)).toEqual({ x: 10, y: 10 });
  });

  it('pulls a window back inside when the page window shrinks', () => {
    open({ subject: 'Hi' });
    renderDock();
    act(() => {
      // The new size must be in place before the event, since the handler reads it from `window`.
      pageWindow(500, 500);
      window.dispatchEvent(new Event('resize'));
    });
    const style = screen.getByRole('region', { name: 'Hi' }).style;
    expect([style.left, style.top, style.width, style.height]).toEqual(['10px', '70px', '480px', '420px']);
  });
});

// A subject of blanks only counts as empty, so the mode supplies the title; `replyAll` shares its
// title with `reply`, and a draft falls back to the general one.
it.each([
  [{ subject: '  ', mode: 'reply' }, 'Reply'],
  [{ subject: '', mode: 'replyAll' }, 'Reply'],
  [{ subject: '', mode: 'forward' }, 'Forward'],
  [{ subject: '', mode: 'draft' }, 'New message'],
  [{ subject: 'Re: Plans', mode: 'reply' }, 'Re: Plans'],
] as const)('titles %j as %s', (c, title) => {
  expect(composerTitle(c)).toBe(title);
});

describe('ComposerDock', () => {
  it('keeps the preferences and the brand templates cached while no composer is open', async () => {
    renderDock();
    // The route wraps its list in `domains`, while the cache holds the bare list, hence `[]`.
    await vi.waitFor(() => expect(queryClient.getQueryData(sharedKeys.templates)).toEqual([]));
    expect(queryClient.getQueryData(sharedKeys.prefs)).toEqual({ signatures: {} });
  });

  // The second case has only a Bcc recipient, which shows that Bcc alone satisfies the recipient
  // check: otherwise the first message would appear instead.
  it.each([
    ['no recipient', {}, 'Add at least one recipient'],
    [
      'a loading attachment',
      {
        bcc: ['x@y.test'],
        attachments: [{ id: 'a', fileName: 'a', contentType: '', size: 1, loading: true }],
      },
      'Attachments are still loading',
    ],
  ])('refuses to send with %s', (_, fields, message) => {
    const send = vi.spyOn(sending, 'sendWithUndo');
    open(fields);
    renderDock();
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(toast.error).toHaveBeenCalledWith(message);
    expect(send).not.toHaveBeenCalled();
    expect(composers()).toHaveLength(1);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('asks before sending a mention of an attachment with none; confirmed: %s', async (yes, sends) => {
    const send = vi.spyOn(sending, 'sendWithUndo').mockImplementation(() => {});
    // The capitals check that the word is found whatever its case.
    open({ to: ['bo@quarry.test'], html: '<p>The report is ATTACHED.</p>' });
    renderDock();
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // The dock does not render the question, so it is taken from the dialog store and answered
    // there.
    const asked = useDialogs.getState().current!;
    expect(asked).toMatchObject({ title: 'Send without an attachment?', confirmLabel: 'Send anyway' });
    // The async `act` lets the code waiting for the answer finish before the calls are counted.
    await act(async () => settleDialog(asked, yes));
    expect(send).toHaveBeenCalledTimes(sends);
    if (sends) expect(send.mock.calls[0][0]).toMatchObject({ to: ['bo@quarry.test'] });
    send.mockRestore();
  });

  it('sends from the first enabled identity when the composer names no sender', async () => {
    const send = vi.spyOn(sending, 'sendWithUndo').mockImplementation(() => {});
    serveApi({
      'GET me/preferences': { signatures: {} },
      'GET templates': { domains: [] },
      'GET me': {
        user: { id: 'u', email: 'robin@harbor.test', displayName: 'Robin', role: 'user' },
        addresses: [
          { email: 'old@harbor.test', enabled: false, domain: 'harbor.test' },
          { email: 'Robin@Quay.test', enabled: true, domain: 'quay.test' },
        ],
      },
    });
    open({ to: ['bo@quarry.test'] });
    renderDock();
    // The addresses arrive asynchronously; clicking Send earlier would test a composer that has no
    // sender yet. The disabled address comes first in the list and is skipped, and the chosen one
    // appears in lower case.
    await screen.findByText('Robin <robin@quay.test>');
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await vi.waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    expect(send.mock.calls[0][0]).toMatchObject({ from: 'robin@quay.test' });
  });

  it('maximises behind a backdrop, and minimising clears both flags', () => {
    open({ subject: 'Hi' });
    const { container } = renderDock();
    fireEvent.click(screen.getByRole('button', { name: 'Full screen' }));
    expect(container.querySelector('.composer-backdrop')).not.toBeNull();
    const bar = screen.getByText('Hi').closest('header')!;
    expect(bar).not.toHaveAttribute('title');
    // The key is pressed on a button inside the window, so the event has to bubble up to the
    // composer to minimise it.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Restore' }), { key: 'Escape' });
    expect(composers()[0]).toMatchObject({ minimized: true, maximized: false });
    expect(container.querySelector('.composer-backdrop')).toBeNull();
  });

  it('restores one tab and minimises the others; a tab’s close mark closes without restoring', () => {
    open({ subject: 'One' });
    open({ subject: 'Two' });
    open({ subject: 'Three' });
    renderDock();
    fireEvent.click(screen.getByRole('button', { name: 'One' }));
    expect(composers().map((c) => c.minimized)).toEqual([false, true, true]);
    // Each tab has a close button with the same name, as does the open window, so the search is
    // limited to the parent of the tab named "Two".
    const tab = screen.getByRole('button', { name: 'Two' }).parentElement!;
    fireEvent.click(within(tab).getByRole('button', { name: 'Close (saved as draft)' }));
    expect(composers().map((c) => [c.subject, c.minimized])).toEqual([
      ['One', false],
      ['Three', true],
    ]);
  });
});
