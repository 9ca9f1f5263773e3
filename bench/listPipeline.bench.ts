// What the message list does to its loaded items before drawing (filters, de-duplication, grouping): must
// stay linear in the loaded items, so each page of 60 costs the same however many came before it.
import { afterAll, bench, describe } from 'vitest';
import type { MessageSummary } from '../client/records';
import { conversationsOf, shownItems } from '../renderer/mail/listModel';
import type { MailViewFields } from '../renderer/core/queryKeys';
import { perTenThousand, timed } from './timing';

const ME = ['me@mine.example'];
const CATEGORIES = ['needs_reply', 'important', 'newsletter', 'notification', 'fyi'];

function loaded(count: number): MessageSummary[] {
  const start = Date.UTC(2026, 0, 1);
  return Array.from({ length: count }, (_, i) => {
    const who = `person${i % 1500}@corp${i % 89}.example`;
    return {
      id: `m${i}`,
      subject: `${i % 4 === 0 ? 'Re: ' : ''}Topic ${i % 3000}`,
      from: `Person ${i % 1500} <${who}>`,
      fromAddress: who,
      to: 'me@mine.example',
      cc: '',
      snippet: 'A line of text',
      folder: i % 9 === 0 ? 'Archive' : 'Inbox',
      direction: i % 5 === 0 ? 'outbound' : 'inbound',
      isRead: i % 3 > 0,
      isFlagged: false,
      hasAttachments: false,
      receivedUtc: new Date(start - i * 60_000).toISOString(),
      sentDate: new Date(start - i * 60_000 - 9_000).toISOString(),
      aiCategory: CATEGORIES[i % CATEGORIES.length],
    };
  });
}

// the heaviest views: all mail is de-duplicated, and a filter of the list's own runs over everything
const VIEWS: Array<[string, MailViewFields]> = [
  ['Inbox, grouped', { folder: 'Inbox' }],
  ['all mail, "Important", grouped', { filter: 'important' }],
];
const SIZES = [60, 6_000, 60_000];
const items = new Map(SIZES.map((n) => [n, loaded(n)]));
const times = new Map<string, { runs: number[]; count: number }>();

describe('message list pipeline', () => {
  for (const [name, view] of VIEWS) {
    for (const n of SIZES) {
      const key = `${name}, ${n.toLocaleString('en')} loaded`;
      const runs: number[] = [];
      times.set(key, { runs, count: n });
      bench(key, () => timed(runs, () => conversationsOf(shownItems(items.get(n)!, view), view, true, ME)));
    }
  }
});

afterAll(() => {
  console.log(
    [
      'message list pipeline, time per 10,000 loaded messages (linear: the same at every size):',
      ...[...times].map(([key, { runs, count }]) => `  ${key}: ${perTenThousand(runs, count)}`),
    ].join('\n'),
  );
});
