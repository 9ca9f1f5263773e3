/*
 * Checks how linked accounts are shown and removed, and how a new one is made, against a fake
 * server that answers by method and path. The chips are rendered with a link to an app that is not
 * registered, which exercises the fallbacks for names and dates. The unlink test goes through the
 * real confirmation dialog, so it needs `DialogHost` beside the component. The last two tests
 * cover the link dialog's defaults and a failed save.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MotionGlobalConfig } from 'motion/react';
import { toast } from 'sonner';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/apiError';
import { serveApi } from '../../tests/support/testTransport';
import { setApiTransport } from '../core/api';
import { DialogHost, useDialogs } from '../ui';
import type { AdminUser } from './adminLists';
import type { AppLink, TrustedApp } from './appLists';
import { LinkAccountDialog } from './LinkAccountDialog';
import { LinkedAccounts } from './LinkedAccounts';

// Hoisted above the imports by Vitest, so the components under test report to the same spies that
// the assertions read.
vi.mock('sonner', () => import('../../tests/support/toasts'));
MotionGlobalConfig.skipAnimations = true;
afterEach(() => {
  cleanup();
  setApiTransport(null);
  // The open confirmation is kept in a store outside React, which unmounting does not empty; left
  // there, it would show up in the next test that renders a host.
  useDialogs.setState({ current: null });
  vi.clearAllMocks();
});

/**
 * The capitals in the address are deliberate: the link tests expect them lower-cased in the
 * subject and the preview.
 */
const ADA: AdminUser = {
  id: 'u1',
  displayName: 'Ada',
  email: 'Ada@Fjord.test',
  role: 'user',
  disabled: false,
  mfaEnabled: true,
};
/**
 * An empty `name` is a case of its own, in which the app is called by its id.
 */
const app = (appId: string, name: string): TrustedApp => ({
  appId,
  name,
  enabled: true,
  updatedUtc: '',
  allowedOrigins: [],
  provisionDomains: [],
  publicKeyPem: '',
});
/**
 * No test registers the app "gone", and "unknown" is not a date, so both the name and the tooltip
 * have to do without.
 */
const LINK: AppLink = {
  appId: 'gone',
  subject: 'realty.test|ann@realty.test',
  userId: 'u1',
  source: 'provision',
  createdUtc: 'unknown',
};

describe('the linked-account chips', () => {
  // The two rows differ in the number of apps: with one the chip stays short, with two it gains "
  // · gone" at the end.
  it.each([
    [[app('desk', 'Desk')], 'ann@realty.test on realty.test'],
    // an app nobody lists is named by its id
    [[app('desk', 'Desk'), app('crm', '')], 'ann@realty.test on realty.test · gone'],
  ])('with %j registered read %j', (apps, text) => {
    render(<LinkedAccounts user={ADA} links={[LINK]} apps={apps} onLink={() => {}} onChanged={() => {}} />);
    // A partial match, because the chip's text goes on after the address; the full text is
    // compared on the next line.
    const chip = screen.getByText('ann@realty.test', { exact: false });
    expect(chip.textContent).toBe(text);
    // The source "provision" reads as "created automatically", and the unreadable date is left out
    // instead of being printed.
    expect(chip.getAttribute('title')).toBe('gone · created automatically');
  });

  it('refreshes after an unlink the server refused', async () => {
    // The subject is one path segment, so its "|" travels as %7C and its "@" as %40. A request in
    // any other form would not match this route.
    const server = serveApi({
      'DELETE manage/links/gone/realty.test%7Cann%40realty.test': () => {
        throw new ApiError(404, 'No such linked account.');
      },
    });
    const changed = vi.fn();
    const user = userEvent.setup();
    render(
      <>
        <LinkedAccounts
          user={ADA}
          links={[LINK]}
          apps={[app('desk', 'Desk')]}
          onLink={() => {}}
          onChanged={changed}
        />
        <DialogHost />
      </>,
    );
    await user.click(screen.getByRole('button', { name: 'Unlink ann@realty.test on realty.test' }));
    // The confirmation opens asynchronously, and the request is not sent until its own Unlink
    // button is pressed.
    const confirm = await screen.findByRole('dialog', { name: 'Unlink ann@realty.test on realty.test?' });
    within(confirm).getByText("gone will no longer open Ada's mailbox for this account.");
    await user.click(within(confirm).getByRole('button', { name: 'Unlink' }));
    // The refresh is expected although the delete failed: a 404 suggests that the list on screen
    // is out of date.
    await vi.waitFor(() => expect(changed).toHaveBeenCalledTimes(1));
    expect(server.calls).toHaveLength(1);
    // Pins the server's message but not the title, whose wording is free to change.
    expect(toast.error).toHaveBeenCalledWith(expect.any(String), { description: 'No such linked account.' });
  });
});

describe('the link dialog', () => {
  it("with one app and blank fields links the person's own sign-in address on its domain", async () => {
    const server = serveApi({ 'PUT manage/links/desk/fjord.test%7Cada%40fjord.test': null });
    const done = vi.fn();
    const user = userEvent.setup();
    render(<LinkAccountDialog user={ADA} apps={[app('desk', '')]} onClose={() => {}} onDone={done} />);
    const dialog = screen.getByRole('dialog', { name: "Link an account to Ada's mailbox" });
    // With a single app there is nothing to choose, so the app picker is not drawn.
    expect(within(dialog).queryByRole('combobox')).toBeNull();
    expect(
      within(dialog)
        .getByRole('textbox', { name: /^Site domain/ })
        .getAttribute('placeholder'),
    ).toBe('fjord.test');
    // Says "the desk admin" because this app has no name and goes by its id.
    within(dialog).getByText(
      "When ada@fjord.test opens Email in the desk admin for fjord.test, they'll see Ada's mailbox.",
    );
    await user.click(within(dialog).getByRole('button', { name: 'Link account' }));
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    // The app and the subject are in the path, so the body carries just the person. Comparing the
    // whole list also shows that a single request was made.
    expect(server.calls.map((c) => c.body)).toEqual([{ userId: 'u1' }]);
    expect(toast.success).toHaveBeenCalledWith('Account linked');
  });

  it('keeps what was typed when the save fails', async () => {
    serveApi({
      'PUT manage/links/desk/x.test%7Cbo%40x.test': () => {
        throw new ApiError(400, 'No such user: u1');
      },
    });
    const close = vi.fn();
    const user = userEvent.setup();
    render(<LinkAccountDialog user={ADA} apps={[app('desk', 'Desk')]} onClose={close} onDone={() => {}} />);
    const agent = screen.getByRole('textbox', { name: "Agent's email on that site" });
    // The site stays blank, so x.test in the expected path comes from this address.
    await user.type(agent, 'bo@x.test');
    await user.click(screen.getByRole('button', { name: 'Link account' }));
    await vi.waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith(expect.any(String), { description: 'No such user: u1' }),
    );
    expect(close).not.toHaveBeenCalled();
    expect((agent as HTMLInputElement).value).toBe('bo@x.test');
    // The button must be usable again, which shows that the failed save ended the busy state.
    expect(screen.getByRole('button', { name: 'Link account' }).hasAttribute('disabled')).toBe(false);
  });
});
