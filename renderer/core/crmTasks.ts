// Logging one received or sent message to the CRM, as the reading pane and the command palette offer it.
import { toast } from 'sonner';
import type { CrmTask } from '../../bridge/records';
import type { Account, MessageDetail, Preferences } from '../../client/records';
import { parseAddressList } from './addressList';
import { api, errorMessage } from './api';
import { runCrmTask } from './crm';
import { htmlToPlain } from './htmlText';
import { queryClient } from './queryClient';
import { qk } from './queryKeys';

type LogTask = Extract<CrmTask, { kind: 'log' }>;

const bare = (header: string) => parseAddressList(header).map((m) => m.address);

/** The "log" task of one message; recipients go as bare addresses. */
export function messageLogTask(
  detail: MessageDetail,
  account: Account | undefined,
  prefs: Partial<Preferences>,
): LogTask {
  const s = detail.summary;
  // Disabled addresses count as the user's own too, and both sides are lower-cased before the
  // comparison. Without an account the set is empty, so even a message the user sent is logged as
  // "received".
  const mine = new Set(
    account ? [account.user.email, ...account.addresses.map((a) => a.email)].map((a) => a.toLowerCase()) : [],
  );
  // An empty sent date falls back to the time of receipt. A text body of nothing but white space
  // gives way to the HTML turned to text, while a real one goes untrimmed.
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
  // Threading headers are set only when they hold something, so an empty one is left off the task.
  if (detail.messageId) email.messageId = detail.messageId;
  if (detail.inReplyTo) email.inReplyTo = detail.inReplyTo;
  if (detail.references) email.references = detail.references;
  const task: LogTask = { kind: 'log', userName: account?.user.displayName || 'the user', email };
  // Trimming only decides whether there are instructions; the text goes as the user stored it.
  const instructions = prefs.crm?.instructions?.trim();
  if (instructions) task.instructions = prefs.crm?.instructions;
  return task;
}

export const logTitle = (subject: string) => `Logging “${subject}” to CRM`;

/** Logs one message whatever the CRM mode; the run's toast tells how it went. */
export async function logMessageToCrm(id: string): Promise<void> {
  let detail: MessageDetail;
  let account: Account | undefined;
  try {
    // The message is required and its failure ends the logging, whereas a failed account load
    // becomes undefined and costs only the sender's name and direction.
    [detail, account] = await Promise.all([
      queryClient.ensureQueryData({ queryKey: qk.message(id), queryFn: () => api.getMessage(id) }),
      queryClient.ensureQueryData({ queryKey: qk.me, queryFn: api.me }).catch(() => undefined),
    ]);
  } catch (e) {
    toast.error('CRM logging failed', { description: errorMessage(e) });
    return;
  }
  // Preferences only add instructions here, so a failed load must not stop the logging.
  const prefs = await queryClient
    .ensureQueryData({ queryKey: qk.prefs, queryFn: api.preferences })
    .catch((): Partial<Preferences> => ({}));
  await runCrmTask(messageLogTask(detail, account, prefs), logTitle(detail.summary.subject), id);
}
