import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageSummary } from '../../client/records';
import { serveApi } from '../../tests/support/testTransport';
import { setApiTransport } from '../core/api';
import { createQueryClient } from '../core/queryClient';
import { confirmDialog } from '../ui';
import { EmptyFolderButton, MarkAllReadButton, MarkFolderReadButton } from './FolderButtons';

vi.mock('sonner', () => import('../../tests/support/toasts'));
vi.mock('../ui', async (load) => ({ ...(await load<typeof import('../ui')>()), confirmDialog: vi.fn() }));

let client: QueryClient;
beforeEach(() => {
  client = createQueryClient();
  vi.clearAllMocks();
});
afterEach(() => {
  cleanup();
  client.clear();
  setApiTransport(null);
});

const wrap = (ui: ReactNode) => render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);
const unread = (id: string) => ({ id, isRead: false, folder: 'Inbox' }) as MessageSummary;

describe('marking read', () => {
  it.each([
    [[], 'Nothing unread'],
    [[unread('a')], 'Marked 1 email as read'],
    [[unread('a'), unread('b')], 'Marked 2 emails as read'],
  ])('with %j unread ends with "%s" in the same toast', async (items, text) => {
    serveApi({ 'GET messages': { items }, 'POST messages/batch': { results: [] } });
    wrap(<MarkAllReadButton />);
    fireEvent.click(screen.getByRole('button', { name: 'Mark All As Read' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith(text, { id: 'toast-id' }));
    expect(toast.loading).toHaveBeenCalledWith('Marking all as read…');
  });

  it('reports a failure in the toast', async () => {
    serveApi({});
    wrap(<MarkAllReadButton />);
    fireEvent.click(screen.getByRole('button', { name: 'Mark All As Read' }));
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith('No answer for GET messages', { id: 'toast-id' }),
    );
    expect(screen.getByRole('button', { name: 'Mark All As Read' })).toBeEnabled();
  });

  it('names the unread count with separators, and is off with none', () => {
    wrap(
      <>
        <MarkFolderReadButton folder="Inbox" unread={1234} />
        <MarkFolderReadButton folder="Work" unread={0} />
      </>,
    );
    expect(screen.getByRole('button', { name: 'Mark all read (1,234)' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Mark all read' })).toBeDisabled();
  });
});

describe('emptying a folder', () => {
  it('sends nothing when the confirmation is declined', async () => {
    vi.mocked(confirmDialog).mockResolvedValue(false);
    const server = serveApi({});
    wrap(<EmptyFolderButton folder="Trash" />);
    fireEvent.click(screen.getByRole('button', { name: 'Empty Trash' }));
    await waitFor(() => expect(confirmDialog).toHaveBeenCalled());
    expect(confirmDialog).toHaveBeenCalledWith('Empty Trash?', 'Messages are deleted permanently.', {
      confirmLabel: 'Empty',
      danger: true,
    });
    expect(server.calls).toEqual([]);
  });

  it.each([
    [1, 'Deleted 1 message'],
    [1500, 'Deleted 1500 messages'],
  ])('after confirming, deleting %d says "%s" and refreshes every cached query', async (deleted, text) => {
    vi.mocked(confirmDialog).mockResolvedValue(true);
    const server = serveApi({ 'POST folders/Junk/empty': { deleted } });
    client.setQueryData(['folders'], []);
    wrap(<EmptyFolderButton folder="Junk" />);
    fireEvent.click(screen.getByRole('button', { name: 'Empty Junk' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith(text));
    expect(server.callsTo('POST folders/Junk/empty')[0].body).toEqual({});
    expect(client.getQueryState(['folders'])?.isInvalidated).toBe(true);
  });
});
