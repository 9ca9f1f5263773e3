import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/apiError';
import { toast } from 'sonner';
import { pageBridge } from '../../tests/support/pageBridge';
import type { MfaChallenge } from '../../client/session';
import { useUi } from '../core/uiStore';
import { MfaQrCode } from './MfaQrCode';
import { MfaStep, groupKey } from './MfaStep';

vi.mock('sonner', () => import('../../tests/support/toasts'));

const SERVER = 'https://mail.lumen.test/api';
const SESSION = { baseUrl: SERVER, user: { id: 'u1', email: 'ada@lumen.test' } };
const VERIFY: MfaChallenge = { step: 'verify', mfaToken: 'mfa-1' };
const SETUP: MfaChallenge = {
  step: 'setup',
  mfaToken: 'mfa-2',
  setup: {
    otpAuthUri: 'otpauth://totp/Qel?secret=ABCDEFGHIJ',
    secret: 'ABCDEFGHIJ',
    account: 'ada@lumen.test',
  },
};
const CODES = ['aaaaa-11111', 'bbbbb-22222', 'ccccc-33333'];

let bridge: ReturnType<typeof pageBridge>;
beforeEach(() => {
  // this DOM cannot draw on a canvas: the QR code shows its fallback, which is what one test is about
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  bridge = pageBridge();
  vi.mocked(toast.success).mockClear();
});
afterEach(() => {
  cleanup();
  bridge.uninstall();
});

function renderStep(challenge: MfaChallenge) {
  const user = userEvent.setup();
  const onDone = vi.fn();
  const view = render(<MfaStep server={SERVER} challenge={challenge} onDone={onDone} onCancel={() => {}} />);
  return { user, onDone, view, field: () => screen.getByRole('textbox') };
}

describe('entering a code', () => {
  it('sends a pasted code as soon as six digits are there, once, without the seventh', async () => {
    bridge.auth.verifyMfa.mockResolvedValue(SESSION);
    const { user, onDone, field } = renderStep(VERIFY);
    await user.click(field());
    await user.paste('12 34-56 7');
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(SESSION));
    expect(bridge.auth.verifyMfa.mock.calls).toEqual([[SERVER, 'mfa-1', '123456']]);
  });

  it('empties the field after a refused code, and six new digits go again', async () => {
    bridge.auth.verifyMfa.mockRejectedValueOnce(new ApiError(401, 'That code is not correct.'));
    bridge.auth.verifyMfa.mockResolvedValueOnce(SESSION);
    const { user, onDone, field } = renderStep(VERIFY);
    await user.type(field(), '111111');
    expect(await screen.findByRole('alert')).toHaveTextContent('That code is not correct.');
    expect(field()).toHaveValue('');
    await user.type(field(), '222222');
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(bridge.auth.verifyMfa.mock.calls.map((c) => c[2])).toEqual(['111111', '222222']);
  });

  it('takes a recovery code in lower case, only from the button, once ten letters and digits are there', async () => {
    bridge.auth.verifyMfa.mockResolvedValue(SESSION);
    const { user, onDone, field } = renderStep(VERIFY);
    await user.click(screen.getByRole('button', { name: 'Lost your phone? Use a recovery code' }));
    expect(
      screen.getByText('Enter one of the recovery codes you saved when you set this up.'),
    ).toBeInTheDocument();
    const verify = screen.getByRole('button', { name: 'Verify' });
    await user.type(field(), 'ABCDE-1234');
    expect(field()).toHaveValue('abcde-1234');
    expect(verify).toBeDisabled();
    await user.type(field(), '5');
    expect(verify).toBeEnabled();
    expect(bridge.auth.verifyMfa).not.toHaveBeenCalled();
    await user.click(verify);
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(bridge.auth.verifyMfa).toHaveBeenCalledWith(SERVER, 'mfa-1', 'abcde-12345');
  });
});

describe('setting up', () => {
  it('offers no recovery entry, and holds updates back until the codes have been passed on', async () => {
    bridge.auth.enableMfa.mockResolvedValue({ session: SESSION, recoveryCodes: CODES });
    const { user, onDone, field, view } = renderStep(SETUP);
    expect(useUi.getState().signInBusy).toBe(true);
    expect(screen.queryByText(/recovery code/)).toBeNull();
    expect(screen.getByText('Account: ada@lumen.test · Type: time-based')).toBeInTheDocument();
    expect(groupKey('ABCDEFGHIJ')).toBe('ABCD EFGH IJ');

    await user.type(field(), '654321');
    await screen.findByText("You're set up");
    expect(bridge.auth.enableMfa).toHaveBeenCalledWith(SERVER, 'mfa-2', '654321');
    expect(useUi.getState().signInBusy).toBe(true);
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(CODES);

    const text =
      'Qel Mail recovery codes\nEach code works once, in place of your authenticator app.\n\n' +
      'aaaaa-11111\nbbbbb-22222\nccccc-33333\n';
    await user.click(screen.getByRole('button', { name: 'Copy' }));
    expect(await navigator.clipboard.readText()).toBe(text);
    expect(toast.success).toHaveBeenCalledWith('Recovery codes copied');
    await user.click(screen.getByRole('button', { name: 'Download' }));
    expect(bridge.files.saveText).toHaveBeenCalledWith('qel-mail-recovery-codes.txt', text);

    const go = screen.getByRole('button', { name: 'Continue to Qel Mail' });
    expect(go).toBeDisabled();
    await user.click(screen.getByLabelText("I've saved my recovery codes"));
    await user.click(go);
    expect(onDone).toHaveBeenCalledWith(SESSION);
    view.unmount();
    expect(useUi.getState().signInBusy).toBe(false);
  });

  it('copies the key without its spaces', async () => {
    const { user } = renderStep(SETUP);
    await user.click(screen.getByText("Can't scan it? Enter a key instead"));
    expect(screen.getByText('ABCD EFGH IJ')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Copy key' }));
    expect(await navigator.clipboard.readText()).toBe('ABCDEFGHIJ');
    expect(toast.success).toHaveBeenCalledWith('Key copied');
  });
});

describe('the QR code', () => {
  it.each([
    [undefined, "Couldn't draw the QR code. Use the key below."],
    ['Sign-in link for your phone', "Couldn't draw the QR code."],
  ])('falls back to a box that says what to do (label %j)', async (label, text) => {
    const { rerender } = render(<MfaQrCode value="otpauth://totp/a" label={label} />);
    expect(await screen.findByText(text)).toBeInTheDocument();
    await act(async () => rerender(<MfaQrCode value="otpauth://totp/b" label={label} />));
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});
