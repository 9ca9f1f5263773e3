import { api } from '../core/api';
import { ImportCard } from './ImportCard';
import { InspectSummary } from './InspectSummary';
import { RecordsReview } from './RecordsReview';
import { useWorkingCopy } from './useWorkingCopy';
import type { StepProps } from './useStepRunner';

/** The second step: which records will exist at Cloudflare after the move. */
export function StepRecords({ m, busy, run, onNext }: StepProps) {
  // once the nameservers point at Cloudflare, the records are managed there
  const locked = !!m.delegatedUtc;
  const copy = useWorkingCopy(m, locked);

  const next = async () => {
    copy.cancelWaitingSave();
    if (copy.dirty) {
      const records = copy.records;
      if (!(await run('save', () => api.updateMigrationRecords(m.domain, records)))) return;
    }
    onNext();
  };

  return (
    <>
      <InspectSummary m={m} />
      {!locked && (
        <ImportCard m={m} busy={busy} run={run} onImported={(answer) => copy.replace(answer.records)} />
      )}
      {copy.records.length > 0 && (
        <RecordsReview
          m={m}
          copy={copy}
          locked={locked}
          savingFirst={busy === 'save'}
          onContinue={() => void next()}
        />
      )}
    </>
  );
}
