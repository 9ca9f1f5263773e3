/*
 * Renders the card against a scripted API and checks when it asks for a summary unprompted and
 * what it does with an answer or a failure. A fresh query client and server are set up before each
 * test, so cached summaries and recorded calls do not leak between cases. The first group varies
 * thread size, body and preferences and counts the summarize calls. The second follows one answer
 * through ticking, regenerating and replying, then a request that throws.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../client/apiError';
import type { MessageInsights } from '../../client/records';
import { detail } from '../../tests/support/mailFixtures';
import { serveApi } from '../../tests/support/testTransport';
import { setApiTransport } from '../core/api';
import type { MessageDetail } from '../core/messageRecords';
import { createQueryClient } from '../core/queryClient';
import { sharedKeys } from '../core/queryKeys';
import { useUi } from '../core/uiStore';
import { InsightsCard } from './InsightsCard';

// Without this the entry and fold animations would run in real time, and queries could meet
// elements that are still on their way in or out.
MotionGlobalConfig.skipAnimations = true;

const insights = (over: Partial<MessageInsights> = {}): MessageInsights => ({
  tldr: 'Ann wants the draft.',
  keyPoints: ['The plan is set'],
  actionItems: [
    { task: 'Send the draft', owner: 'me', due: 'Friday' },
    { task: 'Book the room', owner: 'Ann' },
  ],
  suggestedReplies: [{ label: 'On it', instruction: 'Say the draft comes Friday.' }],
  sentiment: 'negative',
  needsReply: true,
  ...over,
});

let client: QueryClient;
let server: ReturnType<typeof serveApi>;

/**
 * Calling this again inside a test replaces the server, and the helpers below then count calls on
 * the new one. The summarize route takes a plain answer or a function, which is how a failing call
 * is scripted.
 */
function serve(prefs: object = {}, summarize: unknown = { summary: insights() }) {
  server = serveApi({ 'GET me/preferences': { signatures: {}, ...prefs }, 'POST ai/summarize': summarize });
}

beforeEach(() => {
  client = createQueryClient();
  useUi.setState({ composers: [] });
  serve();
});
afterEach(() => {
  // Unmounting goes first, so no mounted card is still watching the cache when it is emptied and
  // the transport is taken away.
  cleanup();
  client.clear();
  setApiTransport(null);
});

function show(threadSize: number, latest?: MessageDetail) {
  return render(
    <QueryClientProvider client={client}>
      <InsightsCard messageId="m1" threadSize={threadSize} latest={latest} />
    </QueryClientProvider>,
  );
}

const asked = () => server.callsTo('POST ai/summarize').length;
const askButton = () => screen.queryByRole('button', { name: /Summarize & suggest replies/ });
const card = () => screen.getByRole('region', { name: 'Conversation intelligence' });
const prefsLoaded = () => waitFor(() => expect(server.callsTo('GET me/preferences')).toHaveLength(1));

describe('when the card asks by itself', () => {
  const text = (n: number) => detail({}, { textBody: 'x'.repeat(n) });
  // The rows sit on the edges of the rule: 1,401 is over the limit and 1,400 is not, an empty text
  // body hides 5,000 units of HTML, and two messages are enough even before the latest one has
  // loaded.
  it.each([
    ['a single message of 1,401 text characters', 1, text(1401), true],
    ['a single message of exactly 1,400', 1, text(1400), false],
    [
      'an empty text body beside a long HTML body',
      1,
      detail({}, { textBody: '', htmlBody: 'x'.repeat(5000) }),
      false,
    ],
    ['a long HTML body and no text body', 1, detail({}, { htmlBody: 'x'.repeat(5000) }), true],
    ['a single message still loading', 1, undefined, false],
    ['a conversation of two', 2, undefined, true],
  ])('%s: %s', async (_, size, latest, auto) => {
    show(size, latest);
    // A negative row would pass too early if it were checked before the card had got as far as
    // requesting the preferences.
    await prefsLoaded();
    if (auto) await waitFor(() => expect(asked()).toBe(1));
    else {
      expect(askButton()).not.toBeNull();
      expect(asked()).toBe(0);
    }
  });

  it('shows the button with automatic summaries off, and asks once it is clicked', async () => {
    // preferences not yet loaded count as on
    client.setQueryData(sharedKeys.prefs, { signatures: {}, ai: { autoSummarize: false } });
    // Five messages would start a summary by size alone, so only the preference can be holding it
    // back here.
    show(5);
    expect(askButton()).not.toBeNull();
    expect(asked()).toBe(0);
    fireEvent.click(askButton()!);
    await within(card()).findByText('Ann wants the draft.');
    expect(server.callsTo('POST ai/summarize')[0].body).toEqual({ messageId: 'm1', refresh: false });
  });
});

describe('the answer', () => {
  it('shows mood, owners and replies; keeps ticks by position through Regenerate', async () => {
    show(2, detail({ subject: 'Plan', from: 'Ann <ann@quarry.test>' }));
    const body = within(card());
    await body.findByText('Ann wants the draft.');
    expect(body.getByText('Tense')).toBeTruthy();
    expect(body.getByText('Awaiting your reply')).toBeTruthy();
    const rows = body.getAllByRole('checkbox');
    // The button's spans are joined without spaces: task, owner with "me" shown as "You", then the
    // due day if there is one.
    expect(rows.map((r) => r.textContent)).toEqual(['Send the draftYouFriday', 'Book the roomAnn']);

    fireEvent.click(rows[1]);
    // The route is swapped on the running server, so the mounted card gets different items on its
    // next call. The tick was set on position 1 and must reappear there, now beside task B.
    server.routes['POST ai/summarize'] = {
      summary: insights({
        sentiment: 'calm',
        actionItems: [
          { task: 'A', owner: 'me' },
          { task: 'B', owner: 'me' },
        ],
      }),
    };
    fireEvent.click(body.getByRole('button', { name: 'Regenerate' }));
    // Waiting for the new mood proves that the fresh answer is on screen before the ticks are
    // read.
    await body.findByText('Neutral');
    expect(server.callsTo('POST ai/summarize').at(-1)?.body).toEqual({ messageId: 'm1', refresh: true });
    expect(body.getAllByRole('checkbox').map((r) => r.getAttribute('aria-checked'))).toEqual([
      'false',
      'true',
    ]);

    fireEvent.click(body.getByRole('button', { name: 'On it' }));
    expect(useUi.getState().composers.at(-1)).toMatchObject({
      mode: 'reply',
      subject: 'Re: Plan',
      autoAi: 'Say the draft comes Friday.',
    });
  });

  it('reports a failure without retrying it or offering Regenerate', async () => {
    serve({}, () => {
      throw new ApiError(503, 'The AI is busy');
    });
    show(2);
    await within(card()).findByText("Couldn't summarize: The AI is busy");
    // The error text is already showing, so the card has settled, and a count of one means the
    // failure was final.
    expect(asked()).toBe(1);
    expect(within(card()).queryByRole('button', { name: 'Regenerate' })).toBeNull();
  });
});
