/*
 * Draws the account screen as a column of independent sections, each fetching its own data and
 * keeping its own state. `onLogout` is the one thing passed down: the sign-out button calls it at
 * once, and the password form calls it a moment after a successful change. Failures of those two
 * actions go through `useAction`, which is given the message to show. The version section instead
 * follows the desktop bridge, which both answers a question about the update state and pushes
 * later changes.
 */
import { Copy, KeyRound, LogOut, RefreshCw, RotateCw } from 'lucide-react';
import { useEffect, useState, type FormEvent } from 'react';
import { toast } from 'sonner';
import type { UpdateState } from '../../bridge/bridgeRecords';
import { api, errorMessage } from '../core/api';
import { useMe } from '../core/dataHooks';
import { qel } from '../core/qel';
import { Button, Chip, Favicon, Input } from '../ui';
import { PhoneSignInSection } from './PhoneSignInDialog';
import { copyText } from './CredentialDialog';
import { Section } from './Section';
import { TwoStepSection } from './TwoStepSection';
import { checkDisabled, toUpdateState, updateLine } from './updateLine';
import { useServerAddress } from './useServerAddress';
import { useAction } from '../core/useAction';

/**
 * Checked only against the new password; the current one just has to be non-empty, so an older,
 * shorter password can still be entered.
 */
const MIN_PASSWORD_LENGTH = 8;
/** Time to read the toast before the sign-in screen comes. */
const SIGN_OUT_AFTER_MS = 1200;

/**
 * May be synchronous or not; callers await it or discard the result with `void`, so both forms
 * work.
 */
type Logout = () => void | Promise<void>;

function ProfileSection() {
  // Undefined until loaded, which leaves the name and role lines blank and the address list empty.
  const { data: account } = useMe();
  return (
    <Section title="Profile">
      <div className="account-name">{account?.user.displayName ?? ''}</div>
      <div className="account-line">{account ? `${account.user.email} · ${account.user.role}` : ''}</div>
      <div className="account-label">Your addresses</div>
      <ul className="account-addresses" aria-label="Your addresses">
        {account?.addresses.map((address) => (
          <li key={address.email}>
            <Favicon domain={address.domain} size={16} />
            <span>{address.email}</span>
            {!address.enabled && <Chip>disabled</Chip>}
          </li>
        ))}
      </ul>
    </Section>
  );
}

function PasswordSection({ onLogout }: { onLogout: Logout }) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  // Seven characters in the new password keep the button disabled, eight enable it. Nothing is
  // trimmed, so spaces count.
  const ready = current !== '' && next.length >= MIN_PASSWORD_LENGTH;

  // A rejected `changePassword` skips both the toast and the timer, so the user stays signed in
  // after a failure.
  const { busy, run: change } = useAction(async () => {
    await api.changePassword(current, next);
    toast.success('Password changed. Signing you in again…');
    // not cancelled with the tab: the server has ended the other sign-ins, this one follows them
    setTimeout(() => void onLogout(), SIGN_OUT_AFTER_MS);
  }, "Couldn't change the password");
  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // Repeats the button's condition, so no way of submitting the form can send an incomplete
    // pair.
    if (ready) await change();
  };

  return (
    <Section title="Change password" hint="Signs out your other sessions.">
      <form className="account-password" onSubmit={(e) => void submit(e)}>
        <Input
          type="password"
          placeholder="Current password"
          aria-label="Current password"
          autoComplete="current-password"
          value={current}
          onChange={(e) => setCurrent(e.target.value)}
        />
        <Input
          type="password"
          placeholder="New password"
          aria-label="New password"
          autoComplete="new-password"
          value={next}
          onChange={(e) => setNext(e.target.value)}
        />
        <Button type="submit" variant="primary" icon={<KeyRound />} loading={busy} disabled={!ready}>
          Update password
        </Button>
      </form>
    </Section>
  );
}

function ServerSection() {
  // Empty until the address is known; meanwhile an ellipsis stands in its place and copying is
  // disabled.
  const baseUrl = useServerAddress();

  const copy = (address: string) =>
    copyText(address, 'Copied server address', (e) =>
      toast.error("Couldn't copy the address", { description: errorMessage(e) }),
    );

  return (
    <Section title="Server" hint="The Qel Mail API this app is signed in to (an Azure Function app).">
      <div className="account-row">
        <code className="account-server mono selectable">{baseUrl ?? '…'}</code>
        <Button
          type="button"
          size="sm"
          icon={<Copy />}
          disabled={!baseUrl}
          onClick={() => baseUrl && void copy(baseUrl)}
        >
          Copy
        </Button>
      </div>
    </Section>
  );
}

function AppVersionSection() {
  // Shown until the bridge answers or pushes something, and kept if the question fails.
  const [update, setUpdate] = useState<UpdateState>({ state: 'idle' });
  useEffect(() => {
    const { updates } = qel();
    // A promise can't be cancelled, so this flag makes a late answer harmless once the section is
    // gone.
    let live = true;
    // a push is newer than the answer to the question asked before it
    let pushed = false;
    // Subscribed before asking for the current state, so a change that happens between the two
    // isn't missed.
    const stop = updates.onState((state) => {
      pushed = true;
      setUpdate(toUpdateState(state));
    });
    // Example: the question is asked, a push reports "ready", then the older answer "idle"
    // arrives. `pushed` is true by then, so "ready" stays. A failed question is ignored because
    // pushes still update the line.
    updates.state().then(
      (state) => live && !pushed && setUpdate(toUpdateState(state)),
      () => {},
    );
    // Ends both sources: `live` shuts out the pending answer and `stop` ends the subscription.
    return () => {
      live = false;
      stop();
    };
  }, []);

  const { version, platform } = qel();
  return (
    <Section title="App version" hint={`Qel Mail ${version} · ${platform}`}>
      <div className="account-row">
        <span className="account-update" role="status">
          {updateLine(update)}
        </span>
        {update.state === 'ready' ? (
          <Button type="button" variant="primary" icon={<RotateCw />} onClick={() => qel().updates.install()}>
            Restart to update
          </Button>
        ) : (
          <Button
            type="button"
            variant="soft"
            icon={<RefreshCw />}
            disabled={checkDisabled(update.state)}
            onClick={() => qel().updates.check()}
          >
            Check now
          </Button>
        )}
      </div>
    </Section>
  );
}

function SignOutButton({ onLogout }: { onLogout: Logout }) {
  // The wrapper awaits `onLogout` whether or not it returns a promise, so the button stays busy
  // until sign-out ends and a rejection reaches `useAction`.
  const { busy: leaving, run: signOut } = useAction(async () => {
    await onLogout();
  }, "Couldn't sign out");
  return (
    <Button
      type="button"
      variant="danger"
      className="account-sign-out"
      icon={<LogOut />}
      loading={leaving}
      onClick={() => void signOut()}
    >
      Sign out
    </Button>
  );
}

/** Who is signed in, the password, two-step verification, phone sign-in, the server and the version. */
export function AccountTab({ onLogout }: { onLogout: Logout }) {
  return (
    <div className="settings-screen">
      <ProfileSection />
      <PasswordSection onLogout={onLogout} />
      <TwoStepSection />
      <PhoneSignInSection />
      <ServerSection />
      <AppVersionSection />
      <SignOutButton onLogout={onLogout} />
    </div>
  );
}
