/*
 * Guides the one change the user makes outside the app, pointing the domain at Cloudflare's
 * nameservers, and switches to a confirmation once m carries a delegation date. Until then it
 * shows the nameservers as copy buttons, instructions chosen by registrar, and a manual check that
 * goes through run. A watch on the domain is active alongside, so the manual check is a shortcut.
 * The undo card is drawn in both states, since the old nameservers matter most after the change.
 */
import { ArrowRight, CircleCheck, Copy, Loader, Undo2 } from 'lucide-react';
import { toast } from 'sonner';
import { ago } from '../core/ago';
import { api, errorMessage } from '../core/api';
import { Button } from '../ui';
import { Card } from './Card';
import { StepButton } from './StepButton';
import type { Migration } from './migration';
import { useDelegationWatch } from './useDelegationWatch';
import type { StepProps } from './useStepRunner';

/**
 * Matches the name anywhere and in any case, because registrars appear under longer company names:
 * "Wild West Domains (a GODADDY company)" counts. An undefined registrar becomes an empty text and
 * gives false.
 */
export const isGoDaddy = (registrar: string | undefined) =>
  (registrar ?? '').toLowerCase().includes('godaddy');

/**
 * Writing to the clipboard is asynchronous and can be refused by the browser, so the success toast
 * waits for the promise, and a rejection is reported instead of being left unhandled.
 */
function copyName(name: string) {
  navigator.clipboard.writeText(name).then(
    () => toast.success(`Copied ${name}`),
    (e: unknown) => toast.error("Couldn't copy the nameserver", { description: errorMessage(e) }),
  );
}

function RegistrarSteps({ m }: { m: Migration }) {
  // Uses || and not ??, so an empty registrar name gets the general wording as well.
  const registrar = m.registrar || 'your registrar';
  // Tests the registrar from the migration, not the fallback text above. Both sets of steps say
  // "the two nameservers above", so they have to be drawn below the list of nameservers.
  if (isGoDaddy(m.registrar)) {
    return (
      <ol className="mig-export-steps">
        <li>
          Sign in to GoDaddy → <b>My Products</b> → <b>Domains</b> → select {m.domain}.
        </li>
        <li>
          Open <b>DNS</b> → <b>Nameservers</b> → <b>Change Nameservers</b>.
        </li>
        <li>
          Choose <b>I&apos;ll use my own nameservers</b>, enter the two nameservers above, and save.
        </li>
      </ol>
    );
  }
  return (
    <ol className="mig-export-steps">
      <li>
        Sign in where {m.domain} is registered ({registrar}).
      </li>
      <li>
        Find the domain&apos;s <b>Nameservers</b> setting and choose custom nameservers.
      </li>
      <li>Replace all existing nameservers with the two above and save.</li>
    </ol>
  );
}

/** The fourth step: the two nameservers to set at the registrar, watched for until they answer. */
export function StepNameservers({ m, busy, run, onNext }: StepProps) {
  const delegated = !!m.delegatedUtc;
  // Hooks must run in the same order on each render, so this is called before the two states part,
  // and the delegated flag is passed in rather than deciding whether to call it.
  useDelegationWatch(m.domain, delegated);

  // The non-null assertion on delegatedUtc holds because that branch is drawn only when delegated
  // is true, which means the date is set.
  return (
    <>
      {delegated ? (
        <Card label="Nameservers changed" look="ok">
          <div className="mig-card-head">
            <CircleCheck className="mig-icon mig-ok" aria-hidden />
            <h3 className="mig-card-title">{m.domain} is now served by Cloudflare</h3>
          </div>
          <p className="mig-line">
            Detected {ago(m.delegatedUtc!)}. Your websites and APIs answer exactly as before.
          </p>
          <div className="mig-actions">
            <Button type="button" variant="primary" icon={<ArrowRight />} onClick={onNext}>
              Switch email
            </Button>
          </div>
        </Card>
      ) : (
        <Card label="Change the nameservers">
          <h3 className="mig-card-title">Change the nameservers at {m.registrar || 'your registrar'}</h3>
          <p className="mig-line">
            Replace the current nameservers with these two. This is the only step done outside Qel Mail.
          </p>
          <div className="mig-nameservers">
            {m.cloudflareNameservers.map((name) => (
              <button key={name} type="button" className="mig-nameserver" onClick={() => copyName(name)}>
                <span className="mono selectable">{name}</span>
                <Copy aria-hidden />
              </button>
            ))}
          </div>
          <RegistrarSteps m={m} />
          <div className="mig-watch">
            <Loader className="mig-spin" aria-hidden />
            <span>
              Watching for the change — usually minutes, occasionally up to 48 hours. You can close this;
              you&apos;ll get a notification.
            </span>
            <StepButton
              action="deleg"
              busy={busy}
              size="sm"
              variant="soft"
              onClick={() => void run('deleg', () => api.checkDelegation(m.domain))}
            >
              Check now
            </StepButton>
          </div>
        </Card>
      )}
      <Card label="Instant undo">
        <p className="mig-line mig-undo">
          <Undo2 aria-hidden />
          <span>
            <b>Instant undo:</b> your previous DNS ({m.oldNameservers.join(', ')}) is untouched and keeps
            answering identically. To roll back, put those nameservers back at your registrar. Keep the old
            DNS zone for at least two weeks after the move.
          </span>
        </p>
      </Card>
    </>
  );
}
