// How Today, the ask panel and the campaigns page hand a message over to mail: open it in the Inbox view,
// or answer it with an AI draft.
import { api } from '../core/api';
import { useUi, type MailView } from '../core/uiStore';
import { composeReply } from '../compose';
import { DEFAULT_INSTRUCTION } from '../mail';
import type { CampaignReply } from './campaignData';

/** The mail view shows the selected message whether or not it is in the view's list. */
export function openMessage(id: string, folder = 'Inbox'): void {
  const ui = useUi.getState();
  ui.setView({ kind: 'mail', folder });
  ui.select(id);
}

/** A reply the mailbox does not know is looked for by its sender instead. */
export function openCampaignReply(reply: CampaignReply): void {
  if (reply.qelMessageId) openMessage(reply.qelMessageId);
  else {
    const view: MailView = { kind: 'mail', folder: 'Inbox', search: reply.fromAddress };
    useUi.getState().setView(view);
  }
}

/** Opens a reply composer that drafts at once; a message that can't be fetched opens nothing. */
export async function draftAiReply(id: string): Promise<void> {
  let detail;
  try {
    detail = await api.getMessage(id);
  } catch {
    return;
  }
  composeReply(detail, false, DEFAULT_INSTRUCTION);
}
