import { describe, expect, it } from 'vitest';
import { ApiError } from './apiError';
import type { ApiResult } from './apiResult';
import { IpcTransport, type BridgeApi } from './ipcTransport';

function bridge(answer: ApiResult, events: Array<[string, unknown]> = []) {
  const cancels: number[] = [];
  let settle: (r: ApiResult) => void = () => {};
  const api: BridgeApi = {
    request: async () => answer,
    stream: (_r, onEvent) => {
      for (const [e, d] of events) onEvent(e, d);
      return { cancel: () => void cancels.push(1), done: new Promise((resolve) => (settle = resolve)) };
    },
  };
  return { api, cancels, settle: (r: ApiResult) => settle(r) };
}

describe('page transport', () => {
  it.each([
    [{ ok: false, status: 0, error: 'Network down' } as ApiResult, 0, 'Network down'],
    [{ ok: false, status: 404, error: 'No such message.' } as ApiResult, 404, 'No such message.'],
  ])('turns a failed envelope into ApiError %#', async (answer, status, message) => {
    const error = await new IpcTransport(bridge(answer).api)
      .request({ method: 'GET', path: 'x' })
      .catch((e) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ name: 'ApiError', status, message });
  });

  it('gives the data of a successful envelope', async () => {
    expect(
      await new IpcTransport(bridge({ ok: true, data: [1] }).api).request({ method: 'GET', path: 'x' }),
    ).toEqual([1]);
  });

  it('relays events, ends quietly when cancelled, and throws a server failure', async () => {
    const got: unknown[] = [];
    const cancelled = bridge({ ok: true }, [['delta', { text: 'Hi' }]]);
    const controller = new AbortController();
    const run = new IpcTransport(cancelled.api).stream(
      { method: 'POST', path: 'ai/draft' },
      (e, d) => got.push([e, d]),
      controller.signal,
    );
    controller.abort();
    expect(cancelled.cancels).toHaveLength(1);
    cancelled.settle({ ok: false, status: 0, error: 'This operation was aborted' });
    await expect(run).resolves.toBeUndefined();
    expect(got).toEqual([['delta', { text: 'Hi' }]]);

    const failing = bridge({ ok: true });
    const run2 = new IpcTransport(failing.api).stream({ method: 'POST', path: 'ai/draft' }, () => {});
    failing.settle({ ok: false, status: 500, error: 'Model unavailable' });
    await expect(run2).rejects.toMatchObject({ status: 500, message: 'Model unavailable' });
  });
});
