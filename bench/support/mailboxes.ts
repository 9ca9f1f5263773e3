// Deterministic mailboxes for the grouping benchmarks: a few thousand subjects, replies and forwards, a
// pool of correspondents with names that need quoting.
import type { MessageSummary } from '../../client/records';

/**
 * The mailbox's own addresses. The generator below writes them out literally, so a change here has
 * to be made there too.
 */
export const ME = ['me@mine.example', 'alias@mine.example'];

export function mailbox(count: number, subjects: number): MessageSummary[] {
  // The seed is local, so equal arguments give equal random draws on each call. All fields draw
  // from this one sequence, so adding or reordering a `rand` call changes the values that follow.
  let seed = 42;
  const rand = (n: number) => {
    // `Math.imul` keeps the product to 32 bits and `>>> 0` makes the sum unsigned, so the
    // remainder is never negative.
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
