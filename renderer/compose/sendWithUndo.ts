// Sending with a grace period: the window closes at once, and the message only leaves once the Undo
// offer has run out. Each send keeps its own timer and toast, so several can wait side by side.
import { toast } from 'sonner';
import { api, errorMessage } from '../core/api';
import { queryClient } from '../core/queryClient';
import { qk } from '../core/queryKeys';
import { useUi, type ComposerState } from '../core/uiStore';
import { UNDO_SECONDS } from './openers';
import { inlineSignatureImages, toPayload, type SendResult } from './sendPayload';

let sendCounter = 0;

/** "To a, b +2": who the pending message goes to, or nothing without To entries. */
export function sendingDescription(to: readonly string[]): string | undefined {
  if (to.length === 0) return undefined;
  const more = to.length > 2 ? ` +${to.length - 2}` : '';
  return `To ${to.slice(0, 2).join(', ')}${more}`;
}

/** Brings a composer back as it was sent; the raised rev makes the editor load its HTML again. */
function reopen(record: ComposerState): void {
  useUi.getState().openComposer({ ...record, minimized: false, rev: record.rev + 1 });
}

async function deliver(record: ComposerState): Promise<SendResult> {
  const html = await inlineSignatureImages(record.html);
  const payload = toPayload({ ...record, html });
  const result = (await api.send<SendResult | null>(payload)) ?? {};
  void queryClient.invalidateQueries({ queryKey: ['messages'] });
  void queryClient.invalidateQueries({ queryKey: qk.folders });
  if (record.sourceId) void queryClient.invalidateQueries({ queryKey: qk.thread(record.sourceId) });
  return result;
}

/** Closes the composer and sends it after the undo delay unless Undo is chosen first. */
export function sendWithUndo(composer: ComposerState): void {
  // the record as it stood at Send; the closed window cannot change it any more
  const record: ComposerState = { ...composer };
  useUi.getState().closeComposer(record.id);
  sendCounter += 1;
  const toastId = `send-${record.id}-${sendCounter}`;
  const delay = UNDO_SECONDS * 1000;
  let state: 'waiting' | 'cancelled' | 'sending' = 'waiting';

  const timer = setTimeout(() => {
    if (state !== 'waiting') return;
    state = 'sending';
    toast.loading('Sending…', { id: toastId, description: undefined, action: undefined, duration: Infinity });
    deliver(record).then(
      () => toast.success('Message sent', { id: toastId, duration: 2500 }),
      (e: unknown) => {
        toast.error(`Couldn't send: ${errorMessage(e)}`, { id: toastId, duration: 8000 });
        reopen(record);
      },
    );
  }, delay);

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
      },
    },
  });
}
