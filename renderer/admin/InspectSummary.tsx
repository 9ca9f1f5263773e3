/*
 * Lays out one migration record as a card of facts, followed by the banners that apply and the
 * line of current nameservers. It holds no state and makes no calls, so what it shows follows from
 * the `m` it is given. `m.dnssec` drives both the red fact and the warning banner, so the two
 * agree.
 */
import { CircleAlert, CircleCheck } from 'lucide-react';
import { Card } from './Card';
import { Fact } from './Fact';
import { DNS_HOST_NAMES, MAIL_NAMES, nameIn, type Migration } from './migration';

/** What the look-up found: registrar, DNS host, mail provider and DNSSEC, with what they mean for the move. */
export function InspectSummary({ m }: { m: Migration }) {
  // The two banners are tested separately, so a domain with both flags set gets both. A missing
  // registrar reads "Unknown" in the fact but "your registrar" inside the warning sentence.
  return (
    <Card label="What we found">
      <div className="mig-facts">
        <Fact label="Registrar" value={m.registrar || 'Unknown'} />
        <Fact label="DNS hosted at" value={nameIn(DNS_HOST_NAMES, m.provider)} />
        <Fact label="Email handled by" value={nameIn(MAIL_NAMES, m.mailProvider)} />
        <Fact
          label="DNSSEC"
          value={m.dnssec ? 'On — must be turned off first' : 'Off'}
          tone={m.dnssec ? 'danger' : 'ok'}
        />
      </div>
      {m.dnssec && (
        <div className="mig-banner is-danger" role="alert">
          <CircleAlert aria-hidden />
          <span>
            DNSSEC is on. Turn it off at {m.registrar || 'your registrar'} (remove the DS record), wait an
            hour, then look the domain up again. Moving with DNSSEC on would take the domain offline.
          </span>
        </div>
      )}
      {m.alreadyOnCloudflare && (
        <div className="mig-banner is-ok">
          <CircleCheck aria-hidden />
          <span>This domain&apos;s DNS is already on Cloudflare — skip straight to switching email.</span>
        </div>
      )}
      <p className="mig-line">Current nameservers: {m.oldNameservers.join(', ')}</p>
    </Card>
  );
}
