/*
 * Drives the sharing dialog as a user would, against a transport double that records each request
 * and answers from a table of routes. Before each test a new query client and a new double are
 * made and the double is installed behind the api module; afterwards the tree, cache, transport,
 * pending question and mock calls are reset. The tests check both sides of a change: the body that
 * was sent, and what the screen, the cache or the toasts show once the answer or failure is in.
 * Questions are read from the dialog store and answered there with settleDialog.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MotionGlobalConfig } from 'motion/react';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/apiError';
import type { CalendarOverview } from '../../client/records';
import type { ApiRequest } from '../../client/transport';
import { OWN, VIEWED, overview } from '../../tests/support/calendarFixtures';
import { testTransport } from '../../tests/support/testTransport';
import { setApiTransport } from '../core/api';
import { createQueryClient } from '../core/queryClient';
import { settleDialog, useDialogs } from '../ui/dialogStore';
import { CalendarSharingDialog } from './CalendarSharingDialog';
import { calendarKeys } from './calendarQueries';

// Lets the dialog enter and leave without running animations that the tests would have to sit
// through.
MotionGlobalConfig.skipAnimations = true;
// Vitest hoists this above the imports, so the components under test get the same mocked toast
// that the assertions inspect.
vi.mock('sonner', () => import('../../tests/support/toasts'));

/**
 * The literal type on role keeps it from widening to string, which the members list of the
 * overview would not accept.
 */
const NOOR = { userId: 'usr-noor', name: 'Noor Idris', email: 'noor@lumen.test', role: 'viewer' as const };
/**
 * A function, so each answer is built anew and no test can alter another's data. The colour is in
 * lower case to exercise the matching of swatches, and KQ and kq differ only in case to show that
 * they are separate labels.
 */
const stored = (): CalendarOverview => ({
  ...overview([{ ...OWN, color: '#4f7cff', sourceColors: { KQ: '#30A46C', kq: '#E5484D' } }, VIEWED]),
  members: [NOOR],
  sources: ['KQ', 'Brannow Group'],
});

let client: QueryClient;
let server: ReturnType<typeof testTransport>;

beforeEach(() => {
  client = createQueryClient();
  // A route is keyed by method and path, and its value is either the answer itself or a function
  // that makes it from the request. Tests replace single entries, which is harmless to the others
  // because the table is rebuilt each time.
  server = testTransport({
    'GET calendar': stored,
    // the double answers what it was sent, laid over what it holds
    'PUT calendar/profile': (req: ApiRequest) => {
      // Every answer starts from the stored overview again, so earlier saves are not remembered. A
      // later source change still shows earlier additions because the dialog sends the whole map
      // each time.
      const [own, ...others] = stored().calendars;
      return { ...stored(), calendars: [{ ...own, ...(req.body as object) }, ...others] };
    },
    'PUT calendar/members': (req: ApiRequest) => ({ ...NOOR, ...(req.body as object), name: 'Felix Hart' }),
    'DELETE calendar/members/usr-noor': null,
    'DELETE calendar/shared/cal-ada': null,
  });
  setApiTransport(server.transport);
});
afterEach(() => {
  // Unmounted first, so that no mounted component is left watching the cache or the transport
  // while they are cleared.
  cleanup();
  client.clear();
  setApiTransport(null);
  useDialogs.setState({ current: null });
  // Clears the recorded calls, so toasts from one test cannot satisfy the assertions of the next.
  vi.clearAllMocks();
});

/**
 * Uses the client of the running test, so rendering it again with another open value updates the
 * same tree instead of starting a new one.
 */
const dialog = (open: boolean) => (
  <QueryClientProvider client={client}>
    <CalendarSharingDialog open={open} onClose={() => {}} />
  </QueryClientProvider>
);

async function open() {
  const rendered = render(dialog(true));
  // This heading appears only once the overview has loaded; until then the dialog shows a spinner.
  // Waiting for it means the tests begin with the real controls in place.
  await screen.findByText('How you appear');
  return { user: userEvent.setup(), ...rendered };
}

/**
 * The body of the nth call to a route, counting from 0, or undefined when there were fewer calls.
 */
const bodyOf = (key: string, n = 0) => server.callsTo(key)[n]?.body;
const swatches = (tooltip: string) => screen.getAllByRole('button', { name: tooltip });

describe('how the calendar looks', () => {
  it('marks the stored colour whatever its case, and saves a colour, replacing the cached overview', async () => {
    const { user } = await open();
    const colours = swatches('Calendar colour');
    expect(colours).toHaveLength(9);
    // The stored '#4f7cff' is the first of the nine palette colours, so only the first swatch is
    // pressed.
    expect(colours.map((b) => b.getAttribute('aria-pressed'))).toEqual([
      'true',
      ...Array<string>(8).fill('false'),
    ]);
    await user.click(colours[5]);
    expect(bodyOf('PUT calendar/profile')).toEqual({ color: '#8E4EC6' });
    // The request goes out on the click, but the mark moves only after the answer is in the cache,
    // hence the wait.
    await waitFor(() => expect(swatches('Calendar colour')[5]).toHaveAttribute('aria-pressed', 'true'));
    expect(client.getQueryData<CalendarOverview>(calendarKeys.overview)?.calendars[0].color).toBe('#8E4EC6');
    // the answer stands in for a refetch
    expect(server.callsTo('GET calendar')).toHaveLength(1);
  });

  it('keeps showing the stored values when a save fails', async () => {
    // Replaced before the dialog opens; the GET route still works, so only the save fails.
    server.routes['PUT calendar/profile'] = () => Promise.reject(new ApiError(500, 'Storage is full.'));
    const { user } = await open();
    await user.click(swatches('Calendar colour')[5]);
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith("Couldn't save that", { description: 'Storage is full.' }),
    );
    // The cache is written only after a successful answer, so the first swatch is still the marked
    // one.
    expect(swatches('Calendar colour')[0]).toHaveAttribute('aria-pressed', 'true');
  });

  it('says so when the chosen file is no picture', async () => {
    const { user } = await open();
    // jsdom decodes no pictures, as a broken file would not decode
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('undecodable')));
    await user.upload(
      screen.getByLabelText('Picture file'),
      new File(['nope'], 'me.png', { type: 'image/png' }),
    );
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith("That picture couldn't be read. Try a JPEG or PNG."),
    );
    // The failed read returns before any save is tried.
    expect(server.callsTo('PUT calendar/profile')).toHaveLength(0);
    vi.unstubAllGlobals();
  });

  it('adds a source after the others with the new-source colour, resets an exact repeat and removes one', async () => {
    const { user } = await open();
    const field = screen.getByRole('combobox', { name: 'New source' });
    // sources already labelled, in any case, are not offered again
    const offered = [...document.querySelectorAll('#share-source-suggestions option')].map((o) =>
      o.getAttribute('value'),
    );
    // KQ is dropped because its lower-case form is already among the labels, which leaves one of
    // the two sources.
    expect(offered).toEqual(['Brannow Group']);
    expect(screen.getByRole('button', { name: 'Add' })).toBeDisabled();

    // The spaces around the label check the trimming, and Enter submits the form without the
    // button.
    await user.type(field, '  Brannow Group {Enter}');
    expect(field).toHaveValue('');
    expect(bodyOf('PUT calendar/profile')).toEqual({
      sourceColors: { KQ: '#30A46C', kq: '#E5484D', 'Brannow Group': '#F2C94C' },
    });
    // toEqual ignores the order of keys, so the order in which labels are listed needs its own
    // check.
    expect(Object.keys((bodyOf('PUT calendar/profile') as { sourceColors: object }).sourceColors)).toEqual([
      'KQ',
      'kq',
      'Brannow Group',
    ]);

    await user.type(field, 'KQ{Enter}');
    // the one spelled the same takes the new colour in its place; the one in another case stays apart
    await waitFor(() => expect(screen.getByText('Brannow Group')).toBeInTheDocument());
    // Index 1 is the second save. That it contains Brannow Group shows it was built on the first
    // answer, not on the overview as first loaded.
    expect(bodyOf('PUT calendar/profile', 1)).toEqual({
      sourceColors: { KQ: '#F2C94C', kq: '#E5484D', 'Brannow Group': '#F2C94C' },
    });

    // A string name is matched exactly and with its case, so this finds the button for kq and not
    // the one for KQ.
    await user.click(await screen.findByRole('button', { name: 'Remove kq' }));
    expect(bodyOf('PUT calendar/profile', 2)).toEqual({
      sourceColors: { KQ: '#F2C94C', kq: '', 'Brannow Group': '#F2C94C' },
    });
  });
});

describe('sharing', () => {
  it('shares with an address as editor, says what they may do and refreshes, keeping the role', async () => {
    const { user } = await open();
    await user.selectOptions(screen.getByRole('combobox', { name: 'What they can do' }), 'Can edit');
    const address = screen.getByRole('textbox', { name: 'Their Qel Mail address' });
    await user.type(address, ' felix@harbor.test {Enter}');
    // The name comes from the server's answer, not from the typed address. The double lays the
    // sent role over Noor's record, so the answer says editor and the wording for editors is
    // expected.
    await waitFor(() =>
      expect(toast.success).toHaveBeenCalledWith('Your calendar is shared with Felix Hart', {
        description: 'They can see, add and change your appointments and reminders.',
      }),
    );
    expect(bodyOf('PUT calendar/members')).toEqual({ email: 'felix@harbor.test', role: 'editor' });
    expect(address).toHaveValue('');
    expect(screen.getByRole('combobox', { name: 'What they can do' })).toHaveValue('editor');
    // The first GET loaded the dialog; the second is the refresh after sharing.
    await waitFor(() => expect(server.callsTo('GET calendar')).toHaveLength(2));
  });

  it('keeps the address after a refused share', async () => {
    server.routes['PUT calendar/members'] = () =>
      Promise.reject(new ApiError(404, 'No one with that address has an account on this server.'));
    const { user } = await open();
    const address = screen.getByRole('textbox', { name: 'Their Qel Mail address' });
    await user.type(address, 'nobody@harbor.test{Enter}');
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith("Couldn't share your calendar", {
        description: 'No one with that address has an account on this server.',
      }),
    );
    expect(address).toHaveValue('nobody@harbor.test');
  });

  it("changes a member's role only when it differs, and stops sharing after asking", async () => {
    const { user } = await open();
    const role = screen.getByRole('combobox', { name: 'What Noor Idris can do' });
    await user.selectOptions(role, 'Can view');
    // Noor is already a viewer, so choosing that role again must send nothing.
    expect(server.callsTo('PUT calendar/members')).toHaveLength(0);
    await user.selectOptions(role, 'Can edit');
    // A role change uses the same request as a first share and names the member by address.
    expect(bodyOf('PUT calendar/members')).toEqual({ email: 'noor@lumen.test', role: 'editor' });
    // the stored role shows until the refreshed overview says otherwise
    expect(role).toHaveValue('viewer');

    await user.click(screen.getByRole('button', { name: 'Stop sharing with Noor Idris' }));
    // The click leaves the action waiting on its question, which is held in the store; nothing is
    // deleted until it is settled.
    const asked = useDialogs.getState().current!;
    expect(asked).toMatchObject({
      title: 'Stop sharing with Noor Idris?',
      body: 'They will no longer see your calendar.',
      confirmLabel: 'Stop sharing',
      danger: true,
    });
    settleDialog(asked, true);
    await waitFor(() => expect(server.callsTo('DELETE calendar/members/usr-noor')).toHaveLength(1));
  });

  it('lists the calendars shared with the user and leaves one after asking', async () => {
    const { user } = await open();
    const theirs = screen.getByRole('list', { name: 'Calendars shared with you' });
    expect(within(theirs).getByText('Can view')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: "Remove Ada Brennan's calendar" }));
    const asked = useDialogs.getState().current!;
    expect(asked).toMatchObject({
      title: "Remove Ada Brennan's calendar?",
      body: 'You will no longer see it. Ada Brennan can share it with you again.',
      confirmLabel: 'Remove',
    });
    settleDialog(asked, false);
    // A refusal has no visible result to wait for. The short pause gives a wrongly sent request
    // time to show up before its absence is checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(server.callsTo('DELETE calendar/shared/cal-ada')).toHaveLength(0);
  });

  it('has no "Shared with me" section when nothing is shared with the user, and says when it shares with no one', async () => {
    // Given as a plain value instead of a function. With only the user's own calendar in it, both
    // lists in the dialog are empty.
    server.routes['GET calendar'] = overview([OWN]);
    await open();
    // queryByText gives null when nothing matches, whereas getByText would throw.
    expect(screen.queryByText('Shared with me')).toBeNull();
    expect(screen.getByText('Not shared with anyone yet.')).toBeInTheDocument();
  });
});

it('keeps what was typed while it is closed and opened again', async () => {
  const { user, rerender } = await open();
  await user.type(screen.getByRole('textbox', { name: 'Their Qel Mail address' }), 'felix@harbor.test');
  rerender(dialog(false));
  // Waits until the content is really gone, so the field found afterwards is a new one filled from
  // kept state and not the old element.
  await waitFor(() => expect(screen.queryByText('How you appear')).toBeNull());
  rerender(dialog(true));
  expect(await screen.findByRole('textbox', { name: 'Their Qel Mail address' })).toHaveValue(
    'felix@harbor.test',
  );
});
