/*
 * Holds the grouping to its rules in three ways. Small hand-made mailboxes spell out the expected
 * order, people and marks. Generated mailboxes are grouped both by the real code, which puts off
 * reading headers, and by `reference`, which reads them all, and the two must agree. A
 * `ConversationGrouper` fed a growing or changed list must match a whole grouping of the same
 * list. The id counter is never reset and the generator is seeded, so messages stay distinct and
 * every run sees the same mailboxes.
 */
import { describe, expect, it } from 'vitest';
import type { MessageSummary } from '../../client/records';
import { summary } from '../../tests/support/mailFixtures';
import {
  ConversationGrouper,
  groupConversations,
  normalizeSubject,
  participantsOf,
  type Conversation,
} from './conversations';

const ME = ['me@mine.com'];
let seq = 0;
/**
 * A larger `minute` is newer, counted from 09:00 UTC. Two messages made with the defaults share
 * ann, so with the same subject they group; `people` is spread last and can replace any field, the
 * time included.
 */
const msg = (subject: string, minute: number, people: Partial<MessageSummary> = {}): MessageSummary =>
  summary(`m${++seq}`, {
    subject,
    from: '',
    fromAddress: 'ann@x.com',
    to: 'me@mine.com',
    isRead: true,
    receivedUtc: new Date(Date.UTC(2026, 0, 1, 9, minute)).toISOString(),
    ...people,
  });
const ids = (list: { id: string }[]) => list.map((m) => m.id);

describe('normalizeSubject', () => {
  // Brackets have to follow the word directly, so in `Re[2]: Re [3]:` stripping stops at the
  // second prefix and leaves `re [3]:` in the subject.
  it.each([
    [undefined, ''],
    ['  Quarterly   plan ', 'quarterly plan'],
    ['Re: Quarterly plan', 'quarterly plan'],
    ['RE: re:Re : Quarterly plan', 'quarterly plan'],
    ['Fwd: FW: fw:Quarterly plan', 'quarterly plan'],
    ['Re[2]: Re [3]:Quarterly plan', 're [3]:quarterly plan'],
    ['Re[12]: Quarterly plan', 'quarterly plan'],
    // German, Scandinavian, French and Turkish mail clients
    ['AW: WG: Angebot', 'angebot'],
    ['SV: Sv: Möte i morgon', 'möte i morgon'],
    ['TR: Réunion', 'réunion'],
    ['Re: AW: Fwd: SV: mixed', 'mixed'],
    // a prefix word counts only with its colon
    ['Re meeting', 're meeting'],
    ['Reminder: lunch', 'reminder: lunch'],
    ['Trade: offer', 'trade: offer'],
    ['Re: Re: ', ''],
    ['Re:', ''],
  ])('%j → %j', (subject, expected) => {
    expect(normalizeSubject(subject)).toBe(expected);
  });
});

describe('participantsOf', () => {
  it('lists sender, To and Cc lower-cased, repeats kept, empty entries dropped', () => {
    const m = msg('x', 0, {
      fromAddress: 'Ann@X.com',
      to: 'Me@Mine.com, Bob <BOB@y.com>',
      cc: 'ann@x.com, nobody',
    });
    expect(participantsOf(m)).toEqual(['ann@x.com', 'me@mine.com', 'bob@y.com', 'ann@x.com']);
    expect(participantsOf(msg('x', 0, { fromAddress: '', to: '', cc: '' }))).toEqual([]);
  });
});

describe('groupConversations', () => {
  it('groups by subject and shared person, newest first, with the record fields', () => {
    const a1 = msg('Plan', 1, { isRead: false });
    const a2 = msg('RE: plan', 5, {
      fromAddress: 'me@mine.com',
      to: 'Ann <ann@x.com>',
      hasAttachments: true,
    });
    const a3 = msg('re:  PLAN', 9, { isFlagged: true, cc: 'carol@z.com', isRead: false });
    const b1 = msg('Plan', 3, { fromAddress: 'dave@w.com' });
    // Visited by minute, 9, 5, 3, 1: a3 starts a group with ann and carol, a2 joins through ann,
    // b1 brings only dave and starts its own, a1 joins through ann. The user's address, found in
    // each, must not link b1 to the rest.
    const items = [a1, b1, a2, a3];
    const before = [...items];

    const convs = groupConversations(items, ME);

    expect(items).toEqual(before);
    expect(convs.map((c) => ids(c.messages))).toEqual([[a3.id, a2.id, a1.id], [b1.id]]);
    expect(convs[0]).toMatchObject({
      key: a3.id,
      latest: a3,
      unreadCount: 2,
      flagged: true,
      hasAttachments: true,
      counterparts: ['ann@x.com', 'carol@z.com'],
    });
    expect(convs[1]).toMatchObject({
      key: b1.id,
      unreadCount: 0,
      flagged: false,
      counterparts: ['dave@w.com'],
    });
  });

  it('lets a later message join through a person brought in by an earlier joiner', () => {
    const newest = msg('Plan', 9, { fromAddress: 'ann@x.com' });
    const middle = msg('Plan', 5, { fromAddress: 'ann@x.com', cc: 'bob@y.com' });
    const oldest = msg('Plan', 1, { fromAddress: 'bob@y.com' });
    // The middle message joins through ann with its Cc unread. Bob then matches nobody known,
    // which makes the grouper read the waiting headers, find bob there and place the oldest
    // message in the same group.
    const convs = groupConversations([oldest, middle, newest], ME);
    expect(convs.map((c) => ids(c.messages))).toEqual([[newest.id, middle.id, oldest.id]]);
  });

  it('joins the earliest-created matching group when several hold the message’s people', () => {
    const g1 = msg('Plan', 9, { fromAddress: 'ann@x.com' });
    const g2 = msg('Plan', 8, { fromAddress: 'bob@y.com' });
    // shares bob with g2 and ann with g1; g1 was created first
    const both = msg('Plan', 7, { fromAddress: 'bob@y.com', cc: 'ann@x.com' });
    // Bob as sender isn't known to the first group, so the whole header is read, and ann in Cc
    // then decides for that group before the second is looked at.
    const convs = groupConversations([g1, g2, both], ME);
    expect(convs.map((c) => ids(c.messages))).toEqual([[g1.id, both.id], [g2.id]]);
  });

  it('puts mail among my own addresses into the first group of its subject, but not the reverse', () => {
    const withAnn = msg('Plan', 9, { fromAddress: 'ann@x.com' });
    const selfOnly = msg('Plan', 5, { fromAddress: 'me@mine.com', to: 'ME@mine.com' });
    expect(groupConversations([withAnn, selfOnly], ME).map((c) => ids(c.messages))).toEqual([
      [withAnn.id, selfOnly.id],
    ]);

    // Now the self-only mail is newest and its group knows nobody, so bob finds no match and
    // starts another.
    const selfFirst = msg('Plan', 9, { fromAddress: 'me@mine.com', to: 'me@mine.com' });
    const bob = msg('Plan', 5, { fromAddress: 'bob@y.com' });
    expect(groupConversations([selfFirst, bob], ME).map((c) => ids(c.messages))).toEqual([
      [selfFirst.id],
      [bob.id],
    ]);
  });

  it('never groups empty subjects or subjects made only of prefixes', () => {
    // All four share ann as sender, so only the empty subject keeps them apart.
    const convs = groupConversations([msg('', 3), msg('', 2), msg('Re: Fwd:', 1), msg('RE:', 0)], ME);
    expect(convs).toHaveLength(4);
  });

  it('keeps the caller order for equal times and moves the key to a newer joiner', () => {
    const first = msg('Same time', 5);
    const second = msg('Other', 5);
    expect(ids(groupConversations([first, second], ME).map((c) => c.latest))).toEqual([first.id, second.id]);

    const newer = msg('Re: Same time', 6);
    expect(groupConversations([first, second, newer], ME)[0].key).toBe(newer.id);
  });
});

/** The grouping as written in words: every message's people read, each joining the earliest match. */
function reference(items: MessageSummary[], mineList: string[]) {
  const mine = new Set(mineList.map((a) => a.toLowerCase()));
  const order = items.map((m, i) => ({ m, i, t: Date.parse(m.receivedUtc) }));
  order.sort((a, b) => b.t - a.t || a.i - b.i);
  const groups: Array<{ subject: string; people: Set<string>; messages: MessageSummary[] }> = [];
  for (const { m } of order) {
    const subject = normalizeSubject(m.subject);
    const people = participantsOf(m).filter((p) => !mine.has(p));
    // Groups are pushed as they are created, so `find` returns the earliest match; an empty
    // subject skips the search and starts a group.
    const target = subject
      ? groups.find(
          (g) => g.subject === subject && (people.length === 0 || people.some((p) => g.people.has(p))),
        )
      : undefined;
    if (target) {
      target.messages.push(m);
      people.forEach((p) => target.people.add(p));
    } else groups.push({ subject, people: new Set(people), messages: [m] });
  }
  // Counterparts are gathered newest message first and a Set keeps the order of first meeting;
  // arrays are compared, so that order counts too.
  return groups.map((g) => ({
    ids: ids(g.messages),
    counterparts: [...new Set(g.messages.flatMap((m) => participantsOf(m).filter((p) => !mine.has(p))))],
  }));
}

/** A small, tangled mailbox: few subjects and people, my own mail among it, equal times now and then. */
function tangled(seed: number, count: number): MessageSummary[] {
  let state = seed;
  const pick = <T>(list: readonly T[]) => {
    // A linear congruential step kept to 32 bits: `Math.imul` multiplies without losing low digits
    // and `>>> 0` keeps the state non-negative, so the remainder is a valid index. Seed 1 gives
    // 1103527590, whose remainder by 6 is 0, so the first sender is ann.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return list[state % list.length];
  };
  const people = ['ann@x.com', 'Bob <BOB@y.com>', '"Roe, Cy" <cy@z.com>', 'me@mine.com', 'dee@w.com'];
  return Array.from({ length: count }, (_, i) => {
    const from = pick(['ann@x.com', 'bob@y.com', 'me@mine.com', 'Me@Mine.com', 'dee@w.com', '']);
    // Picks share one state, so adding, removing or reordering one changes the messages after it.
    // The minutes span only 1 to 5, so 60 messages are bound to hold equal times.
    return msg(
      pick(['Plan', 'Re: plan', 'Budget', 'RE: Budget', '', 'Fwd:', 'Trip']),
      pick([1, 2, 3, 4, 5]),
      {
        fromAddress: from,
        to: pick(['me@mine.com', people.slice(0, 3).join(', '), `${pick(people)}; ${pick(people)}`, '']),
        cc: pick(['', '', pick(people), '(Team) team@t.com']),
        isRead: i % 3 !== 0,
        isFlagged: i % 7 === 0,
        hasAttachments: i % 5 === 0,
      },
    );
  });
}

describe('groupConversations against the grouping as written', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('agrees on a tangled mailbox (seed %i)', (seed) => {
    const items = tangled(seed, 60);
    const convs = groupConversations(items, ME);
    expect(convs.map((c) => ({ ids: ids(c.messages), counterparts: c.counterparts }))).toEqual(
      reference(items, ME),
    );
  });
});

describe('ConversationGrouper', () => {
  // With 10 minutes taken off, times of 09:01 to 09:05 become 08:51 to 08:55, all older than the
  // first page, which is what continuing a grouping needs.
  const older = (list: MessageSummary[], minutes: number) =>
    list.map((m) => ({
      ...m,
      id: `${m.id}-old`,
      receivedUtc: new Date(Date.parse(m.receivedUtc) - minutes * 60_000).toISOString(),
    }));

  it('goes on with older mail added at the end as a whole grouping would, keeping untouched records', () => {
    const grouper = new ConversationGrouper();
    const page = tangled(11, 40);
    const first = grouper.group(page, ME);
    // Spreading keeps the very objects of the first page; copies of them would fail the identity
    // check and group everything anew.
    const next = [...page, ...older(tangled(12, 40), 10)];
    const both = grouper.group(next, ME);
    const whole = groupConversations(next, ME);
    expect(both.map((c) => ids(c.messages))).toEqual(whole.map((c) => ids(c.messages)));
    expect(both.map((c) => c.counterparts)).toEqual(whole.map((c) => c.counterparts));
    const marks = (c: Conversation) => [c.unreadCount, c.flagged, c.hasAttachments];
    expect(both.map(marks)).toEqual(whole.map(marks));
    // a conversation the older mail did not join is the very record it was
    const kept = first.filter((c) => both.includes(c));
    // Grouping anew would make new records throughout, so this fails unless the second call went
    // on from the first.
    expect(kept.length).toBeGreaterThan(0);
    // Older mail goes to the end of a conversation, so its key stays the same and the longer
    // record can be found by it.
    for (const c of first)
      if (!both.includes(c))
        expect(both.find((b) => b.key === c.key)!.messages.length).toBeGreaterThan(c.messages.length);
  });

  it('groups anew when the list changed otherwise: a newer message, a changed one, other addresses', () => {
    const grouper = new ConversationGrouper();
    const page = tangled(21, 30);
    grouper.group(page, ME);
    // Added at the end, but at minute 30, newer than the oldest message visited, so the last
    // grouping can't be continued.
    const newer = [...page, msg('Plan', 30, { fromAddress: 'ann@x.com' })];
    expect(grouper.group(newer, ME).map((c) => ids(c.messages))).toEqual(
      groupConversations(newer, ME).map((c) => ids(c.messages)),
    );
    const changed = [{ ...newer[0], subject: 'Something else' }, ...newer.slice(1)];
    expect(grouper.group(changed, ME).map((c) => ids(c.messages))).toEqual(
      groupConversations(changed, ME).map((c) => ids(c.messages)),
    );
    // Now ann is the user and the former own address counts as another person, so the state kept
    // for `ME` can't be reused.
    const others = ['ann@x.com'];
    expect(grouper.group(changed, others).map((c) => c.counterparts)).toEqual(
      groupConversations(changed, others).map((c) => c.counterparts),
    );
  });
});
