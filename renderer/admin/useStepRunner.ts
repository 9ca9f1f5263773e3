// The one way step actions reach the server: the answer goes into the cache, a failure into a long error
// toast, and while one action runs no other starts, so two changes never race each other.
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { toast } from 'sonner';
import { errorMessage } from '../core/api';
import type { Migration } from './migration';
import { migrationKeys } from './migrationQueries';

export type BusyLabel =
  'inspect' | 'import' | 'save' | 'copy' | 'verify' | 'deleg' | 'email' | 'rollback' | 'health';

/** Answers the migration, or null after a failure or while another action runs; it never rejects. */
export type Run = (
  label: BusyLabel,
  action: () => Promise<Migration>,
  success?: string,
) => Promise<Migration | null>;

export const STEP_ERROR_MS = 10_000;

/** What the wizard frame gives each step after the first; the last has no next step. */
export interface StepProps {
  m: Migration;
  busy: BusyLabel | null;
  run: Run;
  onNext: () => void;
}

/**
 * `busy` is the label of the action under way, or null; step actions are disabled while it is set.
 * `onAnswer` hears of each answered migration before the run resolves.
 */
export function useStepRunner(onAnswer: (m: Migration) => void): { busy: BusyLabel | null; run: Run } {
  const queryClient = useQueryClient();
  // a ref, so a second action in the same tick already finds the first
  const running = useRef<BusyLabel | null>(null);
  const [busy, setBusy] = useState<BusyLabel | null>(null);

  const run: Run = async (label, action, success) => {
    if (running.current) return null;
    running.current = label;
    setBusy(label);
    try {
      const m = await action();
      queryClient.setQueryData(migrationKeys.one(m.domain), m);
      onAnswer(m);
      if (success) toast.success(success);
      return m;
    } catch (e) {
      toast.error(errorMessage(e), { duration: STEP_ERROR_MS });
      return null;
    } finally {
      running.current = null;
      setBusy(null);
    }
  };
  return { busy, run };
}
