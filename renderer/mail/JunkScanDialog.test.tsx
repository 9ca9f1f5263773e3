/*
 * Opens the dialog from a button, as a user would, and drives whole junk scans against scripted
 * server pages. Each test picks the routes it needs over a default Inbox of 40, then follows the
 * dialog from its start screen through progress to an end state. The later tests cover control of
 * a running scan: Stop by way of closing, a second close, reopening and unmounting. Some depend on
 * timing, so they hold a response open or use waits of a few hundredths of a second.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { useState } from 'react';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JunkScanPage } from '../../client/records';
import type { ApiRequest } from '../../client/transport';
import { junkStep } from '../../tests/support/mailFixtures';
import { serveApi } from '../../tests/support/testTransport';
import { setApiTransport } from '../core/api';
import { createQueryClient } from '../core/queryClient';
import { JunkScanDialog, LISTED } from './JunkScanDialog';

vi.mock('sonner', () => import('../../tests/support/toasts'));
MotionGlobalConfig.skipAnimations = true;

let client: QueryClient;
beforeEach(() => {
  client = createQueryClient();
  // The toast mocks are shared by the whole file, so calls from an earlier test would otherwise
  // satisfy a later assertion.
  vi.clearAllMocks();
});
afterEach(() => {
  cleanup();
  client.clear();
  setApiTransport(null);
});

/**
 * The unread count is fixed at 1,234 whatever the total, so it checks the formatting only and need
 * not fit the total.
 */
const inbox = (total: number) => ({ folders: [{ name: 'Inbox', total, unread: 1234, isSystem: true }] });
const step = junkStep;

/** The dialog behind a button that opens it, as the list header has it. */
function Opener() {
  // The open state lives outside the dialog, so a test can close it and open it again through the
  // same onClose path the app would use.
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <JunkScanDialog open={open} onClose={() => setOpen(false)} />
    </>
  );
}

function show(routes: Parameters<typeof serveApi>[0]) {
  // The caller's routes are spread last, so a test that passes its own folders replaces the Inbox
  // of 40.
  const server = serveApi({ 'GET folders': inbox(40), ...routes });
  const view = render(
    <QueryClientProvider client={client}>
      <Opener />
    </QueryClientProvider>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Open' }));
  return { server, ...view };
}

/**
 * Looked up anew on each use, because closing and reopening puts a different element on the page.
 */
const dialog = () => screen.getByRole('dialog', { name: 'Check Inbox for junk' });
const scans = (server: ReturnType<typeof serveApi>) => server.callsTo('POST messages/junk-scan');

describe('JunkScanDialog', () => {
  it('starts with the Inbox counts and the start button, disabled for an empty Inbox', async () => {
    show({ 'GET folders': inbox(1234) });
    const start = await within(dialog()).findByRole('button', { name: 'Check 1,234 emails' });
    expect(start).toBeEnabled();
    expect(within(dialog()).getByText('1,234 emails')).toBeInTheDocument();
    expect(within(dialog()).getByText('· 1,234 unread')).toBeInTheDocument();
    expect(within(dialog()).getByText(/^Clears clutter out of your Inbox/)).toBeInTheDocument();
    // The second half renders again in the same test. The old dialog must go, and so must the
    // cached folder counts, or the button could still show 1,234.
    cleanup();
    client.clear();

    show({ 'GET folders': inbox(0) });
    expect(await within(dialog()).findByRole('button', { name: 'Check 0 emails' })).toBeDisabled();
  });

  it('lists the first 200 of 250 moved, counts the rest, and puts all of them back in chunks of 200', async () => {
    // Entry 0 has neither sender nor subject, to bring out the fallback texts; the other 249 are
    // ordinary.
    const junked = Array.from({ length: 250 }, (_, i) => ({
      id: `j${i}`,
      from: i === 0 ? '' : `Sender ${i}`,
      subject: i === 0 ? '' : `Offer ${i}`,
    }));
    const { server } = show({
      'GET folders': inbox(30),
      'POST messages/junk-scan': step({ checked: 45, junked, done: true, continuation: '' }),
      'POST messages/batch': { results: [] },
    });
    fireEvent.click(await within(dialog()).findByRole('button', { name: 'Check 30 emails' }));
    await within(dialog()).findByText('Finished.');
    expect(within(dialog()).getByText('45 checked')).toBeInTheDocument();
    expect(within(dialog()).getByText('250 moved to Junk')).toBeInTheDocument();
    // The bar is full because the scan is done; that phase is tested before any division of
    // checked by total.
    expect(within(dialog()).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    const list = within(dialog()).getByRole('list', { name: 'Moved to Junk' });
    // The list ends at 200 rows although the headline above says 250.
    expect(within(list).getAllByRole('listitem')).toHaveLength(LISTED);
    expect(within(list).getAllByRole('listitem')[0]).toHaveTextContent('Unknown sender(no subject)');

    fireEvent.click(within(dialog()).getByRole('button', { name: 'Put them back' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Moved 250 back to the Inbox'));
    const batches = server.callsTo('POST messages/batch').map((c) => c.body as Record<string, unknown>);
    // All 250 ids go back, including the 50 that were not listed: one batch of 200, then one of
    // 50.
    expect(batches.map((b) => [(b.ids as string[]).length, b.action, b.folder])).toEqual([
      [200, 'move', 'Inbox'],
      [50, 'move', 'Inbox'],
    ]);
    // A successful return empties the moved list, and both the rows and the button depend on it.
    expect(within(dialog()).queryByRole('list')).toBeNull();
    expect(within(dialog()).queryByRole('button', { name: 'Put them back' })).toBeNull();
  });

  it('keeps the list when putting back fails, so it can be tried again', async () => {
    show({
      'POST messages/junk-scan': step({ junked: [{ id: 'a', from: 'A', subject: 'S' }], done: true }),
      'POST messages/batch': () => {
        // The throw comes before the dialog clears its list, so the same ids are still there for
        // another try.
        throw new Error('The server is busy.');
      },
    });
    fireEvent.click(await within(dialog()).findByRole('button', { name: 'Check 40 emails' }));
    fireEvent.click(await within(dialog()).findByRole('button', { name: 'Put them back' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('The server is busy.'));
    expect(within(dialog()).getByRole('button', { name: 'Put them back' })).toBeEnabled();
    expect(within(dialog()).getByText('1 moved to Junk')).toBeInTheDocument();
  });

  it('shows a failure in its status and a busy model as a wait, with the bar capped at 100 %', async () => {
    // The first page reports 90 checked out of 40, which is 225 % and must show as 100. It also
    // asks for a pause of 0.05 seconds, long enough to see the waiting text and short enough for a
    // test; the second request then fails.
    let n = 0;
    show({
      'POST messages/junk-scan': () => {
        n += 1;
        if (n === 1) return step({ checked: 90, retryAfterSeconds: 0.05, continuation: '' });
        throw new Error('The junk filter is down.');
      },
    });
    fireEvent.click(await within(dialog()).findByRole('button', { name: 'Check 40 emails' }));
    await within(dialog()).findByText('The junk model is busy; trying again in a few seconds…');
    expect(within(dialog()).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    expect(within(dialog()).getByRole('button', { name: 'Stop' })).toBeInTheDocument();
    // An error ends the scan, so the message takes the status line and Done replaces Stop.
    await within(dialog()).findByText('The junk filter is down.');
    expect(within(dialog()).getByRole('button', { name: 'Done' })).toBeInTheDocument();
  });

  it('only stops when closed while busy, then closes; reopened it starts afresh', async () => {
    // Keeps the resolver of the pending request, so the test decides when the server answers and
    // can close the dialog while the scan is in flight.
    let answer: ((page: JunkScanPage) => void) | undefined;
    const { server } = show({
      'POST messages/junk-scan': () => new Promise<JunkScanPage>((resolve) => (answer = resolve)),
    });
    fireEvent.click(await within(dialog()).findByRole('button', { name: 'Check 40 emails' }));
    // The resolver exists only once the request has been sent; without this wait the call to it
    // below could find it undefined.
    await waitFor(() => expect(answer).toBeDefined());
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(dialog()).toBeInTheDocument();
    // The page arrives after the stop was asked for. The single recorded scan shows that no
    // further page was requested.
    await act(async () => answer!(step()));
    await within(dialog()).findByText('Stopped.');
    expect(scans(server)).toHaveLength(1);

    // The scan is no longer busy, so this second Escape closes the dialog.
    fireEvent.keyDown(window, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(await within(dialog()).findByRole('button', { name: 'Check 40 emails' })).toBeInTheDocument();
  });

  it('stops the scan when the page holding the dialog goes away', async () => {
    const { server, unmount } = show({
      'POST messages/junk-scan': (req: ApiRequest) =>
        step({ junked: [{ id: String(req.body), from: 'A', subject: 'S' }], retryAfterSeconds: 0.01 }),
    });
    fireEvent.click(await within(dialog()).findByRole('button', { name: 'Check 40 emails' }));
    await waitFor(() => expect(scans(server).length).toBeGreaterThan(0));
    unmount();
    // Counted after unmounting, since several requests may already have gone out by then. The 60
    // ms pause leaves room for several more rounds if the scan were still alive.
    const asked = scans(server).length;
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(scans(server)).toHaveLength(asked);
  });
});
