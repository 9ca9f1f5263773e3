/*
 * Shows the health of the domain's hosts after the move and lets the user ask for a check at once.
 * The latest entry of m.monitor supplies the hosts and the overall verdict; until there is one,
 * the baseline hosts stand in for it. Checks change nothing locally, as the result arrives with a
 * new m.
 */
import { Check, CircleAlert, HeartPulse, RefreshCw } from 'lucide-react';
import { ago } from '../core/ago';
import { api } from '../core/api';
import { cn } from '../ui';
import { Card } from './Card';
import { StepButton } from './StepButton';
import { PROVIDERS } from './dnsHosts';
import { hostOk, type HostCheck } from './migration';
import type { StepProps } from './useStepRunner';

/**
 * An error takes precedence over a status, so a host with both shows the error text. A status of
 * null or undefined reads "No HTTP answer".
 */
function hostLine(h: HostCheck): string {
  if (h.error) return h.error;
  return h.httpStatus !== undefined && h.httpStatus !== null ? `HTTP ${h.httpStatus}` : 'No HTTP answer';
}

/** The last step: how the domain's hosts behave after the move, checked by the server every 15 minutes. */
export function StepMonitor({ m, busy, run }: Omit<StepProps, 'onNext'>) {
  const done = m.status === 'done';
  // Relies on the newest check being at the end of the list; an empty list gives undefined.
  const last = m.monitor.at(-1);
  const hosts = last ? last.hosts : m.baseline;
  // Before the first check there is nothing to report, so the heart starts out healthy.
  const healthy = !last || last.healthy;
  // Looks at own keys only, so an unknown provider, even one named like an inherited property such
  // as "toString", gets the neutral wording.
  const previous = Object.hasOwn(PROVIDERS, m.provider)
    ? PROVIDERS[m.provider].name
    : 'your previous provider';

  return (
    <Card label="Monitor" look={done ? 'ok' : undefined}>
      <div className="mig-card-head">
        <HeartPulse
          className={cn('mig-icon', healthy ? 'mig-ok' : 'mig-danger')}
          aria-label={healthy ? 'Healthy' : 'Unhealthy'}
        />
        <h3 className="mig-card-title">{done ? 'Migration complete' : 'Watching your sites for 72 hours'}</h3>
      </div>
      <p className="mig-line">
        Every 15 minutes we check each hostname&apos;s DNS, HTTPS and certificate against how it behaved
        before the move, and notify you of any change.{last && ` Last check ${ago(last.at)}.`}
      </p>
      <div className="mig-actions">
        <StepButton
          action="health"
          busy={busy}
          variant="soft"
          icon={<RefreshCw />}
          onClick={() => void run('health', () => api.migrationHealth(m.domain))}
        >
          Check now
        </StepButton>
      </div>
      {hosts.length > 0 && (
        <ul className="mig-hosts">
          {hosts.map((h, i) => {
            // Judged for each host separately from the overall verdict, so the heart and these
            // icons come from different values.
            const ok = hostOk(h);
            return (
              <li key={i} className="mig-host">
                {ok ? (
                  <Check className="mig-icon mig-ok" aria-label="Fine" />
                ) : (
                  <CircleAlert className="mig-icon mig-warn" aria-label="Needs a look" />
                )}
                <span className="mono">{h.host}</span>
                <span className="mig-faint">{hostLine(h)}</span>
                {h.certOk === true && <span className="mig-tls">TLS ✓</span>}
              </li>
            );
          })}
        </ul>
      )}
      {done && (
        <p className="mig-line">You can now delete the old DNS zone at {previous} whenever you like.</p>
      )}
    </Card>
  );
}
