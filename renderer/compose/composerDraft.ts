// The parts of a composer's outgoing record that drafts and sends share, and the note on files a draft
// leaves out.
import { toast } from 'sonner';
import { htmlToPlain } from '../core/htmlText';
import type { ComposerAttachment, ComposerState } from '../core/uiStore';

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
