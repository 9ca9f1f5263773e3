/*
 * Draws one forwarding address as a chip, in the success colour when verified and in amber with a
 * clock otherwise, and offers to resend the verification. `useAction` supplies the busy flag and
 * is given the failure message, so the handler here spells out only the successful path.
 */
import { Clock, MailCheck } from 'lucide-react';
import { toast } from 'sonner';
import { api } from '../core/api';
import { Chip, Spinner } from '../ui';
import { useAction } from '../core/useAction';

export interface DestinationProps {
  email: string;
  /**
   * Only 'verified' and 'unknown' are singled out; any other text is treated as waiting and offers
   * the resend.
   */
  status: string;
  onResent: () => unknown;
}

const AMBER = '#f59e0b';
const VERIFIED = 'Verified — Cloudflare forwards to this address';
const WAITING =
  'Waiting for this person to click the verification link Cloudflare emailed them. Mail is not forwarded until then.';

/** One outside address an alias forwards to, by whether its owner has confirmed it. */
export function Destination({ email, status, onResent }: DestinationProps) {
  const verified = status === 'verified';
  // of an address in an unknown state nobody knows that a verification e-mail is out
  const resendable = !verified && status !== 'unknown';

  // If the API call throws, neither the success toast nor `onResent` is reached.
  const { busy: sending, run: resend } = useAction(async () => {
    await api.resendAliasVerification(email);
    toast.success(`Verification email sent to ${email}`);
    // Not awaited, so the resend counts as finished without waiting for what the caller does next.
    void onResent();
  }, `Couldn't resend the verification to ${email}`);

  return (
    <Chip color={verified ? 'var(--success)' : AMBER} className="alias-destination">
      <span className="person-chip-text" title={verified ? VERIFIED : WAITING}>
        {verified ? <MailCheck aria-hidden /> : <Clock aria-hidden />}
        {email}
      </span>
      {resendable && (
        <button
          type="button"
          className="alias-resend"
          disabled={sending}
          aria-label={`Resend the verification to ${email}`}
          onClick={() => void resend()}
        >
          {sending ? <Spinner className="alias-resend-spin" /> : 'resend'}
        </button>
      )}
    </Chip>
  );
}
