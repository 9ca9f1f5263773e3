// Conversation grouping of a large mailbox: must stay linear in the number of summaries.
import { afterAll, bench, describe } from 'vitest';
import type { MessageSummary } from '../client/records';
import { groupConversations } from '../renderer/mail/conversations';
import { mailbox, ME } from './support/mailboxes';
import { perTenThousand, timed } from './timing';

// Worst case for a pairwise search: one subject, every message from someone new.
function strangers(count: number): MessageSummary[] {
  return mailbox(count, 1).map((m, i) => ({
    ...m,
    fromAddress: `x${i}@s.example`,
    to: 'me@mine.example',
    cc: '',
  }));
}

/**
 * Both arguments grow fivefold from small to large, keeping their ratio at ten to one, so a higher
 * time per 10,000 summaries points to the size and not to a different mix.
 */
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
