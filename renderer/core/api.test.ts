/*
 * Exercises the shared client over a fake bridge on the global object, first without one and then
 * with it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ApiRequest } from '../../client/transport';
import { api, setApiTransport } from './api';

const page = globalThis as { qel?: unknown };

afterEach(() => {
  // Both must go: a transport bound to this fake would otherwise serve the next test.
  delete page.qel;
  setApiTransport(null);
});

describe('page api', () => {
  it('binds to the bridge at its first call, not on import', async () => {
    // Binding fails here and leaves nothing bound, so the later call can still bind.
    const error = await api.me().catch((e) => e);
    expect(error).toMatchObject({ name: 'ApiError', status: 0 });

    const seen: ApiRequest[] = [];
    page.qel = {
      api: {
        request: async (r: ApiRequest) => (seen.push(r), { folders: [{ name: 'Inbox' }] }),
        stream: () => ({ cancel() {}, done: Promise.resolve() }),
      },
    };
    expect(await api.folders()).toEqual([{ name: 'Inbox', total: 0, unread: 0, isSystem: false }]);
    expect(seen).toEqual([{ method: 'GET', path: 'folders' }]);
  });
});
