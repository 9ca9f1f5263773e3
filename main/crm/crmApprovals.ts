// The CRM agent's questions to the user: one entry per approval that waits, answered once, by the user
// or by the time-out, whichever comes first.
import { randomUUID } from 'node:crypto';
import { CHANNELS } from '../../bridge/channels';
import type { CrmApproval } from '../../bridge/bridgeRecords';
import type { CrmService, PageReceiver } from '../channels/serviceContracts';
import { pushTo } from '../channels/pushes';

export const APPROVAL_TIMEOUT_MS = 5 * 60_000;

/** What the page shows of a writing tool call. */
export type ApprovalRequest = Omit<CrmApproval, 'requestId'>;

/** Runs `fn` after `ms`; the answer cancels it. */
export type Schedule = (fn: () => void, ms: number) => () => void;

export interface CrmApprovalOptions {
  timeoutMs?: number;
  schedule?: Schedule;
  newId?: () => string;
}

export interface CrmApprovals {
  /**
   * The user's answer; false at once when the page is gone, and false after the time-out, which the page
   * is told of, so that it stops showing the question.
   */
  ask(page: PageReceiver, request: ApprovalRequest): Promise<boolean>;
  /** An unknown or already answered id does nothing. */
  respond(requestId: string, approved: boolean): void;
  /** Approvals waiting for an answer. */
  readonly waiting: number;
}

const timer: Schedule = (fn, ms) => {
  const handle = setTimeout(fn, ms);
  // a question nobody answers must not keep the process alive
  handle.unref?.();
  return () => clearTimeout(handle);
};

export function createCrmApprovals(options: CrmApprovalOptions = {}): CrmApprovals {
  const timeoutMs = options.timeoutMs ?? APPROVAL_TIMEOUT_MS;
  const schedule = options.schedule ?? timer;
  const newId = options.newId ?? randomUUID;
  const pending = new Map<string, (approved: boolean) => void>();

  const respond = (requestId: string, approved: boolean): void => {
    const answer = pending.get(requestId);
    pending.delete(requestId);
    answer?.(approved);
  };

  return {
    ask(page, request) {
      if (page.isDestroyed()) return Promise.resolve(false);
      const requestId = newId();
      return new Promise<boolean>((resolve) => {
        const cancel = schedule(() => {
          respond(requestId, false);
          if (!page.isDestroyed()) pushTo(page, CHANNELS.crm.onApprovalDeclined, requestId);
        }, timeoutMs);
        pending.set(requestId, (approved) => {
          cancel();
          resolve(approved);
        });
        pushTo(page, CHANNELS.crm.onApproval, { requestId, ...request });
      });
    },
    respond,
    get waiting() {
      return pending.size;
    },
  };
}

/** The CRM channels: answers go to the approvals, the rest to the agent and the MCP manager. */
export function crmService(approvals: CrmApprovals, engine: Omit<CrmService, 'respond'>): CrmService {
  return {
    run: (task, options, receiver) => engine.run(task, options, receiver),
    call: (tool, args, serverId) => engine.call(tool, args, serverId),
    callAll: (tool, args) => engine.callAll(tool, args),
    respond: (requestId, approved) => approvals.respond(requestId, approved === true),
  };
}
