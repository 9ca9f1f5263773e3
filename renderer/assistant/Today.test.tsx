/*
 * Renders the start page against a fake API and a fake CRM bridge, then checks what a user reads
 * and clicks, which requests went out and what the UI store holds afterwards. Before each test the
 * clock is fixed and the storage, query client, bridge and relevant store fields are reset. A test
 * then registers its CRM answers, calls serve with its routes, and calls show last, because the
 * page starts asking for data as soon as it renders.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/apiError';
import type { Account, MessageSummary } from '../../client/records';
import { answerCrmTools, crmAnswer, toolReply } from '../../tests/support/crmTools';
import { detail, summary } from '../../tests/support/mailFixtures';
import { pageBridge } from '../../tests/support/pageBridge';
import { serveApi, type Answer } from '../../tests/support/testTransport';
import { setApiTransport } from '../core/api';
import { createQueryClient } from '../core/queryClient';
import { useUi } from '../core/uiStore';
import type { Brief } from './brief';
import { Today } from './Today';

/**
 * At noon UTC, one hour earlier is still the same calendar day in nearly every time zone, and 30
 * hours earlier is another day in all of them. The "Arrived today" count relies on both.
 */
const NOW = Date.parse('2030-02-10T12:00:00.000Z');
/**
 * The first word of displayName is what the greeting falls back to when the brief brings no
 * firstName.
 */
const ACCOUNT: Account = {
  user: { id: 'u', email: 'robin@harbor.test', displayName: 'Robin Vale', role: 'user' },
  addresses: [{ email: 'robin@harbor.test', enabled: true, domain: 'harbor.test' }],
};
/**
 * The asterisks are there so that a test can see them removed from the digest.
 */
const BRIEF: Brief = { headline: 'A calm day.', digest: 'Start with **the lease**.', priorities: [] };
/**
 * The id also forms the first half of the 'copper:c1' key under which seen campaign counts are
 * stored.
 */
const COPPER = { id: 'copper', name: 'Copperline' };

/**
 * Refilled for each test: client and bridge in beforeEach, server by the test's own call to serve.
 */
let client: QueryClient;
let bridge: ReturnType<typeof pageBridge>;
let server: ReturnType<typeof serveApi>;

/**
 * Routes are keyed by method and path. The caller's routes are spread last, so they replace a
 * default of the same key, as the brief's tests do with 'POST ai/brief'.
 */
function serve(routes: Record<string, Answer> = {}, inbox: MessageSummary[] = []) {
  server = serveApi({
    'GET me': ACCOUNT,
    'GET folders': { folders: [{ name: 'Inbox', unread: 7, total: 9, isSystem: true }] },
    'GET messages': { items: inbox },
    'POST ai/brief': BRIEF,
    ...routes,
  });
}

/**
 * Reads `client` when it renders, not when it is defined, so each test gets the client made in its
 * own beforeEach.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);
const show = () => render(<Today />, { wrapper });
const heading = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * A section with an aria-label has the role region. getByRole throws when there is none, so a test
 * for absence has to use queryByRole instead.
 */
const card = (name: string) => screen.getByRole('region', { name });
/**
 * An hour is 3,600,000 ms, so hoursAgo(1) gives 2030-02-10T11:00:00.000Z.
 */
const hoursAgo = (h: number) => new Date(NOW - h * 3_600_000).toISOString();

beforeEach(() => {
  // Only Date is faked. Real timers must go on running, because findBy and waitFor poll with them
  // and would otherwise hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  localStorage.clear();
  client = createQueryClient();
  bridge = pageBridge();
  // The store is a module-level object that outlives a test, so composers or a question left by
  // one test would show up in the next.
  useUi.setState({ view: { kind: 'today' }, composers: [], askOpen: false, askSeed: null });
  useUi.getState().setLocal({ campaignSeen: {}, campaignBaseline: '' });
});
afterEach(() => {
  // Unmounts the page first, so that nothing mounted is still using the client, transport or
  // bridge when they are taken away.
  cleanup();
  vi.useRealTimers();
  client.clear();
  setApiTransport(null);
  bridge.uninstall();
});

describe('the brief', () => {
  // `\w+` accepts any one word after "Good", so the rows do not depend on the hour. The middle row
  // tells an empty firstName from a missing one: only a missing one falls back to the account.
  it.each([
    ['the brief’s name', { firstName: 'Ines' }, /^Good \w+, Ines\.$/],
    ['no name for an empty one', { firstName: '' }, /^Good \w+\.$/],
    ['the account’s first word without one', {}, /^Good \w+, Robin\.$/],
  ])('greets by %s', async (_, fields, expected) => {
    serve({ 'POST ai/brief': { ...BRIEF, ...fields } });
    show();
    // The name can change when the brief arrives, so the heading is read only after the headline
    // is on screen.
    await screen.findByText('A calm day.');
    expect(heading()).toMatch(expected);
  });

  it('shows the digest plainly, the calm of no priorities, and no campaign section without a CRM', async () => {
    serve();
    show();
    expect(await within(card('Your brief')).findByText('Start with the lease.')).toBeInTheDocument();
    expect(within(card('Top priorities')).getByText('Nothing urgent. Enjoy the calm.')).toBeInTheDocument();
    expect(screen.queryByRole('region', { name: 'Campaign responses' })).toBeNull();
    // With no campaign replies to hint at, the brief is asked for exactly once and with an empty
    // body.
    expect(server.callsTo('POST ai/brief').map((c) => c.body)).toEqual([{}]);
  });

  it('says why it failed, once, and asks again on Refresh', async () => {
    // A function as an answer runs for each request, and what it throws becomes that request's
    // failure.
    serve({
      'POST ai/brief': () => {
        throw new ApiError(503, 'The AI is resting.');
      },
    });
    show();
    expect(await screen.findByText("Couldn't build the brief: The AI is resting.")).toBeInTheDocument();
    // Holds the query to a single attempt: an automatic retry would make this two.
    expect(server.callsTo('POST ai/brief')).toHaveLength(1);
    // Swapped on the running server, so the next request to the same route succeeds.
    server.routes['POST ai/brief'] = BRIEF;
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('A calm day.')).toBeInTheDocument();
  });
});

describe('the Inbox at a glance', () => {
  // Each message sets one count apart from the others: m1 is incoming and from today, m2 needs a
  // reply but was sent by the user, and m3 is flagged and 30 hours old.
  const inbox = [
    summary('m1', { aiCategory: 'needs_reply', aiGist: 'Asks for the lease.', receivedUtc: hoursAgo(1) }),
    summary('m2', { aiCategory: 'needs_reply', direction: 'outbound', subject: 'My own question' }),
    summary('m3', { aiCategory: 'newsletter', isFlagged: true, receivedUtc: hoursAgo(30) }),
  ];

  it('counts the loaded Inbox, lists only what others wait for, and opens each tile’s mail', async () => {
    serve({}, inbox);
    show();
    const waiting = card('Waiting on you');
    // Once m1's gist is there the Inbox has loaded, which makes the absence checked next
    // meaningful.
    await within(waiting).findByText('Asks for the lease.');
    expect(within(waiting).queryByText('My own question')).toBeNull();
    // The label counts m2 as well, although the list above it leaves the user's own message out.
    expect(within(waiting).getByText('Needs reply · 2')).toBeInTheDocument();
    expect(within(waiting).getByText('Newsletter · 1')).toBeInTheDocument();

    // Picked by class because the other buttons on the page have the same role.
    const tiles = screen.getAllByRole('button').filter((b) => b.classList.contains('today-counter'));
    // textContent joins number and label without a space. The 7 is the folder's own unread count;
    // the other numbers come from the three loaded messages.
    expect(tiles.map((t) => t.textContent)).toEqual([
      '7Unread',
      '2Need your reply',
      '1Flagged',
      '1Arrived today',
    ]);
    await userEvent.click(tiles[2]);
    // toEqual is strict here: the flagged view carries no folder, unlike those of the other three
    // tiles.
    expect(useUi.getState().view).toEqual({ kind: 'mail', filter: 'flagged' });
  });

  it('has the AI triage the Inbox first, so the brief, the tiles and the lists count the same mail', async () => {
    // t1 and t2 have no category yet. t3 already has one, and so must not be sent to the AI again.
    const untriaged = [
      summary('t1', { subject: 'Can we meet?', receivedUtc: hoursAgo(1) }),
      summary('t2', { subject: 'Harbour news' }),
      summary('t3', { subject: 'Tide tables', aiCategory: 'newsletter' }),
    ];
    const triage = {
      items: [
        { id: 't1', aiCategory: 'needs_reply', aiGist: 'Asks to meet.' },
        { id: 't2', aiCategory: 'newsletter' },
      ],
    };
    serve({ 'POST ai/triage': triage }, untriaged);
    show();
    // the brief is not asked for while the AI has not seen the loaded mail
    await within(card('Your brief')).findByText('Reading your inbox…');
    await within(card('Your brief')).findByText('A calm day.');
    // GET requests are dropped because only the order of the two AI calls matters.
    const order = server.calls.map((c) => `${c.method} ${c.path}`).filter((c) => c.startsWith('POST'));
    expect(order).toEqual(['POST ai/triage', 'POST ai/brief']);
    // Only the two messages without a category are sent; t3 is missing from the ids.
    expect(server.callsTo('POST ai/triage')[0].body).toMatchObject({ ids: ['t1', 't2'] });
    const waiting = card('Waiting on you');
    // The gist exists only in the triage answer, so seeing it here shows that the answer was
    // merged into the loaded messages.
    expect(within(waiting).getByText('Asks to meet.')).toBeInTheDocument();
    expect(within(waiting).getByText('Needs reply · 1')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Need your reply/ }).textContent).toBe('1Need your reply');
  });

  it('asks for the brief all the same when the triage fails', async () => {
    // The brief waits for triage to end, not to succeed; if a failure kept it waiting, the
    // headline would never appear.
    serve(
      {
        'POST ai/triage': () => {
          throw new ApiError(503, 'The AI is resting.');
        },
      },
      [summary('f1')],
    );
    show();
    await within(card('Your brief')).findByText('A calm day.');
    expect(server.callsTo('POST ai/brief')).toHaveLength(1);
  });

  it('drafts an AI reply to a priority, and opens nothing when the message can’t be fetched', async () => {
    // 'gone' has no GET route, so fetching it fails, and 'ponder' is an action without an icon.
    serve(
      {
        'POST ai/brief': {
          ...BRIEF,
          priorities: [
            { id: 'm1', title: 'The lease', why: 'Due Friday.', action: 'reply' },
            { id: 'gone', title: 'Gone', why: 'Deleted meanwhile.', action: 'reply' },
            { id: 'm3', title: 'Weekly', why: 'A read.', action: 'review' },
            { id: 'm4', title: 'Odd', why: 'Unknown action.', action: 'ponder' },
          ],
        },
        'GET messages/m1': detail({ id: 'm1', subject: 'The lease' }),
      },
      inbox,
    );
    show();
    const priorities = card('Top priorities');
    // Only the two 'reply' priorities have this button, and they come back in the order of the
    // list.
    const [lease, gone] = await within(priorities).findAllByRole('button', { name: 'Draft reply' });
    // The failing one is clicked first: a composer opened by it would come ahead of the lease and
    // upset the subject check below.
    await userEvent.click(gone);
    await userEvent.click(lease);
    await waitFor(() => expect(useUi.getState().composers).toHaveLength(1));
    expect(useUi.getState().composers[0]).toMatchObject({
      mode: 'reply',
      subject: 'Re: The lease',
      autoAi: 'Write the most helpful natural reply.',
    });
    // An unknown action still gets a button, with its own word capitalised and no icon.
    expect(within(priorities).getByRole('button', { name: 'Ponder' }).querySelector('svg')).toBeNull();

    await userEvent.click(within(priorities).getByRole('button', { name: 'Review' }));
    expect(useUi.getState()).toMatchObject({ view: { kind: 'mail', folder: 'Inbox' }, selectedId: 'm3' });
  });
});

describe('campaign replies', () => {
  it('hints the newest 12 recent replies the mailbox holds, and counts what is new', async () => {
    // r0 is the newest, at one hour old, and r13 the oldest. Even numbers exist in the mailbox,
    // odd ones do not.
    const replies = Array.from({ length: 14 }, (_, i) => ({
      ...toolReply(`r${i}`, 'c1', hoursAgo(i + 1)),
      ...(i % 2 === 0 ? { qelMessageId: `m-r${i}` } : {}),
    }));
    answerCrmTools(bridge, {
      list_campaigns: [crmAnswer(COPPER, { campaigns: [] })],
      list_campaign_replies: [crmAnswer(COPPER, { replies })],
    });
    serve();
    show();
    await screen.findByText('A calm day.');
    // The newest 12 are r0 to r11, and of these the even ones have a message id, which leaves six
    // hints. r12 has an id too but falls outside the 12. A single call also shows that the brief
    // waited for the replies.
    expect(server.callsTo('POST ai/brief').map((c) => c.body)).toEqual([
      {
        campaignReplies: [0, 2, 4, 6, 8, 10].map((i) => ({
          messageId: `m-r${i}`,
          campaign: 'Campaign c1',
          system: 'Copperline',
        })),
      },
    ]);
    const section = card('Campaign responses');
    const rows = within(section).getAllByRole('listitem');
    // The list draws at most six rows, with or without a message id, so rows[1] is r1, which has
    // none.
    expect(rows).toHaveLength(6);
    // a reply the mailbox does not hold is looked for by its sender
    await userEvent.click(within(rows[1]).getByRole('button', { name: /^r1@client\.test/ }));
    expect(useUi.getState().view).toEqual({ kind: 'mail', folder: 'Inbox', search: 'r1@client.test' });
  });

  // The first row covers the singular forms; in the second, zero bounces must give no label at
  // all.
  it.each([
    [{ replies: 1, opens: 1, bounces: 1 }, ['1 new reply', '1 new open', '1 new bounce']],
    [{ replies: 2, opens: 3, bounces: 0 }, ['2 new replies', '3 new opens']],
  ])('heads the section with %j', async (act, texts) => {
    // Nine days before NOW, so replies that are a few hours old count as new.
    const marked = '2030-02-01T00:00:00.000Z';
    // The campaign reports one open more than the case wants, because one is stored as already
    // seen below: for three new opens it reports 4, and 4 - 1 = 3.
    answerCrmTools(bridge, {
      list_campaigns: [
        crmAnswer(COPPER, {
          campaigns: [{ id: 'c1', subject: 'Spring', opened: 1 + act.opens, bounced: act.bounces }],
        }),
      ],
      list_campaign_replies: [
        crmAnswer(COPPER, {
          replies: Array.from({ length: act.replies }, (_, i) => toolReply(`r${i}`, 'c1', hoursAgo(i + 1))),
        }),
      ],
    });
    // Has to come after beforeEach, which empties these marks, and before show, which counts
    // against them.
    useUi
      .getState()
      .setLocal({ campaignBaseline: marked, campaignSeen: { 'copper:c1': { at: marked, o: 1, b: 0 } } });
    serve();
    show();
    const section = await screen.findByRole('region', { name: 'Campaign responses' });
    // The section can appear before its counts are complete, so the comparison is repeated until
    // it holds.
    await waitFor(() =>
      expect([...section.querySelectorAll('.today-count')].map((c) => c.textContent)).toEqual(texts),
    );
  });
});

describe('the ask box and the compose tile', () => {
  it('hands a question to the ask panel, and empties itself even when it had only spaces', async () => {
    serve();
    show();
    const box = screen.getByRole('textbox', { name: 'Ask anything about your email' });
    await userEvent.type(box, '   {Enter}');
    expect(box).toHaveValue('');
    expect(useUi.getState().askOpen).toBe(false);
    await userEvent.type(box, '  What is due?  {Enter}');
    expect(box).toHaveValue('');
    // The question arrives trimmed: '  What is due?  ' becomes 'What is due?'.
    expect(useUi.getState()).toMatchObject({ askOpen: true, askSeed: 'What is due?' });

    await userEvent.click(screen.getByRole('button', { name: 'Describe an email and AI writes it…' }));
    expect(useUi.getState().composers).toMatchObject([{ mode: 'new', aiFirst: true }]);
  });
});
