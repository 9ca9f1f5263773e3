import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiError, UNREADABLE_ANSWER } from '../client/apiError';
import { CHANNELS, channelsOf } from './channels';
import type { Qel } from './qelShape';

// The bridge script runs with `desktopIpc` in scope; here a recording double stands in for the layer.
const sent: unknown[][] = [];
/**
 * Each request keeps its promise's own resolve and reject, so a test decides when and how the host
 * answers. Until then the call stays pending.
 */
const invoked: Array<{
  channel: string;
  args: unknown[];
  settle: (value: unknown) => void;
  fail: (error: unknown) => void;
}> = [];
const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
let qel: Qel;

/**
 * Delivers synchronously, so a test can assert on the next line; a channel nobody has listened to
 * is passed over.
 */
const push = (channel: string, ...args: unknown[]) => listeners.get(channel)?.forEach((l) => l(...args));

beforeAll(async () => {
  // The bridge reads this global while its module is evaluated, so the double must be in place
  // before the dynamic import below. A static import would run first and fail.
  (globalThis as Record<string, unknown>).desktopIpc = {
    invoke: (channel: string, ...args: unknown[]) =>
      new Promise((settle, fail) => invoked.push({ channel, args, settle, fail })),
    send: (...args: unknown[]) => void sent.push(args),
    sendSync: (channel: string) =>
      ({
        'app:version': '1.0.52',
        'app:platform': 'linux',
        'app:pageConfig': { apiBaseUrl: 'http://127.0.0.1:8787/api' },
      })[channel],
    on: (channel: string, listener: (...args: unknown[]) => void) => {
      // A fresh wrapper gives every subscription its own identity in the Set: the same function
      // registered twice stays two entries, and each unsubscribe removes only its own.
      const entry = (...args: unknown[]) => listener(...args);
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel)!.add(entry);
      return () => listeners.get(channel)!.delete(entry);
    },
    exposeInMainWorld: (name: string, api: Qel) => {
      if (name === 'qel') qel = api;
    },
  };
  await import('./bridge');
});

/** The path of every member of the bridge object: its functions and values. */
function memberPaths(node: object, path: string[] = []): string[] {
  // Functions, strings and null end a path, while objects are descended into: `{ api: { request:
  // fn } }` gives `api.request`.
  return Object.entries(node).flatMap(([key, value]) =>
    value && typeof value === 'object' ? memberPaths(value, [...path, key]) : [[...path, key].join('.')],
  );
}

const at = (path: string[]) =>
  path.reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], qel) as (
    ...args: unknown[]
  ) => Promise<unknown>;

const GET_ME = { method: 'GET', path: 'me' } as const;

describe('bridge', () => {
  it('has one member for each channel of the table the page may use, and no other', () => {
    const table = channelsOf(CHANNELS).filter(({ channel }) => !channel.internal);
    // the stream handle is the bridge's own member over three internal channels
    expect(memberPaths(qel).sort()).toEqual([...table.map((c) => c.path.join('.')), 'api.stream'].sort());
  });

  it('sends each request and one-way member on its own channel', () => {
    for (const { path, channel } of channelsOf(CHANNELS)) {
      // Push members subscribe instead of sending and sync members are plain values, so neither
      // can be called here.
      if (channel.internal || (channel.kind !== 'request' && channel.kind !== 'one-way')) continue;
      const [invokedBefore, sentBefore] = [invoked.length, sent.length];
      void at(path)('x');
      const used = [
        ...invoked.slice(invokedBefore).map((c) => c.channel),
        ...sent.slice(sentBefore).map(([c]) => c),
      ];
      // The member path stands on both sides only so that a failing comparison names the member.
      expect({ member: path.join('.'), used }).toEqual({ member: path.join('.'), used: [channel.name] });
    }
  });

  // every request member fails one way: an ApiError with the host's status and words
  const requests = channelsOf(CHANNELS).filter(({ channel }) => channel.kind === 'request');
  it.each(requests.map(({ path, channel }) => [channel.name, path] as const))(
    '%s answers the data, and fails with ApiError whatever failed',
    async (_, path) => {
      // The public stream member returns a handle instead of a promise, so its outcome is read
      // from `done`.
      const call = () =>
        path.join('.') === 'api.stream' ? qel.api.stream(GET_ME, () => {}).done : at(path)();
      const answered = call();
      // The promise executor records the call synchronously, so the last entry belongs to the call
      // just made. Awaiting the call before settling it would hang.
      invoked.at(-1)!.settle({ ok: true, data: { baseUrl: 'https://mail.test' } });
      expect(await answered).toEqual({ baseUrl: 'https://mail.test' });

      const failed = call();
      invoked.at(-1)!.settle({ ok: false, status: 401, error: 'Wrong password.' });
      // Turns the rejection into a value; had the call succeeded, its data would land here and
      // fail the ApiError check.
      const failure = await failed.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ status: 401, message: 'Wrong password.' });

      // the desktop could not deliver the call at all
      const undelivered = call();
      invoked.at(-1)!.fail(new Error('Refused'));
      const lost = await undelivered.catch((e: unknown) => e);
      expect(lost).toBeInstanceOf(ApiError);
      expect(lost).toMatchObject({ status: 0, message: 'Refused' });
    },
  );

  it('fails a relayed server text that is no JSON as a failure to read it, in plain words', async () => {
    for (const call of [() => qel.api.request(GET_ME), () => qel.auth.session()]) {
      const answer = call();
      invoked.at(-1)!.fail(new SyntaxError('Unexpected token < in JSON at position 0'));
      await expect(answer).rejects.toEqual(new ApiError(0, UNREADABLE_ANSWER));
    }
  });

  it('reads version and platform once, synchronously, and publishes a development server address', () => {
    expect([qel.version, qel.platform]).toEqual(['1.0.52', 'linux']);
    expect((globalThis as Record<string, unknown>).__QEL_CONFIG__).toEqual({
      apiBaseUrl: 'http://127.0.0.1:8787/api',
    });
  });

  it('gives streams of the same millisecond their own ids and events, and stops listening when done', async () => {
    // With the clock frozen both ids share the part `s1767225600000-`, so only the bridge's
    // counter can keep them apart.
    vi.spyOn(Date, 'now').mockReturnValue(1767225600000);
    const a: unknown[] = [];
    const b: unknown[] = [];
    const first = qel.api.stream({ method: 'POST', path: 'ai/draft' }, (e, d) => a.push([e, d]));
    const second = qel.api.stream({ method: 'POST', path: 'ai/draft' }, (e, d) => b.push([e, d]));
    vi.restoreAllMocks();
    const [idA, idB] = invoked.slice(-2).map((call) => call.args[0] as string);
    expect(idA).toMatch(/^s1767225600000-\d+$/);
    expect(idB).not.toBe(idA);
    push('api:stream:event', idA, 'delta', { text: 'one' });
    push('api:stream:event', idB, 'delta', { text: 'two' });
    expect(a).toEqual([['delta', { text: 'one' }]]);
    expect(b).toEqual([['delta', { text: 'two' }]]);

    // Cancelling only sends a message, once per call; the stream keeps its listener until `done`
    // settles.
    first.cancel();
    first.cancel();
    expect(sent.filter(([c]) => c === 'api:stream:cancel')).toEqual([
      ['api:stream:cancel', idA],
      ['api:stream:cancel', idA],
    ]);
    invoked.at(-2)!.settle({ ok: true });
    // The bridge attached its unsubscribe to `done` before this await, so it has run by the time
    // the late event is pushed.
    await first.done;
    push('api:stream:event', idA, 'delta', { text: 'late' });
    expect(a).toHaveLength(1);
    invoked.at(-1)!.settle({ ok: true });
    await second.done;
  });

  it('hears a push only when its values fit the channel, as answers are read, and says what it left out', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const got: unknown[] = [];
    const off = qel.events.onEvent((event) => got.push(event));
    const progress: unknown[] = [];
    const offProgress = qel.mailImport.onProgress((p) => progress.push(p));
    push('events:message', { type: 'mail.received', data: { id: 'm1' }, extra: 1 });
    // Lacks a type, and the next push is no object at all; both are dropped with a warning,
    // whereas the unknown key `extra` above passes through.
    push('events:message', { data: { id: 'm2' } });
    push('events:message', 'mail.received');
    push('import:progress', { state: 'running', total: 3, done: 1, imported: 1, duplicates: 0, failed: 0 });
    push('import:progress', { state: 'exploded', total: 3 });
    off();
    offProgress();
    expect(got).toEqual([{ type: 'mail.received', data: { id: 'm1' }, extra: 1 }]);
    expect(progress).toHaveLength(1);
    // Cuts each line at its first " (", leaving the schema's issue text out of the comparison.
    expect(warn.mock.calls.map(([line]) => String(line).replace(/ \(.*/, ''))).toEqual([
      "events:message: left out a push it can't read",
      "events:message: left out a push it can't read",
      "import:progress: left out a push it can't read",
    ]);
    warn.mockRestore();
  });

  it('unsubscribes exactly one listener, harmlessly twice, and tells the host when mail links are listened to', () => {
    const got: string[] = [];
    const offA = qel.app.onMailto((url) => got.push(`a ${url}`));
    const offB = qel.app.onMailto((url) => got.push(`b ${url}`));
    offA();
    // The count of listeners goes 1, 2, then 1 at the first `offA`. If this repeat counted too, it
    // would reach 0 and tell the host that listening had ended while the second listener remains.
    offA();
    push('app:mailto', 'mailto:x@lumen.test');
    offB();
    expect(got).toEqual(['b mailto:x@lumen.test']);
    expect(sent.filter(([c]) => c === 'app:mailtoListening')).toEqual([
      ['app:mailtoListening', true],
      ['app:mailtoListening', false],
    ]);
  });
});
