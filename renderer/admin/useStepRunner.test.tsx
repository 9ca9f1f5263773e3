/*
 * Drives the step runner hook with a real query client and checks what a run leaves behind: the
 * busy label, the cached migration, the callback and the toast. The first test holds an action
 * open through a promise it settles itself, so that a second run can be tried meanwhile. The
 * second lets an action throw and checks that an error toast is all that comes of it.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { toast } from 'sonner';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/apiError';
import type { Migration } from './migration';
import { migrationKeys } from './migrationQueries';
import { STEP_ERROR_MS, useStepRunner } from './useStepRunner';

// Vitest hoists this call above the imports, so the hook and the assertions here share the same
// toast functions.
vi.mock('sonner', () => import('../../tests/support/toasts'));
afterEach(() => vi.clearAllMocks());

/**
 * A new client each time, so the failure test can expect a cache without entries.
 */
function runner() {
  const client = new QueryClient();
  const onAnswer = vi.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const hook = renderHook(() => useStepRunner(onAnswer), { wrapper });
  return { client, onAnswer, hook };
}

describe('the run wrapper', () => {
  it('runs one action at a time: a second one started meanwhile is not sent and answers none', async () => {
    const { client, onAnswer, hook } = runner();
    let answer = (_: Partial<Migration>) => {};
    // The executor runs when the hook calls the action and hands its `resolve` to `answer`; before
    // that, `answer` does nothing.
    const email = vi.fn(() => new Promise<Migration>((resolve) => (answer = resolve as typeof answer)));
    const rollback = vi.fn(async () => ({ domain: 'fjord.test', status: 'delegated' }) as Migration);

    // Kept instead of awaited here: it settles only after `answer` is called further down, so
    // awaiting it in this block would hang.
    let first!: Promise<unknown>;
    await act(async () => {
      first = hook.result.current.run('email', email);
    });
    expect(hook.result.current.busy).toBe('email');
    let second: unknown;
    await act(async () => {
      second = await hook.result.current.run('rollback', rollback, 'Email records restored');
    });
    expect(second).toBeNull();
    expect(rollback).not.toHaveBeenCalled();
    expect(hook.result.current.busy).toBe('email');

    await act(async () => {
      answer({ domain: 'fjord.test', status: 'monitoring' });
      await first;
    });
    expect(hook.result.current.busy).toBeNull();
    expect(client.getQueryData(migrationKeys.one('fjord.test'))).toMatchObject({ status: 'monitoring' });
    expect(onAnswer).toHaveBeenCalledWith(expect.objectContaining({ domain: 'fjord.test' }));

    await act(async () => {
      await hook.result.current.run('rollback', rollback, 'Email records restored');
    });
    expect(toast.success).toHaveBeenCalledWith('Email records restored');
    expect(client.getQueryData(migrationKeys.one('fjord.test'))).toMatchObject({ status: 'delegated' });
  });

  it('shows a failure for 10 seconds, leaves the cache alone and answers none', async () => {
    const { client, onAnswer, hook } = runner();
    let result: unknown;
    await act(async () => {
      result = await hook.result.current.run('inspect', async () => {
        throw new ApiError(403, 'Administrators only.');
      });
    });
    expect(result).toBeNull();
    expect(toast.error).toHaveBeenCalledWith('Administrators only.', { duration: STEP_ERROR_MS });
    expect(STEP_ERROR_MS).toBe(10_000);
    expect(onAnswer).not.toHaveBeenCalled();
    // The cache is written only after the action resolves, so a throw leaves no entry at all.
    expect(client.getQueryCache().getAll()).toHaveLength(0);
    expect(hook.result.current.busy).toBeNull();
  });
});
