// The CRM jobs the reading pane starts: logging one received or sent message, and looking its sender up.
import type { CrmTask } from '../../bridge/bridgeRecords';
import { displayName, type Mailbox } from '../../client/addresses';
import type { Account, MessageDetail, Preferences } from '../../client/records';
import { parseAddressList } from '../core/addressList';
import { htmlToPlain } from '../core/htmlText';

type LogTask = Extract<CrmTask, { kind: 'log' }>;
type LookupTask = Extract<CrmTask, { kind: 'lookup' }>;

const userNameOf = (account: Account | undefined) => account?.user.displayName || 'the user';

const bare = (header: string) => parseAddressList(header).map((m) => m.address);

/** The "log" task of one message; recipients go as bare addresses. */
export function messageLogTask(
  detail: MessageDetail,
  account: Account | undefined,
  prefs: Partial<Preferences>,
): LogTask {
  const s = detail.summary;
  const mine = new Set(
    account ? [account.user.email, ...account.addresses.map((a) => a.email)].map((a) => a.toLowerCase()) : [],
  );
  const email: LogTask['email'] = {
    id: s.id,
    direction: mine.has(s.fromAddress.toLowerCase()) ? 'sent' : 'received',
    from: s.from,
    to: bare(s.to),
    cc: bare(s.cc),
    subject: s.subject,
    date: s.sentDate || s.receivedUtc,
    body: detail.textBody?.trim() ? detail.textBody : htmlToPlain(detail.htmlBody ?? ''),
  };
  if (detail.messageId) email.messageId = detail.messageId;
  if (detail.inReplyTo) email.inReplyTo = detail.inReplyTo;
  if (detail.references) email.references = detail.references;
  const task: LogTask = { kind: 'log', userName: userNameOf(account), email };
  const instructions = prefs.crm?.instructions?.trim();
  if (instructions) task.instructions = prefs.crm?.instructions;
  return task;
}

export const logTitle = (subject: string) => `Logging “${subject}” to CRM`;

/** Finding what the CRM knows of a sender; such a run may not write. */
export function senderLookupTask(sender: Mailbox, account: Account | undefined): LookupTask {
  return {
    kind: 'lookup',
    person: displayName(sender),
    email: sender.address,
    userName: userNameOf(account),
  };
}

export const lookupTitle = (address: string) => `CRM lookup: ${address}`;
