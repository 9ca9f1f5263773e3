/*
 * Drives the invite dialog through its accessible roles and labels, with a fake server answering
 * the contact list and the invite request. The `show` helper mounts the dialog in a small host
 * that really opens and closes it, and hands back the spies and the server for checking. The tests
 * cover picking a contact by keyboard, a full request followed by a reopened dialog, and a refusal
 * by the server. Cleanup after each test matters, because the transport and the toast spies live
 * at module level.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MotionGlobalConfig } from 'motion/react';
import { useState } from 'react';
import { toast } from 'sonner';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/apiError';
import { serveApi } from '../../tests/support/testTransport';
import { setApiTransport } from '../core/api';
import { createQueryClient } from '../core/queryClient';
import { InviteDialog } from './InviteDialog';

vi.mock('sonner', () => import('../../tests/support/toasts'));
// Without animations a closing dialog leaves the page without a timed exit to wait for.
MotionGlobalConfig.skipAnimations = true;
// Unmounts first, then drops the fake transport, so no mounted component is left to call the API
// without it.
afterEach(() => {
  cleanup();
  setApiTransport(null);
  // The toast spies are shared by the whole file; uncleared calls from one test could satisfy an
  // assertion in the next.
  vi.clearAllMocks();
});

/**
 * Builds a contact with just the parts that matter here: the name, the addresses and whether it is
 * a favourite.
 */
const contact = (id: string, name: string, emails: string[], favorite = false) => ({
  id,
  name,
  emails,
  phones: [],
  tags: [],
  favorite,
  source: 'manual',
});
/**
 * Each contact covers a case: Ida has one address on a hosted domain and one elsewhere, Ivo is the
 * favourite, and Bea has no address at all.
 */
const CONTACTS = [
  contact('c1', 'Ida Holm', ['ida@fjord.test', 'ida@home.test']),
  contact('c2', 'Ivo Lund', ['ivo@home.test'], true),
  contact('c3', 'Bea Strand', []),
];
/**
 * The server's answer, which the second test expects to reach `onDone` unchanged.
 */
const RESULT = {
  code: 'K7QP2MXD',
  expiresUtc: '2026-05-11T12:00:00Z',
  user: { email: 'ida@fjord.test', displayName: 'Ida Holm' },
};

/**
 * `createInvite` is either the answer itself or a function that runs on the request, which is how
 * the last test makes the server refuse.
 */
function show(canMakeAdmin: boolean, createInvite: unknown = RESULT) {
  const server = serveApi({
    'GET contacts': { contacts: CONTACTS, total: CONTACTS.length },
    'POST manage/invites': createInvite,
  });
  const onDone = vi.fn();
  const closed = vi.fn();
  // Holds `open` as real state, so closing truly hides the dialog while `InviteDialog` stays
  // mounted. A fixed `open` prop could not show what survives a close and reopen.
  function Host() {
    const [open, setOpen] = useState(true);
    return (
      <>
        <button type="button" onClick={() => setOpen(true)}>
          Reopen
        </button>
        <InviteDialog
          open={open}
          onClose={() => {
            // Counts the close requests before acting on them, so a test can tell Escape on the
            // list from Escape on the dialog.
            closed();
            setOpen(false);
          }}
          domains={['fjord.test', 'moss.test']}
          canMakeAdmin={canMakeAdmin}
          onDone={onDone}
        />
      </>
    );
  }
  render(
    <QueryClientProvider client={createQueryClient()}>
      <Host />
    </QueryClientProvider>,
  );
  return { user: userEvent.setup(), server, onDone, closed };
}

const nameField = () => screen.getByRole('combobox', { name: 'Their name' });
// each entry's words, without the avatar
const options = () =>
  Array.from(
    screen.queryByRole('listbox', { name: 'Contacts' })?.querySelectorAll('.contact-suggestion-main') ?? [],
    (o) => o.textContent,
  );
/**
 * Throws when the list is closed or when more than one option is selected, so each use also checks
 * that there is exactly one highlight.
 */
const highlighted = () =>
  within(screen.getByRole('listbox', { name: 'Contacts' })).getByRole('option', { selected: true })
    .textContent;

describe('the invite dialog', () => {
  it('offers contacts with wrapping arrows, closes only the list on Escape, and fills from a pick', async () => {
    const { user, closed } = show(false);
    expect(nameField()).toHaveFocus();
    await screen.findByText('Type to search your contacts');
    // With nothing typed, the favourite Ivo comes first and the others follow by name. Name and
    // address run together because `textContent` puts nothing between elements.
    expect(options()).toEqual([
      'Ivo Lundivo@home.test',
      'Bea StrandNo email on file',
      'Ida Holmida@fjord.test, ida@home.test',
    ]);

    // "i" leaves Ivo and Ida but not Bea, with the first match highlighted.
    await user.type(nameField(), 'i');
    expect(highlighted()).toMatch(/^Ivo Lund/);
    // Up from the first entry wraps to the last, and the Down that follows wraps back to the
    // first.
    await user.keyboard('{ArrowUp}');
    expect(highlighted()).toMatch(/^Ida Holm/);
    await user.keyboard('{ArrowDown}');
    expect(highlighted()).toMatch(/^Ivo Lund/);

    // The first Escape is used up by the open list; the dialog must not see it.
    await user.keyboard('{Escape}');
    expect(options()).toEqual([]);
    expect(closed).not.toHaveBeenCalled();
    await user.keyboard('{ArrowDown}');
    // The field still holds "i", so adding "da" makes "ida", which leaves Ida for Enter to pick.
    await user.type(nameField(), 'da');
    await user.keyboard('{Enter}');
    expect(nameField()).toHaveValue('Ida Holm');
    expect(screen.getByRole('textbox', { name: /Email the invitation to/ })).toHaveValue('ida@home.test');
    expect(screen.getByRole('textbox', { name: /also how they sign in/ })).toHaveValue('ida');
    expect(screen.getByText('Ida Holm will sign in as ida@fjord.test')).toBeInTheDocument();
    // `show(false)` means the viewer may not make administrators, so the checkbox is absent rather
    // than disabled.
    expect(screen.queryByRole('checkbox')).toBeNull();

    // With the list closed by the pick, the same key now reaches the dialog.
    await user.keyboard('{Escape}');
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('sends the request with the addresses it may, shows the ones left out, and starts afresh but for the domain', async () => {
    const { user, server, onDone, closed } = show(true);
    const local = screen.getByRole('textbox', { name: /also how they sign in/ });
    // The space and the "@" are dropped while typing, leaving "NewHire"; the capitals stay in the
    // field, but the address built from it is lower-cased.
    await user.type(local, 'New @Hire');
    expect(local).toHaveValue('NewHire');
    expect(screen.getByText('They will sign in as newhire@fjord.test')).toBeInTheDocument();
    await user.selectOptions(screen.getByRole('combobox', { name: 'Domain' }), 'moss.test');
    // The semicolon separates the entries. moss.test is hosted, so the first is kept with its
    // capital S; far.test is not, so the second is named in the alert and missing from the
    // request.
    await user.type(screen.getByRole('textbox', { name: /More addresses/ }), 'Sales@moss.test; x@far.test');
    expect(screen.getByRole('alert')).toHaveTextContent('Left out (not on a domain you manage): x@far.test');
    await user.click(screen.getByRole('checkbox', { name: /Make them an administrator/ }));
    // The note field depends on there being someone to send to, so it appears only after the next
    // step fills that in.
    expect(screen.queryByRole('textbox', { name: 'Personal note (optional)' })).toBeNull();
    await user.type(screen.getByRole('textbox', { name: /Email the invitation to/ }), 'new@home.test');
    await user.type(screen.getByRole('textbox', { name: 'Personal note (optional)' }), 'Hi!');

    await user.click(screen.getByRole('button', { name: 'Create & send invitation' }));
    // The name is blank and the body has no key for it; `toEqual` would fail on an extra key with
    // a value.
    expect(server.callsTo('POST manage/invites')[0].body).toEqual({
      email: 'newhire@moss.test',
      addresses: ['Sales@moss.test'],
      sendTo: 'new@home.test',
      role: 'admin',
      note: 'Hi!',
    });
    await vi.waitFor(() => expect(onDone).toHaveBeenCalledWith(RESULT));
    // Needs no waiting of its own, because the dialog calls `onClose` before `onDone`.
    expect(closed).toHaveBeenCalled();

    // the closing dialog keeps the page behind it hidden until its exit has run
    await user.click(await screen.findByRole('button', { name: 'Reopen' }));
    const dialog = screen.getByRole('dialog');
    // The dialog was never unmounted, so these blanks come from its reset after success; the
    // domain is the one value carried over.
    expect(within(dialog).getByRole('textbox', { name: /also how they sign in/ })).toHaveValue('');
    expect(within(dialog).getByRole('combobox', { name: 'Domain' })).toHaveValue('moss.test');
    expect(within(dialog).getByRole('checkbox')).not.toBeChecked();
  });

  it('keeps everything typed, and the dialog open, when the server refuses', async () => {
    // Throwing from the handler stands for an error answer, here a 409 whose message should reach
    // the toast.
    const { user, onDone, closed } = show(false, () => {
      throw new ApiError(409, 'kim@fjord.test is already in use.');
    });
    await user.type(nameField(), 'Kim');
    await user.type(screen.getByRole('textbox', { name: /also how they sign in/ }), 'kim');
    await user.click(screen.getByRole('button', { name: 'Create invitation' }));
    await vi.waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith("Couldn't create the invitation", {
        description: 'kim@fjord.test is already in use.',
      }),
    );
    expect(nameField()).toHaveValue('Kim');
    // An enabled button shows that the busy state ended after the failure, so the viewer can
    // correct the entry and try again.
    expect(screen.getByRole('button', { name: 'Create invitation' })).toBeEnabled();
    expect(onDone).not.toHaveBeenCalled();
    expect(closed).not.toHaveBeenCalled();
  });
});
