/*
 * Presents the move of a domain's email before, during and after the switch. Before it, two panels
 * list the included records that will be replaced and those that stay; afterwards the title
 * changes and an undo appears. The switch and the undo both go through run, and what is drawn next
 * depends on the migration that comes back as m, chiefly its switch date and test result. Moving
 * on to monitoring requires a switch whose test passed.
 */
import { ArrowRight, CircleAlert, CircleCheck, Loader, Undo2, Zap } from 'lucide-react';
import { api } from '../core/api';
import { Button, cn, confirmDialog } from '../ui';
import { Card } from './Card';
import { StepButton } from './StepButton';
import { MAIL_NAMES, nameIn, rel } from './migration';
import type { StepProps } from './useStepRunner';

/** The kept list names this many records at most. */
const KEPT_SHOWN = 8;

/** The fifth step: the domain's mail moves to Qel Mail in one server action that ends with a test message. */
export function StepEmail({ m, busy, run, onNext }: StepProps) {
  // The switch date decides this, not the migration's status, and a passed test is not part of it:
  // a switch whose test message failed still counts as switched and can be undone.
  const switched = !!m.emailSwitchedUtc;
  // Records that are not included appear in neither panel, because they are not part of the move.
  const replaced = m.records.filter((r) => r.emailAction === 'replace' && r.include);
  // Needs the email category as well as the 'keep' action, so other kept records don't fill the
  // panel. The order of m.records is preserved, and it decides which eight are named when there
  // are more.
  const kept = m.records.filter((r) => r.category === 'email' && r.emailAction === 'keep' && r.include);

  // Asks first, because restoring the old records changes where mail is delivered. For a provider
  // without an entry in MAIL_NAMES the question says "the previous provider" instead of showing
  // its raw key.
  const undo = async () => {
    const ok = await confirmDialog(
      'Restore the previous email records?',
      `Mail for ${m.domain} goes back to ${nameIn(MAIL_NAMES, m.mailProvider, 'the previous provider')}.`,
      { confirmLabel: 'Restore', danger: true },
    );
    if (ok) await run('rollback', () => api.rollbackMigrationEmail(m.domain), 'Email records restored');
  };

  // The buttons follow from two facts. Not switched: only "Switch email now", disabled until the
  // nameserver change has been detected. Switched with a failed test: the undo and "Run the switch
  // again". Switched with a passed test: the undo and "Monitoring".
  return (
    <Card label="Email">
      <h3 className="mig-card-title">
        {switched ? `Email for ${m.domain} goes to Qel Mail` : `Move ${m.domain} email to Qel Mail`}
      </h3>
      <p className="mig-line">
        {m.mailProvider === 'none'
          ? 'The domain receives no email today.'
          : `Today email goes to ${nameIn(MAIL_NAMES, m.mailProvider)}. After the switch new mail arrives in Qel Mail; mail already in ${nameIn(MAIL_NAMES, m.mailProvider, 'the old mailbox')} stays there.`}
      </p>
      {!switched && (
        <div className="mig-panels">
          <section className="mig-panel" aria-label="Changes">
            <h4>Changes</h4>
            <ul className="mig-panel-list">
              {replaced.map((r, i) => (
                <li key={i}>
                  • {r.type} {rel(r.name, m.domain)} <span className="mono">{r.value}</span> → Cloudflare
                  Email Routing
                </li>
              ))}
              <li>• Mail delivered to Qel Mail, catch-all to you (no address bounces)</li>
              <li>• Sending enabled through Cloudflare, plus a monitor-only DMARC record if missing</li>
            </ul>
          </section>
          <section className="mig-panel" aria-label="Kept as is">
            <h4>Kept as is</h4>
            <ul className="mig-panel-list">
              {kept.length === 0 ? (
                <li>• Nothing else email-related</li>
              ) : (
                kept.slice(0, KEPT_SHOWN).map((r, i) => (
                  <li key={i}>
                    • {r.type} {rel(r.name, m.domain)}
                  </li>
                ))
              )}
              <li>• Other senders in SPF (app notifications etc.)</li>
            </ul>
          </section>
        </div>
      )}
      {busy === 'email' && (
        <p className="mig-watch" role="status">
          <Loader className="mig-spin" aria-hidden />
          Switching records, then sending a test email through Cloudflare and waiting for it to arrive (up to
          2½ minutes)…
        </p>
      )}
      {m.emailTest && (
        <div className={cn('mig-banner', m.emailTestPassed ? 'is-ok' : 'is-warn')} role="status">
          {m.emailTestPassed ? <CircleCheck aria-hidden /> : <CircleAlert aria-hidden />}
          <span>{m.emailTest}</span>
        </div>
      )}
      <div className="mig-actions">
        {switched && (
          <StepButton
            action="rollback"
            busy={busy}
            variant="ghost"
            icon={<Undo2 />}
            onClick={() => void undo()}
          >
            Undo email switch
          </StepButton>
        )}
        {(!switched || !m.emailTestPassed) && (
          <StepButton
            action="email"
            busy={busy}
            variant="ai"
            icon={<Zap />}
            disabled={!m.delegatedUtc}
            onClick={() => void run('email', () => api.switchMigrationEmail(m.domain))}
          >
            {switched ? 'Run the switch again' : 'Switch email now'}
          </StepButton>
        )}
        {switched && m.emailTestPassed && (
          <Button type="button" variant="primary" icon={<ArrowRight />} onClick={onNext}>
            Monitoring
          </Button>
        )}
      </div>
    </Card>
  );
}
