/*
 * Tests the campaign row, the campaign detail and the whole campaigns page against a simulated
 * bridge and API. Each test starts with a fixed date, empty local storage, a new query client and
 * reset seen marks, so badges and relative times come out the same on each run. The page tests
 * share serveCrm, which answers the list tools with three campaigns and two replies. Results are
 * checked in the rendered text, in the UI store's view and in the preferences written to local
 * storage.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/apiError';
import type { Account } from '../../client/records';
import { answerCrmTools, crmAnswer, toolCampaign, toolReply } from '../../tests/support/crmTools';
import { pageBridge } from '../../tests/support/pageBridge';
import { serveApi } from '../../tests/support/testTransport';
import { setApiTransport } from '../core/api';
import type { Campaign } from './campaigns';
import { LOCAL_KEY, type LocalPrefs } from '../core/localPrefs';
import { createQueryClient } from '../core/queryClient';
import { useUi } from '../core/uiStore';
import { Detail } from './CampaignDetail';
import { CampaignRow } from './CampaignRows';
import { Campaigns } from './Campaigns';

/**
 * Relative times and new seen marks are measured against this moment.
 */
const NOW = '2030-02-01T12:00:00.000Z';
/**
 * Lies before both replies that serveCrm provides.
 */
const BASELINE = '2030-01-01T00:00:00.000Z';
/**
 * Its id matches the systemId that campaign() sets and forms the first half of seen keys such as
 * "copper:c1".
 */
const COPPER = { id: 'copper', name: 'Copperline' };
/**
 * One address is enabled and one is not. The domain lumen.test belongs just to the disabled one,
 * and the page can still be narrowed to it below.
 */
const ACCOUNT: Account = {
  user: { id: 'u', email: 'robin@harbor.test', displayName: 'Robin', role: 'user' },
  addresses: [
    { email: 'robin@harbor.test', enabled: true, domain: 'harbor.test' },
    { email: 'old@lumen.test', enabled: false, domain: 'lumen.test' },
  ],
};

let client: QueryClient;
let bridge: ReturnType<typeof pageBridge>;

/**
 * Reads client when it renders, not when it is defined, so it picks up the one beforeEach has just
 * made.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);
/**
 * Reads back what was really persisted, not the store's copy in memory; with nothing stored it
 * gives an empty object.
 */
const stored = () => JSON.parse(localStorage.getItem(LOCAL_KEY) ?? '{}') as Partial<LocalPrefs>;
/**
 * Adds the systemId that the tool's own answer lacks. The given fields come last, so a test can
 * override any default.
 */
const campaign = (id: string, fields: Record<string, unknown> = {}) =>
  ({ ...toolCampaign(id), systemId: 'copper', ...fields }) as unknown as Campaign;

beforeEach(() => {
  // Only Date is faked. Timers stay real because findBy, waitFor and user events wait on them and
  // would otherwise hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  localStorage.clear();
  client = createQueryClient();
  bridge = pageBridge();
  serveApi({ 'GET me': ACCOUNT });
  // The store outlives a single test, so its marks are reset by hand, after local storage has been
  // cleared.
  useUi.getState().setLocal({ campaignSeen: {}, campaignBaseline: BASELINE });
});
// Unmounting comes first, so no component is still using the client, the transport or the bridge
// when they are taken down.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  client.clear();
  setApiTransport(null);
  bridge.uninstall();
});

describe('a campaign row', () => {
  it.each([
    ['new replies before new bounces', { replies: 2, opens: 3, bounces: 1 }, '2 new'],
    ['new bounces before new opens', { replies: 0, opens: 3, bounces: 1 }, '1 bounced'],
    ['new opens alone', { replies: 0, opens: 3, bounces: 0 }, '+3 opened'],
    ['nothing new', { replies: 0, opens: 0, bounces: 0 }, null],
  ])('shows one badge: %s', (_, act, badge) => {
    const { container } = render(
      <CampaignRow c={campaign('c1')} act={act} active={false} onClick={() => {}} />,
    );
    // A missing badge becomes null, which lets the "nothing new" case share this assertion.
    expect(container.querySelector('.cmp-badge')?.textContent ?? null).toBe(badge);
  });

  it('reads a campaign never sent, with one reply and failures counted with bounces', () => {
    render(
      <CampaignRow
        c={campaign('c1', { subject: '', replies: 1, failed: 1, bounced: 2, sentByName: 'Robin' })}
        act={{ replies: 0, opens: 0, bounces: 0 }}
        active
        onClick={() => {}}
      />,
    );
    // textContent joins the spans without spaces. The 3 is 1 failed plus 2 bounced, and "1 reply"
    // covers the singular.
    expect(screen.getByRole('button').textContent).toBe(
      '(no subject)Not sent yet · Robin9/10 delivered44% opened1 reply3 failed/bounced',
    );
  });
});

describe('the campaign detail', () => {
  it('shows the tiles and the recipients, those who opened first', async () => {
    // Recipients and delivered are zero to cover the tile without a share. The three recipients
    // are listed out of order: never opened, opened at 09:00, opened at 11:00.
    bridge.crm.call.mockResolvedValue({
      text: '',
      data: toolCampaign('c1', {
        recipients: 0,
        delivered: 0,
        sentByName: 'Robin',
        recipientList: [
          {
            deliveryId: '1',
            address: 'zoe@client.test',
            status: 'Failed',
            error: 'Mailbox full',
            openCount: 0,
          },
          {
            deliveryId: '2',
            name: 'Yan',
            address: 'yan@client.test',
            status: 'Delivered',
            openedAt: '2030-02-01T09:00:00.000Z',
            openCount: 3,
            replied: true,
          },
          {
            deliveryId: '3',
            address: 'bo@client.test',
            status: 'Delivered',
            openedAt: '2030-02-01T11:00:00.000Z',
            openCount: 1,
          },
        ],
      }),
    });
    render(<Detail systemId="copper" id="c1" system={COPPER} />, { wrapper });
    const detail = await screen.findByRole('article', { name: 'Campaign c1' });
    expect(within(detail).getByText('Not sent yet by Robin')).toBeInTheDocument();
    // With nothing delivered there is no share to show, so the tile's text is its label followed
    // directly by 0.
    expect(within(detail).getByRole('group', { name: 'Delivered' }).textContent).toBe('Delivered0');
    expect(within(detail).getByRole('group', { name: 'Failed' }).querySelector('.is-bad')).toHaveTextContent(
      '1',
    );
    // Drops the header row.
    const rows = within(detail).getAllByRole('row').slice(1);
    // The latest open comes first and the unopened recipient last. Measured from 12:00, 11:00 is 1
    // hour ago and 09:00 is 3 hours ago. A single open gets no multiplier, three opens add "3×",
    // and a recipient without a name shows the address once.
    expect(rows.map((r) => r.textContent)).toEqual([
      'bo@client.testDelivered1 hour ago—',
      'Yanyan@client.testDelivered3 hours ago · 3×Yes',
      'zoe@client.testFailedMailbox full——',
    ]);
    // looking at it marked it seen
    expect(stored().campaignSeen).toEqual({ 'copper:c1': { at: NOW, o: 4, b: 0 } });
  });

  // No answer is set up for the CRM call here, so the bridge stub's default decides the outcome
  // and the reason appears under the title.
  it('says why a campaign could not be loaded', async () => {
    render(<Detail systemId="copper" id="c1" system={COPPER} />, { wrapper });
    expect(await screen.findByText("Couldn't load this campaign")).toBeInTheDocument();
    expect(screen.getByText('No connected CRM offers this feature.')).toBeInTheDocument();
  });
});

describe('the campaigns page', () => {
  // Gives each campaign a different sender domain: one enabled, one disabled and one that is not
  // the account's. The replies belong to c2 on 20 January and to c1 on 10 January.
  function serveCrm() {
    answerCrmTools(bridge, {
      list_campaigns: [
        crmAnswer(COPPER, {
          campaigns: [
            toolCampaign('c1', { fromAddress: 'news@harbor.test' }),
            toolCampaign('c2', { fromAddress: 'news@lumen.test' }),
            toolCampaign('c3', { fromAddress: 'news@elsewhere.test' }),
          ],
        }),
      ],
      list_campaign_replies: [
        crmAnswer(COPPER, {
          replies: [
            toolReply('r2', 'c2', '2030-01-20T00:00:00.000Z'),
            toolReply('r1', 'c1', '2030-01-10T00:00:00.000Z'),
          ],
        }),
      ],
    });
  }

  it('clears the badge of every listed campaign on entering the campaign inbox', async () => {
    serveCrm();
    // Falls between the two replies, so only c2's counts as new. With 1 open already seen out of
    // the fixture's 4, each campaign has gained 3.
    const marks = { at: '2030-01-15T00:00:00.000Z', o: 1, b: 0 };
    useUi
      .getState()
      .setLocal({ campaignSeen: { 'copper:c1': marks, 'copper:c2': marks, 'copper:c3': marks } });
    // The id matches no campaign, so the detail pane stays empty and no open detail clears a badge
    // before the check.
    const { rerender } = render(<Campaigns view={{ kind: 'campaigns', campaignId: 'none' }} />, { wrapper });
    // c2's reply came after its mark; every campaign gained 3 opens
    await screen.findByText('1 new');
    // Two and not three: c2 gained opens as well, but its new reply takes the single badge.
    expect(screen.getAllByText('+3 opened')).toHaveLength(2);
    expect(screen.getByText('No campaigns yet')).toBeInTheDocument();

    rerender(<Campaigns view={{ kind: 'campaigns', inbox: true }} />);
    // The marks are written by an effect once the inbox is shown, so the test waits until all
    // three carry the current time.
    await waitFor(() =>
      expect(Object.values(stored().campaignSeen ?? {}).map((m) => m.at)).toEqual([NOW, NOW, NOW]),
    );
    expect(screen.getByRole('button', { name: 'Campaign inbox (2)' })).toBeInTheDocument();
    expect(
      within(screen.getByRole('list', { name: 'Campaign replies' })).getAllByRole('button'),
    ).toHaveLength(2);

    await userEvent.click(screen.getByRole('button', { name: 'Campaigns' }));
    // Leaving the inbox drops the inbox flag, and with no system or domain chosen nothing else is
    // left in the view.
    expect(useUi.getState().view).toEqual({ kind: 'campaigns' });
  });

  it('narrows a domain, keeps it on choosing a campaign, and asks every CRM again on Refresh', async () => {
    serveCrm();
    render(<Campaigns view={{ kind: 'campaigns', domain: 'lumen.test' }} />, { wrapper });
    // Only c2 was sent from lumen.test, and r2 is the one reply to it.
    await screen.findByText('1 campaigns · 1 replies · lumen.test');
    await userEvent.click(screen.getByRole('button', { name: /^Campaign c2/ }));
    expect(useUi.getState().view).toEqual({
      kind: 'campaigns',
      domain: 'lumen.test',
      systemId: 'copper',
      campaignId: 'c2',
    });

    // Forgets the calls made while loading, so the checks below see just those caused by Refresh.
    bridge.crm.callAll.mockClear();
    bridge.crm.call.mockClear();
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // The campaign that is open is fetched again too, not just the lists.
    await waitFor(() =>
      expect(bridge.crm.call).toHaveBeenCalledWith('get_campaign', { campaignId: 'c2' }, 'copper'),
    );
    // Each list is asked for exactly once, although several components read it. Sorting keeps the
    // order of the two requests from mattering.
    expect(bridge.crm.callAll.mock.calls.map(([tool]) => tool).sort()).toEqual([
      'list_campaign_replies',
      'list_campaigns',
    ]);
  });

  it('says the campaigns could not be loaded, rather than that there are none', async () => {
    // Both list tools go through callAll, so neither campaigns nor replies ever arrive.
    bridge.crm.callAll.mockRejectedValue(new ApiError(0, 'The host is busy.'));
    render(<Campaigns view={{ kind: 'campaigns' }} />, { wrapper });
    expect(await screen.findByText("Couldn't load campaigns: The host is busy.")).toBeInTheDocument();
    expect(screen.getByText('No campaigns here.')).toBeInTheDocument();
    expect(screen.getByText('No campaigns yet')).toBeInTheDocument();
  });
});
