/*
 * Signs a phone in by showing a QR code and asking the user to approve the device that scanned it.
 * A PhoneSignInMachine owns the whole process, and the dialog subscribes to it and draws the
 * current phase. Button presses go back as decide or renew, and the next view comes from the
 * machine's new state, not from the components. The dialog's open prop drives the machine's open
 * and close, so the process lasts as long as the dialog is showing.
 */
import { Check, CircleCheck, RefreshCw, Smartphone } from 'lucide-react';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { api } from '../core/api';
import { MfaQrCode } from '../signin';
import { Button, Modal, Spinner } from '../ui';
import { PhoneSignInMachine, clockText, type PhoneSignInState } from './phoneSignIn';
import { Section } from './Section';

export interface PhoneSignInDialogProps {
  open: boolean;
  onClose: () => void;
}

/**
 * Draws the view for the current phase. Each kind has its own return and there is no fallback, so
 * a kind added to the machine needs a case here too. The switch also narrows the type, which is
 * why link, deviceName and message are read only inside the cases that have them.
 */
function Phase({
  state,
  machine,
  onClose,
}: {
  state: PhoneSignInState;
  machine: PhoneSignInMachine;
  onClose: () => void;
}) {
  // The clock is part of the state, so each new clock value renders again and moves the countdown,
  // which clockText works out from expiresAt and clock.
  const { phase, busy, clock } = state;
  switch (phase.kind) {
    case 'loading':
      return (
        <div className="phone-wait">
          <Spinner />
        </div>
      );
    case 'showing':
      return (
        <>
          <MfaQrCode value={phase.link} label="QR code for signing in to Qel Mail on your phone" />
          <p className="phone-step">
            1. Open Qel Mail on your iPhone and tap <strong>Sign in with QR code</strong>, or point the Camera
            app at the code.
          </p>
          <p className="phone-step">2. Approve the phone here when its name appears.</p>
          <p className="phone-clock">New code in {clockText(phase.expiresAt, clock)}</p>
        </>
      );
    // Both answers go through decide, with true for approve. While one is being sent, busy
    // disables Decline and puts Approve in its loading look, so the two can't easily cross.
    case 'confirm':
      return (
        <>
          <div className="phone-tile">
            <Smartphone aria-hidden />
          </div>
          <p className="phone-head">Sign in on “{phase.deviceName}”?</p>
          <p className="phone-warning">
            This phone will get full access to your mailbox without a password or code. Only approve it if
            it&apos;s in your hand.
          </p>
          <div className="phone-actions">
            <Button type="button" variant="ghost" disabled={busy} onClick={() => machine.decide(false)}>
              Decline
            </Button>
            <Button
              type="button"
              variant="primary"
              icon={<Check />}
              loading={busy}
              onClick={() => machine.decide(true)}
            >
              Approve
            </Button>
          </div>
          <p className="phone-clock">Waiting {clockText(phase.expiresAt, clock)}</p>
        </>
      );
    // Done only calls onClose. The parent then sets open to false, and the effect's cleanup closes
    // the machine as with any other way of closing.
    case 'done':
      return (
        <>
          <CircleCheck className="phone-done" aria-hidden />
          <p className="phone-head">“{phase.deviceName}” is signed in</p>
          <p className="phone-note">
            It stays signed in until you sign out on the phone or change your password.
          </p>
          <Button type="button" variant="primary" onClick={onClose}>
            Done
          </Button>
        </>
      );
    // A declined attempt isn't resumed: renew asks the machine for a new code while the dialog
    // stays open. The error view uses the same call.
    case 'declined':
      return (
        <>
          <p className="phone-head">Sign-in declined</p>
          <p className="phone-note">The phone was not signed in.</p>
          <Button type="button" variant="soft" icon={<RefreshCw />} onClick={() => machine.renew()}>
            Show a new code
          </Button>
        </>
      );
    case 'error':
      return (
        <>
          <p className="phone-error" role="alert">
            {phase.message}
          </p>
          <Button type="button" variant="soft" icon={<RefreshCw />} onClick={() => machine.renew()}>
            Try again
          </Button>
        </>
      );
  }
}

/** Shows a short-lived QR code for the phone app and lets the user approve the phone that claims it. */
export function PhoneSignInDialog({ open, onClose }: PhoneSignInDialogProps) {
  // The initialiser function runs once per mount, so one machine lasts across renders. Calling new
  // directly in the argument would build a spare machine on every render.
  const [machine] = useState(() => new PhoneSignInMachine(api));
  // Both methods are passed without their object, so they must work unbound. React also needs
  // getState to return the same object until something changes; a fresh one on each call would
  // make it render without end.
  const state = useSyncExternalStore(machine.subscribe, machine.getState);

  // every opening starts a fresh code; closing, or going away with the tab, declines a live one
  useEffect(() => {
    // Returning early leaves no cleanup, so close runs only after a matching open. The same
    // machine is opened again on the next showing, so open has to work after a close.
    if (!open) return;
    machine.open();
    return () => machine.close();
  }, [open, machine]);

  return (
    <Modal open={open} onClose={onClose} title="Sign in on your phone" width={440}>
      <div className="phone-signin">
        <Phase state={state} machine={machine} onClose={onClose} />
      </div>
    </Modal>
  );
}

/**
 * The settings card with the button that opens the dialog. The dialog stays mounted while closed,
 * so its machine is kept between openings and the open flag alone starts and ends an attempt.
 */
export function PhoneSignInSection() {
  const [open, setOpen] = useState(false);
  return (
    <Section
      title="Sign in on your phone"
      hint="Scan a QR code with the Qel Mail iOS app instead of typing your password and a code."
    >
      <div className="account-row">
        <Smartphone className="account-row-icon" aria-hidden />
        <span className="account-row-text">You approve the phone here after it scans the code.</span>
        <Button type="button" variant="soft" onClick={() => setOpen(true)}>
          Show QR code
        </Button>
      </div>
      <PhoneSignInDialog open={open} onClose={() => setOpen(false)} />
    </Section>
  );
}
