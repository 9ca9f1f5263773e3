/*
 * Runs four row actions against a fake server, each once with the server answering and once with
 * it refusing. A helper renders one fixed person beside the dialog host and returns the user
 * driver, the server log and the refresh spy. Every case then follows the same path: click the
 * control, decline and accept the confirmation if there is one, check the request, and check the
 * toast and the refresh. Toasts, dialog state and the API transport are shared by the whole
 * module, so they are reset between runs.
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
import { PersonRow } from './PersonRow';

// Vitest hoists this call above the imports, so the row and the assertions below both get the same
// recording toast module.
vi.mock('sonner', () => import('../../tests/support/toasts'));
MotionGlobalConfig.skipAnimations = true;
// The dialog store and the transport live outside React, so unmounting alone would leave an open
// dialog or the last server behind for the next case.
afterEach(() => {
  cleanup();
  setApiTransport(null);
  useDialogs.setState({ current: null });
  vi.clearAllMocks();
});

/**
 * These values decide which buttons exist: two-step on gives the reset control, and not disabled
 * makes the last button read "Disable".
 */
const ADA: AdminUser = {
  id: 'u1',
  displayName: 'Ada',
  email: 'ada@fjord.test',
  role: 'user',
  disabled: false,
  mfaEnabled: true,
};
const REFUSED = new ApiError(403, 'Administrators only.');

function show(key: string, fails: boolean) {
  const server = serveApi({
    [key]: () => {
      // Throwing from the handler makes the API call reject, which drives the row into its catch
      // branches.
      if (fails) throw REFUSED;
      return null;
    },
  });
  const refresh = vi.fn(async () => {});
  render(
    <>
      <ul>
        <PersonRow
          user={ADA}
          isViewer={false}
          systemAdmin
          addresses={['ada@fjord.test', 'sales@fjord.test']}
          catchAlls={['fjord.test']}
          hasDomains
          onAddAddress={() => {}}
          onCatchAll={() => {}}
          refresh={refresh}
        />
      </ul>
      <DialogHost />
    </>,
  );
  return { user: userEvent.setup(), server, refresh };
}

describe('the row actions', () => {
  it.each([
    // control, confirmation (title, confirm label), server call with its body, refreshed after a failure
    [
      'Remove sales@fjord.test',
      ['Remove sales@fjord.test?', 'Remove'],
      ['DELETE manage/addresses/sales%40fjord.test', undefined],
      true,
    ],
    [
      'Stop being the catch-all for fjord.test',
      ['Remove Ada as the catch-all for fjord.test?', 'Remove'],
      ['PUT manage/domains/fjord.test', { catchAllUserId: '' }],
      true,
    ],
    [
      'Reset two-step verification (lost phone)',
      ["Reset Ada's two-step verification?", 'Reset'],
      ['POST manage/users/u1/mfa/reset', undefined],
      false,
    ],
    ['Disable', null, ['PATCH manage/users/u1', { disabled: true }], true],
  ] as const)('%s', async (control, confirmation, [call, body], refreshedOnFailure) => {
    // Both outcomes share one test, so the end of the loop body repeats the clean-up that
    // afterEach does only once per test.
    for (const fails of [false, true]) {
      const { user, server, refresh } = show(call, fails);
      await user.click(screen.getByRole('button', { name: control }));
      if (confirmation) {
        const [title, label] = confirmation;
        // declined first: nothing happens
        await user.click(
          within(await screen.findByRole('dialog', { name: title })).getByRole('button', { name: 'Cancel' }),
        );
        // Checked before the control is clicked again, so a request sent in spite of Cancel can't
        // hide behind the confirmed one.
        expect(server.calls).toEqual([]);
        await user.click(screen.getByRole('button', { name: control }));
        await user.click(
          within(await screen.findByRole('dialog', { name: title })).getByRole('button', { name: label }),
        );
      }
      await vi.waitFor(() => expect(server.callsTo(call)).toHaveLength(1));
      expect(server.calls[0].body).toEqual(body);
      if (fails) {
        // the toast comes first, so the refresh has either run by now or never will
        await vi.waitFor(() =>
          expect(toast.error).toHaveBeenCalledWith(expect.any(String), { description: REFUSED.message }),
        );
        // A refused "Disable" still refreshes once, while a refused two-step reset returns early
        // and leaves the count at 0.
        expect(refresh).toHaveBeenCalledTimes(refreshedOnFailure ? 1 : 0);
      } else await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
      if (!fails && call.endsWith('mfa/reset')) {
        expect(toast.success).toHaveBeenCalledWith(
          'Ada will set up two-step verification at their next sign-in',
        );
      }
      cleanup();
      useDialogs.setState({ current: null });
      // Clears the recorded toast calls, so the failing pass can't be satisfied by those of the
      // passing one.
      vi.clearAllMocks();
    }
  });
});
