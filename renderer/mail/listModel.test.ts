/*
 * Checks the pure rules behind the message list: which items are shown, how they form
 * conversations, how rows and views are labelled, and how checking and stepping move through the
 * list. Messages come from `msg`, which gives each a later received time than the one before, so
 * the order in which a test creates them decides their age. Most lists are therefore written
 * newest first by hand.
 */
import { describe, expect, it } from 'vitest';
import type { MessageSummary } from '../../client/records';
import {
  checkedSelection,
  conversationsOf,
  dedupe,
  listTitle,
  senderLabel,
  shownItems,
  StableConversations,
  stepIndex,
} from './listModel';
import { summary } from '../../tests/support/mailFixtures';

const ME = 'robin@harbor.test';
let clock = 0;

/**
 * `fields` is spread last, so a test can override any default, the received time included.
 */
const msg = (id: string, fields: Partial<MessageSummary> = {}): MessageSummary =>
  summary(id, {
    from: 'Ann Lee <ann@lumen.test>',
    fromAddress: 'ann@lumen.test',
    to: ME,
    isRead: true,
    receivedUtc: new Date(Date.UTC(2026, 2, 1, 9, ++clock)).toISOString(),
    ...fields,
  });

const fromMe = {
  from: `Robin <${ME}>`,
  fromAddress: ME,
  direction: 'outbound',
  to: 'Ann Lee <ann@lumen.test>',
};
const bob = { from: 'Bob Stone <bob@lumen.test>', fromAddress: 'bob@lumen.test' };
const cy = { from: 'Cy Park <cy@lumen.test>', fromAddress: 'cy@lumen.test' };

describe('the shown list', () => {
  it.each([
    ['sent copy first', ['sent', 'got']],
    ['received copy first', ['got', 'sent']],
  ])('shows mail to my own address once, as the received copy (%s)', (_, order) => {
    // Both copies share sender, subject and sent date and so have one key; only the direction
    // tells them apart.
    const copies: Record<string, MessageSummary> = {
      sent: msg('sent', { ...fromMe, subject: 'Note', sentDate: '2026-03-01T08:00:00Z', folder: 'Sent' }),
      got: msg('got', { ...fromMe, direction: 'inbound', subject: 'Note', sentDate: '2026-03-01T08:00:00Z' }),
    };
    const other = msg('other');
    // With the sent copy first, the received one replaces it; with the received copy first, it
    // stays. The result follows the list's order either way.
    expect(dedupe([...order.map((k) => copies[k]), other]).map((m) => m.id)).toEqual(['got', 'other']);
  });

  it('de-duplicates only across folders, and narrows the AI filters on the page', () => {
    // The second twin borrows the first one's subject, so that sender, subject and sent date all
    // agree. A folder view keeps both, a view across folders keeps one.
    const twins = [msg('a', { sentDate: 'x' }), msg('b', { sentDate: 'x', subject: 'Subject a' })];
    expect(shownItems(twins, { folder: 'Inbox' })).toHaveLength(2);
    expect(shownItems(twins, {})).toHaveLength(1);

    const items = [
      msg('reply', { aiCategory: 'needs_reply' }),
      msg('imp', { aiCategory: 'important' }),
      msg('p1', { aiPriority: 1 }),
      msg('p2', { aiPriority: 2 }),
      msg('news', { aiCategory: 'newsletter' }),
    ];
    const ids = (filter: 'needs_reply' | 'important') =>
      shownItems(items, { folder: 'Inbox', filter }).map((m) => m.id);
    expect(ids('needs_reply')).toEqual(['reply']);
    // "Important" also takes in mail that needs a reply and mail of priority 1, but not priority
    // 2.
    expect(ids('important')).toEqual(['reply', 'imp', 'p1']);
  });

  it('leaves Junk, Phishing and Trash out of the unread-everywhere view only', () => {
    // These messages are all marked read and still pass: the unread filter is not applied to the
    // loaded items, only the folder exclusion is.
    const items = ['Inbox', 'Junk', 'Phishing', 'Trash', 'Work'].map((folder) => msg(folder, { folder }));
    expect(shownItems(items, { filter: 'unread' }).map((m) => m.id)).toEqual(['Inbox', 'Work']);
    expect(shownItems(items, { folder: 'Junk', filter: 'unread' })).toHaveLength(5);
  });
});

describe('conversations', () => {
  it('groups a reply with its original, but never drafts', () => {
    const original = msg('o', { subject: 'Plans' });
    const reply = msg('r', { ...fromMe, subject: 'Re: Plans' });
    const [conv] = conversationsOf([reply, original], { folder: 'Inbox' }, true, [ME]);
    expect(conv.messages.map((m) => m.id)).toEqual(['r', 'o']);

    const drafts = [
      msg('d1', { subject: 'Plans', folder: 'Drafts' }),
      msg('d2', { subject: 'Plans', folder: 'Drafts' }),
    ];
    // Two drafts with one subject would otherwise be candidates for a thread; each must stay a row
    // of its own.
    expect(conversationsOf(drafts, { folder: 'Drafts' }, true, [ME])).toHaveLength(2);
    expect(conversationsOf([reply, original], { folder: 'Inbox' }, false, [ME])).toHaveLength(2);
  });

  it('keeps the records of conversations a page of older mail did not join, as a regrouping would', () => {
    // made oldest first, listed newest first: the next page, then the one on screen
    const older = [msg('o2', { subject: 'Trip', ...bob }), msg('o1', { subject: 'Re: Plans' })].reverse();
    // Array elements are made from left to right, so reversing puts the newest first: p1, p2, then
    // o1, o2.
    const page = [msg('p2', { subject: 'Lunch', ...cy }), msg('p1', { subject: 'Plans' })].reverse();
    const view = { folder: 'Inbox' };
    const stable = new StableConversations();
    const before = stable.of(page, view, true, [ME]);
    // Each call passes a new `[ME]` array, and `keep` compares that array by identity, so its own
    // map does not help here. The record of p2 stays the same only if the grouper hands it back;
    // p1 gains o1 and needs a new one.
    const after = stable.of([...page, ...older], view, true, [ME]);
    expect(after.map((c) => c.messages.map((m) => m.id))).toEqual([['p1', 'o1'], ['p2'], ['o2']]);
    expect(after[1]).toBe(before[1]);
    expect(after[0]).not.toBe(before[0]);
    expect(stable.of([...page, ...older], view, true, [ME])).toEqual(after);
  });

  // For several messages, names are gathered newest first without repeats, then reversed, and the
  // last three are kept. Ann, Bob, me, Ann gives Ann, Bob, me, which reads "me, Bob, Ann"; a
  // person's newest message decides the place.
  it.each([
    ['a single sent message names its recipient', [msg('s', { ...fromMe, folder: 'Sent' })], 'To: Ann Lee'],
    ['a sent message without recipients says so', [msg('s', { ...fromMe, to: 'nobody' })], '(no recipients)'],
    ['a single received message names its sender in full', [msg('a')], 'Ann Lee'],
    // oldest to newest: Ann, me, Bob, Ann
    ['several senders, newest last', [msg('4'), msg('3', bob), msg('2', fromMe), msg('1')], 'me, Bob, Ann'],
    ['only the three most recent', [msg('5', cy), msg('4'), msg('3', bob), msg('2', fromMe)], 'Bob, Ann, Cy'],
  ])('labels the sender: %s', (_, messages, label) => {
    // The messages are put into a ready-made record, so the label is tested without depending on
    // how grouping would split them.
    const conv = conversationsOf(messages, {}, false, [ME])[0];
    const all = { ...conv, messages, latest: messages[0] };
    expect(senderLabel(all, [ME])).toBe(label);
  });
});

describe('selection and movement', () => {
  const convs = conversationsOf(
    ['1', '2', '3', '4', '5', '6'].map((id) => msg(id)),
    { folder: 'Inbox' },
    false,
    [ME],
  );
  // A first row with two messages lets the cases below tell a partly checked conversation from a
  // whole one.
  const twoMessages = { ...convs[0], messages: [convs[0].latest, msg('1b')] };
  const list = [twoMessages, ...convs.slice(1)];

  it('adds a range from the anchor with Shift, the open message anchoring an empty selection', () => {
    expect(checkedSelection(['2'], null, list, 4, true)).toEqual(['2', '3', '4', '5']);
    // The anchor 5 lies below the clicked row, so the range is turned round before it is added.
    expect(checkedSelection([], '5', list, 2, true)).toEqual(['3', '4', '5']);
    // an anchor outside the list makes Shift a plain check
    expect(checkedSelection(['gone'], null, list, 2, true)).toEqual(['gone', '3']);
  });

  it('unchecks a wholly checked conversation, and completes a partly checked one', () => {
    expect(checkedSelection(['1', '1b', '3'], null, list, 0, false)).toEqual(['3']);
    // The missing id goes to the end, which makes it the anchor of a following Shift check.
    expect(checkedSelection(['1b', '3'], null, list, 0, false)).toEqual(['1b', '3', '1']);
  });

  it('steps from the open conversation, starting at the first and stopping at the ends', () => {
    expect(stepIndex(list, null, 1)).toBe(0);
    // An open message that is not in the list leads to the first row, whichever way the step goes.
    expect(stepIndex(list, 'elsewhere', -1)).toBe(0);
    // Any message of a conversation finds its row, not only the latest.
    expect(stepIndex(list, '1b', -1)).toBe(0);
    expect(stepIndex(list, '1b', 1)).toBe(1);
    expect(stepIndex(list, '6', 1)).toBe(5);
    expect(stepIndex([], null, 1)).toBe(-1);
  });
});

// The rows follow the order of precedence: search text wins over the folder, and so does the
// "needs reply" filter. "UnRead" appears for a view without a folder, and a nested folder shows
// only its last part.
it.each([
  [{ search: 'invoice', folder: 'Inbox' }, '\u201cinvoice\u201d'],
  [{ recipient: 'sales@harbor.test' }, 'sales@harbor.test'],
  [{ folder: 'Inbox', filter: 'needs_reply' as const }, 'Needs reply'],
  [{ filter: 'unread' as const }, 'UnRead'],
  [{ folder: 'Clients/Acme' }, 'Acme'],
  [{}, 'All mail'],
])('titles the view %o as %s', (view, title) => {
  expect(listTitle(view)).toBe(title);
});
