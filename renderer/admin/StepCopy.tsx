/*
 * Shows which records will be copied and which are left out, starts the copy, and then shows how
 * Cloudflare's answers compare with the current DNS. The include flag on m.records decides both
 * lists. The copy handler first lets pending record saves settle, then asks about risky
 * exclusions, then hands run a single action that copies and verifies. The verification card is
 * drawn once the migration counts as copied; it can repeat the comparison without copying again,
 * and its ready verdict alone opens the way to the next step.
 */
import { useQueryClient } from '@tanstack/react-query';
import { ArrowRight, Check, CircleAlert, RefreshCw, ShieldCheck, Upload, X } from 'lucide-react';
import { api } from '../core/api';
import { Button, cn, confirmDialog } from '../ui';
import { Card } from './Card';
import { StepButton } from './StepButton';
import { rel, type Migration } from './migration';
import { migrationKeys } from './migrationQueries';
import { counted, exclusionImpact, isRisky, riskyQuestion } from './recordRules';
import { recordSavesSettled } from './useWorkingCopy';
import type { StepProps } from './useStepRunner';

/** Lists this long or shorter open at first. */
const OPEN_UP_TO = 12;

/**
 * Pads the type to five characters so the names line up in the mono list: "MX" gets three spaces,
 * "CNAME" none, and a longer type is left whole. The spaces are non-breaking because HTML would
 * collapse a run of ordinary ones into one.
 */
const typeColumn = (type: string) => type.padEnd(5, '\u00a0');

/**
 * The cell joins the answers with commas, while its tooltip puts one on each line, which keeps
 * long TXT values readable. An empty list shows a dash, so "no answer" can't be mistaken for a
 * cell that failed to draw.
 */
function Answers({ values }: { values: string[] }) {
  return (
    <td className="mig-answers mono selectable" title={values.join('\n')}>
      {values.length > 0 ? values.join(', ') : '—'}
    </td>
  );
}

/**
 * Takes everything from m.verify, so it has three states: no result yet, a result with
 * differences, and a ready result. Repeating the check goes through run under its own 'verify'
 * label, which makes this button the busy one and blocks the copy button meanwhile.
 */
function Verification({ m, busy, run, onNext }: StepProps) {
  const { verify } = m;
  // A missing verification gives false here rather than undefined, so the continue button stays
  // disabled until a result says ready.
  const ready = verify?.ready === true;
  // The wording follows the ready flag and not a comparison of the two counts. With 11 matched out
  // of 12 and ready false it reads "11 of 12 record sets match"; with ready true only the total is
  // shown.
  const title = !verify
    ? 'Not verified yet'
    : ready
      ? `All ${verify.total} record sets match — safe to switch`
      : `${verify.matched} of ${verify.total} record sets match`;
  return (
    <Card label="Verification" look={ready ? 'ok' : undefined}>
      <div className="mig-card-head">
        {ready ? (
          <ShieldCheck className="mig-icon mig-ok" aria-hidden />
        ) : (
          <CircleAlert className="mig-icon mig-warn" aria-hidden />
        )}
        <h3 className="mig-card-title">{title}</h3>
      </div>
      <p className="mig-line">
        We ask your current nameservers and Cloudflare&apos;s nameservers the same questions and compare every
        answer.
      </p>
      <div className="mig-actions">
        <StepButton
          action="verify"
          busy={busy}
          variant="soft"
          icon={<RefreshCw />}
          onClick={() => void run('verify', () => api.verifyMigration(m.domain))}
        >
          Verify again
        </StepButton>
      </div>
      {verify && (
        <div className="mig-table-wrap is-short">
          <table className="mig-table">
            <thead>
              <tr>
                <th aria-label="Match" />
                <th>Type</th>
                <th>Name</th>
                <th>Current DNS answers</th>
                <th>Cloudflare answers</th>
              </tr>
            </thead>
            <tbody>
              {verify.groups.map((g, i) => (
                <tr key={i} className={cn(!g.match && 'is-differs')}>
                  <td>
                    {g.match ? (
                      <Check className="mig-icon mig-ok" aria-label="Matches" />
                    ) : (
                      <X className="mig-icon mig-danger" aria-label="Differs" />
                    )}
                  </td>
                  <td className="mono">{g.type}</td>
                  <td className="mono">{rel(g.name, m.domain)}</td>
                  <Answers values={g.current} />
                  <Answers values={g.cloudflare} />
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      {verify && !ready && (
        <p className="mig-hint">
          Cloudflare can take a minute to serve new records — verify again. If a row still differs, go back to
          Records, fix it, and copy again.
        </p>
      )}
      <div className="mig-actions">
        <Button type="button" variant="primary" icon={<ArrowRight />} disabled={!ready} onClick={onNext}>
          Continue to nameservers
        </Button>
      </div>
    </Card>
  );
}

/** The third step: copy the chosen records to Cloudflare, then compare its answers with today's DNS. */
export function StepCopy(props: StepProps) {
  const { m, busy, run } = props;
  const queryClient = useQueryClient();
  // Both conditions count: as long as the status is 'records' the step offers a first copy, even
  // if nameservers are already known. This flag also switches the button to "Copy again" and
  // brings in the verification card.
  const copied = m.status !== 'records' && m.cloudflareNameservers.length > 0;
  const included = m.records.filter((r) => r.include);
  const left = m.records.filter((r) => !r.include);

  // The order matters: waiting comes first so that the risk question and the server's copy both
  // see the final selection. Declining the question returns before any copy request is sent.
  const copy = async () => {
    // a selection changed just before leaving the records step may still be on its way
    await recordSavesSettled(m.domain);
    // The m of this closure belongs to the render in which the button was clicked and may be
    // outdated after the wait, so the cached migration is preferred. With nothing in the cache, m
    // is used.
    const latest = queryClient.getQueryData<Migration>(migrationKeys.one(m.domain)) ?? m;
    const risky = latest.records.filter(isRisky);
    if (risky.length > 0) {
      const { title, body } = riskyQuestion(risky, m.domain);
      if (!(await confirmDialog(title, body, { confirmLabel: 'Copy without them', danger: true }))) return;
    }
    // Both calls share the 'copy' label, so the button stays busy until the verification has
    // answered, and run receives the verification's migration rather than the copy's. If the copy
    // rejects, the verification is not started; if only the verification rejects, the copy has
    // already taken place.
    await run('copy', async () => {
      await api.copyMigration(m.domain);
      return api.verifyMigration(m.domain);
    });
  };

  // Each list decides for itself whether it starts open: 12 records are unfolded, 13 show just the
  // summary with the count.
  return (
    <>
      <Card label="What will be copied">
        <div className="mig-panels">
          <details className="mig-panel" open={included.length <= OPEN_UP_TO}>
            <summary>{counted(included.length)} will be copied</summary>
            <ul className="mig-panel-list mono">
              {included.map((r, i) => (
                <li key={i} title={r.value}>
                  {typeColumn(r.type)} {rel(r.name, m.domain)} → {r.value}
                </li>
              ))}
            </ul>
          </details>
          {left.length > 0 ? (
            <details className="mig-panel is-warn" open={left.length <= OPEN_UP_TO}>
              <summary>{counted(left.length)} won&apos;t be migrated</summary>
              <ul className="mig-panel-list">
                {left.map((r, i) => (
                  <li key={i}>
                    <span className="mono">
                      {r.type} {rel(r.name, m.domain)} {r.value}
                    </span>
                    <div className="mig-record-note">{exclusionImpact(r, m.domain)}</div>
                  </li>
                ))}
              </ul>
            </details>
          ) : (
            <div className="mig-panel is-muted">Nothing is being left out</div>
          )}
        </div>
        <p className="mig-hint">
          Change the selection on the Records step at any time before the nameservers switch; copying again
          makes Cloudflare match it exactly.
        </p>
      </Card>

      <Card label="Copy to Cloudflare">
        <h3 className="mig-card-title">
          {copied ? 'Records are in Cloudflare' : `Copy ${counted(included.length)} to Cloudflare`}
        </h3>
        <p className="mig-line">
          Copied exactly, all DNS-only (not proxied) so certificates and host validations keep working. Your
          current DNS is not touched.
        </p>
        <div className="mig-actions">
          <StepButton
            action="copy"
            busy={busy}
            variant={copied ? 'soft' : 'primary'}
            icon={copied ? <RefreshCw /> : <Upload />}
            onClick={() => void copy()}
          >
            {copied ? 'Copy again' : 'Copy & verify'}
          </StepButton>
        </div>
      </Card>

      {copied && <Verification {...props} />}
    </>
  );
}
