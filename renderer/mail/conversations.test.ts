import { describe, expect, it } from 'vitest';
import type { MessageSummary } from '../../client/records';
import { summary } from '../../tests/support/mailFixtures';
import { groupConversations, normalizeSubject, participantsOf } from './conversations';

const ME = ['me@mine.com'];
let seq = 0;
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
    const convs = groupConversations([oldest, middle, newest], ME);
    expect(convs.map((c) => ids(c.messages))).toEqual([[newest.id, middle.id, oldest.id]]);
  });

  it('joins the earliest-created matching group when several hold the message’s people', () => {
    const g1 = msg('Plan', 9, { fromAddress: 'ann@x.com' });
    const g2 = msg('Plan', 8, { fromAddress: 'bob@y.com' });
    // shares bob with g2 and ann with g1; g1 was created first
    const both = msg('Plan', 7, { fromAddress: 'bob@y.com', cc: 'ann@x.com' });
    const convs = groupConversations([g1, g2, both], ME);
    expect(convs.map((c) => ids(c.messages))).toEqual([[g1.id, both.id], [g2.id]]);
  });

  it('puts mail among my own addresses into the first group of its subject, but not the reverse', () => {
    const withAnn = msg('Plan', 9, { fromAddress: 'ann@x.com' });
    const selfOnly = msg('Plan', 5, { fromAddress: 'me@mine.com', to: 'ME@mine.com' });
    expect(groupConversations([withAnn, selfOnly], ME).map((c) => ids(c.messages))).toEqual([
      [withAnn.id, selfOnly.id],
    ]);

    const selfFirst = msg('Plan', 9, { fromAddress: 'me@mine.com', to: 'me@mine.com' });
    const bob = msg('Plan', 5, { fromAddress: 'bob@y.com' });
    expect(groupConversations([selfFirst, bob], ME).map((c) => ids(c.messages))).toEqual([
      [selfFirst.id],
      [bob.id],
    ]);
  });

  it('never groups empty subjects or subjects made only of prefixes', () => {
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
