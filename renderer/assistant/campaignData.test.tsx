import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/apiError';
import { answerCrmTools, crmAnswer, toolCampaign, toolReply } from '../../tests/support/crmTools';
import { pageBridge } from '../../tests/support/pageBridge';
import type { Campaign } from './campaigns';
import { LOCAL_KEY, type LocalPrefs } from '../core/localPrefs';
import { createQueryClient } from '../core/queryClient';
import { useUi } from '../core/uiStore';
import { useCampaignActivity, useCampaignReplies, useCampaignSystems } from './campaignData';

const COPPER = { id: 'copper', name: 'Copperline' };
const BRIGHT = { id: 'bright', name: 'Brightdesk' };
const BASELINE = '2030-01-01T00:00:00.000Z';
const NOW = '2030-02-01T00:00:00.000Z';

let client: QueryClient;
let bridge: ReturnType<typeof pageBridge>;

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

/**
 * Both fields are written even when `patch` names neither, because the store keeps its values from
 * one test to the next. An empty baseline means campaigns have not yet loaded on this device.
 */
function prefs(patch: Partial<LocalPrefs>) {
  useUi.getState().setLocal({ campaignSeen: {}, campaignBaseline: '', ...patch });
}
const stored = () => JSON.parse(localStorage.getItem(LOCAL_KEY) ?? '{}') as Partial<LocalPrefs>;

beforeEach(() => {
  // Only `Date` is faked. `waitFor` and the query client need real timers, and would stall if
  // those were frozen too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  localStorage.clear();
  // A new client starts with an empty cache; with a shared one, answers from an earlier test could
  // be served without calling the bridge.
  client = createQueryClient();
  bridge = pageBridge();
  prefs({});
});
afterEach(() => {
  // Hooks are unmounted first, so none is still observing the cache or calling the bridge when
  // those are taken away.
  cleanup();
  vi.useRealTimers();
  client.clear();
  bridge.uninstall();
});

describe('the campaign list', () => {
  it('gives one group per CRM in the host order, tagged, with failures kept and unreadable entries left out', async () => {
    // Each answer tests a different rule: Copperline mixes readable and unreadable entries,
    // Pipewell fails with a text, and Brightdesk succeeds with no `campaigns` list at all.
    answerCrmTools(bridge, {
      list_campaigns: [
        crmAnswer(COPPER, {
          campaigns: [
            toolCampaign('c1', { systemId: 'forged', bounced: 2 }),
            { subject: 'no id' },
            'not a campaign',
            toolCampaign('c2', { delivered: 'many', fromAddress: null }),
          ],
        }),
        crmAnswer({ id: 'pipe', name: 'Pipewell' }, 'Pipewell is offline.'),
        crmAnswer(BRIGHT, {}),
      ],
    });
    const { result } = renderHook(() => useCampaignSystems(), { wrapper });
    await waitFor(() => expect(result.current.data).toBeDefined());
    const [copper, pipe, bright] = result.current.data!;
    // The forged system id is replaced by the id of the CRM that answered. An entry without an id
    // is dropped, but a bad field costs only itself: c2 stays, its delivered count "many" read as
    // 0 and its null address as undefined.
    expect(copper.campaigns.map((c) => [c.systemId, c.id, c.delivered, c.bounced, c.fromAddress])).toEqual([
      ['copper', 'c1', 9, 2, undefined],
      ['copper', 'c2', 0, undefined, undefined],
    ]);
    expect(pipe).toEqual({
      system: { id: 'pipe', name: 'Pipewell' },
      error: 'Pipewell is offline.',
      campaigns: [],
    });
    // A result without the list reads as an empty one, not as a failure, so the group has no
    // `error`.
    expect(bright).toEqual({ system: BRIGHT, campaigns: [] });
    expect(bridge.crm.callAll).toHaveBeenCalledWith('list_campaigns', { limit: 50 });
  });

  it('fails with the bridge text and asks only once', async () => {
    bridge.crm.callAll.mockRejectedValue(new ApiError(0, 'The host is busy.'));
    const { result } = renderHook(() => useCampaignSystems(), { wrapper });
    await waitFor(() => expect(result.current.error?.message).toBe('The host is busy.'));
    // A single call shows that the rejection isn't retried and reaches the user at once.
    expect(bridge.crm.callAll).toHaveBeenCalledTimes(1);
  });
});

describe('the reply list', () => {
  it('is every CRM’s replies newest first, narrowed per CRM and campaign from one request', async () => {
    answerCrmTools(bridge, {
      list_campaign_replies: [
        crmAnswer(COPPER, {
          replies: [
            toolReply('r1', 'c1', '2030-01-03T00:00:00.000Z'),
            toolReply('r2', 'c2', '2030-01-05T00:00:00.000Z'),
          ],
        }),
        crmAnswer({ id: 'pipe', name: 'Pipewell' }, 'Pipewell is offline.'),
        crmAnswer(BRIGHT, {
          replies: [toolReply('r3', 'c1', '2030-01-04T00:00:00.000Z'), { inboxId: 'bad' }],
        }),
      ],
    });
    // The four hooks use one query key and differ only in their `select`, so they mount together
    // and share a single request.
    const { result } = renderHook(
      () => ({
        all: useCampaignReplies(),
        copper: useCampaignReplies('copper'),
        c1: useCampaignReplies(undefined, 'c1'),
        copperC1: useCampaignReplies('copper', 'c1'),
      }),
      { wrapper },
    );
    await waitFor(() => expect(result.current.all.data).toBeDefined());
    const ids = (list?: Array<{ inboxId: string }>) => list?.map((r) => r.inboxId);
    // The order runs across CRMs: 5 January from Copperline, 4 January from Brightdesk, 3 January
    // from Copperline. The entry holding only an inbox id fails the schema and is left out.
    expect(ids(result.current.all.data)).toEqual(['r2', 'r3', 'r1']);
    expect(ids(result.current.copper.data)).toEqual(['r2', 'r1']);
    // Both CRMs have a campaign c1, so a campaign id alone matches replies of both; it takes the
    // CRM id as well to single one out.
    expect(ids(result.current.c1.data)).toEqual(['r3', 'r1']);
    expect(ids(result.current.copperC1.data)).toEqual(['r1']);
    expect(result.current.all.data?.[1].systemId).toBe('bright');
    expect(bridge.crm.callAll).toHaveBeenCalledTimes(1);
    expect(bridge.crm.callAll).toHaveBeenCalledWith('list_campaign_replies', { limit: 100 });
  });
});

describe('activity', () => {
  const campaign = (id: string, fields: Partial<Campaign> = {}): Campaign => ({
    ...(toolCampaign(id) as unknown as Campaign),
    systemId: 'copper',
    ...fields,
  });

  function serveReplies(...replies: Array<[string, string]>) {
    answerCrmTools(bridge, {
      list_campaigns: [crmAnswer(COPPER, { campaigns: [] })],
      list_campaign_replies: [
        crmAnswer(COPPER, { replies: replies.map(([id, at], i) => toolReply(`r${i}`, id, at)) }),
      ],
    });
  }

  // Waits for the replies only. The campaign list or the redraw may still be outstanding, so tests
  // that depend on those wait again themselves.
  async function activity() {
    const hook = renderHook(() => useCampaignActivity(), { wrapper });
    await waitFor(() => expect(client.getQueryData(['campaign-replies'])).toBeDefined());
    return hook;
  }

  it('sets the baseline on the first load, even without any CRM, and keeps it after', async () => {
    await activity();
    await waitFor(() => expect(useUi.getState().local.campaignBaseline).toBe(NOW));
    expect(stored().campaignBaseline).toBe(NOW);

    // A month passes and everything is fetched again. A baseline that moved along would turn
    // replies from that month into old ones, so the first value has to stand.
    vi.setSystemTime('2030-03-01T00:00:00.000Z');
    await act(() => client.refetchQueries());
    expect(useUi.getState().local.campaignBaseline).toBe(NOW);
  });

  it('sets no baseline while the campaign list has not loaded', async () => {
    bridge.crm.callAll.mockRejectedValue(new ApiError(0, 'The host is busy.'));
    renderHook(() => useCampaignActivity(), { wrapper });
    // The baseline is empty from the start, so checking it at once would prove nothing; the list
    // has to have failed first.
    await waitFor(() => expect(client.getQueryState(['campaigns'])?.status).toBe('error'));
    expect(useUi.getState().local.campaignBaseline).toBe('');
  });

  it('shows nothing new before there is a baseline', async () => {
    // Replies load while the campaign list fails, which keeps the baseline empty. The mark, the
    // later reply and the 5 opens would otherwise all count as news.
    bridge.crm.callAll.mockImplementation(async (tool) => {
      if (tool === 'list_campaigns') throw new ApiError(0, 'The host is busy.');
      return [crmAnswer(COPPER, { replies: [toolReply('r1', 'c1', NOW)] })];
    });
    prefs({ campaignSeen: { 'copper:c1': { at: BASELINE, o: 0, b: 0 } } });
    const { result } = await activity();
    expect(result.current.of(campaign('c1', { opened: 5, bounced: 1 }))).toEqual({
      replies: 0,
      opens: 0,
      bounces: 0,
    });
  });

  it.each([
    [
      'no mark: replies after the baseline, no opens or bounces',
      undefined,
      {},
      { replies: 3, opens: 0, bounces: 0 },
    ],
    [
      'a mark: replies strictly after it, the opens and bounces added since',
      { at: '2030-01-10T00:00:00.000Z', o: 1, b: 0 },
      { opened: 4, bounced: 2 },
      { replies: 1, opens: 3, bounces: 2 },
    ],
    [
      'counts that went down, and bounces missing: never below 0',
      { at: '2030-01-10T00:00:00.000Z', o: 9, b: 3 },
      { opened: 4, bounced: undefined },
      { replies: 1, opens: 0, bounces: 0 },
    ],
  ])('with %s', async (_, mark, fields, expected) => {
    // Without a mark the baseline of 1 January decides: 31 December is out, and the 5th, 10th and
    // 20th make 3 replies. With a mark at the 10th only the 20th is later, giving 1. The c2 reply
    // must not count for c1.
    serveReplies(
      ['c1', '2029-12-31T00:00:00.000Z'],
      ['c1', '2030-01-05T00:00:00.000Z'],
      // equal to the mark: not new
      ['c1', '2030-01-10T00:00:00.000Z'],
      ['c1', '2030-01-20T00:00:00.000Z'],
      ['c2', '2030-01-20T00:00:00.000Z'],
    );
    // Marks are keyed by CRM id and campaign id together. In the second case opens go from 1 to 4,
    // giving 3; in the third 4 - 9 is negative and is held at 0.
    prefs({ campaignBaseline: BASELINE, campaignSeen: mark ? { 'copper:c1': mark } : {} });
    const { result } = await activity();
    await waitFor(() => expect(result.current.of(campaign('c1', fields))).toEqual(expected));
    // the same campaign id in another CRM has activity of its own
    expect(result.current.of(campaign('c1', { systemId: 'bright' })).replies).toBe(0);
  });

  it('marks campaigns seen only when something changed, keeping marks written meanwhile', async () => {
    serveReplies(['c3', '2030-01-20T00:00:00.000Z']);
    const same = { at: '2030-01-10T00:00:00.000Z', o: 4, b: 0 };
    prefs({
      campaignBaseline: BASELINE,
      campaignSeen: { 'copper:c1': same, 'copper:c2': { ...same, o: 1 }, 'copper:c3': same },
    });
    const { result } = await activity();
    // `markSeen` judges by the replies known at the last render. Called before this reply arrived,
    // it would find c3 unchanged and skip it.
    await waitFor(() => expect(result.current.of(campaign('c3')).replies).toBe(1));

    // Counts of 4 opens and 0 bounces equal the mark and no reply is newer, so c1 is skipped.
    // `toBe` compares identity, which a rewritten mark would fail.
    act(() => result.current.markSeen([campaign('c1')]));
    expect(useUi.getState().local.campaignSeen['copper:c1']).toBe(same);

    // written by another screen after this one last drew
    useUi.getState().setLocal({
      campaignSeen: { ...useUi.getState().local.campaignSeen, 'bright:c9': same },
    });
    // c2 has more opens than its mark, c3 has equal counts but a new reply, and c4 has no mark
    // yet, so these three are written. The bright:c9 mark survives because `markSeen` starts from
    // the store's current marks.
    act(() =>
      result.current.markSeen([
        campaign('c1'),
        campaign('c2'),
        campaign('c3'),
        campaign('c4', { bounced: 2 }),
      ]),
    );
    expect(stored().campaignSeen).toEqual({
      'copper:c1': same,
      'copper:c2': { at: NOW, o: 4, b: 0 },
      'copper:c3': { at: NOW, o: 4, b: 0 },
      'copper:c4': { at: NOW, o: 4, b: 2 },
      'bright:c9': same,
    });
    // The new mark is dated 1 February, later than the reply of 20 January, so that reply stops
    // being new.
    await waitFor(() => expect(result.current.of(campaign('c3')).replies).toBe(0));
  });
});
