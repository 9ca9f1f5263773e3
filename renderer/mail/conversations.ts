// Groups message summaries into conversations in the page, without threading data from the server:
// same subject after reply and forward prefixes, and at least one person in common besides the user.
import type { MessageSummary } from '../../client/records';
import { headerAddresses } from '../core/addressList';

export interface Conversation {
  /** Id of the newest message. */
  key: string;
  /** Newest first. */
  messages: MessageSummary[];
  latest: MessageSummary;
  unreadCount: number;
  flagged: boolean;
  hasAttachments: boolean;
  /** Lower-case addresses of the other participants, each once, in the order met. */
  counterparts: string[];
}

// English, German (AW, WG), Scandinavian (SV) and French/Italian/Turkish (TR) prefixes, optionally "Re[2]:".
const PREFIXES = /^(?:\s*(?:re|fwd|fw|aw|sv|wg|tr)(?:\[\d+\])?\s*:\s*)+/i;

export function normalizeSubject(subject: string | null | undefined): string {
  return (subject ?? '').trim().replace(PREFIXES, '').replace(/\s+/g, ' ').trim().toLowerCase();
}

export function participantsOf(m: MessageSummary): string[] {
  const people = headerAddresses(m.to);
  if (m.fromAddress) people.unshift(m.fromAddress.toLowerCase());
  for (const address of headerAddresses(m.cc)) people.push(address);
  return people;
}

/*
 * Reading every To and Cc header is what grouping a large mailbox would spend its time on, and most
 * messages never need it: a reply whose sender is already known in the first conversation of its subject
 * can only join that one, the earliest there is. So a group knows for sure only some of its people (its
 * senders, and the participants read so far) and keeps the messages not read yet; those are read when a
 * message is met that the known people cannot place, and for the counterparts, when a row asks for them.
 */
interface Group {
  /** Newest first; the record made of it shares it, so it is copied before it changes again. */
  messages: MessageSummary[];
  unreadCount: number;
  flagged: boolean;
  hasAttachments: boolean;
  /** People surely in the group. */
  known: Set<string>;
  /** A few of its senders as written, also in `known`: compared as they are, they need no lookup. */
  senders: string[];
  /** Messages of the group whose participants are not in `known` yet. */
  unread: MessageSummary[];
  subject: SubjectGroups | null;
  /** Position among the groups of its subject. */
  rank: number;
  record: Conversation | null;
}

interface SubjectGroups {
  /** In order of creation. */
  groups: Group[];
  /** The earliest group of the subject known to hold each person. */
  byPerson: Map<string, number>;
  /** Its groups that have messages not read yet. */
  unread: Group[];
}

interface Grouping {
  mine: Set<string>;
  mineKey: string;
  items: readonly MessageSummary[];
  /** The time of the oldest message visited: mail older than all of it continues the grouping. */
  oldest: number;
  groups: Group[];
  bySubject: Map<string, SubjectGroups>;
  /** One string for each sender met, so that senders compare as the same string. */
  senderTexts: Map<string, string>;
  conversations: Conversation[];
}

/**
 * What grouping reads of each message, read in the list's own order: visiting the messages newest
 * first instead jumps about in memory, and reading is most of what a grouping does.
 */
interface Facts {
  times: Float64Array;
  subjects: Array<SubjectGroups | null>;
  senders: string[];
  flags: Uint8Array;
}

const UNREAD = 1;
const FLAGGED = 2;
const ATTACHMENTS = 4;

const FEW_SENDERS = 4;

const timeOf = (m: MessageSummary) => {
  const time = Date.parse(m.receivedUtc);
  return Number.isNaN(time) ? -Infinity : time;
};

/** Positions of `items` newest first; equal times keep their order. Lists mostly come that way already. */
function newestFirst(times: Float64Array): number[] {
  const n = times.length;
  const order = Array.from({ length: n }, (_, i) => i);
  let sorted = true;
  let newest = -Infinity;
  let oldest = Infinity;
  for (let i = 0; i < n; i++) {
    if (i > 0 && times[i] > times[i - 1]) sorted = false;
    newest = Math.max(newest, times[i]);
    oldest = Math.min(oldest, times[i]);
  }
  if (sorted) return order;
  // age and position in one number, sorted as numbers are, while both fit exactly
  if (Number.isFinite(oldest) && (newest - oldest + 1) * n < Number.MAX_SAFE_INTEGER) {
    const keys = new Float64Array(n);
    for (let i = 0; i < n; i++) keys[i] = (newest - times[i]) * n + i;
    keys.sort();
    for (let i = 0; i < n; i++) order[i] = keys[i] % n;
    return order;
  }
  return order.sort((a, b) => times[b] - times[a] || a - b);
}

function othersOf(m: MessageSummary, mine: ReadonlySet<string>): string[] {
  return participantsOf(m).filter((p) => !mine.has(p));
}

function know(group: Group, person: string): void {
  if (group.known.has(person)) return;
  group.known.add(person);
  const subject = group.subject;
  if (!subject) return;
  const earlier = subject.byPerson.get(person);
  if (earlier === undefined || group.rank < earlier) subject.byPerson.set(person, group.rank);
}

function readAll(subject: SubjectGroups, mine: ReadonlySet<string>): void {
  for (const group of subject.unread) {
    for (const m of group.unread) for (const person of othersOf(m, mine)) know(group, person);
    group.unread = [];
  }
  subject.unread = [];
}

function counterpartsOf(messages: readonly MessageSummary[], mine: ReadonlySet<string>): string[] {
  const seen = new Set<string>();
  for (const m of messages) for (const person of othersOf(m, mine)) seen.add(person);
  return [...seen];
}

function recordOf(group: Group, mine: ReadonlySet<string>): Conversation {
  const messages = group.messages;
  let counterparts: string[] | null = null;
  return {
    key: messages[0].id,
    messages,
    latest: messages[0],
    unreadCount: group.unreadCount,
    flagged: group.flagged,
    hasAttachments: group.hasAttachments,
    // worked out when a row shows it: it is the one thing that reads every message's headers
    get counterparts() {
      counterparts ??= counterpartsOf(messages, mine);
      return counterparts;
    },
  };
}

/** What is surely known of a message's people without reading its headers whole. */
function firstPeople(m: MessageSummary, mine: ReadonlySet<string>): string[] {
  const found: string[] = [];
  const sender = m.fromAddress ? m.fromAddress.toLowerCase() : '';
  if (sender && !mine.has(sender)) found.push(sender);
  const to = headerAddresses(m.to, 1)[0];
  if (to && !mine.has(to)) found.push(to);
  return found;
}

/**
 * Puts `m` into `group` with its people: all of them when read (`people`), else the first few, or none
 * when the group is known to hold one of them already; the rest are read later.
 */
function settle(
  group: Group,
  m: MessageSummary,
  sender: string,
  flags: number,
  people: string[] | null,
  mine: ReadonlySet<string>,
): void {
  if (group.record) group.messages = group.messages.slice();
  group.messages.push(m);
  group.record = null;
  if (flags & UNREAD) group.unreadCount++;
  if (flags & FLAGGED) group.flagged = true;
  if (flags & ATTACHMENTS) group.hasAttachments = true;
  if (people) {
    for (const person of people) know(group, person);
    return;
  }
  if (group.messages.length === 1) for (const person of firstPeople(m, mine)) know(group, person);
  if (group.unread.length === 0) group.subject?.unread.push(group);
  if (
    sender &&
    group.senders.length < FEW_SENDERS &&
    !group.senders.includes(sender) &&
    group.known.has(sender)
  )
    group.senders.push(sender);
  group.unread.push(m);
}

function start(state: Grouping, subject: SubjectGroups | null): Group {
  const group: Group = {
    messages: [],
    unreadCount: 0,
    flagged: false,
    hasAttachments: false,
    known: new Set(),
    senders: [],
    unread: [],
    subject,
    rank: subject ? subject.groups.length : 0,
    record: null,
  };
  state.groups.push(group);
  subject?.groups.push(group);
  return group;
}

/**
 * The group `m` goes to, newer mail visited before it, and its people when they had to be read. A sender
 * or first recipient that the first group of the subject is known to hold places it there, the earliest
 * group there is; only otherwise are its headers and those of its subject's groups read whole.
 */
function placeOf(
  state: Grouping,
  m: MessageSummary,
  subject: SubjectGroups | null,
  sender: string,
): { group: Group; people: string[] | null } {
  const { mine } = state;
  if (!subject) return { group: start(state, null), people: null };
  if (subject.groups.length === 0) return { group: start(state, subject), people: null };
  const first = subject.groups[0];
  // `known` holds lower-case addresses of others only: a sender found there as written is one of them
  if (sender && (first.senders.includes(sender) || first.known.has(sender)))
    return { group: first, people: null };
  const to = headerAddresses(m.to, 1)[0];
  if (to && first.known.has(to)) return { group: first, people: null };
  const people = othersOf(m, mine);
  // mail among my own addresses goes with the first conversation of its subject
  if (people.length === 0 || people.some((p) => first.known.has(p))) return { group: first, people };
  readAll(subject, mine);
  let target = -1;
  for (const person of people) {
    const rank = subject.byPerson.get(person);
    if (rank !== undefined && (target < 0 || rank < target)) target = rank;
  }
  return { group: target >= 0 ? subject.groups[target] : start(state, subject), people };
}

function factsOf(state: Grouping, items: readonly MessageSummary[]): Facts {
  const { bySubject, senderTexts } = state;
  const n = items.length;
  const facts: Facts = {
    times: new Float64Array(n),
    subjects: new Array(n),
    senders: new Array(n),
    flags: new Uint8Array(n),
  };
  for (let i = 0; i < n; i++) {
    const m = items[i];
    facts.times[i] = timeOf(m);
    const key = normalizeSubject(m.subject);
    let subject = key ? bySubject.get(key) : null;
    if (subject === undefined) {
      subject = { groups: [], byPerson: new Map(), unread: [] };
      bySubject.set(key, subject);
    }
    facts.subjects[i] = subject;
    let sender = m.fromAddress ?? '';
    if (sender) {
      const met = senderTexts.get(sender);
      if (met === undefined) senderTexts.set(sender, sender);
      else sender = met;
    }
    facts.senders[i] = sender;
    facts.flags[i] =
      (m.isRead ? 0 : UNREAD) | (m.isFlagged ? FLAGGED : 0) | (m.hasAttachments ? ATTACHMENTS : 0);
  }
  return facts;
}

function placeAll(
  state: Grouping,
  fresh: readonly MessageSummary[],
  facts: Facts,
  order: readonly number[],
  touched: Group[],
): void {
  const { times } = facts;
  for (const i of order) {
    const sender = facts.senders[i];
    const { group, people } = placeOf(state, fresh[i], facts.subjects[i], sender);
    if (group.record !== null || group.messages.length === 0) touched.push(group);
    settle(group, fresh[i], sender, facts.flags[i], people, state.mine);
    if (times[i] < state.oldest) state.oldest = times[i];
  }
}

/**
 * Groups a list again and again as it changes. Mail older than everything grouped before, added at the
 * end of the list (the next page of a folder), goes on from where the last grouping ended, so only the
 * conversations it joins are made anew; any other change groups the whole list again.
 */
export class ConversationGrouper {
  private state: Grouping | null = null;

  group(items: readonly MessageSummary[], myAddresses: readonly string[]): Conversation[] {
    const mine = new Set(myAddresses.map((a) => a.toLowerCase()));
    const mineKey = [...mine].join(' ');
    const last = this.state;
    const added = last && last.mineKey === mineKey ? appended(last, items) : null;
    const state: Grouping = added
      ? { ...last!, items }
      : {
          mine,
          mineKey,
          items,
          oldest: Infinity,
          groups: [],
          bySubject: new Map(),
          senderTexts: new Map(),
          conversations: [],
        };
    const fresh = added ?? items;
    const facts = factsOf(state, fresh);
    const touched: Group[] = [];
    placeAll(state, fresh, facts, newestFirst(facts.times), touched);
    const before = state.conversations.length;
    const conversations = state.conversations.slice();
    const positions = new Map(conversations.map((c, i) => [c.key, i]));
    for (const group of touched) {
      if (group.record) continue;
      group.record = recordOf(group, mine);
      const at = positions.get(group.record.key);
      if (at !== undefined && at < before) conversations[at] = group.record;
      else conversations.push(group.record);
    }
    state.conversations = conversations;
    this.state = state;
    return conversations;
  }
}

/** The mail added after the items of the last grouping when it is all older than them, else null. */
function appended(last: Grouping, items: readonly MessageSummary[]): MessageSummary[] | null {
  const before = last.items;
  if (items.length < before.length || before.length === 0) return null;
  for (let i = 0; i < before.length; i++) if (items[i] !== before[i]) return null;
  const added = items.slice(before.length);
  return added.every((m) => timeOf(m) <= last.oldest) ? added : null;
}

export function groupConversations(items: MessageSummary[], myAddresses: string[]): Conversation[] {
  return new ConversationGrouper().group(items, myAddresses);
}
