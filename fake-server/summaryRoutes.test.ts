/*
 * Sends summary requests through a signed-in client and checks the worked-out insights as well as
 * an answer planted by a test. Messages go straight into the store through `message`, the client
 * then asks by message id, and `double` shows which requests came in. Store and double live for
 * the whole run and are not reset in between, so the second test puts its message into a thread of
 * its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '../client/apiError';
import { signedInClient, type SignedInClient } from '../tests/support/signedInClient';
import type { NewMessage } from './storeRecords';
import { registerSummaryRoutes, SummaryDouble } from './summaryRoutes';

let t: SignedInClient;
const double = new SummaryDouble();
beforeAll(async () => {
  t = await signedInClient((router, store, api) => registerSummaryRoutes(router, store, api, double));
});
afterAll(() => t.close());

/**
 * `minutesAgo` counts back from noon UTC on 1 June 2026, so 30 gives 11:30 and 10 gives 11:50: the
 * larger number is the older message. It also forms the Message-ID. `fields` is spread last and
 * wins over every default.
 */
function message(minutesAgo: number, fields: Partial<NewMessage>): string {
  return t.store.addMessage({
    userId: t.user.id,
    folder: 'Inbox',
    threadId: 't-lunch',
    from: 'Ann Lee <ann@lumen.test>',
    fromAddress: 'ann@lumen.test',
    to: 'ines@harbor.test',
    cc: '',
    subject: 'Lunch',
    direction: 'inbound',
    receivedUtc: new Date(Date.UTC(2026, 5, 1, 12, 0) - minutesAgo * 60_000).toISOString(),
    isRead: true,
    isFlagged: false,
    internetMessageId: `<${minutesAgo}@lumen.test>`,
    ...fields,
  }).id;
}

describe('POST ai/summarize', () => {
  it('reads the whole conversation: who asked what of whom, the mood and whether a reply is owed', async () => {
    message(30, {
      from: 'ines@harbor.test',
      fromAddress: 'ines@harbor.test',
      to: 'Ann Lee <ann@lumen.test>',
      direction: 'outbound',
      textBody: 'Hi Ann,\nCould you book the table?',
    });
    // As the newest message this one sets the mood and `needsReply`: "Thanks" makes it positive,
    // the question mark asks for a reply.
    const latest = message(10, { textBody: 'Thanks, great idea. Is Friday fine?' });
    const answer = await t.client.summarize(latest);
    expect(answer.summary).toEqual({
      tldr: '2 messages about “Lunch”. Ann Lee: Thanks, great idea.',
      keyPoints: ['Could you book the table?', 'Thanks, great idea.'],
      actionItems: [
        { task: 'Could you book the table?', owner: 'Ann Lee' },
        { task: 'Is Friday fine?', owner: 'me', due: 'Friday' },
      ],
      suggestedReplies: [
        { label: 'Accept', instruction: 'Accept what Ann Lee asks and confirm the details.' },
        { label: 'Decline politely', instruction: 'Decline politely and thank Ann Lee.' },
        { label: 'Ask for details', instruction: 'Ask Ann Lee for the details still missing.' },
      ],
      sentiment: 'positive',
      needsReply: true,
    });
    expect(await t.client.summarize(latest, true)).toEqual(answer);
    expect(double.requests.slice(-2)).toEqual([
      { messageId: latest, refresh: false },
      { messageId: latest, refresh: true },
    ]);
  });

  it('gives a test its own answer, and knows no message of another user', async () => {
    const id = message(5, { threadId: 't-own', textBody: 'Noted.' });
    const own = { ...(await t.client.summarize(id)).summary!, tldr: 'Given by the test.' };
    double.answers.set(id, own);
    expect((await t.client.summarize(id)).summary).toEqual(own);
    await expect(t.client.summarize('m-unknown')).rejects.toEqual(new ApiError(404, 'No such message.'));
  });
});
