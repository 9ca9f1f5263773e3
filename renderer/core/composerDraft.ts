// Saving a composer's text as a server draft, with the payload its autosave sends.
import { toast } from 'sonner';
import { api, errorMessage } from './api';
import { htmlToPlain } from './htmlText';
import { queryClient } from './queryClient';
import { qk } from './queryKeys';
import type { ComposerAttachment, ComposerState } from './uiStore';

/** Attachments of this size or more stay out of drafts. */
export const DRAFT_ATTACHMENT_LIMIT = 2 * 1024 * 1024;

export interface OutgoingAttachment {
  fileName: string;
  contentType: string;
  contentBase64: string;
  contentId?: string;
  inline?: boolean;
}

export interface DraftPayload {
  from?: string;
  to: string[];
  cc: string[];
  bcc: string[];
  subject: string;
  html: string;
  text: string;
  /** The message answered; replies only. */
  inReplyTo?: string;
  attachments: OutgoingAttachment[];
}

/** Whether there is anything to keep: a subject, or body text besides the signature. */
export function hasDraftContent(c: Pick<ComposerState, 'subject' | 'html'>): boolean {
  if (c.subject.trim() !== '') return true;
  // parsed into an inert document: nothing in it runs or loads
  const doc = new DOMParser().parseFromString(c.html, 'text/html');
  doc.querySelectorAll('[data-signature]').forEach((el) => el.remove());
  return (doc.body.textContent ?? '').trim() !== '';
}

/** The composer's body with its quote when included: what the message says before any template. */
export function bodyWithQuote(c: Pick<ComposerState, 'html' | 'includeQuote' | 'quoteHtml'>): string {
  return c.includeQuote && c.quoteHtml ? c.html + c.quoteHtml : c.html;
}

/** Files of the composer too large for its draft: they are sent, but a saved draft goes without them. */
export function filesLeftOutOfDraft(c: Pick<ComposerState, 'attachments'>): ComposerAttachment[] {
  return c.attachments.filter((a) => a.base64 && a.size >= DRAFT_ATTACHMENT_LIMIT);
}

// composer and file, so each autosave does not say it again
const toldLeftOut = new Set<string>();

/** Tells the user, once per composer and file, which files a draft save did not keep. */
export function noteFilesLeftOut(c: Pick<ComposerState, 'id' | 'subject' | 'attachments'>): void {
  const fresh = filesLeftOutOfDraft(c).filter((a) => !toldLeftOut.has(`${c.id}|${a.id}`));
  if (fresh.length === 0) return;
  for (const a of fresh) toldLeftOut.add(`${c.id}|${a.id}`);
  const names = fresh.map((a) => `“${a.fileName}”`).join(', ');
  toast.warning('Files of 2 MB or more aren’t kept in drafts', {
    description: `Not saved with “${c.subject.trim() || 'New message'}”: ${names}. Attach them again when you reopen the draft.`,
  });
}

/** The composer's attachments that hold their bytes and are smaller than the limit, in its order. */
export function outgoingAttachments(c: ComposerState, limit = Infinity): OutgoingAttachment[] {
  return c.attachments
    .filter((a) => a.base64 && a.size < limit)
    .map((a) => ({
      fileName: a.fileName,
      contentType: a.contentType || 'application/octet-stream',
      contentBase64: a.base64 as string,
    }));
}

/** The outgoing record of a composer around a finished HTML body and its parts. */
export function payloadFields(
  c: ComposerState,
  html: string,
  attachments: OutgoingAttachment[],
): DraftPayload {
  const payload: DraftPayload = {
    to: c.to,
    cc: c.cc,
    bcc: c.bcc,
    subject: c.subject,
    html,
    text: htmlToPlain(html),
    attachments,
  };
  if (c.from) payload.from = c.from;
  // a reopened draft's source is the message its reply answers, so it stays in the thread
  if ((c.mode === 'reply' || c.mode === 'replyAll' || c.mode === 'draft') && c.sourceId) {
    payload.inReplyTo = c.sourceId;
  }
  return payload;
}

/** The draft body of a composer; the draft id travels in the path, not here. */
export function draftPayload(c: ComposerState): DraftPayload {
  return payloadFields(c, bodyWithQuote(c), outgoingAttachments(c, DRAFT_ATTACHMENT_LIMIT));
}

/**
 * Saves a composer that closed without its window's autosave getting the last word: updates its draft
 * when it has one, else creates one. The composer is gone, so a failure is the user's only warning.
 */
export async function saveDroppedComposer(c: ComposerState): Promise<void> {
  if (!hasDraftContent(c)) return;
  try {
    await api.saveDraft(draftPayload(c), c.draftId);
    noteFilesLeftOut(c);
    void queryClient.invalidateQueries({ queryKey: qk.folders });
  } catch (e) {
    toast.error('Couldn’t save a closed message as a draft', { description: errorMessage(e) });
  }
}
