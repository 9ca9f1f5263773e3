/*
 * Checks that the search view keeps a failure apart from an empty result and that its retry button
 * works. Requests go to a project server started once for the file and put into use before each
 * test; after each one the drawn tree is removed and the server stopped. The failure is primed
 * before rendering, because mounting the component starts the search.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { startProjectServer, type ProjectServer } from '../../../tests/support/projectServer';
import { createQueryClient } from '../../core/queryClient';
import { SearchResults } from './SearchResults';

let server: ProjectServer;

beforeAll(async () => {
  server = await startProjectServer();
});
afterAll(() => server.close());
beforeEach(() => server.use());
afterEach(() => {
  cleanup();
  server.stop();
});

it('tells a failed search from one that found nothing, and searches again on request', async () => {
  const user = userEvent.setup();
  // the cache retries once before it gives up
  server.srv.failNext('GET', 'project-items', 503, 'Search is resting.');
  // With only one failure primed, the automatic retry would succeed and the error would never
  // appear.
  server.srv.failNext('GET', 'project-items', 503, 'Search is resting.');
  render(
    <QueryClientProvider client={createQueryClient()}>
      <SearchResults text="zebra" projects={[]} onPick={() => {}} />
    </QueryClientProvider>,
  );
  // The wait is longer than the library's default of one second, as the error shows only after the
  // retry.
  expect(await screen.findByText("Couldn't search your projects", {}, { timeout: 4000 })).toBeInTheDocument();
  expect(screen.getByText('Search is resting.')).toBeInTheDocument();
  expect(screen.queryByText('Nothing in your projects matches that.')).toBeNull();

  await user.click(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('Nothing in your projects matches that.')).toBeInTheDocument();
});
