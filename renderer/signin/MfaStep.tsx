import { ArrowRight, Copy, KeyRound, ShieldCheck } from 'lucide-react';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { toast } from 'sonner';
import type { MfaChallenge, MfaEnableResult, PublicSession } from '../../client/session';
import { errorMessage } from '../core/api';
import { useUi } from '../core/uiStore';
import { Button, IconButton, Input, SECRET_FIELD } from '../ui';
import { MfaQrCode } from './MfaQrCode';
import { qel } from '../core/qel';
import { RecoveryCodes } from './RecoveryCodes';

export interface MfaStepProps {
  /** The server address the first step used. */
  server: string;
  challenge: MfaChallenge;
  onDone: (session: PublicSession) => void;
  onCancel: () => void;
}

const recoveryLength = (code: string) => code.replace(/[^a-z0-9]/g, '').length;

/** The key in groups of four, as authenticator apps ask for it. */
export const groupKey = (secret: string) => (secret.match(/.{1,4}/g) ?? []).join(' ');

export function MfaStep({ server, challenge, onDone, onCancel }: MfaStepProps) {
  const setup = challenge.step === 'setup';
  const [code, setCode] = useState('');
  const [useRecovery, setUseRecovery] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [saved, setSaved] = useState<MfaEnableResult | null>(null);
  const [confirmed, setConfirmed] = useState(false);
  // a send started by the sixth digit and one by Enter must not both go
  const sending = useRef(false);

  // silent updates wait while enrolment is on screen, recovery codes included
  useEffect(() => {
    if (!setup) return;
    useUi.getState().setSignInBusy(true);
    return () => useUi.getState().setSignInBusy(false);
  }, [setup]);

  const send = async (value: string) => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    setError(null);
    try {
      if (setup) {
        const enabled = await qel().auth.enableMfa(server, challenge.mfaToken, value);
        if (enabled) setSaved(enabled);
        else {
          setError('The server sent no session.');
          setCode('');
        }
      } else {
        const session = await qel().auth.verifyMfa(server, challenge.mfaToken, value);
        if (session) onDone(session);
        else {
          setError('The server sent no session.');
          setCode('');
        }
      }
    } catch (e) {
      setError(errorMessage(e));
      setCode('');
    } finally {
      sending.current = false;
      setBusy(false);
    }
  };

  if (saved) {
    return (
      <RecoveryCodes
        codes={saved.recoveryCodes}
        confirmed={confirmed}
        setConfirmed={setConfirmed}
        onContinue={() => onDone(saved.session)}
      />
    );
  }

  const type = (typed: string) => {
    if (useRecovery) {
      setCode(typed.toLowerCase());
      return;
    }
    const digits = typed.replace(/\D/g, '').slice(0, 6);
    setCode(digits);
    if (digits.length === 6) void send(digits);
  };

  const complete = useRecovery ? recoveryLength(code) === 10 : code.length === 6;
  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (complete) void send(code);
  };
  const switchEntry = () => {
    setUseRecovery(!useRecovery);
    setCode('');
    setError(null);
  };
  const copyKey = (secret: string) =>
    navigator.clipboard.writeText(secret).then(
      () => toast.success('Key copied'),
      (e: unknown) => toast.error("Couldn't copy the key", { description: errorMessage(e) }),
    );

  const details = challenge.setup;
  return (
    <form className="mfa" onSubmit={submit}>
      <h2 className="login-title">
        <ShieldCheck className="mfa-title-icon" aria-hidden />
        Two-step verification
      </h2>
      <p className="login-sub">
        {setup
          ? 'Required for every account. It takes about a minute.'
          : useRecovery
            ? 'Enter one of the recovery codes you saved when you set this up.'
            : 'Enter the 6-digit code from your authenticator app.'}
      </p>
      {details && (
        <ol className="mfa-steps">
          <li>
            Open an authenticator app on your phone, such as Microsoft Authenticator, Google Authenticator,
            Authy or 1Password.
          </li>
          <li>
            Add an account and scan this code:
            <div className="mfa-qr-wrap">
              <MfaQrCode value={details.otpAuthUri} />
            </div>
            <details className="mfa-key">
              <summary>Can&apos;t scan it? Enter a key instead</summary>
              <div className="mfa-key-row">
                <code className="selectable" data-testid="mfa-key">
                  {groupKey(details.secret)}
                </code>
                <IconButton
                  type="button"
                  size="sm"
                  label="Copy key"
                  onClick={() => void copyKey(details.secret)}
                >
                  <Copy />
                </IconButton>
              </div>
              <div className="mfa-account">Account: {details.account} · Type: time-based</div>
            </details>
          </li>
          <li>Then enter the 6-digit code the app shows:</li>
        </ol>
      )}
      <Input
        className="mfa-code"
        required
        autoFocus
        {...SECRET_FIELD}
        inputMode={useRecovery ? 'text' : 'numeric'}
        placeholder={useRecovery ? 'xxxxx-xxxxx' : '123456'}
        aria-label={useRecovery ? 'Recovery code' : 'Verification code'}
        value={code}
        onChange={(e) => type(e.target.value)}
      />
      {error && (
        <div className="login-error" role="alert">
          {error}
        </div>
      )}
      <Button
        type="submit"
        variant="primary"
        size="lg"
        className="login-submit"
        loading={busy}
        disabled={!complete}
      >
        {setup ? 'Turn on and sign in' : 'Verify'}
        <ArrowRight />
      </Button>
      <div className="login-links">
        {!setup && (
          <button type="button" className="login-link" onClick={switchEntry}>
            <KeyRound aria-hidden />
            {useRecovery ? 'Use my authenticator app' : 'Lost your phone? Use a recovery code'}
          </button>
        )}
        <button type="button" className="login-link" onClick={onCancel}>
          Use a different account
        </button>
      </div>
    </form>
  );
}
