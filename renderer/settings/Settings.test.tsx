/*
 * Tests the settings page as a user meets it: the frame with its tabs, the account tab's cards and
 * the phone sign-in dialog. Each test renders the real page against a fake server transport and a
 * fake desktop bridge, both rebuilt beforehand. Tests steer the outcome by replacing a route,
 * changing the shared `mfa` status or pushing an update state through the bridge. They then check
 * the screen, the recorded requests and the toasts. The teardown matters because the view store,
 * the transport and the mocks outlive a single test.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MotionGlobalConfig } from 'motion/react';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/apiError';
import type { Account, MfaStatus } from '../../client/records';
import type { ApiRequest } from '../../client/transport';
import { pageBridge } from '../../tests/support/pageBridge';
import { testTransport } from '../../tests/support/testTransport';
import { setApiTransport } from '../core/api';
import { createQueryClient } from '../core/queryClient';
import { RECOVERY_FILE, recoveryCodesText } from '../signin';
import { useUi } from '../core/uiStore';
import { Settings } from './Settings';
import { TABS } from './tabs';

vi.mock('sonner', () => import('../../tests/support/toasts'));
// Motion jumps straight to its end state, so tests need not wait for elements to slide or fade.
MotionGlobalConfig.skipAnimations = true;

/**
 * One enabled and one disabled address, so the profile test sees both kinds of row.
 */
const ACCOUNT: Account = {
  user: { id: 'u1', email: 'ada@lumen.test', displayName: 'Ada Park', role: 'admin' },
  addresses: [
    { email: 'ada@lumen.test', domain: 'lumen.test', enabled: true },
    { email: 'ada@harbor.test', domain: 'harbor.test', enabled: false },
  ],
};
const SESSION = { baseUrl: 'https://mail.lumen.test/api', user: { id: 'u1', email: 'ada@lumen.test' } };
const CODES = ['aaaaa-11111', 'bbbbb-22222', 'ccccc-33333'];

let client: QueryClient;
let server: ReturnType<typeof testTransport>;
let bridge: ReturnType<typeof pageBridge>;
let mfa: MfaStatus;

beforeEach(() => {
  // this DOM cannot draw on a canvas: QR codes show their fallback text
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  // A new client for each test keeps one test's cached answers out of the next.
  client = createQueryClient();
  // Without this a failing query would be tried again after a delay, and the failed-load case
  // would wait for that before showing its final text.
  client.setDefaultOptions({ queries: { retry: false } });
  bridge = pageBridge(SESSION);
  mfa = { enabled: true, enrolledUtc: '2026-03-02T10:00:00Z', recoveryCodesLeft: 8 };
  // A route holds either a fixed answer or a function run for each request. `GET me/mfa` is a
  // function so that it reads `mfa` at call time, after a test has changed it.
  server = testTransport({
    'GET me': ACCOUNT,
    'GET me/mfa': () => mfa,
    'POST me/password': null,
    'POST me/mfa/recovery-codes': { recoveryCodes: CODES },
  });
  setApiTransport(server.transport);
  // The store lives at module level, so the view that the last test navigated to has to be reset
  // here.
  useUi.setState({ view: { kind: 'settings' } });
});

afterEach(() => {
  // Unmounts first, while the client, transport and bridge are still there for whatever the
  // components do on leaving.
  cleanup();
  client.clear();
  setApiTransport(null);
  bridge.uninstall();
  // Clears the recorded calls, so counts such as one error toast start from zero in each test.
  vi.clearAllMocks();
  // The password test switches to fake timers and relies on this line to switch back, even when it
  // fails halfway.
  vi.useRealTimers();
});

/** The settings page as the shell shows it: following the store's view. */
function show(onLogout = vi.fn()) {
  // Reads the tab from the store, so a click that calls setView really changes the page. With a
  // fixed tab prop the navigation tests could not see any change.
  function Routed() {
    const view = useUi((s) => s.view);
    return <Settings tab={view.kind === 'settings' ? view.tab : undefined} onLogout={onLogout} />;
  }
  const user = userEvent.setup();
  render(
    <QueryClientProvider client={client}>
      <Routed />
    </QueryClientProvider>,
  );
  return { user, onLogout };
}

/**
 * Looks only inside the navigator, so a button with the same label on a tab's own screen cannot
 * match.
 */
const tabButton = (label: string) =>
  within(screen.getByRole('navigation', { name: 'Settings tabs' })).getByRole('button', { name: label });
/**
 * Returns labels instead of one element, so a single comparison checks both which tab is marked
 * and that no other is. The result is an empty list when none is.
 */
const activeTabs = () =>
  within(screen.getByRole('navigation', { name: 'Settings tabs' }))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-current') === 'page')
    .map((b) => b.textContent);
/**
 * The link's parent is the settings column, present on every tab, whose width and children the
 * tests inspect.
 */
const column = () => screen.getByRole('link', { name: 'Powered by Qel LLS' }).parentElement!;
const region = (name: string) => screen.getByRole('region', { name });

describe('settings frame', () => {
  // Holds the tabs whose first level-two heading differs from their label; the others are expected
  // to repeat the label. The comparison is exact, so the trailing space in the `ai` entry counts.
  const FIRST_HEADING: Record<string, string> = {
    import: 'Import mailbox files',
    'connect-ai': 'Connect an AI assistant',
    crm: 'Log emails to your CRM',
    ai: 'AI assistant · ',
    senders: 'Add a sender',
    appearance: 'Theme',
    notifications: 'Live updates',
    shortcuts: 'Keyboard shortcuts',
  };

  it('opens the account tab without a tab, and routes every tab with its width', async () => {
    const { user } = show();
    expect(activeTabs()).toEqual(['Account']);
    await screen.findByText('Ada Park');
    // Walks the real tab list, so a newly added tab is tested too and fails here if it has no
    // screen or needs an entry above.
    for (const tab of TABS) {
      await user.click(tabButton(tab.label));
      expect(useUi.getState().view).toEqual({ kind: 'settings', tab: tab.id });
      expect(activeTabs()).toEqual([tab.label]);
      const wide = tab.id === 'branding' || tab.id === 'domains';
      expect(column().style.maxWidth).toBe(wide ? '1240px' : '720px');
      if (tab.id !== 'account') {
        const heading = FIRST_HEADING[tab.id] ?? tab.label;
        expect(screen.getAllByRole('heading', { level: 2 })[0].textContent).toBe(heading);
      }
      if (tab.id === 'branding') {
        expect(screen.getByText(/^Describe your brand and AI designs an email layout\./)).toBeInTheDocument();
      }
    }
  });

  it('shows only the link for an unknown tab id, highlighting nothing', () => {
    useUi.setState({ view: { kind: 'settings', tab: 'nonsense' } });
    show();
    expect(activeTabs()).toEqual([]);
    // The one child is the link itself, which shows that no tab screen was drawn.
    expect(column().children).toHaveLength(1);
    const link = screen.getByRole('link', { name: 'Powered by Qel LLS' });
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  });

  // Covers both sides of keying the screen by tab id: the same id keeps the typed password, while
  // going to Signatures and back builds an empty form.
  it('keeps the screen and its input when the active tab is chosen again, not after leaving it', async () => {
    const { user } = show();
    await user.type(screen.getByPlaceholderText('Current password'), 'old secret');
    await user.click(tabButton('Account'));
    expect(screen.getByPlaceholderText('Current password')).toHaveValue('old secret');
    await user.click(tabButton('Signatures'));
    await user.click(tabButton('Account'));
    expect(screen.getByPlaceholderText('Current password')).toHaveValue('');
  });
});

describe('account tab', () => {
  it('shows the profile with every address, marking the disabled ones', async () => {
    show();
    const profile = region('Profile');
    await within(profile).findByText('Ada Park');
    expect(within(profile).getByText('ada@lumen.test · admin')).toBeInTheDocument();
    const rows = within(profile).getAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual(['ada@lumen.test', 'ada@harbor.testdisabled']);
  });

  it('changes the password from 8 characters, then signs out 1.2 s later even after leaving the tab', async () => {
    const { user, onLogout } = show();
    const button = screen.getByRole('button', { name: 'Update password' });
    await user.type(screen.getByPlaceholderText('Current password'), 'old secret');
    // Seven characters, one below the limit. The next typing adds to the field, giving 12345678,
    // the shortest password accepted.
    await user.type(screen.getByPlaceholderText('New password'), '1234567');
    expect(button).toBeDisabled();
    await user.type(screen.getByPlaceholderText('New password'), '8');
    expect(button).toBeEnabled();

    // Replaces the route while the page is mounted, so the next request is refused. Both fields
    // must survive that, so the user can correct one and try again.
    server.routes['POST me/password'] = () => {
      throw new ApiError(400, 'The current password is not correct.');
    };
    await user.click(button);
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith("Couldn't change the password", {
        description: 'The current password is not correct.',
      }),
    );
    expect(screen.getByPlaceholderText('Current password')).toHaveValue('old secret');
    expect(screen.getByPlaceholderText('New password')).toHaveValue('12345678');

    server.routes['POST me/password'] = null;
    // Faked only from here on, since user-event waits on timers of its own and would hang. The
    // clicks below therefore use fireEvent.
    vi.useFakeTimers();
    await act(async () => {
      fireEvent.click(button);
      // Moves the clock by nothing but lets pending promises settle, so the answer is handled and
      // the sign-out delay starts at a known moment.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(toast.success).toHaveBeenCalledWith('Password changed. Signing you in again…');
    // The refused attempt was recorded first, so the last call is the one that succeeded.
    expect(server.callsTo('POST me/password').at(-1)!.body).toEqual({
      currentPassword: 'old secret',
      newPassword: '12345678',
    });
    // Unmounts the password form while the delay is running; signing out must not depend on the
    // form still being there.
    act(() => fireEvent.click(tabButton('Shortcuts')));
    expect(screen.queryByPlaceholderText('New password')).toBeNull();
    // Checks the edge of the delay: nothing at 1199 ms, then one sign-out at 1199 + 1 = 1200 ms.
    vi.advanceTimersByTime(1199);
    expect(onLogout).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onLogout).toHaveBeenCalledTimes(1);
  });

  // Each row gives a name, the status (null for a failed load), the expected line, the chip text
  // or null, and whether the chip is red. The counts sit around two limits: 1 takes the singular
  // "code", and 2 is still red while 3 is not.
  it.each<[string, MfaStatus | null, string, string | null, boolean]>([
    [
      'one code left',
      { enabled: true, recoveryCodesLeft: 1 },
      'On (authenticator app)',
      '1 recovery code left',
      true,
    ],
    [
      'none left',
      { enabled: true, recoveryCodesLeft: 0 },
      'On (authenticator app)',
      '0 recovery codes left',
      true,
    ],
    [
      'two left',
      { enabled: true, recoveryCodesLeft: 2 },
      'On (authenticator app)',
      '2 recovery codes left',
      true,
    ],
    [
      'three left',
      { enabled: true, recoveryCodesLeft: 3 },
      'On (authenticator app)',
      '3 recovery codes left',
      false,
    ],
    ['not set up', { enabled: false, recoveryCodesLeft: 0 }, 'Set up at your next sign-in', null, false],
    ['a failed load', null, 'Set up at your next sign-in', null, false],
  ])('two-step card with %s', async (_name, status, line, chip, red) => {
    if (status) mfa = status;
    else
      server.routes['GET me/mfa'] = () => {
        throw new ApiError(500, 'Internal server error');
      };
    show();
    const card = region('Two-step verification');
    await waitFor(() => expect(server.callsTo('GET me/mfa')).toHaveLength(1));
    await within(card).findByText(line, { exact: true });
    const chips = card.querySelectorAll('.two-step-chip');
    // Comparing the whole list proves either exactly one chip or none.
    expect([...chips].map((c) => c.textContent)).toEqual(chip ? [chip] : []);
    if (chip)
      expect((chips[0] as HTMLElement).style.color).toBe(
        red ? 'color-mix(in oklab, #f43f5e var(--ink-share), var(--text))' : '',
      );
    // The code field must appear in just the cases that show a chip, so new codes are offered only
    // when two-step sign-in is known to be on.
    expect(within(card).queryByPlaceholderText('Code from your app') !== null).toBe(chip !== null);
  });

  it('gives new recovery codes for six digits of a pasted code, to copy, save and put away', async () => {
    const { user } = show();
    const card = region('Two-step verification');
    await within(card).findByText(/^On \(authenticator app\) since \S+/);
    const field = within(card).getByPlaceholderText('Code from your app');
    const button = within(card).getByRole('button', { name: 'Get new recovery codes' });
    await user.click(field);
    // Only digits are kept: "12 3a4" becomes 1234, two short of a full code.
    await user.paste('12 3a4');
    expect(field).toHaveValue('1234');
    expect(button).toBeDisabled();
    // Adds 5, 6 and 7 to 1234, and the seventh digit is cut off, leaving 123456.
    await user.paste('56 7');
    expect(field).toHaveValue('123456');

    server.routes['POST me/mfa/recovery-codes'] = () => {
      throw new ApiError(401, 'That code is not correct.');
    };
    await user.click(button);
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith("Couldn't get new recovery codes", {
        description: 'That code is not correct.',
      }),
    );
    // A refused code stays in the field.
    expect(field).toHaveValue('123456');

    server.routes['POST me/mfa/recovery-codes'] = (req: ApiRequest) => {
      // Changes the server's status along with the answer, from 8 codes left to 3, so the chip
      // checked below has to move away from its old count.
      mfa = { ...mfa, recoveryCodesLeft: CODES.length };
      return { recoveryCodes: CODES, sent: req.body };
    };
    await user.click(button);
    const list = await within(card).findByRole('list', { name: 'New recovery codes' });
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(CODES);
    expect(server.callsTo('POST me/mfa/recovery-codes').at(-1)!.body).toEqual({ code: '123456' });
    await within(card).findByText('3 recovery codes left');

    // Copy and Download must both give this same text, built by the helper that the sign-in code
    // exports.
    const text = recoveryCodesText(CODES);
    await user.click(within(card).getByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Recovery codes copied'));
    expect(await navigator.clipboard.readText()).toBe(text);
    await user.click(within(card).getByRole('button', { name: 'Download' }));
    expect(bridge.files.saveText).toHaveBeenCalledWith(RECOVERY_FILE, text);

    await user.click(within(card).getByRole('button', { name: 'Done' }));
    expect(within(card).queryByRole('list', { name: 'New recovery codes' })).toBeNull();
    expect(within(card).getByPlaceholderText('Code from your app')).toHaveValue('');
  });

  it('says so when the codes could not be written, and nothing when the dialog was cancelled', async () => {
    const { user } = show();
    const card = region('Two-step verification');
    await user.click(await within(card).findByPlaceholderText('Code from your app'));
    await user.paste('123456');
    await user.click(within(card).getByRole('button', { name: 'Get new recovery codes' }));
    const download = await within(card).findByRole('button', { name: 'Download' });
    // The first click uses the bridge's default answer and must raise no error toast; the second
    // is made to fail. One error toast at the end therefore covers both.
    await user.click(download);
    bridge.files.saveText.mockRejectedValueOnce(new Error('The disk is full.'));
    await user.click(download);
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith("Couldn't save the codes", {
        description: 'The disk is full.',
      }),
    );
    expect(toast.error).toHaveBeenCalledTimes(1);
  });

  it('shows and copies the server address, and waits for one', async () => {
    const { user } = show();
    const card = region('Server');
    await within(card).findByText(SESSION.baseUrl);
    await user.click(within(card).getByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Copied server address'));
    expect(await navigator.clipboard.readText()).toBe(SESSION.baseUrl);

    // Removes the first page by hand, because a second one is rendered in the same test and two
    // Server cards would make the lookup ambiguous.
    cleanup();
    // Answers null once, for the second page only. The address then shows as "…" and there is
    // nothing to copy.
    bridge.auth.session.mockResolvedValueOnce(null);
    show();
    // One question from each of the two pages; waiting for the second makes sure it was asked
    // before the card is checked.
    await waitFor(() => expect(bridge.auth.session).toHaveBeenCalledTimes(2));
    expect(within(region('Server')).getByText('…')).toBeInTheDocument();
    expect(within(region('Server')).getByRole('button', { name: 'Copy' })).toBeDisabled();
  });

  it('follows the update state, checks on request and installs a ready version', async () => {
    // Set before rendering, because the card asks for the state when it first appears.
    bridge.updates.state.mockResolvedValueOnce({ state: 'disabled' });
    const { user } = show();
    const card = region('App version');
    expect(within(card).getByText('Qel Mail 0.0.0 · linux')).toBeInTheDocument();
    const line = within(card).getByRole('status');
    await waitFor(() =>
      expect(line).toHaveTextContent(
        'Updates are checked in installed builds only (this is a development build).',
      ),
    );
    expect(within(card).getByRole('button', { name: 'Check now' })).toBeDisabled();

    // A pushed state replaces the first answer and makes the check button usable again.
    act(() => bridge.updateState({ state: 'none' }));
    await user.click(within(card).getByRole('button', { name: 'Check now' }));
    expect(bridge.updates.check).toHaveBeenCalledTimes(1);
    // Carries no percentage, so the line is expected to start at 0%.
    act(() => bridge.updateState({ state: 'downloading', version: '1.2.0' }));
    expect(line).toHaveTextContent('Downloading 1.2.0… 0%');
    act(() => bridge.updateState({ state: 'ready', version: '1.2.0' }));
    expect(line).toHaveTextContent('Version 1.2.0 is ready to install.');
    await user.click(within(card).getByRole('button', { name: 'Restart to update' }));
    expect(bridge.updates.install).toHaveBeenCalledTimes(1);
  });

  it('keeps a push that comes before the answer to its first question', async () => {
    // The promise constructor runs its callback at once, so this is assigned before it is used,
    // which TypeScript cannot see; hence the `!`.
    let answer!: (state: { state: string }) => void;
    bridge.updates.state.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    show();
    // The push arrives while the first question is still open. The answer that follows is older
    // news, and letting it win would turn "Checking for updates…" back to idle.
    act(() => bridge.updateState({ state: 'checking' }));
    await act(async () => answer({ state: 'idle' }));
    expect(within(region('App version')).getByRole('status')).toHaveTextContent('Checking for updates…');
  });

  it('signs out at once', async () => {
    const { user, onLogout } = show();
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});

describe('phone sign-in dialog', () => {
  it('declines the live code once on closing, and again when the tab goes away', async () => {
    // Numbers the codes c1, c2 and so on, so each decline can be matched to the opening it belongs
    // to. The 90 seconds read as 1:30 on screen.
    let started = 0;
    server.routes['POST auth/qr/start'] = () => {
      started += 1;
      return { code: `c${started}`, link: `qelmail://qr-sign-in?code=c${started}`, expiresInSeconds: 90 };
    };
    server.routes['POST auth/qr/decide'] = null;
    const { user } = show();
    const open = screen.getByRole('button', { name: 'Show QR code' });

    await user.click(open);
    const dialog = await screen.findByRole('dialog', { name: 'Sign in on your phone' });
    await within(dialog).findByText('New code in 1:30');
    expect(within(dialog).getByText("Couldn't draw the QR code.")).toBeInTheDocument();
    // Closing with Escape must decline c1. The second opening gets c2 and ends by leaving the tab
    // instead.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(open);
    await screen.findByText('New code in 1:30');
    // a menu command leaves the tab while the dialog is open
    act(() => useUi.getState().setView({ kind: 'settings', tab: 'appearance' }));
    // Two calls for two codes, in order, show that neither way of leaving skips a decline or sends
    // it twice.
    await waitFor(() => expect(server.callsTo('POST auth/qr/decide')).toHaveLength(2));
    expect(server.callsTo('POST auth/qr/decide').map((c) => c.body)).toEqual([
      { code: 'c1', approve: false },
      { code: 'c2', approve: false },
    ]);
  });
});
