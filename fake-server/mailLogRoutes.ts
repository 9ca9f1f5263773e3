// The administrators' mail log ("manage/mail-log"): every incoming message across all mailboxes, where it
// was filed and what decided its junk verdict, with the correction that moves a message and may put its
// sender on that person's safe or block list. The log is the store's own received mail plus a generated,
// deterministic history of several thousand older deliveries (made once, for the people there are at the
// first request), so filters, periods and searches have something to chew on.
import { parseMailbox } from '../client/addresses';
import type { MailLogEntry } from '../client/records';
import { requireSystemAdmin } from './adminAccess';
import { authenticated } from './auth';
import { createRandom, type Random } from './demoData';
import { bodyOf, optionalBoolean, queryText, requiredText, type Api } from './routeHelpers';
import { HttpError, type Router } from './router';
import type { Store } from './store';
import type { MessageRecord, SenderListName, UserRecord } from './storeRecords';

export const NO_SUCH_ENTRY = 'No such message in the mail log.';

/** Entries an answer holds at most, newest first. */
export const MAIL_LOG_PAGE = 100;
export const GENERATED_ENTRIES = 4000;
export const MAIL_LOG_SEED = 4914;

const DAY = 24 * 3600 * 1000;
const HISTORY_DAYS = 120;
const FILTERS = new Set(['all', 'inbox', 'junk', 'unrouted']);
const JUNK_FOLDERS = new Set(['Junk', 'Phishing']);

/** A generated delivery: an entry and, when routed, the person whose mailbox holds it. */
interface Delivery extends MailLogEntry {
  userId?: string;
}

type Sender = readonly [name: string, address: string];

const PEOPLE: readonly Sender[] = [
  ['Mira Castell', 'mira@fernwood.test'],
  ['Tomas Reyes', 'tomas.reyes@copperline.test'],
  ['Helen Quist', 'helen@bramblefinch.test'],
  ['Owen Sato', 'owen@tidewater.test'],
  ['Ingrid Solberg', 'ingrid@solbergprint.test'],
  ['Priya Anand', 'priya.anand@kestrel.test'],
  ['Coastline Rail', 'tickets@coastlinerail.test'],
  ['Eastmere Permits Desk', 'permits@eastmere.test'],
];
const SPAMMERS: readonly Sender[] = [
  ['Prize Desk', 'winner@prize-claims.test'],
  ['Crypto Gains', 'alerts@quick-yield.test'],
  ['', 'no-reply@cheap-meds.test'],
  ['Account Security', 'security@paypa1-verify.test'],
  ['SEO Experts', 'rank@first-page-now.test'],
];
const SUBJECTS = [
  'Invoice {n} for last month',
  'Delivery window for order {n}',
  'Minutes of Tuesday’s meeting',
  'Quote {n} — revised',
  'Your tickets for the {n} departure',
  'Permit application {n} received',
  'Re: proofs for the spring catalogue',
  '',
];
const SPAM_SUBJECTS = [
  'You have won a $1,000 gift card',
  'Verify your account within 24 hours',
  'Double your savings today',
  'Get to page one of search results',
  'Cheap prescriptions, no questions',
];
const SPAM_REASONS = [
  'Urgent prize claim with a look-alike sender domain.',
  'Asks for account details through a link to a look-alike site.',
  'Bulk promotion from a sender with no history.',
];

export class MailLog {
  private generated: Delivery[] | null = null;
  /** Corrections made to the store's own messages, by message id. */
  private readonly corrected = new Map<string, Pick<MailLogEntry, 'junkSource' | 'junkReason'>>();

  constructor(
    private readonly store: Store,
    private readonly seed = MAIL_LOG_SEED,
  ) {}

  /** Every entry, newest first. */
  entries(): MailLogEntry[] {
    const live = [...this.store.messages.values()].flatMap((m) => this.entryOf(m));
    return [...live, ...this.history()].sort((a, b) =>
      a.receivedUtc < b.receivedUtc ? 1 : a.receivedUtc > b.receivedUtc ? -1 : 0,
    );
  }

  /** Entries received in the last `days` days that pass the filter and hold every word searched for. */
  find(filter: string, days: number, search = ''): MailLogEntry[] {
    const since = new Date(this.store.now() - days * DAY).toISOString();
    const words = search.toLowerCase().split(/\s+/).filter(Boolean);
    return this.entries().filter(
      (e) =>
        e.receivedUtc >= since &&
        passes(e, filter) &&
        words.every((w) =>
          [e.from, e.fromAddress, e.subject, e.recipient ?? ''].some((t) => t.toLowerCase().includes(w)),
        ),
    );
  }

  /** Moves the message to "Junk" or "Inbox" and, when asked, lists its sender for the mailbox's owner. */
  correct(
    mailbox: string,
    id: string,
    junk: boolean,
    updateSenderList: boolean,
  ): { folder: string; senderList: SenderListName | null } {
    // unrouted mail has no mailbox to name, so no correction reaches it
    const delivery = this.history().find((e) => !e.unrouted && e.mailbox === mailbox && e.id === id);
    const target = delivery ?? this.storedEntry(mailbox, id);
    if (!target?.userId) throw new HttpError(404, NO_SUCH_ENTRY);
    const folder = junk ? 'Junk' : 'Inbox';
    const verdict = { junkSource: 'admin', junkReason: 'Corrected by an administrator.' };
    if (delivery) Object.assign(delivery, { folder, ...verdict });
    else {
      this.store.moveMessages([id], folder);
      if (!junk) this.store.updateMessages([id], { keptByUser: true }, false);
      this.corrected.set(id, verdict);
    }
    if (!updateSenderList || !target.fromAddress) return { folder, senderList: null };
    const list: SenderListName = junk ? 'block' : 'safe';
    this.store.addToSenderList(target.userId, list, [target.fromAddress]);
    return { folder, senderList: list };
  }

  /** The store's received message that the mailbox holds, as the log shows it. */
  private storedEntry(mailbox: string, id: string): Delivery | undefined {
    const user = mailbox ? this.store.userByEmail(mailbox) : undefined;
    const message = this.store.message(id);
    if (!user || !message || message.userId !== user.id) return undefined;
    const [entry] = this.entryOf(message);
    return entry && { ...entry, userId: user.id };
  }

  /** A received message of the store as the log shows it; none for drafts and sent mail. */
  private entryOf(m: MessageRecord): MailLogEntry[] {
    const user = this.store.user(m.userId);
    if (!user || m.direction !== 'inbound' || m.folder === 'Drafts' || m.folder === 'Sent') return [];
    const junk = JUNK_FOLDERS.has(m.folder);
    return [
      {
        mailbox: user.email,
        id: m.id,
        folder: m.folder,
        // the name as a list shows it; a bare address has none
        from: parseMailbox(m.from)?.name ?? '',
        fromAddress: m.fromAddress,
        subject: m.subject,
        receivedUtc: m.receivedUtc,
        recipient: m.recipientAddress ?? (m.to || undefined),
        unrouted: false,
        mailboxName: user.displayName || undefined,
        ...this.verdictOf(user, m, junk),
      },
    ];
  }

  private verdictOf(user: UserRecord, m: MessageRecord, junk: boolean): Partial<MailLogEntry> {
    const corrected = this.corrected.get(m.id);
    if (corrected) return corrected;
    const list = this.store.senderListOf(user.id, m.fromAddress);
    if (list) return { junkSource: list === 'safe' ? 'safelist' : 'blocklist' };
    const sender = m.fromAddress.toLowerCase();
    if (this.store.addresses.has(sender)) return { junkSource: 'internal' };
    if (this.store.contactsOf(user.id).some((c) => c.emails.some((e) => e.toLowerCase() === sender))) {
      return { junkSource: 'contact' };
    }
    // a steady figure per message, high for what was filed as junk
    const spread = (hash(m.id) % 1000) / 1000;
    return junk
      ? { junkSource: 'llm', junkProbability: 0.7 + spread * 0.29, junkReason: m.junkReason }
      : { junkSource: 'llm', junkProbability: spread * 0.35 };
  }

  private history(): Delivery[] {
    this.generated ??= generate(this.store, createRandom(this.seed));
    return this.generated;
  }
}

function passes(e: MailLogEntry, filter: string): boolean {
  if (filter === 'unrouted') return e.unrouted;
  if (filter === 'inbox') return !e.unrouted && e.folder === 'Inbox';
  if (filter === 'junk') return !e.unrouted && JUNK_FOLDERS.has(e.folder);
  return true;
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function generate(store: Store, random: Random): Delivery[] {
  const people = [...store.users.values()].filter((u) => !u.disabled);
  const domains = [...store.domains.keys()];
  if (people.length === 0) return [];
  const now = store.now();
  const out: Delivery[] = [];
  for (let i = 1; i <= GENERATED_ENTRIES; i++) {
    const spam = random.chance(0.3);
    const [from, fromAddress] = random.pick(spam ? SPAMMERS : PEOPLE);
    const subject = random
      .pick(spam ? SPAM_SUBJECTS : SUBJECTS)
      .replace('{n}', String(random.int(1000, 9999)));
    const receivedUtc = new Date(now - random.int(1, HISTORY_DAYS * 24 * 60) * 60_000).toISOString();
    const id = `log-${String(i).padStart(5, '0')}`;
    const base = { id, from, fromAddress, subject, receivedUtc };
    if (domains.length && random.chance(0.04)) {
      out.push({
        ...base,
        mailbox: '',
        recipient: `${random.pick(['sales', 'info', 'jobs', 'ceo'])}@${random.pick(domains)}`,
        unrouted: true,
        folder: spam ? 'Junk' : 'Inbox',
        junkSource: 'none',
      });
      continue;
    }
    const user = random.pick(people);
    const addresses = store.addressesOf(user.id);
    const recipient = addresses.length ? random.pick(addresses).email : user.email;
    const probability = spam ? 0.6 + random.next() * 0.4 : random.next() * 0.45;
    const source = random.chance(0.05) ? 'llm-error' : spam && random.chance(0.2) ? 'blocklist' : 'llm';
    out.push({
      ...base,
      userId: user.id,
      mailbox: user.email,
      mailboxName: user.displayName || undefined,
      recipient: random.chance(0.02) ? undefined : recipient,
      unrouted: false,
      folder: probability >= 0.7 ? 'Junk' : 'Inbox',
      junkSource: source,
      junkProbability: source === 'llm' ? probability : null,
      ...(source === 'llm' && probability >= 0.7 ? { junkReason: random.pick(SPAM_REASONS) } : {}),
    });
  }
  return out;
}

/** The entry as the log answers it: without the double's own bookkeeping. */
function entryJson(entry: MailLogEntry): MailLogEntry {
  const { userId: _userId, ...shown } = entry as Delivery;
  return shown;
}

export function registerMailLogRoutes(router: Router, store: Store, api: Api, log: MailLog): Router {
  return router
    .get(
      api('/manage/mail-log'),
      authenticated(store, (ctx) => {
        requireSystemAdmin(ctx.user);
        const filter = queryText(ctx, 'filter') ?? 'all';
        if (!FILTERS.has(filter)) throw new HttpError(400, `No such filter: ${filter}`);
        const days = Number(queryText(ctx, 'days') ?? '7');
        if (!Number.isInteger(days) || days < 1 || days > 365) {
          throw new HttpError(400, 'days must be a whole number from 1 to 365.');
        }
        const found = log.find(filter, days, queryText(ctx, 'search')?.trim());
        return { total: found.length, items: found.slice(0, MAIL_LOG_PAGE).map(entryJson) };
      }),
    )
    .post(
      api('/manage/mail-log/:mailbox/:id/verdict'),
      authenticated(store, (ctx) => {
        requireSystemAdmin(ctx.user);
        const body = bodyOf(ctx);
        const decision = requiredText(body, 'decision');
        if (decision !== 'junk' && decision !== 'not_junk') {
          throw new HttpError(400, 'decision must be "junk" or "not_junk".');
        }
        const list = optionalBoolean(body, 'updateSenderList');
        return log.correct(ctx.params.mailbox, ctx.params.id, decision === 'junk', list);
      }),
    );
}
