// Groups message summaries into conversations in the page, without threading data from the server:
// same subject after reply and forward prefixes, and at least one person in common besides the user.
import type { MessageSummary } from '../../client/records';
import { headerAddresses } from './addressList';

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

/** What grouping reads of a summary, worked out once per summary record. */
interface Facts {
  time: number;
  subject: string;
  /** `participantsOf`, shared: never changed in place. */
  people: readonly string[];
  /** The people without the user's own addresses, for the addresses `mineKey` names, as numbers. */
  others?: readonly number[];
  mineKey?: string;
}

// Every address met gets a number once, so grouping compares and looks up numbers, not texts.
const addressIds = new Map<string, number>();
const addressTexts: string[] = [];
function idOf(address: string): number {
  let id = addressIds.get(address);
  if (id === undefined) {
    id = addressTexts.push(address) - 1;
    addressIds.set(address, id);
  }
  return id;
}

const factsOf = new WeakMap<MessageSummary, Facts>();

function facts(m: MessageSummary): Facts {
  let known = factsOf.get(m);
  if (!known) {
    const time = Date.parse(m.receivedUtc);
    const people = headerAddresses(m.to);
    if (m.fromAddress) people.unshift(m.fromAddress.toLowerCase());
    for (const address of headerAddresses(m.cc)) people.push(address);
    known = { time: Number.isNaN(time) ? -Infinity : time, subject: normalizeSubject(m.subject), people };
    factsOf.set(m, known);
  }
  return known;
}

export function participantsOf(m: MessageSummary): string[] {
  return [...facts(m).people];
}

interface Group {
  messages: MessageSummary[];
  /** Each once, in the order met. */
  people: number[];
  /** The same as a set, made once the group has more than a few. */
  known?: Set<number>;
}

const FEW = 8;

interface SubjectIndex {
  /** The first group created with this subject. */
  firstIndex: number;
  /** Earliest-created group holding each person; groups only ever gain people. */
  byPerson: Map<number, number>;
}

function othersOf(known: Facts, mine: ReadonlySet<string>, mineKey: string): readonly number[] {
  if (known.mineKey !== mineKey) {
    known.others = known.people.filter((p) => !mine.has(p)).map(idOf);
    known.mineKey = mineKey;
  }
  return known.others as readonly number[];
}

/** Positions in newest-first order; ties keep the caller's order. Lists mostly come that way already. */
function newestFirst(known: Facts[]): number[] {
  const times = Float64Array.from(known, (f) => f.time);
  const order = Array.from(times, (_, i) => i);
  let sorted = true;
  for (let i = 1; i < times.length && sorted; i++) sorted = times[i] <= times[i - 1];
  return sorted ? order : order.sort((a, b) => times[b] - times[a] || a - b);
}

export function groupConversations(items: MessageSummary[], myAddresses: string[]): Conversation[] {
  const mine = new Set(myAddresses.map((a) => a.toLowerCase()));
  const mineKey = [...mine].join(' ');
  const known = items.map(facts);
  const order = newestFirst(known);

  const groups: Group[] = [];
  const bySubject = new Map<string, SubjectIndex>();

  const addPeople = (
    group: Group,
    index: number,
    people: readonly number[],
    subject: SubjectIndex | undefined,
  ) => {
    for (const p of people) {
      if (group.known ? !group.known.has(p) : !group.people.includes(p)) {
        group.people.push(p);
        group.known?.add(p);
        if (!group.known && group.people.length > FEW) group.known = new Set(group.people);
      }
      if (subject) {
        const earlier = subject.byPerson.get(p);
        if (earlier === undefined || index < earlier) subject.byPerson.set(p, index);
      }
    }
  };

  for (const i of order) {
    const m = items[i];
    const { subject } = known[i];
    const people = othersOf(known[i], mine, mineKey);

    if (!subject) {
      const group: Group = { messages: [m], people: [] };
      addPeople(group, groups.length, people, undefined);
      groups.push(group);
      continue;
    }

    const index = bySubject.get(subject);
    let target = -1;
    if (index) {
      if (people.length === 0) target = index.firstIndex;
      else
        for (const p of people) {
          const g = index.byPerson.get(p);
          if (g !== undefined && (target < 0 || g < target)) target = g;
        }
    }

    if (target >= 0) {
      const group = groups[target];
      group.messages.push(m);
      addPeople(group, target, people, index);
    } else {
      const group: Group = { messages: [m], people: [] };
      const at = groups.length;
      groups.push(group);
      const idx = index ?? { firstIndex: at, byPerson: new Map() };
      if (!index) bySubject.set(subject, idx);
      addPeople(group, at, people, idx);
    }
  }

  return groups.map((g) => ({
    key: g.messages[0].id,
    messages: g.messages,
    latest: g.messages[0],
    unreadCount: g.messages.reduce((n, m) => n + (m.isRead ? 0 : 1), 0),
    flagged: g.messages.some((m) => m.isFlagged),
    hasAttachments: g.messages.some((m) => m.hasAttachments),
    counterparts: g.people.map((p) => addressTexts[p]),
  }));
}
