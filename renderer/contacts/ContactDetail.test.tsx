/*
 * Renders the contact view against a fake API and checks both what appears on screen and which
 * requests go out. Each test gets a new query client and a server that lists 30 messages and
 * echoes a contact update back. The server records its calls, so a test can look at a query or a
 * body after the click that caused it.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { toast } from 'sonner';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { Contact, MessageSummary } from '../../client/records';
import { serveApi } from '../../tests/support/testTransport';
import { setApiTransport } from '../core/api';
import { createQueryClient } from '../core/queryClient';
import { ContactDetail } from './ContactDetail';

vi.mock('sonner', () => import('../../tests/support/toasts'));

const ada: Contact = {
  id: 'a/1',
  name: 'Ada Park',
  emails: ['ada@lumen.test'],
  phones: [],
  tags: [],
  favorite: false,
  source: 'manual',
  title: 'CTO',
  website: 'www.lumen.test',
};
/**
 * The index picks the case: 0 has no subject, 1 has a gist as well as a snippet, and both are
 * unread; from 2 on the messages are read.
 */
const message = (i: number): Partial<MessageSummary> => ({
  id: `m${i}`,
  fromAddress: 'ada@lumen.test',
  subject: i === 0 ? '' : `Note ${i}`,
  snippet: `snippet ${i}`,
  aiGist: i === 1 ? 'The gist' : undefined,
  isRead: i > 1,
  folder: 'Inbox',
  receivedUtc: '2026-06-01T09:00:00Z',
});

let client: QueryClient;
let server: ReturnType<typeof serveApi>;
beforeEach(() => {
  client = createQueryClient();
  // The id a/1 holds a slash, so the update has to arrive as a%2F1; unencoded, it would be two
  // path segments and miss this route.
  server = serveApi({
    'GET messages': { items: Array.from({ length: 30 }, (_, i) => message(i)) },
    'PUT contacts/a%2F1': (req: { body?: unknown }) => req.body,
  });
});
afterEach(() => {
  cleanup();
  client.clear();
  setApiTransport(null);
  vi.clearAllMocks();
});

const show = (contact: Contact) =>
  render(
    <QueryClientProvider client={client}>
      <ContactDetail contact={contact} onEdit={() => undefined} onDeleted={() => undefined} />
    </QueryClientProvider>,
  );

it('lists 12 of the 30 latest messages with their gist or snippet, and flips the star', async () => {
  show(ada);
  const mail = await screen.findByRole('region', { name: 'Conversations' });
  // The region is there before its mail is, so the rows are waited for.
  await waitFor(() => expect(within(mail).getAllByRole('listitem')).toHaveLength(12));
  expect(server.callsTo('GET messages')[0].query).toMatchObject({ search: 'ada@lumen.test', top: 30 });
  const [first, second] = within(mail).getAllByRole('listitem');
  expect(first).toHaveTextContent('(no subject)');
  expect(within(first).getByLabelText('Unread')).toBeInTheDocument();
  expect(second).toHaveTextContent('The gist');
  expect(second).not.toHaveTextContent('snippet 1');

  fireEvent.click(screen.getByRole('button', { name: 'Favorite' }));
  await waitFor(() => expect(server.callsTo('PUT contacts/a%2F1')).toHaveLength(1));
  expect(server.callsTo('PUT contacts/a%2F1')[0].body).toEqual({ ...ada, favorite: true });
});

it('shows no Email button or conversations without an address, and has nothing to learn from', async () => {
  show({ ...ada, emails: [] });
  expect(screen.queryByRole('button', { name: 'Email' })).toBeNull();
  expect(screen.queryByRole('region', { name: 'Conversations' })).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Enrich with AI' }));
  expect(toast).toHaveBeenCalledWith('No email from this contact to learn from yet.');
  // Without an address the mail query stays disabled too, so not even the list is requested.
  expect(server.calls).toEqual([]);
});
