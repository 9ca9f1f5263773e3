/*
 * Checks who is offered as a new domain admin and how the picker behaves while searching and
 * saving. The candidate filter is called directly with a table of searches, and the picker is then
 * driven through one long session of ticking, searching and saving. Both use the same five people
 * and a domain that already has Eva as its admin.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AdminUser, HostedDomain } from './adminLists';
import { PickAdmins, adminCandidates } from './PickAdmins';

MotionGlobalConfig.skipAnimations = true;
afterEach(cleanup);

const person = (id: string, displayName: string, extra: Partial<AdminUser> = {}): AdminUser => ({
  id,
  displayName,
  email: `${displayName.toLowerCase().replace(/ /g, '.')}@fjord.test`,
  role: 'user',
  disabled: false,
  mfaEnabled: true,
  ...extra,
});

const USERS = [
  person('u1', 'Ada Lind'),
  person('u2', 'Bo Strand', { role: 'admin' }),
  person('u3', 'Cai Berg', { disabled: true }),
  person('u4', 'Dag Lindqvist'),
  person('u5', 'Eva Holm'),
];
const DOMAIN: HostedDomain = { name: 'fjord.test', enabled: true, adminUserIds: ['u5'] };

// "  LIND " is trimmed and lowercased, then matches both Ada Lind and Dag Lindqvist. "holm" and
// "berg" do match a person, but Eva is already an admin and Cai is disabled, so both give nothing.
describe('the admin candidates', () => {
  it.each([
    ['', ['u1', 'u2', 'u4']],
    ['  LIND ', ['u1', 'u4']],
    ['bo.strand@', ['u2']],
    ['ada lind', ['u1']],
    ['holm', []],
    ['berg', []],
  ])('for the search "%s"', (search, ids) => {
    expect(adminCandidates(USERS, DOMAIN, search).map((u) => u.id)).toEqual(ids);
  });

  it('offer everyone who is not disabled when the domain has no admin list', () => {
    // Five people minus the disabled Cai leaves four. Eva counts here because this domain lists no
    // admins.
    expect(adminCandidates(USERS, { name: 'x.test', enabled: true }, '')).toHaveLength(4);
  });
});

describe('the picker', () => {
  it('keeps what is ticked across searches, names the count, and is busy until the save is over', async () => {
    let finish = () => {};
    // The promise stays pending until the test calls finish, which holds the picker in its busy
    // state long enough to look at it.
    const onSave = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const user = userEvent.setup();
    render(<PickAdmins domain={DOMAIN} users={USERS} onClose={() => {}} onSave={onSave} />);
    const search = screen.getByPlaceholderText('Search people');
    expect(search).toHaveFocus();
    expect(screen.getByRole('button', { name: 'Add admin' })).toBeDisabled();
    // Bo is a system admin and is still offered, with a note beside the name.
    expect(screen.getByText('system admin')).toBeInTheDocument();

    await user.click(screen.getByText('Ada Lind'));
    expect(screen.getByRole('button', { name: 'Add admin' })).toBeEnabled();
    await user.click(screen.getByText('Bo Strand'));
    await user.type(search, 'dag');
    expect(screen.queryByText('Ada Lind')).toBeNull();
    // Matched by pattern because the label around the checkbox also contains the email.
    await user.click(screen.getByRole('checkbox', { name: /Dag Lindqvist/ }));
    await user.clear(search);
    await user.type(search, 'nobody');
    expect(screen.getByText('No one else to add.')).toBeInTheDocument();

    const add = screen.getByRole('button', { name: 'Add 3 admins' });
    await user.click(add);
    // The ids come in the order they were ticked, and all three are sent although the current
    // search shows nobody.
    expect(onSave).toHaveBeenCalledWith(['u1', 'u2', 'u4']);
    expect(add).toBeDisabled();
    finish();
    await vi.waitFor(() => expect(add).toBeEnabled());
  });
});
