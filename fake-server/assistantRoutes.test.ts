/*
 * Runs the brief and ask endpoints through a signed-in client against one small mailbox, which
 * beforeAll fills once and the tests then share. The tests add no mail and change none, so the
 * order and counts they expect follow from the subjects, times and flags given there. The
 * AssistantDouble handed to the routes is the same object the tests read, which lets them check
 * what reached the server as well as what came back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from '../client/apiError';
import { signedInClient, type SignedInClient } from '../tests/support/signedInClient';
import { AssistantDouble, registerAssistantRoutes } from './assistantRoutes';
import type { NewMessage } from './storeRecords';

/**
 * Set in beforeAll, so message() cannot be called before that hook has signed the client in.
 */
let t: SignedInClient;
const double = new AssistantDouble();
let ids: Record<string, string>;

/**
 * Stores one message for the signed-in user and returns its id. The given fields are spread last
 * and win over the defaults, which is how m-other ends up with a different owner. Using the id as
 * threadId keeps each message in a thread of its own.
 */
function message(id: string, fields: Partial<NewMessage>): string {
  return t.store.addMessage({
    id,
    userId: t.user.id,
    folder: 'Inbox',
    threadId: id,
    from: 'Mira Castell <mira@fernwood.test>',
    fromAddress: 'mira@fernwood.test',
    to: 'ines@harbor.test',
    cc: '',
    subject: 'Hello',
    textBody: 'Just saying hello.',
    direction: 'inbound',
    receivedUtc: '2026-06-01T10:00:00Z',
    isRead: false,
    isFlagged: false,
    internetMessageId: `<${id}@fernwood.test>`,
    ...fields,
  }).id;
}

beforeAll(async () => {
  t = await signedInClient((router, store, api) => registerAssistantRoutes(router, store, api, double));
  // The receive times matter: the question at 09:00 is newer than the invoice at 08:00, and the
  // reply is two days older. The read message is the newest in the Inbox at 10:00, so it would
  // surface at once if the unread filter failed.
  ids = {
    invoice: message('m-invoice', {
      subject: 'Invoice 118 overdue',
      textBody: 'The invoice is overdue since Monday.',
      receivedUtc: '2026-06-01T08:00:00Z',
    }),
    question: message('m-question', {
      from: 'Ada Moss <ada@lumen.test>',
      subject: 'Lunch on Friday',
      textBody: 'Can we meet for lunch on Friday?',
      receivedUtc: '2026-06-01T09:00:00Z',
      // the brief counts what the AI has said of a message, not what it would say
      aiCategory: 'needs_reply',
    }),
    read: message('m-read', { subject: 'Old news', isRead: true }),
    reply: message('m-reply', {
      from: 'Theo Brandt <theo@quarry.test>',
      subject: 'Re: Spring launch',
      textBody: 'Count me in for the spring launch.',
      receivedUtc: '2026-05-30T10:00:00Z',
    }),
    trash: message('m-trash', { folder: 'Trash', subject: 'Spring launch leftovers' }),
  };
  // A second user with a matching subject shows that neither hints nor searches reach across
  // accounts.
  const other = t.store.addUser({ email: 'x@y.test', displayName: 'X', totpSecret: 'JBSWY3DPEHPK3PXP' });
  message('m-other', { userId: other.id, subject: 'Spring launch' });
});
afterAll(() => t.close());

describe('POST ai/brief', () => {
  it('ranks the unread Inbox, the same way every time', async () => {
    const brief = await t.client.brief();
    expect(brief).toMatchObject({
      firstName: 'Ines',
      headline: '3 unread messages in your Inbox, 1 waiting on your reply.',
      digest: 'Start with **Invoice 118 overdue**.',
    });
    // The invoice leads although the question is newer, so priority outranks time here.
    expect(brief.priorities.map((p) => [p.id, p.action])).toEqual([
      [ids.invoice, 'pay'],
      [ids.question, 'reply'],
      [ids.reply, 'read'],
    ]);
    expect(brief.priorities[1].why).toBe('Ada Moss is waiting for your answer.');
    expect(await t.client.brief()).toEqual(brief);
    // A brief asked without hints is still recorded, as an empty list.
    expect(double.briefs.slice(-2)).toEqual([[], []]);
  });

  // Three hints go in and one counts. The digest therefore says 1 reply and leaves out Autumn,
  // whose message does not exist.
  it('puts the campaign replies it is told of first and names their campaigns, passing over unknown ids', async () => {
    const hints = [
      { messageId: ids.reply, campaign: 'Spring launch', system: 'Copperline' },
      { messageId: 'm-other', campaign: 'Spring launch', system: 'Copperline' },
      { messageId: 'm-missing', campaign: 'Autumn', system: '' },
    ];
    const brief = await t.client.brief(hints);
    expect(brief.priorities[0]).toEqual({
      id: ids.reply,
      title: 'Re: Spring launch',
      why: 'Theo Brandt replied to your campaign “Spring launch” in Copperline.',
      action: 'reply',
    });
    expect(brief.priorities.map((p) => p.id)).not.toContain('m-other');
    expect(brief.digest).toBe(
      'Start with **Re: Spring launch**. 1 reply to your campaigns: **Spring launch**.',
    );
    // The record holds the hints as received, including the two the brief passed over.
    expect(double.briefs.at(-1)).toEqual(hints);
  });

  it.each([
    ['bare ids', ['m-reply']],
    ['entries without an id', [{ campaign: 'Spring launch' }]],
  ])('refuses hints that are %s', async (_, hints) => {
    await expect(t.client.brief(hints)).rejects.toEqual(
      new ApiError(400, 'campaignReplies must be a list of {messageId, campaign, system}.'),
    );
  });
});

describe('POST ai/ask', () => {
  // The first question boils down to wrote, spring and launch. The bin copy and the other user's
  // message carry the last two as well, yet one email is cited.
  it('cites the newest matching mail outside the bin, and reads a follow-up with the question before it', async () => {
    const first = await t.client.ask('Who wrote about the spring launch?');
    expect(first.messages.map((m) => m.id)).toEqual([ids.reply]);
    expect(first.answer).toBe(
      '1 email matches “wrote spring launch”:\n- Re: Spring launch (from Theo Brandt)',
    );
    // The topic is spring, not wrote, because wrote does not occur in the cited message.
    expect(first.followUps).toEqual(['Summarize Re: Spring launch', 'Who else wrote about spring?']);

    const history = [
      { role: 'user', text: 'Who wrote about the spring launch?' },
      { role: 'assistant', text: first.answer },
    ];
    // The words become invoice plus those of the earlier question, so both messages match and the
    // newer invoice comes first.
    const next = await t.client.ask('And the invoice?', history);
    expect(next.answer).toMatch(/^Following up on “Who wrote about the spring launch\?”: 2 emails match/);
    expect(next.messages.map((m) => m.id)).toEqual([ids.invoice, ids.reply]);
    expect(double.questions.at(-1)).toEqual({ question: 'And the invoice?', history });
  });

  // Of this question only attention survives the word filter, and no message contains it. The
  // fallback sorts by time alone, so the question now precedes the invoice, unlike in the brief.
  it('falls back on the newest unread mail when nothing matches', async () => {
    const answer = await t.client.ask('What needs my attention today?');
    expect(answer.answer).toMatch(/^I found no email about that\. The newest unread in your Inbox:\n/);
    expect(answer.messages.map((m) => m.id)).toEqual([ids.question, ids.invoice, ids.reply]);
  });

  it.each([
    ['a blank question', '  ', []],
    ['a history entry of an unknown role', 'Why?', [{ role: 'system', text: 'x' }]],
  ])('refuses %s', async (_, question, history) => {
    await expect(t.client.ask(question, history)).rejects.toMatchObject({ status: 400 });
  });
});
