import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ApiError } from '../../client/apiError';
import { pageBridge } from '../../tests/support/pageBridge';
import { queryClient } from '../core/queryClient';
import { useRefetchOnReconnect } from './useRefetchOnReconnect';

let bridge: ReturnType<typeof pageBridge>;
let serverUp: boolean;
let calls: number;

beforeEach(() => {
  bridge = pageBridge();
  serverUp = false;
  calls = 0;
});
afterEach(() => {
  cleanup();
  queryClient.clear();
  bridge.uninstall();
});

function Folder() {
  useRefetchOnReconnect();
  const { data, error } = useQuery({
    queryKey: ['probe'],
    retry: false,
    queryFn: async () => {
      calls += 1;
      if (!serverUp) throw new ApiError(0, 'Nothing answers there.');
      return 'mail';
    },
  });
  return <p>{data ?? error?.message ?? '…'}</p>;
}

it.each([
  ['the browser comes online', () => window.dispatchEvent(new Event('online'))],
  ['live events connect again', () => bridge.eventStatus('connected')],
  ['the window gets the focus back', () => window.dispatchEvent(new Event('focus'))],
])('fetches a failed list again when %s', async (_, reconnect) => {
  render(
    <QueryClientProvider client={queryClient}>
      <Folder />
    </QueryClientProvider>,
  );
  await screen.findByText('Nothing answers there.');
  // losing the connection again asks nothing
  act(() => bridge.eventStatus('error', 'down'));
  expect(calls).toBe(1);

  serverUp = true;
  act(reconnect);
  await screen.findByText('mail');
  expect(calls).toBe(2);
  // what is fresh stays as it is
  act(reconnect);
  expect(calls).toBe(2);
});
