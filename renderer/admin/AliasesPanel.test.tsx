import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MotionGlobalConfig } from 'motion/react';
import { toast } from 'sonner';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/apiError';
import type { ApiRequest } from '../../client/transport';
import { serveApi } from '../../tests/support/testTransport';
import { setApiTransport } from '../core/api';
import { createQueryClient } from '../core/queryClient';
import { AliasesPanel } from './AliasesPanel';

// Replaces the toast library with the support module, so the tests can assert on toast.success and
// toast.error.
vi.mock('sonner', () => import('../../tests/support/toasts'));
// Without animations, dialogs reach their final state without the tests waiting for a transition.
MotionGlobalConfig.skipAnimations = true;
// The transport and the mocks are shared by the whole module, so they are reset after each test;
// otherwise a toast from one test could satisfy the next one's assertion.
afterEach(() => {
  cleanup();
  setApiTransport(null);
  vi.clearAllMocks();
});

const ME = {
  user: { id: 'u1', email: 'root@fjord.test', displayName: 'Root', role: 'admin' },
  addresses: [],
};
const USERS = { users: [{ id: 'u1', displayName: 'Root', email: 'root@fjord.test' }] };
/**
 * Two edge cases in one alias: a destination whose status is 'unknown', and a copy holder,
 * 'usr-gone', who is absent from USERS.
 */
const INFO = {
  address: 'info@fjord.test',
  localPart: 'info',
  domain: 'fjord.test',
  forwardTo: [{ email: 'old@far.test', status: 'unknown' }],
  keepCopyUserId: 'usr-gone',
  enabled: true,
};

function show(save: (request: ApiRequest) => unknown) {
  const client = createQueryClient();
  // A failing query reports its error at once instead of being repeated first.
  client.setDefaultOptions({ queries: { retry: false } });
  const server = serveApi({
    'GET me': ME,
    'GET manage/aliases': { aliases: [INFO] },
    'GET manage/users': USERS,
    'GET manage/domains': { domains: [{ name: 'fjord.test' }] },
    'PUT manage/aliases/copy%40fjord.test': save,
  });
  render(
    <QueryClientProvider client={client}>
      <AliasesPanel />
    </QueryClientProvider>,
  );
  return { server, user: userEvent.setup() };
}

describe('the aliases tab', () => {
  it('shows a destination of unknown state as waiting without "resend", and an unlisted copy as "mailbox"', async () => {
    show(() => null);
    const row = await screen.findByRole('listitem', { name: 'info@fjord.test' });
    // getByText throws when nothing matches, so this line is an assertion by itself.
    within(row).getByText('copy to mailbox');
    expect(within(row).getByText('old@far.test').getAttribute('title')).toMatch(/^Waiting for this person/);
    expect(within(row).queryByRole('button', { name: /Resend/ })).toBeNull();
  });

  it('shows a copy kept for someone unlisted as such in the editor, and keeps it on saving', async () => {
    const { server, user } = show(() => null);
    // The save route for info@ is added after rendering, which is early enough because it is
    // called only on the click below. The @ is written %40, as in the request path.
    server.routes['PUT manage/aliases/info%40fjord.test'] = { verificationSentTo: [] };
    const row = await screen.findByRole('listitem', { name: 'info@fjord.test' });
    await user.click(within(row).getByRole('button', { name: 'Edit' }));
    const editor = screen.getByRole('dialog', { name: 'Edit info@fjord.test' });
    const copy = within(editor).getByRole('combobox', { name: 'Also keep a copy in' }) as HTMLSelectElement;
    expect(copy.selectedOptions[0].textContent).toBe("Another user's Qel Mail inbox");
    await user.click(within(editor).getByRole('button', { name: 'Save alias' }));
    await vi.waitFor(() => expect(server.callsTo('PUT manage/aliases/info%40fjord.test')).toHaveLength(1));
    // Nothing was edited, so the body must carry the unlisted holder unchanged; destinations go
    // out as bare addresses, without their status.
    expect(server.callsTo('PUT manage/aliases/info%40fjord.test')[0].body).toEqual({
      forwardTo: ['old@far.test'],
      keepCopyUserId: 'usr-gone',
      enabled: true,
    });
  });

  it('saves an alias that only keeps a copy, and keeps the editor open when the save fails', async () => {
    // Read by the handler at each request, so flipping it makes the same route succeed on the
    // second try.
    let fails = true;
    const { server, user } = show(() => {
      if (fails) throw new ApiError(409, 'copy@fjord.test is already in use.');
      return { verificationSentTo: [] };
    });
    await user.click(await screen.findByRole('button', { name: 'New alias' }));
    const editor = screen.getByRole('dialog', { name: 'New alias' });
    await user.type(within(editor).getByRole('textbox', { name: 'Alias address' }), 'copy');
    const save = within(editor).getByRole('button', { name: 'Save alias' });
    // The address is complete by now, since fjord.test is the only domain and is preselected, but
    // there is neither a destination nor a copy yet.
    expect(save.hasAttribute('disabled')).toBe(true);
    await user.selectOptions(within(editor).getByRole('combobox', { name: 'Also keep a copy in' }), 'u1');
    await user.click(save);
    await vi.waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith(expect.any(String), {
        description: 'copy@fjord.test is already in use.',
      }),
    );
    // Compares the element itself, which shows that the dialog stayed mounted rather than closing
    // and opening again.
    expect(screen.getByRole('dialog', { name: 'New alias' })).toBe(editor);
    fails = false;
    await user.click(save);
    await vi.waitFor(() => expect(toast.success).toHaveBeenCalledWith('Alias saved', expect.anything()));
    // Two equal bodies prove that the failed attempt lost nothing from the draft.
    expect(server.callsTo('PUT manage/aliases/copy%40fjord.test').map((c) => c.body)).toEqual([
      { forwardTo: [], keepCopyUserId: 'u1', enabled: true },
      { forwardTo: [], keepCopyUserId: 'u1', enabled: true },
    ]);
  });
});
