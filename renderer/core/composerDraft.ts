// Saving a composer's text as a server draft, with the payload its autosave sends.
import { toast } from 'sonner';
import { api, errorMessage } from './api';
import { htmlToPlain } from './htmlText';
import { queryClient } from './queryClient';
import { qk } from './queryKeys';
import type { ComposerState } from './uiStore';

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

/** The draft body of a composer; the draft id travels in the path, not here. */
export function draftPayload(c: ComposerState): DraftPayload {
  const html = c.includeQuote && c.quoteHtml ? c.html + c.quoteHtml : c.html;
  const payload: DraftPayload = {
    to: c.to,
    cc: c.cc,
    bcc: c.bcc,
    subject: c.subject,
    html,
    text: htmlToPlain(html),
    attachments: c.attachments
      .filter((a) => a.base64 && a.size < DRAFT_ATTACHMENT_LIMIT)
      .map((a) => ({
        fileName: a.fileName,
        contentType: a.contentType || 'application/octet-stream',
        contentBase64: a.base64 as string,
      })),
  };
  if (c.from) payload.from = c.from;
  if ((c.mode === 'reply' || c.mode === 'replyAll') && c.sourceId) payload.inReplyTo = c.sourceId;
  return payload;
}

/**
 * Saves a composer that closed without its window's autosave getting the last word: updates its draft
 * when it has one, else creates one. The composer is gone, so a failure is the user's only warning.
 */
export async function saveDroppedComposer(c: ComposerState): Promise<void> {
  if (!hasDraftContent(c)) return;
  try {
    await api.saveDraft(draftPayload(c), c.draftId);
    void queryClient.invalidateQueries({ queryKey: qk.folders });
  } catch (e) {
    toast.error('Couldn’t save a closed message as a draft', { description: errorMessage(e) });
  }
}
