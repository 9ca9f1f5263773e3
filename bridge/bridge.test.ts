import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiError, UNREADABLE_ANSWER } from '../client/apiError';
import { CHANNELS, channelsOf } from './channels';
import type { Qel } from './qelShape';

// The bridge script runs with `desktopIpc` in scope; here a recording double stands in for the layer.
const sent: unknown[][] = [];
const invoked: Array<{
  channel: string;
  args: unknown[];
  settle: (value: unknown) => void;
  fail: (error: unknown) => void;
}> = [];
const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
let qel: Qel;

const push = (channel: string, ...args: unknown[]) => listeners.get(channel)?.forEach((l) => l(...args));

beforeAll(async () => {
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
  return Object.entries(node).flatMap(([key, value]) =>
    value && typeof value === 'object' ? memberPaths(value, [...path, key]) : [[...path, key].join('.')],
  );
}

const at = (path: string[]) =>
  path.reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], qel);

describe('bridge', () => {
  it('has one member for each channel of the table the page may use, and no other', () => {
    const table = channelsOf(CHANNELS).filter(({ channel }) => !channel.internal);
    // the stream handle is the bridge's own member over three internal channels
    expect(memberPaths(qel).sort()).toEqual([...table.map((c) => c.path.join('.')), 'api.stream'].sort());
  });

  it('sends each request and one-way member on its own channel', () => {
    for (const { path, channel } of channelsOf(CHANNELS)) {
      if (channel.internal || (channel.kind !== 'request' && channel.kind !== 'one-way')) continue;
      const [invokedBefore, sentBefore] = [invoked.length, sent.length];
      void (at(path) as (...args: unknown[]) => unknown)('x');
      const used = [
        ...invoked.slice(invokedBefore).map((c) => c.channel),
        ...sent.slice(sentBefore).map(([c]) => c),
      ];
      expect({ member: path.join('.'), used }).toEqual({ member: path.join('.'), used: [channel.name] });
    }
  });

  it('unwraps the envelope for members that answer a value, and fails with its error', async () => {
    const session = qel.auth.session();
    invoked.at(-1)!.settle({ ok: true, data: { baseUrl: 'https://mail.test', user: {} } });
    expect(await session).toEqual({ baseUrl: 'https://mail.test', user: {} });

    const saved = qel.files.saveText('notes.txt', 'hi');
    invoked
      .at(-1)!
      .settle({ ok: false, status: 400, error: 'Refused: content is longer than 67108864 characters.' });
    await expect(saved).rejects.toMatchObject({
      name: 'ApiError',
      status: 400,
      message: /content is longer/,
    });

    const login = qel.auth.login('https://mail.test', 'ada@mail.test', 'pw');
    invoked.at(-1)!.settle({ ok: false, status: 401, error: 'Wrong password.' });
    expect(await login).toEqual({ ok: false, status: 401, error: 'Wrong password.' });
  });

  it('answers a relayed server text that is no JSON as a failure to read it, in plain words', async () => {
    const me = qel.api.request({ method: 'GET', path: 'me' });
    invoked.at(-1)!.fail(new SyntaxError('Unexpected token < in JSON at position 0'));
    expect(await me).toEqual({ ok: false, status: 0, error: UNREADABLE_ANSWER });

    const session = qel.auth.session();
    invoked.at(-1)!.fail(new SyntaxError('Unexpected end of JSON input'));
    await expect(session).rejects.toEqual(new ApiError(0, UNREADABLE_ANSWER));

    // any other failure of the layer is no answer of the server's, and stays what it is
    const other = qel.api.request({ method: 'GET', path: 'me' });
    invoked.at(-1)!.fail(new Error('Refused'));
    await expect(other).rejects.toThrow('Refused');
  });

  it('reads version and platform once, synchronously, and publishes a development server address', () => {
    expect([qel.version, qel.platform]).toEqual(['1.0.52', 'linux']);
    expect((globalThis as Record<string, unknown>).__QEL_CONFIG__).toEqual({
      apiBaseUrl: 'http://127.0.0.1:8787/api',
    });
  });

  it('gives streams of the same millisecond their own ids and events, and stops listening when done', async () => {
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

    first.cancel();
    first.cancel();
    expect(sent.filter(([c]) => c === 'api:stream:cancel')).toEqual([
      ['api:stream:cancel', idA],
      ['api:stream:cancel', idA],
    ]);
    invoked.at(-2)!.settle({ ok: true });
    await first.done;
    push('api:stream:event', idA, 'delta', { text: 'late' });
    expect(a).toHaveLength(1);
    invoked.at(-1)!.settle({ ok: true });
    await second.done;
  });

  it('sends an empty object for CRM calls without arguments', () => {
    void qel.crm.call('contacts_search');
    void qel.crm.callAll('deals_list');
    expect(invoked.slice(-2).map((c) => [c.channel, ...c.args])).toEqual([
      ['crm:call', 'contacts_search', {}, undefined],
      ['crm:callAll', 'deals_list', {}],
    ]);
  });

  it('unsubscribes exactly one listener, harmlessly twice, and tells the host when mail links are listened to', () => {
    const got: string[] = [];
    const offA = qel.app.onMailto((url) => got.push(`a ${url}`));
    const offB = qel.app.onMailto((url) => got.push(`b ${url}`));
    offA();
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
