// The CRM agent works in the host; the page follows it here: the recent runs with their steps and
// outcome, the agent's questions waiting for the user, and whether the CRM activity panel is open. The
// composer and the reader start runs too, and they stand below the assistant, so this lives in the core.
import { CalendarClock, CreditCard, Eye, Gavel, Reply, Search, type LucideIcon } from 'lucide-react';
import { toast } from 'sonner';
import { create } from 'zustand';
import type { CrmApproval, CrmRunResult, CrmStep, CrmTask } from '../../bridge/bridgeRecords';
import { errorMessage } from './api';
import { cachedPrefs } from './dataHooks';
import { qel } from './qel';

export type { CrmApproval, CrmRunResult, CrmStep, CrmTask };

/** Runs kept in the list; older ones fall off its end. */
export const MAX_RUNS = 50;

export interface CrmRun {
  /** "crm-" and the start time in epoch milliseconds; also the run id the host echoes with each step. */
  id: string;
  title: string;
  kind: CrmTask['kind'];
  status: 'running' | 'done' | 'error';
  /** In arrival order. */
  steps: CrmStep[];
  startedAt: number;
  /** The message the run is about. */
  relatedId?: string;
  /** The agent's final text when done, the failure's text on error. */
  summary?: string;
  /** The run changed something in a CRM. */
  wrote?: boolean;
}

interface CrmState {
  /** Newest first. */
  runs: CrmRun[];
  /** Oldest first: the approval dialog shows the first. */
  approvals: CrmApproval[];
  panelOpen: boolean;
  setPanel: (open: boolean) => void;
}

/** Lives for the page's life: signing out leaves it as it is. */
export const useCrm = create<CrmState>()((set) => ({
  runs: [],
  approvals: [],
  panelOpen: false,
  setPanel: (open) => set({ panelOpen: open }),
}));

/** The icon of each action the Today brief suggests. */
export const ACTION_ICON: Record<string, LucideIcon> = {
  reply: Reply,
  read: Eye,
  schedule: CalendarClock,
  pay: CreditCard,
  review: Search,
  decide: Gavel,
};

const dropApproval = (requestId: string) =>
  useCrm.setState((s) => ({ approvals: s.approvals.filter((a) => a.requestId !== requestId) }));

let wired = false;

/** Subscribes to the host's CRM pushes, once for the page's life however often the shell mounts. */
export function wireCrmEvents(): void {
  if (wired) return;
  wired = true;
  const { crm } = qel();
  crm.onStep((runId, step) =>
    useCrm.setState((s) =>
      s.runs.some((r) => r.id === runId)
        ? { runs: s.runs.map((r) => (r.id === runId ? { ...r, steps: [...r.steps, step] } : r)) }
        : s,
    ),
  );
  crm.onApproval((approval) => useCrm.setState((s) => ({ approvals: [...s.approvals, approval] })));
  // the host gave up waiting: an answer now would change nothing there
  crm.onApprovalDeclined(expireApproval);
}

/** Takes a question the host stopped waiting for off the queue, and says what did not happen. */
function expireApproval(requestId: string): void {
  const { approvals, runs } = useCrm.getState();
  const approval = approvals.find((a) => a.requestId === requestId);
  if (!approval) return;
  dropApproval(requestId);
  const run = runs.find((r) => r.id === approval.runId);
  const skipped = `No answer came in time, so ${approval.tool} on ${approval.serverName} was skipped.`;
  toast.warning('CRM change skipped', {
    description: run ? `${run.title}: ${skipped}` : skipped,
    duration: 8000,
  });
}

/** Answers the agent's question; the dialog then shows the next one. */
export function answerApproval(requestId: string, approved: boolean): void {
  qel().crm.respond(requestId, approved);
  dropApproval(requestId);
}

/** The run mode sent with every run: writes run unasked only when the user chose "auto". */
export function mode(): 'auto' | 'ask' {
  return cachedPrefs().crm?.mode === 'auto' ? 'auto' : 'ask';
}

const issuedIds = new Set<string>();

/** Two runs started in the same millisecond still get ids of their own. */
function newRunId(startedAt: number): string {
  const base = `crm-${startedAt}`;
  let id = base;
  for (let n = 2; issuedIds.has(id); n++) id = `${base}-${n}`;
  issuedIds.add(id);
  return id;
}

const updateRun = (id: string, change: Partial<CrmRun>) =>
  useCrm.setState((s) => ({ runs: s.runs.map((r) => (r.id === id ? { ...r, ...change } : r)) }));

/**
 * Starts an agent run and follows it in the store; a "log" run also shows its progress and outcome in one
 * toast. Resolves to the result, or to null when the run failed; never rejects.
 */
export async function runCrmTask(
  task: CrmTask,
  title: string,
  relatedId?: string,
): Promise<CrmRunResult | null> {
  const startedAt = Date.now();
  const id = newRunId(startedAt);
  const run: CrmRun = { id, title, kind: task.kind, status: 'running', steps: [], startedAt };
  if (relatedId !== undefined) run.relatedId = relatedId;
  useCrm.setState((s) => ({ runs: [run, ...s.runs].slice(0, MAX_RUNS) }));
  const log = task.kind === 'log';
  const toastId = log
    ? toast.loading(title, { description: 'AI is finding the right CRM record…' })
    : undefined;

  let result: CrmRunResult;
  try {
    result = await qel().crm.run(task, { mode: mode(), runId: id });
  } catch (e) {
    const error = errorMessage(e);
    updateRun(id, { status: 'error', summary: error });
    if (log) toast.error('CRM logging failed', { id: toastId, description: error, duration: 8000 });
    return null;
  }
  updateRun(id, { status: 'done', summary: result.summary, wrote: result.wrote });
  if (log && result.wrote) {
    toast.success('Logged to CRM', { id: toastId, description: result.summary, duration: 6000 });
  } else if (log) {
    toast.message('CRM: nothing logged', { id: toastId, description: result.summary, duration: 7000 });
  }
  return result;
}
