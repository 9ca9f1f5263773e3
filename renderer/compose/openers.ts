// The one way screens open a new composer, and the small functions composers share: the cached
// preferences and account read outside components, signatures, quoting bodies and brand templates.
// Everything here reads the query cache and never fetches: what is not cached counts as missing.
import type { Account, MessageDetail } from '../../client/records';
import { formatMailbox, parseAddressList, replyRecipients } from '../core/addressList';
import { applyTemplate } from './brandTemplate';
import { cachedPrefs } from '../core/dataHooks';
import { escapeHtml } from '../core/htmlText';
import { queryClient } from '../core/queryClient';
import { sharedKeys } from '../core/queryKeys';
import { forwardSubject, forwardedHtml, quotedOriginalHtml, replySubject } from './quoting';
import { useUi, type ComposerState } from '../core/uiStore';
import { cleanEmail } from '../core/email/messageFrame';
import { shownCopies } from '../core/email/remoteCopies';
import { loadDraftFiles, restoredDraftFields } from './restoredDraft';
import { signatureBlock } from './signatureBlock';
import { fetchSourceFiles, sourceFilePlaceholders } from './sourceFiles';
import { BRAND_CONTENT_OPEN, templateFor } from './templates';

/** Seconds between pressing Send and the sending, while "Undo" is offered. */
export const UNDO_SECONDS = 6;

export { cachedPrefs as prefs };

const account = () => queryClient.getQueryData<Account>(sharedKeys.me);

/** The user's addresses in lower case, the sign-in address first. */
export function myAddresses(): string[] {
  const me = account();
  if (!me) return [];
  return [me.user.email, ...me.addresses.map((a) => a.email)].map((a) => a.toLowerCase());
}

export function firstIdentity(): string | undefined {
  return account()
    ?.addresses.find((a) => a.enabled)
    ?.email.toLowerCase();
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

export function signatureFor(address?: string): string {
  const signatures = cachedPrefs().signatures ?? {};
  const own = address ? signatures[address.toLowerCase()] : undefined;
  if (nonEmpty(own)) return own;
  return nonEmpty(signatures['*']) ? signatures['*'] : '';
}

/** The body with the sender's signature block after an empty paragraph, where the composer finds it. */
export function withSignature(html: string, address?: string): string {
  const signature = signatureFor(address);
  return signature ? `${html}<p></p>${signatureBlock(signature)}` : html;
}

/**
 * A message's body as HTML, for quoting and forwarding. Mail HTML is hostile and goes out in the user's
 * name: it is cleaned as the reader cleans it, and keeps only the pictures the reader has shown.
 */
export function bodyHtml(detail: MessageDetail): string {
  if (detail.htmlBody) {
    const copies = shownCopies(detail.summary.id);
    return cleanEmail(detail.htmlBody, '', {
      allowRemote: true,
      ...copies,
      linksDisabled: detail.linksDisabled,
    }).html;
  }
  return `<p>${escapeHtml(detail.textBody ?? '').replace(/\n/g, '<br>')}</p>`;
}

export function crmDefault(): boolean {
  const mode = cachedPrefs().crm?.mode;
  return !!mode && mode !== 'off';
}

/**
 * The sending address: for a message, the first of its receiving, To and Cc addresses that is one of
 * the user's own; otherwise the preferred sender, else the first enabled address.
 */
export function defaultFrom(detail?: MessageDetail): string | undefined {
  if (detail) {
    const mine = new Set(myAddresses());
    const { summary } = detail;
    const candidates = [
      summary.recipientAddress ?? '',
      ...parseAddressList(summary.to).map((m) => m.address),
      ...parseAddressList(summary.cc).map((m) => m.address),
    ];
    const own = candidates.map((a) => a.toLowerCase()).find((a) => a !== '' && mine.has(a));
    if (own) return own;
  }
  return cachedPrefs().defaultFrom || firstIdentity();
}

/** Opens a composer from the sender, signed body and CRM default, with the given fields over them. */
export function composeNew(fields: Partial<ComposerState> = {}): string {
  const { html, ...rest } = fields;
  const from = fields.from ?? defaultFrom();
  return useUi.getState().openComposer({
    logToCrm: crmDefault(),
    ...rest,
    from,
    html: withSignature(html ?? '', from),
  });
}

/**
 * Reopens a saved draft: it already holds its signature and any quote, so none is added. Its body comes
 * out of the brand template its save wrapped it in, and its files and pictures are fetched back.
 */
export function composeFromDraft(detail: MessageDetail): string {
  const draft = detail.draft ?? {};
  const cc = draft.cc ?? [];
  const bcc = draft.bcc ?? [];
  const id = useUi.getState().openComposer({
    mode: 'draft',
    draftId: detail.summary.id,
    from: draft.from,
    to: draft.to ?? [],
    cc,
    bcc,
    showCc: cc.length + bcc.length > 0,
    subject: draft.subject ?? '',
    ...restoredDraftFields(detail),
    includeQuote: false,
    logToCrm: crmDefault(),
  });
  loadDraftFiles(id, detail);
  return id;
}

/** An AI-first composer: it drafts from the instruction at once, or focuses its prompt without one. */
export function composeWithAi(instruction?: string, recipients: string[] = []): string {
  return instruction
    ? composeNew({ to: recipients, autoAi: instruction, aiFirst: false })
    : composeNew({ to: recipients, aiFirst: true });
}

/**
 * A reply (or reply to all) from the address the message came to, with the original quoted below; with an
 * instruction the composer drafts the reply by AI as soon as it is ready.
 */
export function composeReply(detail: MessageDetail, all: boolean, aiInstruction?: string): string {
  const from = defaultFrom(detail);
  const recipients = replyRecipients(detail, myAddresses(), all);
  const cc = recipients.cc.map(formatMailbox);
  return useUi.getState().openComposer({
    mode: all ? 'replyAll' : 'reply',
    from,
    to: recipients.to.map(formatMailbox),
    cc,
    showCc: cc.length > 0,
    subject: replySubject(detail.summary.subject),
    html: withSignature('', from),
    sourceId: detail.summary.id,
    quoteHtml: quotedOriginalHtml(detail, bodyHtml(detail)),
    ...(aiInstruction === undefined ? {} : { autoAi: aiInstruction }),
    logToCrm: crmDefault(),
  });
}

/** A forward without recipients; the message's files come along, fetched once the composer is open. */
export function composeForward(detail: MessageDetail): string {
  const from = defaultFrom(detail);
  const id = useUi.getState().openComposer({
    mode: 'forward',
    from,
    subject: forwardSubject(detail.summary.subject),
    html: withSignature('', from),
    sourceId: detail.summary.id,
    quoteHtml: forwardedHtml(detail, bodyHtml(detail)),
    attachments: sourceFilePlaceholders(detail, 'fwd'),
    logToCrm: false,
  });
  fetchSourceFiles(id, detail, 'fwd');
  return id;
}

const domainPart = (address: string) => address.slice(address.lastIndexOf('@') + 1);

/** The body in the sender domain's brand template, when the composer brands and the domain has one. */
export function brandedHtml(composer: ComposerState, body: string): string {
  const template = composer.brand ? templateFor(composer.from) : undefined;
  if (!template || !composer.from) return body;
  return applyTemplate(template.html, {
    content: `${BRAND_CONTENT_OPEN}${body}</div>`,
    senderName: account()?.user.displayName,
    senderEmail: composer.from,
    domain: domainPart(composer.from),
  });
}
