/*
 * Shows whether two-step sign-in is on and how many recovery codes are left, and trades a
 * six-digit app code for a fresh set. The status comes from a cached query, while the typed code
 * and the new codes live in component state. As long as new codes are on show they take the place
 * of the form; Done drops them and brings the form back.
 */
import { useQuery } from '@tanstack/react-query';
import { Copy, Download, ShieldCheck } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import type { MfaStatus } from '../../client/records';
import { api } from '../core/api';
import { copyRecoveryCodes, saveRecoveryCodes } from '../signin';
import { qel } from '../core/qel';
import { Button, Chip, Input, SECRET_FIELD } from '../ui';
import { Section } from './Section';
import { useAction } from '../core/useAction';

export const MFA_STATUS_KEY = ['mfa-status'] as const;
/** At this many codes left or fewer the chip turns red. */
const FEW_CODES = 2;
const FEW_CODES_COLOR = '#f43f5e';

/** Only the digits of what was typed or pasted, at most six. */
const sixDigits = (typed: string) => typed.replace(/\D/g, '').slice(0, 6);

function statusText(status: MfaStatus | undefined): string {
  if (!status?.enabled) return 'Set up at your next sign-in';
  const since = status.enrolledUtc ? new Date(status.enrolledUtc) : null;
  // A missing date and one that does not parse (its time is NaN) both fall back to the text
  // without "since".
  return since && !Number.isNaN(since.getTime())
    ? `On (authenticator app) since ${since.toLocaleDateString(undefined, { dateStyle: 'short' })}`
    : 'On (authenticator app)';
}

/**
 * Only 1 takes the singular: 0 reads "0 recovery codes left".
 */
function codesLeftText(left: number): string {
  return `${left} recovery code${left === 1 ? '' : 's'} left`;
}

/**
 * Keeps no copy of the codes: onDone sets the parent's state to null, which also removes this
 * view.
 */
function NewCodes({ codes, onDone }: { codes: string[]; onDone: () => void }) {
  const copy = () => copyRecoveryCodes(codes);
  // saveRecoveryCodes supplies the file name and the text; this component only supplies the way to
  // save them.
  const download = () => saveRecoveryCodes(codes, (name, text) => qel().files.saveText(name, text));

  return (
    <div className="new-codes">
      <p>
        Your new recovery codes. The old ones no longer work. Save these now; they won&apos;t be shown again.
      </p>
      <ul className="new-codes-list mono selectable" aria-label="New recovery codes">
        {codes.map((code, i) => (
          <li key={i}>{code}</li>
        ))}
      </ul>
      <div className="new-codes-actions">
        <Button type="button" size="sm" icon={<Copy />} onClick={() => void copy()}>
          Copy
        </Button>
        <Button type="button" size="sm" icon={<Download />} onClick={() => void download()}>
          Download
        </Button>
        <Button type="button" size="sm" onClick={onDone}>
          Done
        </Button>
      </div>
    </div>
  );
}

/** The two-step card: its state, the recovery codes left, and new codes for a code from the app. */
export function TwoStepSection() {
  const status = useQuery({ queryKey: MFA_STATUS_KEY, queryFn: api.mfaStatus });
  const [code, setCode] = useState('');
  // shown once, never cached
  const [codes, setCodes] = useState<string[] | null>(null);
  const mfa = status.data;
  const enabled = mfa?.enabled === true;
  // The chip is drawn only when two-step is on, so this 0 does not show while the status loads. A
  // count of 2 turns the chip red, 3 leaves its colour alone.
  const left = mfa?.recoveryCodesLeft ?? 0;

  const { busy, run: regenerate } = useAction(async () => {
    // If the request fails, the steps below are skipped: the typed code stays in the field and the
    // form stays on screen.
    setCodes(await api.regenerateRecoveryCodes(code));
    setCode('');
    // The chip would otherwise go on counting the old set. It is not awaited, so the action ends
    // without waiting for the new count.
    void status.refetch();
  }, "Couldn't get new recovery codes");
  // preventDefault keeps the browser from submitting the form itself and reloading the page. The
  // length check repeats the button's rule, so a short code is not sent however the submit came
  // about.
  const renew = async (e: FormEvent) => {
    e.preventDefault();
    if (code.length === 6) await regenerate();
  };

  return (
    <Section
      title="Two-step verification"
      hint="Required for every account. Signing in asks for a code from your authenticator app."
    >
      <div className="two-step-status">
        <ShieldCheck className="two-step-shield" aria-hidden />
        <span>{statusText(mfa)}</span>
        {enabled && (
          <Chip className="two-step-chip" color={left <= FEW_CODES ? FEW_CODES_COLOR : undefined}>
            {codesLeftText(left)}
          </Chip>
        )}
      </div>
      {codes ? (
        <NewCodes codes={codes} onDone={() => setCodes(null)} />
      ) : (
        enabled && (
          <form className="account-row" onSubmit={(e) => void renew(e)}>
            <Input
              className="two-step-code mono"
              placeholder="Code from your app"
              aria-label="Code from your app"
              inputMode="numeric"
              {...SECRET_FIELD}
              value={code}
              onChange={(e) => setCode(sixDigits(e.target.value))}
            />
            <Button type="submit" variant="soft" loading={busy} disabled={code.length !== 6}>
              Get new recovery codes
            </Button>
          </form>
        )
      )}
    </Section>
  );
}
