import { ArrowRight, Server } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { domainOf } from '../../client/addresses';
import { ApiError } from '../../client/apiError';
import type { MfaChallenge, PublicSession } from '../../client/session';
import { errorMessage } from '../core/api';
import { DEFAULT_BASE_URL, discoverServer } from './discovery';
import { Button, Input, SECRET_FIELD } from '../ui';
import { linkInvite } from './inviteLink';
import { LoginBrand } from './LoginBrand';
import { MfaStep } from './MfaStep';
import { qel } from '../core/qel';
import { serverAddressProblem, serverHost } from './serverHost';
import './signin.css';

export const SERVER_KEY = 'qel.server';
export const WRONG_PASSWORD = 'That email and password did not match.';
export const PASSWORDS_DIFFER = "The passwords don't match.";

function storedServer(): string | null {
  try {
    return localStorage.getItem(SERVER_KEY);
  } catch {
    return null;
  }
}

function storeServer(server: string): void {
  try {
    localStorage.setItem(SERVER_KEY, server);
  } catch {
    // the next sign-in screen starts from the default again
  }
}

export interface LoginProps {
  onLogin: (session: PublicSession) => void;
}

type Mode = 'login' | 'invite';

export function Login({ onLogin }: LoginProps) {
  const [initialServer] = useState(storedServer);
  const [email, setEmail] = useState(linkInvite?.email ?? '');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [code, setCode] = useState(linkInvite?.code ?? '');
  const [server, setServer] = useState(initialServer ?? DEFAULT_BASE_URL);
  const [serverChosen, setServerChosen] = useState(initialServer !== null);
  // the mail domain whose published server the server text holds
  const [discoveredFor, setDiscoveredFor] = useState<string | null>(null);
  const [showServer, setShowServer] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [mode, setMode] = useState<Mode>(linkInvite ? 'invite' : 'login');
  const [challenge, setChallenge] = useState<MfaChallenge | null>(null);
  const [target, setTarget] = useState('');

  const switchMode = (next: Mode) => {
    setMode(next);
    setError(null);
  };

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    if (mode === 'invite' && password !== confirm) {
      setError(PASSWORDS_DIFFER);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const domain = domainOf(email.trim());
      let to = server;
      // A published server belongs to one mail domain: another domain looks again.
      if (!serverChosen && (server === DEFAULT_BASE_URL || discoveredFor !== domain)) {
        to = (await discoverServer(email)) ?? DEFAULT_BASE_URL;
        setDiscoveredFor(domain);
        // the server line shows where the password goes
        setServer(to);
      }
      const problem = serverAddressProblem(to);
      if (problem) {
        setError(problem);
        return;
      }
      const challenge =
        mode === 'invite'
          ? await qel().auth.acceptInvite(to, email, code, password)
          : await qel().auth.login(to, email, password);
      if (!challenge) {
        setError('The server did not answer the sign-in.');
        return;
      }
      storeServer(to);
      setPassword('');
      setConfirm('');
      setTarget(to);
      setChallenge(challenge);
    } catch (err) {
      setError(
        mode === 'login' && err instanceof ApiError && err.status === 401
          ? WRONG_PASSWORD
          : errorMessage(err),
      );
    } finally {
      setBusy(false);
    }
  };

  const host = serverHost(server);
  return (
    <div className="login">
      <div className="drag login-drag" />
      <LoginBrand />
      <main className="login-column">
        <div className="login-card">
          {challenge ? (
            <MfaStep
              server={target}
              challenge={challenge}
              onDone={onLogin}
              onCancel={() => {
                setChallenge(null);
                setMode('login');
                setError(null);
              }}
            />
          ) : (
            <form className="login-form" onSubmit={(e) => void submit(e)}>
              <h2 className="login-title">{mode === 'invite' ? 'Accept your invitation' : 'Welcome back'}</h2>
              <p className="login-sub">
                {mode === 'invite'
                  ? 'Enter the code from your invitation and choose a password'
                  : 'Sign in to your mailbox'}
              </p>
              <Input
                type="email"
                required
                autoFocus
                aria-label="Email"
                placeholder="you@yourcompany.com"
                value={email}
                onChange={(e) => setEmail(e.target.value)}
              />
              {mode === 'invite' && (
                <Input
                  required
                  {...SECRET_FIELD}
                  className="mono"
                  aria-label="Invite code"
                  placeholder="Invite code (e.g. ABCD-EFGH)"
                  value={code}
                  onChange={(e) => setCode(e.target.value.toUpperCase())}
                />
              )}
              <Input
                type="password"
                required
                minLength={mode === 'invite' ? 8 : undefined}
                aria-label="Password"
                placeholder={mode === 'invite' ? 'Choose a password (8+ characters)' : 'Password'}
                autoComplete={mode === 'invite' ? 'new-password' : 'current-password'}
                value={password}
                onChange={(e) => setPassword(e.target.value)}
              />
              {mode === 'invite' && (
                <Input
                  type="password"
                  required
                  aria-label="Confirm password"
                  placeholder="Confirm password"
                  autoComplete="new-password"
                  value={confirm}
                  onChange={(e) => setConfirm(e.target.value)}
                />
              )}
              {showServer && (
                <Input
                  className="mono"
                  aria-label="Server URL"
                  placeholder="Server URL"
                  spellCheck={false}
                  value={server}
                  onChange={(e) => {
                    setServer(e.target.value);
                    setServerChosen(true);
                  }}
                />
              )}
              {error && (
                <div className="login-error" role="alert">
                  {error}
                </div>
              )}
              <Button type="submit" variant="primary" size="lg" className="login-submit" loading={busy}>
                {mode === 'invite' ? 'Set password & sign in' : 'Sign in'}
                <ArrowRight />
              </Button>
              {host && (
                <div className="login-server" title={server.trim()}>
                  <Server aria-hidden />
                  <span>
                    Server:{' '}
                    <span className="mono" data-testid="server-host">
                      {host}
                    </span>
                  </span>
                </div>
              )}
              <div className="login-links">
                <button
                  type="button"
                  className="login-link"
                  onClick={() => switchMode(mode === 'invite' ? 'login' : 'invite')}
                >
                  {mode === 'invite' ? 'I already have a password' : 'I have an invite code'}
                </button>
                <button type="button" className="login-link" onClick={() => setShowServer(!showServer)}>
                  {showServer ? 'Hide server' : 'Server settings'}
                </button>
              </div>
            </form>
          )}
        </div>
      </main>
    </div>
  );
}
