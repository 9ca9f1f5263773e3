// Sending with a grace period: the window closes at once, and the message only leaves once the Undo
// offer has run out. Each send keeps its own timer and toast, so several can wait side by side.
import { toast } from 'sonner';
import type { Account } from '../../client/records';
import { api, errorMessage } from '../core/api';
import { runCrmTask, type CrmTask } from '../core/crm';
import { cachedPrefs } from '../core/dataHooks';
import { queryClient } from '../core/queryClient';
import { sharedKeys } from '../core/queryKeys';
import { useUi, type ComposerState } from '../core/uiStore';
import { UNDO_SECONDS } from './openers';
import { endForSend, forgetDrafts, resumeDrafts, saveDraft } from './draftSaves';
import { holdComposer, noteHeldDraft, releaseComposer } from './keptComposers';
import { inlineSignatureImages, toPayload, type SendPayload, type SendResult } from './sendPayload';

let sendCounter = 0;

interface PendingSend {
  /** Sends at once a message still in its undo delay. */
  now(): void;
  /** Settles once the message is sent, has failed or was taken back. */
  done: Promise<void>;
}
const pending = new Set<PendingSend>();

/**
 * Sends every message still in its undo delay at once (the user pressed Send; the application is
 * quitting), and settles when each send under way has been answered.
 */
export async function sendWaitingNow(): Promise<void> {
  const all = [...pending];
  for (const send of all) send.now();
  await Promise.all(all.map((send) => send.done));
}

/** Whether a message is still waiting to be sent or on its way. */
export function sendsPending(): boolean {
  return pending.size > 0;
}

/** "To a, b +2": who the pending message goes to, or nothing without To entries. */
export function sendingDescription(to: readonly string[]): string | undefined {
  if (to.length === 0) return undefined;
  const more = to.length > 2 ? ` +${to.length - 2}` : '';
  return `To ${to.slice(0, 2).join(', ')}${more}`;
}

/**
 * Brings a composer back as it was sent, with the draft that kept it meanwhile; the raised rev makes
 * the editor load its HTML again.
 */
function reopen(record: ComposerState): void {
  const draftId = resumeDrafts(record.id) ?? record.draftId;
  useUi.getState().openComposer({ ...record, draftId, minimized: false, rev: record.rev + 1 });
}

/** The CRM log task of a sent message, or nothing when logging is off now, whatever it was at opening. */
function crmLogTask(record: ComposerState, payload: SendPayload, result: SendResult): CrmTask | null {
  const { crm } = cachedPrefs();
  if (!record.logToCrm || !crm?.mode || crm.mode === 'off') return null;
  const email: Extract<CrmTask, { kind: 'log' }>['email'] = {
    direction: 'sent',
    from: record.from ?? '',
    to: record.to,
    cc: record.cc,
    subject: record.subject,
    date: new Date().toISOString(),
    body: payload.text,
  };
  if (result.id) email.id = result.id;
  if (result.messageId) email.messageId = result.messageId;
  const userName = queryClient.getQueryData<Account>(sharedKeys.me)?.user.displayName || 'the user';
  return { kind: 'log', userName, instructions: crm.instructions, email };
}

async function deliver(record: ComposerState): Promise<void> {
  // the send takes the draft with it, also one whose first save answers only now
  const draftId = (await endForSend(record.id)) ?? record.draftId;
  const html = await inlineSignatureImages(record.html);
  const payload = toPayload({ ...record, html, draftId });
  const result = await api.send(payload);
  void queryClient.invalidateQueries({ queryKey: ['messages'] });
  void queryClient.invalidateQueries({ queryKey: sharedKeys.folders });
  if (record.sourceId) void queryClient.invalidateQueries({ queryKey: sharedKeys.thread(record.sourceId) });
  forgetDrafts(record.id);
  const task = crmLogTask(record, payload, result);
  // the run reports through its own toasts; the send does not wait for it
  if (task) void runCrmTask(task, `Logging “${record.subject || 'email'}” to CRM`, result.id);
}

/** Closes the composer and sends it after the undo delay unless Undo is chosen first. */
export function sendWithUndo(composer: ComposerState): void {
  // the record as it stood at Send; the closed window cannot change it any more
  const record: ComposerState = { ...composer, sendNote: undefined };
  // until the server confirms the send, the message is kept as a draft and on this device, so a reload
  // or a crash in the undo delay finds it again; a failed save leaves the send to go ahead all the same
  holdComposer(record, 'waiting');
  saveDraft(record).then(
    (id) => noteHeldDraft(record.id, id),
    () => undefined,
  );
  void endForSend(record.id);
  useUi.getState().closeComposer(record.id);
  sendCounter += 1;
  const toastId = `send-${record.id}-${sendCounter}`;
  const delay = UNDO_SECONDS * 1000;
  let state: 'waiting' | 'cancelled' | 'sending' = 'waiting';
  let settle!: () => void;
  const entry: PendingSend = { now: () => go(), done: new Promise<void>((resolve) => (settle = resolve)) };
  pending.add(entry);
  // a waiting update must not restart the page under a message that has not left yet
  const busy = (on: boolean) => useUi.getState().setUnsaved(toastId, on);
  busy(true);
  const finish = () => {
    releaseComposer(record.id);
    busy(false);
    pending.delete(entry);
    settle();
  };

  const go = () => {
    if (state !== 'waiting') return;
    state = 'sending';
    clearTimeout(timer);
    holdComposer(record, 'sending');
    toast.loading('Sending…', { id: toastId, description: undefined, action: undefined, duration: Infinity });
    deliver(record).then(
      () => {
        toast.success('Message sent', { id: toastId, duration: 2500 });
        finish();
      },
      (e: unknown) => {
        toast.error(`Couldn't send: ${errorMessage(e)}`, { id: toastId, duration: 8000 });
        reopen(record);
        finish();
      },
    );
  };
  const timer = setTimeout(go, delay);

  toast('Sending…', {
    id: toastId,
    description: sendingDescription(record.to),
    duration: delay,
    action: {
      label: 'Undo',
      onClick: () => {
        // a click that lands after the delay ran out is too late: the message is on its way
        if (state !== 'waiting') return;
        state = 'cancelled';
        clearTimeout(timer);
        toast.dismiss(toastId);
        reopen(record);
        finish();
      },
    },
  });
}
