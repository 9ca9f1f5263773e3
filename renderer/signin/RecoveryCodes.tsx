import { ArrowRight, CircleCheck, Copy, Download } from 'lucide-react';
import { Button } from '../ui';
import { qel } from '../core/qel';
import { copyRecoveryCodes, saveRecoveryCodes } from './recoveryCodeCopies';

export interface RecoveryCodesProps {
  codes: string[];
  confirmed: boolean;
  setConfirmed: (confirmed: boolean) => void;
  onContinue: () => void;
}

/** The only time the codes are shown. */
export function RecoveryCodes({ codes, confirmed, setConfirmed, onContinue }: RecoveryCodesProps) {
  const copy = () => copyRecoveryCodes(codes);
  const download = () => saveRecoveryCodes(codes, (name, text) => qel().files.saveText(name, text));

  return (
    <div className="mfa">
      <h2 className="login-title">
        <CircleCheck className="mfa-title-icon is-done" aria-hidden />
        You&apos;re set up
      </h2>
      <p className="login-sub">
        Save these recovery codes somewhere safe, such as a password manager. Each one signs you in once if
        you lose your phone. This is the only time they&apos;re shown.
      </p>
      <ul className="recovery-codes selectable" aria-label="Recovery codes">
        {codes.map((code, i) => (
          <li key={i}>{code}</li>
        ))}
      </ul>
      <div className="recovery-actions">
        <Button type="button" variant="outline" icon={<Copy />} onClick={() => void copy()}>
          Copy
        </Button>
        <Button type="button" variant="outline" icon={<Download />} onClick={() => void download()}>
          Download
        </Button>
      </div>
      <label className="recovery-confirm">
        <input type="checkbox" checked={confirmed} onChange={(e) => setConfirmed(e.target.checked)} />
        I&apos;ve saved my recovery codes
      </label>
      <Button
        type="button"
        variant="primary"
        size="lg"
        className="login-submit"
        disabled={!confirmed}
        onClick={onContinue}
      >
        Continue to Qel Mail
        <ArrowRight />
      </Button>
    </div>
  );
}
