import { afterEach, describe, expect, it, vi } from 'vitest';
import { DOH_URL, TIMEOUT_MS, discoverServer, parseDiscoveryRecord, type DohFetch } from './discovery';

describe('parseDiscoveryRecord', () => {
  it.each([
    [
      'a trailing slash removed',
      'v=qelmail1 api=https://mail.example.com/api/',
      'https://mail.example.com/api',
    ],
    ['surrounding quotes', '"v=qelmail1 api=https://mail.example.com/api"', 'https://mail.example.com/api'],
    [
      'two quoted chunks split inside the address',
      '"v=qelmail1 api=https://mail.exa" "mple.com/api"',
      'https://mail.example.com/api',
    ],
    [
      'capitals, normalised in scheme and host only',
      'V=QELMAIL1 API=HTTPS://Mail.Example.COM/Api//',
      'https://mail.example.com/Api',
    ],
    [
      'other tokens around the api token',
      'v=qelmail1 note=hello api=https://mail.example.com:8443/api x=y',
      'https://mail.example.com:8443/api',
    ],
    ['a bare host', 'v=qelmail1 api=https://mail.example.com', 'https://mail.example.com'],
  ])('accepts %s', (_, txt, expected) => {
    expect(parseDiscoveryRecord(txt)).toBe(expected);
  });

  it.each([
    ['an http address', 'v=qelmail1 api=http://mail.example.com/api'],
    ['a user name and password', 'v=qelmail1 api=https://ann:secret@mail.example.com/api'],
    ['a user name alone', 'v=qelmail1 api=https://ann@mail.example.com/api'],
    ['another record first', 'v=spf1 include:mail.example.com v=qelmail1 api=https://mail.example.com/api'],
    ['another version', 'v=qelmail2 api=https://mail.example.com/api'],
    ['no api token', 'v=qelmail1 https://mail.example.com/api'],
    ['an empty api token', 'v=qelmail1 api='],
    ['an address that does not parse', 'v=qelmail1 api=mail.example.com/api'],
    [
      'a first api token that is refused, even with a good one later',
      'v=qelmail1 api=http://a.example api=https://b.example',
    ],
    ['empty text', ''],
  ])('refuses %s', (_, txt) => {
    expect(parseDiscoveryRecord(txt)).toBeNull();
  });
});

type Answer = { ok?: boolean; json?: unknown; jsonFails?: boolean };

// A resolver double that records each query and answers from a script.
function resolver(answer: Answer) {
  const calls: Array<{ url: string; headers: Record<string, string>; signal: AbortSignal }> = [];
  const fetch: DohFetch = async (url, init) => {
    calls.push({ url, ...init });
    return {
      ok: answer.ok ?? true,
      json: async () => {
        if (answer.jsonFails) throw new SyntaxError('Unexpected token <');
        return answer.json;
      },
    };
  };
  return { fetch, calls };
}

const txt = (data: unknown, type: unknown = 16) => ({ name: '_qelmail.example.com', type, TTL: 300, data });

describe('discoverServer', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks the resolver for the TXT records of the domain, without its trailing dot', async () => {
    const { fetch, calls } = resolver({
      json: { Status: 0, Answer: [txt('"v=qelmail1 api=https://mail.example.com/api"')] },
    });
    await expect(discoverServer('  Ann@Example.COM.  ', fetch)).resolves.toBe('https://mail.example.com/api');
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(`${DOH_URL}?name=_qelmail.example.com&type=TXT`);
    expect(calls[0].headers).toEqual({ accept: 'application/dns-json' });
  });

  it('takes the domain up to a second at sign', async () => {
    const { fetch, calls } = resolver({ json: { Status: 0, Answer: [] } });
    await discoverServer('ann@example.com@other.example', fetch);
    expect(calls[0].url).toBe(`${DOH_URL}?name=_qelmail.example.com&type=TXT`);
  });

  it.each([
    ['no at sign', 'ann.example.com'],
    ['nothing after the at sign', 'ann@'],
    ['a single-label domain', 'ann@localhost'],
    ['an underscore', 'ann@mail_box.example.com'],
    ['a numeric top label', 'ann@10.0.0.1'],
    ['a one-letter top label', 'ann@example.c'],
  ])('answers null without a lookup for %s', async (_, email) => {
    const { fetch, calls } = resolver({
      json: { Status: 0, Answer: [txt('v=qelmail1 api=https://x.example')] },
    });
    await expect(discoverServer(email, fetch)).resolves.toBeNull();
    expect(calls).toEqual([]);
  });

  it('skips refused and foreign records and uses a later valid one', async () => {
    const { fetch } = resolver({
      json: {
        Status: 0,
        Answer: [
          txt('v=qelmail1 api=http://mail.example.com/api'),
          txt('v=qelmail1 api=https://ann:pw@mail.example.com/api'),
          txt('mail.example.com.', 5),
          txt(42),
          txt('"v=spf1 -all"'),
          txt('"v=qelmail1 api=https://mail2.example.com/api/"'),
          txt('"v=qelmail1 api=https://mail3.example.com/api"'),
        ],
      },
    });
    await expect(discoverServer('ann@example.com', fetch)).resolves.toBe('https://mail2.example.com/api');
  });

  it.each<[string, Answer]>([
    ['no such name (status 3)', { json: { Status: 3, Answer: [txt('v=qelmail1 api=https://x.example')] } }],
    ['an answer without records', { json: { Status: 0 } }],
    ['only refused records', { json: { Status: 0, Answer: [txt('v=qelmail1 api=http://x.example')] } }],
    [
      'an HTTP failure',
      { ok: false, json: { Status: 0, Answer: [txt('v=qelmail1 api=https://x.example')] } },
    ],
    ['a body that is not JSON', { jsonFails: true }],
    ['JSON that is not an object', { json: null }],
  ])('answers null for %s', async (_, answer) => {
    const { fetch } = resolver(answer);
    await expect(discoverServer('ann@example.com', fetch)).resolves.toBeNull();
  });

  it('answers null when the network fails', async () => {
    const fetch: DohFetch = () => Promise.reject(new TypeError('Failed to fetch'));
    await expect(discoverServer('ann@example.com', fetch)).resolves.toBeNull();
  });

  it('gives up with null when the resolver has not answered in time, aborting the request', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // Never answers and ignores the abort, the worst a resolver can do.
    const fetch: DohFetch = (_url, init) => {
      signal = init.signal;
      return new Promise(() => {});
    };
    let settled: string | null | undefined;
    const found = discoverServer('ann@example.com', fetch).then((value) => (settled = value));
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await found;
    expect(settled).toBeNull();
    expect(signal?.aborted).toBe(true);
  });

  it('clears its timer once answered', async () => {
    vi.useFakeTimers();
    const { fetch } = resolver({ json: { Status: 0, Answer: [txt('v=qelmail1 api=https://x.example')] } });
    await expect(discoverServer('ann@example.com', fetch)).resolves.toBe('https://x.example');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('DEFAULT_BASE_URL', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  async function load(config: unknown) {
    vi.stubGlobal('__QEL_CONFIG__', config);
    vi.resetModules();
    return import('./discovery');
  }

  it('takes the page configuration, trimmed and without trailing slashes', async () => {
    const { DEFAULT_BASE_URL, runtimeBaseUrl } = await load({
      apiBaseUrl: '  https://mail.example.com/api//  ',
    });
    expect(runtimeBaseUrl).toBe('https://mail.example.com/api//');
    expect(DEFAULT_BASE_URL).toBe('https://mail.example.com/api');
  });

  it.each([
    ['no configuration', undefined],
    ['no address in it', {}],
    ['blank text', { apiBaseUrl: '   ' }],
    ['a value that is not text', { apiBaseUrl: 42 }],
  ])('falls back to the built-in https address ending in /api with %s', async (_, config) => {
    const { DEFAULT_BASE_URL } = await load(config);
    expect(DEFAULT_BASE_URL).toMatch(/^https:\/\/[^/]+\/api$/);
  });
});
