/*
 * Drives IpcTransport against a scripted bridge to pin down how answers, failures, events and
 * cancelling pass through it. A test gives the bridge an answer, or an ApiError to throw, and the
 * events to deliver as soon as a stream starts. The stream then stays open until the test settles
 * it, so the order is start, perhaps abort, settle, and only then await the outcome.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './apiError';
import { IpcTransport, type BridgeApi } from './ipcTransport';

// The bridge's api group as the page gets it: answers, or ApiError.
function bridge(answer: unknown, events: Array<[string, unknown]> = []) {
  const cancels: number[] = [];
  let settle: (failure?: ApiError) => void = () => {};
  const api: BridgeApi = {
    request: async () => {
      if (answer instanceof ApiError) throw answer;
      return answer;
    },
    stream: (_r, onEvent) => {
      for (const [e, d] of events) onEvent(e, d);
      const done = new Promise<void>((resolve, reject) => {
        settle = (failure) => (failure ? reject(failure) : resolve());
      });
      return { cancel: () => void cancels.push(1), done };
    },
  };
  // The wrapper looks settle up when it is called. Returning the variable itself would hand out
  // the empty function it holds until a stream has started.
  return { api, cancels, settle: (failure?: ApiError) => settle(failure) };
}

describe('page transport', () => {
  it.each([new ApiError(0, 'Network down'), new ApiError(404, 'No such message.')])(
    'hands on the ApiError of a failed call %#',
    async (failure) => {
      const error = await new IpcTransport(bridge(failure).api)
        .request({ method: 'GET', path: 'x' })
        .catch((e) => e);
      expect(error).toBe(failure);
    },
  );

  it('gives the answer of a successful call', async () => {
    expect(await new IpcTransport(bridge([1]).api).request({ method: 'GET', path: 'x' })).toEqual([1]);
  });

  it('relays events, ends quietly when cancelled, and throws a server failure', async () => {
    const got: unknown[] = [];
    const cancelled = bridge(null, [['delta', { text: 'Hi' }]]);
    const controller = new AbortController();
    const run = new IpcTransport(cancelled.api).stream(
      { method: 'POST', path: 'ai/draft' },
      (e, d) => got.push([e, d]),
      controller.signal,
    );
    // The abort has to come before the settling: the transport swallows the failure only if the
    // signal is already aborted when it arrives.
    controller.abort();
    expect(cancelled.cancels).toHaveLength(1);
    cancelled.settle(new ApiError(0, 'This operation was aborted'));
    await expect(run).resolves.toBeUndefined();
    expect(got).toEqual([['delta', { text: 'Hi' }]]);

    const failing = bridge(null);
    const run2 = new IpcTransport(failing.api).stream({ method: 'POST', path: 'ai/draft' }, () => {});
    failing.settle(new ApiError(500, 'Model unavailable'));
    await expect(run2).rejects.toMatchObject({ status: 500, message: 'Model unavailable' });
  });
});
