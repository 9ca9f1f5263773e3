/*
 * Checks that the connected apps panel tells a failed load from an empty registry, and that its
 * retry button fetches again. The panel runs on a real query client over a served API whose apps
 * route fails until the test clears a flag.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../client/apiError';
import { serveApi } from '../../tests/support/testTransport';
import { setApiTransport } from '../core/api';
import { createQueryClient } from '../core/queryClient';
import { ConnectedAppsPanel } from './ConnectedAppsPanel';

// Unmounts first, so no panel is left on screen when the transport is taken away.
afterEach(() => {
  cleanup();
  setApiTransport(null);
});

const ME = {
  user: { id: 'u1', email: 'root@fjord.test', displayName: 'Root', role: 'admin' },
  addresses: [],
};

describe('the connected apps tab', () => {
  it('says a registry that did not load failed, rather than that it is empty, and asks again', async () => {
    // Read by the route handler at each call, so clearing it later lets the retry succeed without
    // serving a new API.
    let down = true;
    const server = serveApi({
      'GET me': ME,
      'GET manage/apps': () => {
        if (down) throw new ApiError(503, 'The server is busy.');
        return { apps: [{ appId: 'desk', name: 'Desk' }] };
      },
      'GET manage/links': { links: [] },
    });
    const client = createQueryClient();
    // With retries off, the first 503 reaches the screen at once and the number of calls stays
    // predictable.
    client.setDefaultOptions({ queries: { retry: false } });
    render(
      <QueryClientProvider client={client}>
        <ConnectedAppsPanel />
      </QueryClientProvider>,
    );
    await screen.findByText("Couldn't load the connected apps");
    screen.getByText('The server is busy.');
    expect(screen.queryByText('No connected apps')).toBeNull();
    down = false;
    await userEvent.setup().click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('0 linked accounts', { exact: false });
    // One failed load plus one from the button makes 2; a third call would mean something else had
    // refetched.
    expect(server.callsTo('GET manage/apps')).toHaveLength(2);
  });
});
