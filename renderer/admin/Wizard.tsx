/*
 * Holds the state of one guided migration and decides which step is on screen. The migration
 * itself lives in the query cache under its domain; the wizard keeps only the domain, the step
 * index and the last status key it acted on. Steps start server actions through the shared run,
 * live events invalidate the cached migration, and a changed key then moves the wizard to the
 * fitting step. Between such changes the user may move freely among the reached steps.
 */
import { useQueryClient } from '@tanstack/react-query';
import { ArrowLeft, Trash2 } from 'lucide-react';
import { motion } from 'motion/react';
import { useState } from 'react';
import { toast } from 'sonner';
import { api, errorMessage } from '../core/api';
import { Button, Favicon, IconButton, confirmDialog } from '../ui';
import { ActivityLog } from './ActivityLog';
import { EMAIL_STEP, stepFor, stepKey, type Migration } from './migration';
import { migrationKeys, useMigration, useMigrationEvents } from './migrationQueries';
import { StepBar } from './StepBar';
import { StepDomain } from './StepDomain';
import { StepCopy } from './StepCopy';
import { StepEmail } from './StepEmail';
import { StepMonitor } from './StepMonitor';
import { StepNameservers } from './StepNameservers';
import { StepRecords } from './StepRecords';
import { useStepRunner, type StepProps } from './useStepRunner';

const FADE = { duration: 0.15 } as const;

/** The step after the Domain step at that index, drawn once a migration is loaded. */
function laterStep(index: number, props: StepProps) {
  // Index 0 never gets here, as the caller asks for step > 0. The last step takes no onNext,
  // because nothing follows it.
  switch (index) {
    case 1:
      return <StepRecords {...props} />;
    case 2:
      return <StepCopy {...props} />;
    case 3:
      return <StepNameservers {...props} />;
    case 4:
      return <StepEmail {...props} />;
    default:
      return <StepMonitor m={props.m} busy={props.busy} run={props.run} />;
  }
}

export interface WizardProps {
  /** The migration's domain; null for a new one. */
  domain: string | null;
  onClose: () => void;
}

/** The guided move of one domain: header, step bar, the current step and the activity log. */
export function Wizard({ domain: opened, onClose }: WizardProps) {
  const queryClient = useQueryClient();
  // The prop only seeds this state: a wizard opened with null takes on a domain after the first
  // look-up.
  const [domain, setDomain] = useState(opened);
  const [step, setStep] = useState(0);
  const [forgetting, setForgetting] = useState(false);
  const m = useMigration(domain).data ?? null;

  // the step follows the migration whenever its status or readiness changes, from whatever source
  const [seenKey, setSeenKey] = useState<string | null>(null);
  const key = m ? stepKey(m) : null;
  // Setting state during render makes React render again at once, before the outdated step is
  // shown. Storing the key first is what ends the loop: on the next pass both keys are equal. A
  // key that becomes null is stored too, but leaves the step alone.
  if (key !== seenKey) {
    setSeenKey(key);
    if (m) setStep(stepFor(m));
  }

  // Adopts the answer's domain only if none is open yet, so later actions can't move the wizard to
  // another one.
  const { busy, run } = useStepRunner((answer) => {
    if (!domain) setDomain(answer.domain);
  });

  useMigrationEvents(
    () => void queryClient.invalidateQueries({ queryKey: migrationKeys.one(domain as string) }),
    {
      domain,
    },
  );

  const inspect = async (text: string) => {
    const answer = await run('inspect', () => api.inspectDomain(text));
    // Without an answer the look-up gave nothing to show, so the domain and step stay as they
    // were.
    if (!answer) return;
    // the wizard follows the domain just looked up, and lands where a look-up leads
    setDomain(answer.domain);
    // Marks this answer's key as already seen, so the check during render doesn't replace the step
    // chosen on the next line with stepFor's.
    setSeenKey(stepKey(answer));
    setStep(answer.status === 'delegated' ? EMAIL_STEP : 1);
  };

  const forget = async (m: Migration) => {
    const ok = await confirmDialog(
      `Forget the ${m.domain} migration?`,
      'This only removes the wizard progress. Nothing in Cloudflare or at your DNS provider is changed.',
      { confirmLabel: 'Forget', danger: true },
    );
    if (!ok) return;
    setForgetting(true);
    try {
      await api.deleteMigration(m.domain);
    } catch (e) {
      toast.error("Couldn't forget the migration", { description: errorMessage(e) });
      // Cleared only on failure, so that the user can try again; after a success the wizard
      // closes.
      setForgetting(false);
      return;
    }
    // Drops the cached copy before closing, so reopening the domain can't start from the deleted
    // migration.
    queryClient.removeQueries({ queryKey: migrationKeys.one(m.domain) });
    onClose();
  };

  // Null without a migration or at step 0, and the domain form is drawn in its place.
  const content = m && step > 0 ? laterStep(step, { m, busy, run, onNext: () => setStep(step + 1) }) : null;

  return (
    <div className="admin-screen mig-wizard">
      <header className="mig-header">
        <IconButton label="Back to domains" type="button" onClick={onClose}>
          <ArrowLeft />
        </IconButton>
        {domain && <Favicon domain={domain} size={22} />}
        <h2 className="admin-title">{domain ? `Migrate ${domain}` : 'Migrate a domain'}</h2>
        {m && (
          <Button
            type="button"
            size="sm"
            variant="ghost"
            icon={<Trash2 />}
            loading={forgetting}
            className="mig-forget"
            onClick={() => void forget(m)}
          >
            Forget
          </Button>
        )}
      </header>
      <StepBar m={m} current={step} onPick={setStep} />
      <motion.div
        key={step}
        className="mig-step-content"
        initial={{ opacity: 0, x: 8 }}
        animate={{ opacity: 1, x: 0 }}
        transition={FADE}
      >
        {content ?? (
          <StepDomain key={m?.domain ?? ''} m={m} busy={busy} onInspect={(text) => void inspect(text)} />
        )}
      </motion.div>
      {m && <ActivityLog log={m.log} />}
    </div>
  );
}
