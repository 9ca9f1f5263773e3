// Conversation grouping of a large mailbox: must stay linear in the number of summaries.
import { afterAll, bench, describe } from 'vitest';
import type { MessageSummary } from '../client/records';
import { groupConversations } from '../renderer/core/conversations';
import { perTenThousand, timed } from './timing';

const ME = ['me@mine.example', 'alias@mine.example'];

// A deterministic mailbox: a few thousand subjects, replies and forwards, a pool of correspondents.
function mailbox(count: number, subjects: number): MessageSummary[] {
  let seed = 42;
  const rand = (n: number) => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed % n;
  };
  const person = (i: number) => `"Person ${i}, Dept" <person${i}@corp${i % 97}.example>`;
  const start = Date.UTC(2026, 0, 1);
  return Array.from({ length: count }, (_, i) => {
    const s = rand(subjects);
    const prefix = ['', 'Re: ', 'RE: Re: ', 'Fwd: ', 'AW: ', 'SV: '][rand(6)];
    const sender = rand(3) === 0 ? 'me@mine.example' : `person${s % 2000}@corp${s % 97}.example`;
    return {
      id: `m${i}`,
      subject: `${prefix}Topic ${s} update`,
      from: sender,
      fromAddress: sender,
      to: `${person(s % 2000)}, me@mine.example, ${person(rand(2000))}`,
      cc: rand(4) === 0 ? `${person(rand(2000))}; alias@mine.example` : '',
      snippet: '',
      folder: 'Inbox',
      direction: sender.startsWith('me@') ? 'outbound' : 'inbound',
      isRead: rand(3) > 0,
      isFlagged: rand(20) === 0,
      hasAttachments: rand(10) === 0,
      receivedUtc: new Date(start + rand(365 * 24 * 3600) * 1000).toISOString(),
    };
  });
}

// Worst case for a pairwise search: one subject, every message from someone new.
function strangers(count: number): MessageSummary[] {
  return mailbox(count, 1).map((m, i) => ({
    ...m,
    fromAddress: `x${i}@s.example`,
    to: 'me@mine.example',
    cc: '',
  }));
}

const small = mailbox(10_000, 1_000);
const large = mailbox(50_000, 5_000);
const sameSubject = strangers(50_000);
const times = { small: [] as number[], large: [] as number[], sameSubject: [] as number[] };

describe('groupConversations', () => {
  bench('10,000 summaries', () => timed(times.small, () => groupConversations(small, ME)));
  bench('50,000 summaries', () => timed(times.large, () => groupConversations(large, ME)));
  bench('50,000 summaries, one subject, all different people', () =>
    timed(times.sameSubject, () => groupConversations(sameSubject, ME)),
  );
});

afterAll(() => {
  console.log(
    [
      'groupConversations, time per 10,000 summaries:',
      `  10,000 summaries: ${perTenThousand(times.small, 10_000)}`,
      `  50,000 summaries: ${perTenThousand(times.large, 50_000)}`,
      `  50,000 same subject, different people: ${perTenThousand(times.sameSubject, 50_000)}`,
    ].join('\n'),
  );
});
