/*
 * Drives the whole App against a fake host bridge and a fake API, and checks what a change of
 * session keeps or throws away, along with CRM pushes and the theme. The stores, the query client
 * and App's memory of the last user are module-level and outlive a render, so the hooks around
 * each test reset them by hand. A test installs its own `bridge` before rendering, because it
 * decides whether the host starts with a session; afterEach uninstalls it. Signed-in tests wait
 * for the account's email to appear before acting, as the session arrives asynchronously.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/apiError';
import type { ProjectItem } from '../../client/records';
import type { PublicSession } from '../../client/session';
import { pageBridge } from '../../tests/support/pageBridge';
import { serveApi } from '../../tests/support/testTransport';
import { setApiTransport } from '../core/api';
import { useCrm } from '../core/crm';
import { queryClient } from '../core/queryClient';
import { useUi } from '../core/uiStore';
import { projectActions, useProjectPeople, wasDeleted } from '../projects';
import { useDialogs } from '../ui';
import { App, forgetRun } from './App';

MotionGlobalConfig.skipAnimations = true;

/**
 * Host session and server account describe the same user, so the shell finds one consistent
 * identity wherever it looks.
 */
const ADA: PublicSession = {
  baseUrl: 'https://mail.lumen.test/api',
  user: { id: 'u1', email: 'ada@lumen.test' },
};
const ACCOUNT = {
  user: { id: 'u1', email: 'ada@lumen.test', displayName: 'Ada', role: 'user' },
  addresses: [],
};

/** The system's colour scheme, switchable while the page runs. */
function systemScheme(dark: boolean) {
  // `matches` is a getter over the closure's `dark`, so a query object handed out before `set`
  // reports the new scheme afterwards.
  const listeners = new Set<() => void>();
  const query = {
    get matches() {
      return dark;
    },
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  // The media string is ignored: any query asked through matchMedia gets this same object and
  // matches whenever `dark` is true.
  window.matchMedia = vi.fn(() => query as unknown as MediaQueryList);
  return {
    set(next: boolean) {
      // The value changes before the listeners run, since they may read `matches` again; `act`
      // flushes the renders they cause.
      dark = next;
      act(() => listeners.forEach((listener) => listener()));
    },
  };
}

let bridge: ReturnType<typeof pageBridge>;
let server: ReturnType<typeof serveApi>;

beforeEach(() => {
  localStorage.clear();
  systemScheme(false);
  server = serveApi({ 'GET me': ACCOUNT, 'POST drafts': { id: 'd1' } });
  forgetRun();
  // a request for approval left by an earlier test would hold its dialog over the page
  useCrm.setState({ runs: [], approvals: [] });
  // `local` is replaced as a whole, so the other preferences are spread in before the two fixed
  // ones.
  useUi.setState({
    composers: [],
    view: { kind: 'today' },
    selectedId: null,
    local: { ...useUi.getState().local, theme: 'dark', hue: 275 },
  });
});
afterEach(() => {
  // Unmounting comes first: App's effect cleanup unsubscribes from the host's expiry event, and
  // the bridge must still be installed then.
  cleanup();
  bridge.uninstall();
  setApiTransport(null);
  queryClient.clear();
  useDialogs.setState({ current: null });
  // the store lives for the page: a question left waiting would cover the next test's shell
  useCrm.setState({ runs: [], approvals: [], panelOpen: false });
});

describe('the session gate', () => {
  it('shows only the spinner until the host answers', async () => {
    bridge = pageBridge();
    // The promise executor runs at once, so `answer` is set before the render; holding it back
    // keeps the gate at "pending" for as long as the test wants.
    let answer!: (session: PublicSession | null) => void;
    bridge.auth.session.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { container } = render(<App />);
    expect(container.querySelector('.app-pending')).not.toBeNull();
    expect(screen.queryByRole('heading', { name: 'Welcome back' })).toBeNull();
    await act(async () => answer(null));
    expect(screen.getByRole('heading', { name: 'Welcome back' })).toBeInTheDocument();
  });

  it('on expiry shows sign-in with the cache emptied and the open work kept', async () => {
    bridge = pageBridge(ADA);
    render(<App />);
    await screen.findByText('ada@lumen.test');
    act(() => void useUi.getState().openComposer({ subject: 'Half-written' }));
    // The expiry handler closes the gate and empties the cache synchronously, so the checks below
    // need no waiting.
    act(() => bridge.expire());
    expect(screen.getByRole('heading', { name: 'Welcome back' })).toBeInTheDocument();
    expect(queryClient.getQueryData(['me'])).toBeUndefined();
    // Expiry leaves the UI store alone; App resets it on sign-in only when a different user
    // follows.
    expect(useUi.getState().composers.map((c) => c.subject)).toEqual(['Half-written']);
  });
});

describe('signing out', () => {
  // Opens one composer per subject through the store, then shows the settings view, where the
  // sign-out button is. `signOut` is returned as a function so a test can press it more than once.
  async function signedInWith(subjects: string[]) {
    bridge = pageBridge(ADA);
    const user = userEvent.setup();
    render(<App />);
    await screen.findByText('ada@lumen.test');
    act(() => {
      for (const subject of subjects) useUi.getState().openComposer({ subject });
      useUi.getState().setView({ kind: 'settings' });
    });
    return { user, signOut: () => user.click(screen.getByRole('button', { name: 'Sign out' })) };
  }

  it('saves open composers with text as drafts first, then forgets the user', async () => {
    const { signOut } = await signedInWith(['Notes', '']);
    await signOut();
    await screen.findByRole('heading', { name: 'Welcome back' });
    // Of the two composers only "Notes" has text, so exactly one draft is posted and the blank one
    // is dropped without a question.
    expect(server.callsTo('POST drafts').map((c) => (c.body as { subject: string }).subject)).toEqual([
      'Notes',
    ]);
    expect(bridge.auth.logout).toHaveBeenCalledOnce();
    expect(useUi.getState()).toMatchObject({ composers: [], view: { kind: 'today' }, selectedId: null });
  });

  it('asks before closing a composer that could not be saved, and stays when told to', async () => {
    // The failing route makes the save count one failure, which selects the singular wording of
    // the question.
    server.routes['POST drafts'] = () => {
      throw new ApiError(503, 'The server is busy.');
    };
    const { user, signOut } = await signedInWith(['Notes']);
    await signOut();
    await screen.findByText("An open message couldn't be saved as a draft. Signing out closes it.");
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(useDialogs.getState().current).toBeNull());
    // Cancel returns from the handler before the host is told anything, so both the session and
    // the composer remain.
    expect(bridge.auth.logout).not.toHaveBeenCalled();
    expect(useUi.getState().composers).toHaveLength(1);

    await signOut();
    // The settings page has a "Sign out" button too, so the search is limited to the dialog.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Sign out' }));
    await screen.findByRole('heading', { name: 'Welcome back' });
    expect(bridge.auth.logout).toHaveBeenCalledOnce();
  });
});

describe('the CRM pushes', () => {
  it('reach the store once after the shell was mounted a second time', async () => {
    bridge = pageBridge(ADA);
    render(<App />);
    await screen.findByText('ada@lumen.test');
    // The first mount must drop its subscriptions here; if both stayed live, the one step pushed
    // below would be recorded twice.
    cleanup();
    render(<App />);
    await screen.findByText('ada@lumen.test');
    useCrm.setState({
      runs: [{ id: 'crm-1', title: 'Ask', kind: 'ask', status: 'running', steps: [], startedAt: 1 }],
      approvals: [],
    });
    act(() => {
      bridge.crmStep('crm-1', { type: 'thinking', text: 'Looking' });
      bridge.crmApproval({
        requestId: 'req-1',
        runId: 'crm-1',
        serverName: 'Copperline CRM',
        tool: 'create_note',
        args: {},
      });
    });
    expect(useCrm.getState().runs[0].steps).toHaveLength(1);
    expect(useCrm.getState().approvals).toHaveLength(1);
  });
});

describe('the theme', () => {
  it('follows the system while set to "system", and the hue always', async () => {
    bridge = pageBridge();
    // Replaces the scheme set up in beforeEach, because this test needs the handle that switches
    // it.
    const system = systemScheme(false);
    act(() => useUi.getState().setLocal({ theme: 'system', hue: 30 }));
    // No session is given: the theme hook runs in App above the gate, so it works on the sign-in
    // page as well.
    render(<App />);
    const root = document.documentElement;
    expect(root.classList.contains('dark')).toBe(false);
    expect(bridge.app.setTheme).toHaveBeenLastCalledWith('light');
    expect(root.style.getPropertyValue('--hue')).toBe('30');
    system.set(true);
    expect(root.classList.contains('dark')).toBe(true);
    expect(bridge.app.setTheme).toHaveBeenLastCalledWith('dark');
  });
});

describe('what the projects keep beside the cache', () => {
  it.each(['expiry', 'sign-out'])('is forgotten on %s', async (how) => {
    bridge = pageBridge(ADA);
    const user = userEvent.setup();
    render(<App />);
    await screen.findByText('ada@lumen.test');
    server.routes['DELETE projects/p1/items/i1'] = undefined;
    // The deletion mark and the people below are kept outside the query client, so emptying the
    // cache alone would leave them for the next user.
    await projectActions(queryClient).deleteItem({ id: 'i1', projectId: 'p1' } as ProjectItem);
    act(() => useProjectPeople.getState().add([{ id: 'c1', name: 'Owen Sato' }]));

    if (how === 'expiry') act(() => bridge.expire());
    else {
      act(() => useUi.getState().setView({ kind: 'settings' }));
      await user.click(screen.getByRole('button', { name: 'Sign out' }));
    }
    await screen.findByRole('heading', { name: 'Welcome back' });
    // Expiry and sign-out reach this by different handlers, but both call `forgetServerData`.
    expect(wasDeleted('i1')).toBe(false);
    expect(useProjectPeople.getState().byId).toEqual({});
  });
});
