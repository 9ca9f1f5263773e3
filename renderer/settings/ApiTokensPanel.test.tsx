/*
 * Renders the token and assistant panels with a scripted transport in place of the server and a
 * fake page bridge that supplies the base URL and user. `show` sets up the routes, mounts one
 * panel and returns a simulated user for clicks. The tests read what appears on screen: chips,
 * colours, the detail line under each name, and the error shown when a list can't be loaded. The
 * transport, bridge and query cache are shared by whole modules, so each test sets them up afresh
 * and takes them down afterwards.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/apiError';
import type { ApiToken, WebhookSubscription } from '../../client/records';
import { pageBridge } from '../../tests/support/pageBridge';
import { testTransport, type Answer } from '../../tests/support/testTransport';
import { setApiTransport } from '../core/api';
import { createQueryClient } from '../core/queryClient';
import { ApiTokensPanel } from './ApiTokensPanel';
import { McpConnectPanel } from './McpConnectPanel';

vi.mock('sonner', () => import('../../tests/support/toasts'));
// Elements then reach their final state at once, so the tests don't wait for movement.
MotionGlobalConfig.skipAnimations = true;

const DAY = 24 * 3600 * 1000;
/**
 * Times are relative to now, so `day(-3)` reads as "3 days ago" whenever the tests run.
 */
const day = (n: number) => new Date(Date.now() + n * DAY).toISOString();
/**
 * Defaults to a token created three days ago, with no expiry and never used; a test adds only the
 * fields it is about.
 */
const token = (fields: Partial<ApiToken> & Pick<ApiToken, 'id' | 'name' | 'scope'>): ApiToken => ({
  prefix: 'qm_abcd',
  createdUtc: day(-3),
  ...fields,
});

let client: QueryClient;
let bridge: ReturnType<typeof pageBridge>;

beforeEach(() => {
  client = createQueryClient();
  // With retries on, a failing route would be asked again before the error showed, and the test of
  // a failed load would have to wait for that.
  client.setDefaultOptions({ queries: { retry: false } });
  // The base URL ends in a slash on purpose: the assistant panel must still show "/api/mcp" with a
  // single slash.
  bridge = pageBridge({
    baseUrl: 'https://mail.lumen.test/api/',
    user: { id: 'u1', email: 'ada@lumen.test' },
  });
});
afterEach(() => {
  // Unmounts first, so no mounted panel is left watching the cache, transport or bridge as they
  // are taken away.
  cleanup();
  client.clear();
  setApiTransport(null);
  bridge.uninstall();
});

function show(panel: 'tokens' | 'connect-ai', routes: Record<string, Answer>) {
  // A test's own routes are spread last and so can replace the default answer for `me`.
  const server = testTransport({
    'GET me': { user: { id: 'u1', email: 'ada@lumen.test' }, addresses: [] },
    ...routes,
  });
  // Must come before `render`, because the panels ask for their data as soon as they mount.
  setApiTransport(server.transport);
  render(
    <QueryClientProvider client={client}>
      {panel === 'tokens' ? <ApiTokensPanel /> : <McpConnectPanel />}
    </QueryClientProvider>,
  );
  return { server, user: userEvent.setup() };
}

/**
 * Finds the detail line by its class, since its wording differs per token; callers then compare
 * the whole `textContent`.
 */
const detailOf = (name: string) =>
  within(screen.getByRole('listitem', { name })).getByText(
    (_, el) => !!el?.classList.contains('credential-detail'),
  );

describe('the token list', () => {
  it('draws each kind of token with its chip, chip colour and expiry', async () => {
    // Kept in a variable because the expected text formats the same instant as a local date.
    const expired = day(-1);
    const soon = day(30);
    show('tokens', {
      'GET tokens': {
        tokens: [
          token({
            id: 't1',
            name: 'Shop',
            scope: 'full',
            domain: 'lumen.test',
            expiresUtc: expired,
            lastUsedUtc: day(-2),
          }),
          { ...token({ id: 't2', name: 'Old sender', scope: 'send', expiresUtc: soon }), domain: null },
          token({ id: 't3', name: 'Claude', scope: 'mcp-full', prefix: 'oauth' }),
        ],
      },
      'GET webhooks': {
        webhooks: [
          { id: 'w1', url: 'https://desk.example.test/in', enabled: false, lastError: 'HTTP 500' },
        ] satisfies WebhookSubscription[],
      },
    });
    const shop = await screen.findByRole('listitem', { name: 'Shop' });
    expect(within(shop).getByText('read & send · lumen.test')).toHaveStyle({
      color: 'color-mix(in oklab, #f43f5e var(--ink-share), var(--text))',
    });
    expect(detailOf('Shop').textContent).toBe(
      `qm_abcd… · created 3 days ago · last used 2 days ago · expired ${new Date(expired).toLocaleDateString()}`,
    );
    // A send-only token whose domain is null gets a question mark in place of the domain.
    expect(
      within(screen.getByRole('listitem', { name: 'Old sender' })).getByText('send as ?'),
    ).toBeInTheDocument();
    // Checks only that an expiry follows, without its date.
    expect(detailOf('Old sender').textContent).toMatch(/never used · expires /);
    const claude = within(screen.getByRole('listitem', { name: 'Claude' })).getByText(
      'AI assistant · read & act',
    );
    // The assistant chip has no inline style, unlike the token bound to a domain, which gets its
    // colour that way.
    expect(claude.getAttribute('style')).toBeNull();
    // Ends after "never used": a token without an expiry says nothing about one.
    expect(detailOf('Claude').textContent).toBe('oauth… · created 3 days ago · never used');

    // Awaited separately because webhooks come from a request of their own and may appear later
    // than the tokens.
    const hook = await screen.findByRole('listitem', { name: 'https://desk.example.test/in' });
    // This webhook names no domain, which is shown as covering all of them.
    expect(within(hook).getByText('all domains')).toBeInTheDocument();
    expect(within(hook).getByText('disabled after repeated failures')).toHaveClass('is-fault');
  });

  it('says a list could not be loaded instead of calling it empty, and loads it again on request', async () => {
    // Read on each request, so changing it later lets the same route succeed on the second try.
    let fail = true;
    const { user } = show('tokens', {
      'GET tokens': () => {
        if (fail) throw new ApiError(503, 'The server is busy.');
        return { tokens: [token({ id: 't1', name: 'Shop', scope: 'send', domain: 'lumen.test' })] };
      },
      'GET webhooks': { webhooks: [] },
    });
    const failed = await screen.findByRole('alert');
    expect(failed).toHaveTextContent("Couldn't load your API tokens");
    expect(failed).toHaveTextContent('The server is busy.');
    // A failed load must not look like an empty list, which would tell the user their tokens are
    // gone.
    expect(screen.queryByText('No API tokens')).toBeNull();
    // The webhook list still loads normally, so one failing list doesn't take the other down.
    await screen.findByText('No webhooks');
    fail = false;
    // Searched within the alert, so the button pressed is the one belonging to the failed list.
    await user.click(within(failed).getByRole('button', { name: 'Try again' }));
    await screen.findByRole('listitem', { name: 'Shop' });
  });
});

describe('the assistant list', () => {
  it('shows only assistants, with the address below the base URL', async () => {
    show('connect-ai', {
      'GET tokens': {
        tokens: [
          token({ id: 't1', name: 'Shop', scope: 'full', domain: 'lumen.test' }),
          token({ id: 't2', name: 'Reader', scope: 'mcp-read', lastUsedUtc: day(-1) }),
        ],
      },
    });
    await screen.findByText('https://mail.lumen.test/api/mcp');
    const reader = await screen.findByRole('listitem', { name: 'Reader' });
    expect(within(reader).getByText('read only').getAttribute('style')).toBeNull();
    expect(detailOf('Reader').textContent).toBe('qm_abcd… · connected 3 days ago · last used 1 day ago');
    // Checked after "Reader" has appeared, so "Shop" is absent because it was filtered out and not
    // because the list is still loading.
    expect(screen.queryByRole('listitem', { name: 'Shop' })).toBeNull();
  });
});
