// What the mail endpoints do to a mailbox, beyond one record: filing incoming mail, junk and blocking,
// sending (with delivery to the double's own addresses), drafts, the import of a message source and the
// junk re-scan. The routes read requests and check ownership; these functions assume both were done.
import { createHash, randomBytes } from 'node:crypto';
import { parseMailbox } from '../client/addresses';
import { parseRawMessage } from './mailRecords';
import { domainOfAddress, looksLikeDomain } from './routeHelpers';
import { HttpError } from './router';
import { snippetOf, stripTags, type Store } from './store';
import type { AttachmentRecord, DraftFields, MessageRecord, UserRecord } from './storeRecords';

/** Mail providers whose users share one domain: a block names the address there, not the domain. */
export const SHARED_PROVIDERS: ReadonlySet<string> = new Set([
  'gmail.com',
  'googlemail.com',
  'outlook.com',
  'hotmail.com',
  'live.com',
  'msn.com',
  'yahoo.com',
  'icloud.com',
  'me.com',
  'aol.com',
  'proton.me',
  'protonmail.com',
  'gmx.com',
  'gmx.de',
  'web.de',
  'mail.com',
  'fastmail.com',
  'zoho.com',
  'yandex.com',
]);

export const JUNK_BY_USER = 'You marked this message as junk.';
export const JUNK_BLOCKED = 'The sender is on your block list.';
export const JUNK_BY_SCAN = 'The junk filter found this to be bulk or unsolicited mail.';

/** Local parts of bulk senders that the double's junk re-scan files away. */
const BULK_SENDER = /^(newsletter|news|digest|offers?|promo(tions)?|deals|marketing|sales|winner|updates)$/i;

/** Folders that junk and domain filing never take mail out of. */
const KEPT_FOLDERS = new Set(['Sent', 'Drafts', 'Trash', 'Phishing']);

/** The folder new mail from this sender goes to: Junk when blocked, a domain folder, else the Inbox. */
export function folderForIncoming(store: Store, userId: string, fromAddress: string): string {
  const list = store.senderListOf(userId, fromAddress);
  if (list === 'block') return 'Junk';
  const domain = domainOfAddress(fromAddress);
  const rule = store
    .foldersOf(userId)
    .filter((f) => !f.isSystem && looksLikeDomain(leafOf(f.name)) && sameOrSubdomain(domain, leafOf(f.name)))
    .sort((a, b) => leafOf(b.name).length - leafOf(a.name).length)[0];
  return rule?.name ?? 'Inbox';
}

export function leafOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** "mail.fernwood.test" and "fernwood.test" both belong to "fernwood.test". */
export function sameOrSubdomain(domain: string, of: string): boolean {
  const a = domain.toLowerCase();
  const b = of.toLowerCase();
  return a === b || a.endsWith(`.${b}`);
}

/**
 * Moves the user's mail from the domain into the folder, leaving sent mail, drafts, Trash and Phishing
 * alone; `from` limits the folders it is taken out of. Gives the number moved.
 */
export function fileDomainMail(
  store: Store,
  userId: string,
  domain: string,
  folder: string,
  from?: (folder: string) => boolean,
): number {
  const ids = store
    .messagesOf(userId)
    .filter(
      (m) =>
        m.direction !== 'outbound' &&
        m.folder !== folder &&
        !KEPT_FOLDERS.has(m.folder) &&
        (!from || from(m.folder)) &&
        sameOrSubdomain(domainOfAddress(m.fromAddress), domain),
    )
    .map((m) => m.id);
  if (ids.length) store.moveMessages(ids, folder);
  return ids.length;
}

// ---- junk

/** The block-list entry for a sender: the domain, or the address at shared providers and the user's own domains. */
export function blockEntryFor(store: Store, userId: string, address: string): string {
  const domain = domainOfAddress(address);
  const own = new Set(store.addressesOf(userId).map((a) => a.domain));
  return SHARED_PROVIDERS.has(domain) || own.has(domain) || !domain ? address.toLowerCase() : domain;
}

export interface JunkOutcome {
  /** Block-list entries added. */
  blocked: string[];
  /** The blocked senders' other messages, moved to Junk as well. */
  alsoJunked: string[];
  /** Mailing lists left; the double's mail carries no one-click unsubscribe, so always empty. */
  unsubscribed: string[];
}

/** Files the messages as junk; with `block`, blocks their senders and files the senders' other mail too. */
export function junkMessages(
  store: Store,
  user: UserRecord,
  messages: MessageRecord[],
  block: boolean,
): JunkOutcome {
  const ids = messages.map((m) => m.id);
  if (ids.length)
    store.updateMessages(ids, { folder: 'Junk', junkReason: JUNK_BY_USER, keptByUser: undefined });
  const outcome: JunkOutcome = { blocked: [], alsoJunked: [], unsubscribed: [] };
  if (!block) return outcome;

  const entries = [
    ...new Set(
      messages
        .filter((m) => m.direction !== 'outbound' && m.fromAddress)
        .map((m) => blockEntryFor(store, user.id, m.fromAddress)),
    ),
  ];
  outcome.blocked = store.addToSenderList(user.id, 'block', entries);
  const named = (address: string) => {
    const lower = address.toLowerCase();
    return entries.some(
      (e) => e === lower || (!e.includes('@') && sameOrSubdomain(domainOfAddress(lower), e)),
    );
  };
  outcome.alsoJunked = store
    .messagesOf(user.id)
    .filter(
      (m) =>
        !ids.includes(m.id) &&
        m.direction !== 'outbound' &&
        m.folder !== 'Junk' &&
        !KEPT_FOLDERS.has(m.folder) &&
        named(m.fromAddress),
    )
    .map((m) => m.id);
  if (outcome.alsoJunked.length) {
    store.updateMessages(outcome.alsoJunked, { folder: 'Junk', junkReason: JUNK_BLOCKED });
  }
  return outcome;
}

/** Takes messages back out of Junk (or Phishing) to the Inbox; the re-scan leaves them alone from then on. */
export function releaseMessages(store: Store, messages: MessageRecord[]): void {
  if (messages.length === 0) return;
  store.updateMessages(
    messages.map((m) => m.id),
    { folder: 'Inbox', junkReason: undefined, linksDisabled: undefined, keptByUser: true },
  );
}

export interface JunkScanStep {
  checked: number;
  junked: { id: string; from: string; subject: string }[];
  errors: number;
  continuation: string;
  done: boolean;
}

export const JUNK_SCAN_PAGE = 25;

export interface JunkScanOptions {
  /** The junk model can't take the page now: only senders on a list are decided, the rest wait. */
  busy?: boolean;
  /** This many of the page's messages that need the model are passed over unchecked, as failures. */
  failures?: number;
}

/**
 * One page of the Inbox through the junk filter: senders on the safe list or in the contacts stay, mail
 * the user took out of Junk stays, blocked senders and bulk senders go to Junk. A busy step answers the
 * same page's continuation, so the page is asked again.
 */
export function junkScanStep(
  store: Store,
  user: UserRecord,
  continuation: string | undefined,
  { busy = false, failures = 0 }: JunkScanOptions = {},
): JunkScanStep {
  const page = store.listMessages(user.id, { folder: 'Inbox' }, JUNK_SCAN_PAGE, continuation);
  const contacts = new Set(store.contactsOf(user.id).flatMap((c) => c.emails.map((e) => e.toLowerCase())));
  const inbox = page.items.filter((m) => m.folder === 'Inbox' && m.direction !== 'outbound');
  const junk: MessageRecord[] = [];
  const forModel: MessageRecord[] = [];
  for (const m of inbox) {
    const list = store.senderListOf(user.id, m.fromAddress);
    if (m.keptByUser || list === 'safe') continue;
    if (list === 'block') junk.push(m);
    else if (!contacts.has(m.fromAddress.toLowerCase())) forModel.push(m);
  }
  let checked = junk.length;
  if (!busy) {
    const passed = forModel.slice(0, failures);
    const judged = forModel.slice(passed.length);
    junk.push(...judged.filter((m) => BULK_SENDER.test(m.fromAddress.slice(0, m.fromAddress.indexOf('@')))));
    checked = inbox.length - passed.length;
  }
  if (junk.length)
    store.updateMessages(
      junk.map((m) => m.id),
      { folder: 'Junk', junkReason: JUNK_BY_SCAN },
    );
  if (busy) {
    return {
      checked,
      junked: junk.map(junkedEntry),
      errors: 0,
      continuation: continuation ?? '',
      done: false,
    };
  }
  return {
    checked,
    junked: junk.map(junkedEntry),
    errors: Math.min(failures, forModel.length),
    continuation: page.continuation ?? '',
    done: page.continuation === null,
  };
}

const junkedEntry = (m: MessageRecord) => ({ id: m.id, from: m.from, subject: m.subject });

// ---- sending and drafts

/** A message to send or a draft to keep, read from a `SendPayload`. */
export interface Outgoing {
  from?: string;
  to: string[];
  cc: string[];
  bcc: string[];
  subject: string;
  html?: string;
  text?: string;
  /** Server id of the message answered. */
  inReplyTo?: string;
  attachments: AttachmentRecord[];
  draftId?: string;
}

/** Reads the attachments of a payload: `fileName`, `contentType`, `contentBase64`, and `contentId`/`inline` for inline parts. */
export function outgoingAttachments(value: unknown): AttachmentRecord[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new HttpError(400, 'attachments must be a list.');
  return value.map((item: unknown, index) => {
    const a = (item ?? {}) as Record<string, unknown>;
    if (typeof a.contentBase64 !== 'string') {
      throw new HttpError(400, `Attachment ${index + 1} has no contentBase64.`);
    }
    const content = new Uint8Array(Buffer.from(a.contentBase64, 'base64'));
    return {
      fileName: typeof a.fileName === 'string' ? a.fileName : '',
      contentType:
        typeof a.contentType === 'string' && a.contentType ? a.contentType : 'application/octet-stream',
      sizeBytes: content.length,
      inline: a.inline === true,
      contentId: typeof a.contentId === 'string' && a.contentId ? a.contentId : undefined,
      content,
    };
  });
}

/** Sends: the sender's copy in Sent, a copy in each mailbox of the double that a recipient names. */
export function sendMail(store: Store, user: UserRecord, out: Outgoing): MessageRecord {
  const recipients = [...out.to, ...out.cc, ...out.bcc];
  if (recipients.length === 0) throw new HttpError(400, 'Add at least one recipient.');
  const addresses = recipients.map((r) => {
    const mailbox = parseMailbox(r);
    if (!mailbox || !/^[^@\s]+@[^@\s]+$/.test(mailbox.address)) {
      throw new HttpError(400, `Not an e-mail address: ${r}`);
    }
    return mailbox.address;
  });
  const from = senderAddress(store, user, out.from);
  const replied = repliedMessage(store, user, out.inReplyTo);
  const now = store.nowIso();
  const internetMessageId = `<${randomBytes(12).toString('hex')}@${domainOfAddress(from)}>`;
  const references = replied
    ? [replied.references, replied.internetMessageId].filter(Boolean).join(' ')
    : undefined;
  const body = bodies(out);

  const sent = store.addMessage({
    userId: user.id,
    folder: 'Sent',
    threadId: replied?.threadId ?? store.nextId('thread'),
    from: formatMailbox(user.displayName, from),
    fromAddress: from,
    to: out.to.join(', '),
    cc: out.cc.join(', '),
    bcc: out.bcc.join(', ') || undefined,
    subject: out.subject,
    ...body,
    direction: 'outbound',
    recipientAddress: from,
    receivedUtc: now,
    sentDate: now,
    isRead: true,
    isFlagged: false,
    attachments: out.attachments,
    internetMessageId,
    inReplyTo: replied?.internetMessageId,
    references,
  });

  const draft = out.draftId ? store.message(out.draftId) : undefined;
  if (draft && draft.userId === user.id && draft.folder === 'Drafts') store.removeMessages([draft.id]);

  for (const address of new Set(addresses)) {
    const hosted = store.addresses.get(address);
    if (!hosted?.enabled) continue;
    const thread = store
      .messagesOf(hosted.userId)
      .find((m) => replied && m.internetMessageId === replied.internetMessageId);
    store.addMessage({
      userId: hosted.userId,
      folder: folderForIncoming(store, hosted.userId, from),
      threadId: thread?.threadId ?? store.nextId('thread'),
      from: sent.from,
      fromAddress: from,
      to: sent.to,
      cc: sent.cc,
      subject: sent.subject,
      htmlBody: sent.htmlBody,
      textBody: sent.textBody,
      direction: 'inbound',
      recipientAddress: address,
      receivedUtc: now,
      sentDate: now,
      isRead: false,
      isFlagged: false,
      attachments: sent.attachments.map((a) => ({ ...a })),
      internetMessageId,
      inReplyTo: sent.inReplyTo,
      references,
    });
  }
  return sent;
}

/** Keeps a draft: a new message in Drafts, or the given draft changed in place. */
export function saveDraft(
  store: Store,
  user: UserRecord,
  out: Outgoing,
  existing?: MessageRecord,
): MessageRecord {
  const replied = repliedMessage(store, user, out.inReplyTo);
  const from = out.from?.trim() ? (parseMailbox(out.from)?.address ?? out.from.trim()) : undefined;
  const draft: DraftFields = {
    from,
    to: out.to,
    cc: out.cc,
    bcc: out.bcc,
    subject: out.subject,
    html: out.html,
    text: out.text,
    inReplyTo: replied?.id,
  };
  const body = bodies(out);
  const fields = {
    from: from ? formatMailbox(user.displayName, from) : '',
    fromAddress: from ?? '',
    to: out.to.join(', '),
    cc: out.cc.join(', '),
    bcc: out.bcc.join(', ') || undefined,
    subject: out.subject,
    ...body,
    snippet: snippetOf(body.textBody ?? ''),
    recipientAddress: from,
    receivedUtc: store.nowIso(),
    attachments: out.attachments,
    inReplyTo: replied?.internetMessageId,
    draft,
  };
  if (existing) return store.updateMessages([existing.id], fields, 'draft.saved')[0];
  return store.addMessage({
    ...fields,
    userId: user.id,
    folder: 'Drafts',
    threadId: replied?.threadId ?? store.nextId('thread'),
    direction: 'outbound',
    isRead: true,
    isFlagged: false,
    internetMessageId: `<${randomBytes(12).toString('hex')}@${domainOfAddress(from ?? user.email)}>`,
  });
}

/** The draft's fields as a message to send. */
export function outgoingOfDraft(draft: MessageRecord): Outgoing {
  const fields = draft.draft ?? {};
  return {
    from: fields.from ?? (draft.fromAddress || undefined),
    to: fields.to ?? [],
    cc: fields.cc ?? [],
    bcc: fields.bcc ?? [],
    subject: fields.subject ?? draft.subject,
    html: fields.html ?? draft.htmlBody,
    text: fields.text ?? draft.textBody,
    inReplyTo: fields.inReplyTo,
    attachments: draft.attachments,
    draftId: draft.id,
  };
}

function senderAddress(store: Store, user: UserRecord, from: string | undefined): string {
  const own = store.addressesOf(user.id).filter((a) => a.enabled);
  const wanted = from?.trim()
    ? parseMailbox(from)?.address
    : ((store.preferencesOf(user.id).defaultFrom as string | undefined) ?? user.email);
  const address = own.find((a) => a.email === wanted);
  if (!address) throw new HttpError(400, `You cannot send from ${from ?? wanted}.`);
  return address.email;
}

/** The message answered, when it is the user's own; a reply to mail gone meanwhile starts a thread of its own. */
function repliedMessage(store: Store, user: UserRecord, id: string | undefined): MessageRecord | undefined {
  const message = id ? store.message(id) : undefined;
  return message && message.userId === user.id ? message : undefined;
}

function bodies(out: Outgoing): { htmlBody?: string; textBody?: string } {
  const textBody = out.text ?? (out.html === undefined ? undefined : htmlToText(out.html));
  return { htmlBody: out.html, textBody };
}

export function htmlToText(html: string): string {
  return stripTags(html.replace(/<br\s*\/?>/gi, '\n').replace(/<\/p>/gi, '\n\n'))
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
    .replace(/[ \t]+\n/g, '\n')
    .trim();
}

function formatMailbox(name: string, address: string): string {
  if (!name) return address;
  return /[",@<>()]/.test(name) ? `"${name.replace(/"/g, '')}" <${address}>` : `${name} <${address}>`;
}

// ---- import

export interface ImportOutcome {
  id: string;
  duplicate: boolean;
}

/** Stores one message source in the folder; a Message-ID the mailbox holds already is not stored twice. */
export function importMessage(
  store: Store,
  user: UserRecord,
  raw: Buffer,
  folder: string,
  isRead: boolean,
): ImportOutcome {
  const parsed = parseRawMessage(raw);
  const h = (name: string) => parsed.headers.get(name)?.trim() ?? '';
  if (!h('from') && !h('subject') && !h('message-id') && parsed.textBody === undefined) {
    throw new HttpError(400, 'raw is not a message.');
  }
  const mine = store.messagesOf(user.id);
  // without a Message-ID the bytes name the message, so a second import of the same file finds it
  const messageId =
    h('message-id') || `<${createHash('sha256').update(raw).digest('hex').slice(0, 32)}@import.qelmail>`;
  const existing = mine.find((m) => m.internetMessageId === messageId);
  if (existing) return { id: existing.id, duplicate: true };

  const own = store.addressesOf(user.id).map((a) => a.email);
  const fromAddress = parseMailbox(h('from'))?.address ?? '';
  const outbound = own.includes(fromAddress);
  const recipients = `${h('to')},${h('cc')},${h('delivered-to')}`.toLowerCase();
  const date = Date.parse(h('date'));
  const when = new Date(Number.isNaN(date) ? store.now() : date).toISOString();
  const related: string[] = `${h('in-reply-to')} ${h('references')}`.match(/<[^<>]+>/g) ?? [];
  const thread = mine.find((m) => related.includes(m.internetMessageId));

  const message = store.addMessage(
    {
      userId: user.id,
      folder,
      threadId: thread?.threadId ?? store.nextId('thread'),
      from: h('from'),
      fromAddress,
      to: h('to'),
      cc: h('cc'),
      replyTo: h('reply-to') || undefined,
      subject: h('subject'),
      htmlBody: parsed.htmlBody,
      textBody: parsed.textBody,
      direction: outbound ? 'outbound' : 'inbound',
      recipientAddress: outbound ? fromAddress : own.find((a) => recipients.includes(a)),
      receivedUtc: when,
      sentDate: when,
      isRead,
      isFlagged: false,
      attachments: parsed.attachments,
      internetMessageId: messageId,
      inReplyTo: h('in-reply-to') || undefined,
      references: h('references') || undefined,
      raw: new Uint8Array(raw),
    },
    'mail.updated',
  );
  return { id: message.id, duplicate: false };
}
