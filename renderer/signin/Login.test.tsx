import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/apiError';
import { pageBridge } from '../../tests/support/pageBridge';
import { DEFAULT_BASE_URL, discoverServer } from './discovery';
import { Login, PASSWORDS_DIFFER, SERVER_KEY, WRONG_PASSWORD } from './Login';
import { SERVER_HAS_QUERY, SERVER_HAS_USER, SERVER_NOT_ABSOLUTE, SERVER_NOT_HTTPS } from './serverHost';

vi.mock('./discovery', async (original) => ({
  ...(await original<typeof import('./discovery')>()),
  discoverServer: vi.fn(),
}));

const discover = vi.mocked(discoverServer);
const CHALLENGE = { step: 'verify', mfaToken: 'mfa-1' };
let bridge: ReturnType<typeof pageBridge>;

beforeEach(() => {
  localStorage.clear();
  discover.mockReset().mockResolvedValue(null);
  bridge = pageBridge();
  bridge.auth.login.mockRejectedValue(new ApiError(401, 'Wrong e-mail address or password.'));
});
afterEach(() => {
  cleanup();
  bridge.uninstall();
});

function renderLogin() {
  const user = userEvent.setup();
  const onLogin = vi.fn();
  render(<Login onLogin={onLogin} />);
  const email = screen.getByRole('textbox', { name: 'Email' });
  const press = () => user.click(screen.getByRole('button', { name: 'Sign in' }));
  const signIn = async (address: string, password = 'pw') => {
    await user.clear(email);
    await user.type(email, address);
    await user.clear(screen.getByLabelText('Password'));
    await user.type(screen.getByLabelText('Password'), password);
    await press();
  };
  const server = async (typed: string) => {
    await user.click(screen.getByRole('button', { name: 'Server settings' }));
    const field = screen.getByRole('textbox', { name: 'Server URL' });
    await user.clear(field);
    await user.click(field);
    await user.paste(typed);
  };
  const host = () => screen.getByTestId('server-host').textContent;
  return { user, onLogin, press, signIn, server, host };
}

const sentTo = () => bridge.auth.login.mock.calls.map(([server]) => server);

describe('choosing the server', () => {
  it('never looks a server up once one is stored, even the default address', async () => {
    localStorage.setItem(SERVER_KEY, DEFAULT_BASE_URL);
    const { signIn } = renderLogin();
    await signIn('ada@lumen.test');
    await waitFor(() => expect(sentTo()).toEqual([DEFAULT_BASE_URL]));
    expect(discover).not.toHaveBeenCalled();
  });

  it('signs in on a found server in the same press, and keeps it for the same domain', async () => {
    discover.mockResolvedValue('https://mail.lumen.test/api');
    const { signIn, press, host } = renderLogin();
    expect(host()).toBe(new URL(DEFAULT_BASE_URL).host);
    await signIn('ada@lumen.test');
    await screen.findByText(WRONG_PASSWORD);
    expect(sentTo()).toEqual(['https://mail.lumen.test/api']);
    expect(host()).toBe('mail.lumen.test');

    await press();
    await waitFor(() =>
      expect(sentTo()).toEqual(['https://mail.lumen.test/api', 'https://mail.lumen.test/api']),
    );
    expect(discover).toHaveBeenCalledTimes(1);
  });

  it('looks again when the address moves to another domain', async () => {
    discover.mockResolvedValueOnce('https://mail.lumen.test/api');
    const { signIn, host } = renderLogin();
    await signIn('ada@lumen.test');
    await screen.findByText(WRONG_PASSWORD);

    // harbor.test publishes nothing: the lumen.test server is not where its password goes
    await signIn('ada@harbor.test');
    await waitFor(() => expect(sentTo()).toEqual(['https://mail.lumen.test/api', DEFAULT_BASE_URL]));
    expect(discover).toHaveBeenLastCalledWith('ada@harbor.test');
    expect(host()).toBe(new URL(DEFAULT_BASE_URL).host);
  });

  it('with nothing found signs in on the default server at once, and looks again on the next try', async () => {
    const { signIn, press } = renderLogin();
    await signIn('ada@lumen.test');
    await screen.findByText(WRONG_PASSWORD);
    await press();
    await waitFor(() => expect(sentTo()).toEqual([DEFAULT_BASE_URL, DEFAULT_BASE_URL]));
    expect(discover).toHaveBeenCalledTimes(2);
  });

  it('keeps a typed server, also when it is typed back to the default', async () => {
    const { server, signIn } = renderLogin();
    await server(DEFAULT_BASE_URL);
    await signIn('ada@lumen.test');
    await waitFor(() => expect(sentTo()).toEqual([DEFAULT_BASE_URL]));
    expect(discover).not.toHaveBeenCalled();
  });

  it.each([
    ['http://mail.lumen.test/api', SERVER_NOT_HTTPS],
    ['https://ada:secret@mail.lumen.test/api', SERVER_HAS_USER],
    ['mail.lumen.test', SERVER_NOT_ABSOLUTE],
    ['ftp://mail.lumen.test', SERVER_NOT_ABSOLUTE],
    ['https://mail.lumen.test/api?tenant=ada', SERVER_HAS_QUERY],
    ['https://mail.lumen.test/api#main', SERVER_HAS_QUERY],
  ])('sends no password to %s', async (typed, problem) => {
    const { server, signIn } = renderLogin();
    await server(typed);
    await signIn('ada@lumen.test');
    expect(await screen.findByRole('alert')).toHaveTextContent(problem);
    expect(bridge.auth.login).not.toHaveBeenCalled();
  });

  it.each(['http://127.0.0.1:8787/api', 'http://localhost:8787/api', 'http://[::1]:8787/api'])(
    'lets plain http go to this machine: %s',
    async (typed) => {
      const { server, signIn } = renderLogin();
      await server(typed);
      await signIn('ada@lumen.test');
      await waitFor(() => expect(sentTo()).toEqual([typed]));
    },
  );
});

describe('the first step', () => {
  it('answers a refused password with its own text, and keeps what was typed', async () => {
    const { signIn } = renderLogin();
    await signIn('ada@lumen.test', 'secret');
    expect(await screen.findByRole('alert')).toHaveTextContent(WRONG_PASSWORD);
    expect(screen.getByLabelText('Password')).toHaveValue('secret');
    expect(localStorage.getItem(SERVER_KEY)).toBeNull();
  });

  it('shows the server’s own message for a refused invitation, and sends nothing for differing passwords', async () => {
    bridge.auth.acceptInvite.mockRejectedValue(new ApiError(401, 'This invitation has expired.'));
    const { user } = renderLogin();
    await user.click(screen.getByRole('button', { name: 'I have an invite code' }));
    await user.type(screen.getByRole('textbox', { name: 'Email' }), 'new@lumen.test');
    await user.type(screen.getByRole('textbox', { name: 'Invite code' }), 'abcd-efgh');
    expect(screen.getByRole('textbox', { name: 'Invite code' })).toHaveValue('ABCD-EFGH');
    await user.type(screen.getByLabelText('Password'), 'long enough');
    await user.type(screen.getByLabelText('Confirm password'), 'long enougH');
    const send = screen.getByRole('button', { name: 'Set password & sign in' });
    await user.click(send);
    expect(await screen.findByRole('alert')).toHaveTextContent(PASSWORDS_DIFFER);
    expect(bridge.auth.acceptInvite).not.toHaveBeenCalled();

    await user.clear(screen.getByLabelText('Confirm password'));
    await user.type(screen.getByLabelText('Confirm password'), 'long enough');
    await user.click(send);
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('This invitation has expired.'));
    expect(bridge.auth.acceptInvite).toHaveBeenCalledWith(
      DEFAULT_BASE_URL,
      'new@lumen.test',
      'ABCD-EFGH',
      'long enough',
    );
  });

  it('stores the server as typed and hands over to the second step; another account returns to the form', async () => {
    bridge.auth.login.mockResolvedValue(CHALLENGE);
    const { server, signIn, user } = renderLogin();
    await server('  https://mail.lumen.test/api ');
    await signIn('ada@lumen.test');
    await screen.findByText('Enter the 6-digit code from your authenticator app.');
    expect(localStorage.getItem(SERVER_KEY)).toBe('  https://mail.lumen.test/api ');

    await user.click(screen.getByRole('button', { name: 'Use a different account' }));
    expect(screen.getByRole('textbox', { name: 'Email' })).toHaveValue('ada@lumen.test');
    expect(screen.getByLabelText('Password')).toHaveValue('');
  });
});
