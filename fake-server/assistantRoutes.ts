// The double's assistant. POST ai/brief ranks the caller's unread Inbox, putting first the messages it was
// told are replies to the user's campaigns and naming those campaigns in its digest; POST ai/ask cites the
// newest messages whose words meet the question's. Both read the store alone, so the same mailbox and the
// same request always get the same answer. Tests read what was asked through `AssistantDouble`.
import { displayName, parseMailbox } from '../client/addresses';
import { authenticated } from './auth';
import { toSummary } from './mailRecords';
import { bodyOf, requiredText, type Api, type Body } from './routeHelpers';
import { HttpError, type Router } from './router';
import type { Store } from './store';
import type { MessageRecord, UserRecord } from './storeRecords';
import { triageOf } from './triageRoutes';

/**
 * One message the caller says is a reply to a campaign. Both names are empty strings when the
 * request left them out.
 */
export interface BriefHint {
  messageId: string;
  campaign: string;
  system: string;
}

export interface AskTurn {
  role: 'user' | 'assistant';
  text: string;
}

/**
 * Collects valid requests in the order they arrive. The lists are never emptied here, so a test
 * that shares the object should look at the last entries.
 */
export class AssistantDouble {
  /** The hints of every brief asked for, in order; an empty list for a brief asked without any. */
  readonly briefs: BriefHint[][] = [];
  readonly questions: Array<{ question: string; history: AskTurn[] }> = [];
}

/** Priorities in one brief at most. */
export const BRIEF_PRIORITIES = 5;
/** Messages one answer cites at most. */
export const ASK_CITATIONS = 3;

/**
 * Folders a question never searches. The brief needs no such list, since its ranking takes Inbox
 * messages alone.
 */
const LEFT_OUT = new Set(['Trash', 'Junk', 'Phishing', 'Drafts']);
/**
 * Words too common to search by. Words under four characters need no entry, because wordsOf drops
 * them by length.
 */
const STOP_WORDS = new Set(
  [
    'about after again also anything been before could does email emails from have into just last mail',
    'many more most much need needs only over should some than that their them then there these they',
    'this today week were what when where which while will with would your',
  ]
    .join(' ')
    .split(' '),
);

const text = (value: unknown): value is string => typeof value === 'string';
/**
 * Null counts as absent, so a client may send either.
 */
const optionalText = (value: unknown) => value === undefined || value === null || text(value);
/**
 * Null and arrays also have the type object, hence the two extra checks.
 */
const isObject = (value: unknown): value is Body =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Compares the times as text, which gives time order as long as they share one ISO format in UTC.
 */
const newestFirst = (a: MessageRecord, b: MessageRecord) => b.receivedUtc.localeCompare(a.receivedUtc);
/**
 * A From line that cannot be parsed falls back on the bare address in lower case.
 */
const senderName = (m: MessageRecord) =>
  displayName(parseMailbox(m.from) ?? { address: m.fromAddress.toLowerCase() });
const titleOf = (m: MessageRecord) => m.subject.trim() || '(no subject)';
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * Absent or null hints mean none, but one bad entry refuses the whole list with a 400. Valid
 * entries are rebuilt with just the three known fields, and missing names become empty strings.
 */
function hintsOf(body: Body): BriefHint[] {
  const value = body.campaignReplies;
  if (value === undefined || value === null) return [];
  const valid =
    Array.isArray(value) &&
    value.every(
      (h) => isObject(h) && text(h.messageId) && optionalText(h.campaign) && optionalText(h.system),
    );
  if (!valid) throw new HttpError(400, 'campaignReplies must be a list of {messageId, campaign, system}.');
  return value.map((h: Body) => ({
    messageId: h.messageId as string,
    campaign: (h.campaign as string | null | undefined) ?? '',
    system: (h.system as string | null | undefined) ?? '',
  }));
}

/**
 * Works like hintsOf, except that valid turns are returned as sent, in the same array.
 */
function historyOf(body: Body): AskTurn[] {
  const value = body.history;
  if (value === undefined || value === null) return [];
  const valid =
    Array.isArray(value) &&
    value.every((t) => isObject(t) && (t.role === 'user' || t.role === 'assistant') && text(t.text));
  if (!valid) throw new HttpError(400, 'history must be a list of {role, text}.');
  return value as AskTurn[];
}

/**
 * Picks the first rule that fits, so the order of the tests decides: a message about an invoice
 * and a meeting gives pay, not schedule. A stored category wins over the computed one, and
 * needs_reply beats any keyword. The patterns match whole words in either case.
 */
function actionOf(m: MessageRecord): string {
  const words = `${m.subject} ${m.textBody ?? m.snippet}`;
  if ((m.aiCategory ?? triageOf(m).aiCategory) === 'needs_reply') return 'reply';
  if (/\b(invoice|payment|overdue|bill|receipt due)\b/i.test(words)) return 'pay';
  if (/\b(meeting|call|appointment|schedule|calendar)\b/i.test(words)) return 'schedule';
  if (/\b(approve|approval|decide|decision|choose)\b/i.test(words)) return 'decide';
  if (/\b(contract|proposal|review|draft|lease)\b/i.test(words)) return 'review';
  return 'read';
}

/**
 * Builds the brief in two groups: hinted messages in the order of the hints, then the remaining
 * unread Inbox by priority. Filtering makes a new array, so sorting in place does not reorder the
 * list the store returned.
 */
function brief(store: Store, user: UserRecord, hints: BriefHint[]) {
  const inbox = store
    .messagesOf(user.id)
    .filter((m) => m.folder === 'Inbox' && m.direction === 'inbound')
    .sort(newestFirst);
  // a hint naming another user's message, or none, is passed over
  const hinted = new Map<string, BriefHint>();
  for (const hint of hints) {
    const m = store.message(hint.messageId);
    // The first hint for a message wins and later duplicates are dropped. Folder and read state
    // are not checked, so a hinted message can lead the brief even when it has been read.
    if (m && m.userId === user.id && !hinted.has(m.id)) hinted.set(m.id, hint);
  }
  const triage = (m: MessageRecord) => m.aiPriority ?? triageOf(m).aiPriority;
  // Hinted messages are left out so that none appears twice. Lower priority numbers come first,
  // and a difference of 0 falls through to the time: priorities 2, 1, 2 give the 1 first, then the
  // newer of the two 2s.
  const ranked = inbox
    .filter((m) => !m.isRead && !hinted.has(m.id))
    .sort((a, b) => triage(a) - triage(b) || newestFirst(a, b));
  // The cast holds because each id entered the map after a successful lookup.
  const campaignReplies = [...hinted.keys()].map((id) => store.message(id) as MessageRecord);

  // The cut comes after joining, so hints take places from ranked mail: with two hinted and six
  // unread messages, the brief shows both hinted ones and the first three unread.
  const priorities = [...campaignReplies, ...ranked].slice(0, BRIEF_PRIORITIES).map((m) => {
    const hint = hinted.get(m.id);
    const name = senderName(m);
    const why = hint
      ? `${name} replied to your campaign “${hint.campaign}”${hint.system ? ` in ${hint.system}` : ''}.`
      : actionOf(m) === 'reply'
        ? `${name} is waiting for your answer.`
        : `${name}: ${m.aiGist ?? triageOf(m).aiGist}`;
    return { id: m.id, title: titleOf(m), why, action: hint ? 'reply' : actionOf(m) };
  });

  const unread = inbox.filter((m) => !m.isRead).length;
  // counted from what the AI has told the mailbox, as the lists show it: a message not yet triaged
  // is not known to wait for a reply
  const waiting = inbox.filter((m) => m.aiCategory === 'needs_reply').length;
  const headline =
    unread === 0
      ? 'Nothing new in your Inbox.'
      : `${plural(unread, 'unread message', 'unread messages')} in your Inbox, ${waiting} waiting on your reply.`;
  const digest: string[] = [];
  if (priorities.length > 0) digest.push(`Start with **${priorities[0].title}**.`);
  if (hinted.size > 0) {
    // The Set names a campaign once however many replies it got: three replies to two campaigns
    // give 3 replies and two names.
    const campaigns = [...new Set([...hinted.values()].map((h) => h.campaign || 'a campaign'))];
    digest.push(
      `${plural(hinted.size, 'reply', 'replies')} to your campaigns: ${campaigns.map((c) => `**${c}**`).join(', ')}.`,
    );
  }
  // A blank display name gives an empty first name, since splitting an empty string yields one
  // empty part.
  return {
    firstName: user.displayName.trim().split(/\s+/)[0] ?? '',
    headline,
    digest: digest.join(' '),
    priorities,
  };
}

/**
 * Splits at anything that is not a letter or digit in any script. "Can we meet for lunch on
 * Friday?" gives meet, lunch and friday.
 */
const wordsOf = (value: string) =>
  value
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w.length >= 4 && !STOP_WORDS.has(w));

function ask(store: Store, user: UserRecord, question: string, history: AskTurn[]) {
  // Copied before reversing, because reverse works in place and this same array is kept in the
  // double's record of questions.
  const earlier = [...history].reverse().find((t) => t.role === 'user');
  // a follow-up is read together with the question before it
  const words = [...new Set([...wordsOf(question), ...(earlier ? wordsOf(earlier.text) : [])])];
  const mail = store
    .messagesOf(user.id)
    .filter((m) => !LEFT_OUT.has(m.folder))
    .sort(newestFirst);
  const haystack = (m: MessageRecord) => `${m.subject} ${m.from} ${m.textBody ?? m.snippet}`.toLowerCase();
  // One shared word is enough, and it may sit inside a longer one: launch also finds launches.
  const matching = mail.filter((m) => words.some((w) => haystack(m).includes(w)));
  const context = earlier ? `Following up on “${earlier.text.trim()}”: ` : '';
  // Also taken when the question holds nothing but short or common words. Past this point there is
  // at least one match, which cited[0] below relies on.
  if (words.length === 0 || matching.length === 0) {
    const newest = mail.filter((m) => m.folder === 'Inbox' && !m.isRead).slice(0, ASK_CITATIONS);
    return {
      answer:
        newest.length > 0
          ? `${context}I found no email about that. The newest unread in your Inbox:\n${newest.map(line).join('\n')}`
          : `${context}I found no email about that.`,
      messages: newest.map(toSummary),
      followUps: ['What needs my attention today?'],
    };
  }
  // The answer gives the full number of matches but lists at most three, so seven matches read as
  // 7 emails match above three lines.
  const cited = matching.slice(0, ASK_CITATIONS);
  // Always found, since a message is cited only if it contains one of the words.
  const topic = words.find((w) => haystack(cited[0]).includes(w));
  return {
    answer: `${context}${plural(matching.length, 'email matches', 'emails match')} “${words.join(' ')}”:\n${cited.map(line).join('\n')}`,
    messages: cited.map(toSummary),
    followUps: [`Summarize ${titleOf(cited[0])}`, `Who else wrote about ${topic}?`],
  };
}

function line(m: MessageRecord): string {
  return `- ${titleOf(m)} (from ${senderName(m)})`;
}

export function registerAssistantRoutes(
  router: Router,
  store: Store,
  api: Api,
  double: AssistantDouble,
): Router {
  router.post(
    api('/ai/brief'),
    authenticated(store, (ctx) => {
      // Parsed before recording, so a refused request leaves no entry in briefs.
      const hints = hintsOf(bodyOf(ctx));
      double.briefs.push(hints);
      return brief(store, ctx.user, hints);
    }),
  );
  return router.post(
    api('/ai/ask'),
    authenticated(store, (ctx) => {
      const body = bodyOf(ctx);
      const question = requiredText(body, 'question');
      const history = historyOf(body);
      // Reached only once question and history have passed their checks.
      double.questions.push({ question, history });
      return ask(store, ctx.user, question, history);
    }),
  );
}
