// The mail records as the server hands them to the page, and the few rules every screen reads them by.
import { parseMailbox, type Mailbox } from '../../client/addresses';
import type { MessageAttachment, MessageDetail, MessagePage, MessageSummary } from '../../client/records';

export type {
  BatchResult,
  DraftFields,
  JunkResult,
  MailAction,
  MessageAttachment,
  MessageDetail,
  MessageListParams,
  MessagePage,
  MessageSummary,
} from '../../client/records';

/** The thread of a message as GET messages/{id}/thread answers it; the client hands out `messages` alone. */
export interface ThreadAnswer {
  messages: MessageSummary[];
}

export const NO_SUBJECT = '(no subject)';

export function subjectOf(m: Pick<MessageSummary, 'subject'>): string {
  return m.subject && m.subject.trim() !== '' ? m.subject : NO_SUBJECT;
}

/** The sender from the From header; when that names no address, the bare `fromAddress`. */
export function senderOf(m: Pick<MessageSummary, 'from' | 'fromAddress'>): Mailbox {
  return parseMailbox(m.from ?? '') ?? { address: m.fromAddress ?? '' };
}

export function isOutbound(m: Pick<MessageSummary, 'direction'>): boolean {
  return m.direction === 'outbound';
}

/** A Content-ID without its angle brackets, the form every comparison uses. */
export function bareContentId(contentId: string | null | undefined): string {
  return (contentId ?? '').trim().replace(/^<\s*/, '').replace(/\s*>$/, '');
}

export interface ListedFile {
  attachment: MessageAttachment;
  /** 1-based position among all of the message's parts, inline ones included: the server's address of it. */
  index: number;
}

/** The attached files of a message, inline parts left out, each with the position the server knows it by. */
export function listedFiles(detail: Pick<MessageDetail, 'attachments'>): ListedFile[] {
  return (detail.attachments ?? []).flatMap((attachment, i) =>
    attachment.inline ? [] : [{ attachment, index: i + 1 }],
  );
}

/** The token for the next page, or null on the last page. */
export function nextContinuation(page: MessagePage): string | null {
  return page.continuation || null;
}

export function isTriaged(m: Pick<MessageSummary, 'aiCategory'>): boolean {
  return m.aiCategory !== undefined && m.aiCategory !== null && m.aiCategory !== '';
}

/** Priority 1 marks the most important mail; no other value is compared. */
export function isTopPriority(m: Pick<MessageSummary, 'aiPriority'>): boolean {
  return m.aiPriority === 1;
}
