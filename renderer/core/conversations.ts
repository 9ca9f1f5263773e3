// Groups message summaries into conversations in the page, without threading data from the server:
// same subject after reply and forward prefixes, and at least one person in common besides the user.
import type { MessageSummary } from '../../client/records';
import { parseAddressList } from './addressList';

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
  const out: string[] = [];
  const add = (a: string | undefined) => {
    if (a) out.push(a.toLowerCase());
  };
  add(m.fromAddress);
  for (const box of parseAddressList(m.to)) add(box.address);
  for (const box of parseAddressList(m.cc)) add(box.address);
  return out;
}

interface Group {
  messages: MessageSummary[];
  people: string[];
  known: Set<string>;
}

interface SubjectIndex {
  /** The first group created with this subject. */
  firstIndex: number;
  /** Earliest-created group holding each person; groups only ever gain people. */
  byPerson: Map<string, number>;
}

const timeOf = (m: MessageSummary) => {
  const t = Date.parse(m.receivedUtc);
  return Number.isNaN(t) ? -Infinity : t;
};

export function groupConversations(items: MessageSummary[], myAddresses: string[]): Conversation[] {
  const mine = new Set(myAddresses.map((a) => a.toLowerCase()));
  const times = items.map(timeOf);
  // ties keep the caller's order
  const order = items.map((_, i) => i).sort((a, b) => times[b] - times[a] || a - b);
  const sorted = order.map((i) => items[i]);

  const groups: Group[] = [];
  const bySubject = new Map<string, SubjectIndex>();

  const addPeople = (group: Group, index: number, people: string[], subject: SubjectIndex | undefined) => {
    for (const p of people) {
      if (!group.known.has(p)) {
        group.known.add(p);
        group.people.push(p);
      }
      if (subject) {
        const earlier = subject.byPerson.get(p);
        if (earlier === undefined || index < earlier) subject.byPerson.set(p, index);
      }
    }
  };

  for (const m of sorted) {
    const subject = normalizeSubject(m.subject);
    const people = participantsOf(m).filter((p) => !mine.has(p));

    if (!subject) {
      const group: Group = { messages: [m], people: [], known: new Set() };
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
      const group: Group = { messages: [m], people: [], known: new Set() };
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
    counterparts: g.people,
  }));
}
