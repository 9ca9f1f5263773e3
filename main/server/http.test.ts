/*
 * Pins the pure helpers beneath the transport: address building, failed answers put in words,
 * sessions made from tokens, and byte encoding. Tables feed literal inputs, including Response
 * objects built in memory, so nothing touches the network. The cases share no mutable state and
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../client/apiError';
import { buildUrl, errorFrom, toBase64, toSession } from './http';
import { errorPage } from './plainFailures';

describe('buildUrl', () => {
  it.each<[string, string, Parameters<typeof buildUrl>[2], string]>([
    ['https://mail.test/api//', '//messages', undefined, 'https://mail.test/api/messages'],
    ['https://mail.test/api', 'me', { a: undefined, b: null, c: '', d: false }, 'https://mail.test/api/me'],
    [
      'https://mail.test/api',
      'm',
      { top: 0, all: true, ids: 'a,b c' },
      'https://mail.test/api/m?top=0&all=true&ids=a%2Cb%20c',
    ],
    [
      'https://mail.test/api',
      'm',
      { q: "a b&c=d/e?é-_.!~*'()" },
      "https://mail.test/api/m?q=a%20b%26c%3Dd%2Fe%3F%C3%A9-_.!~*'()",
    ],
  ])('%s + %s', (base, path, query, expected) => {
    // Slashes at the join collapse to one, while a query whose values are all dropped leaves no
    // bare question mark. Only undefined, null, the empty string and false are dropped: the number
    // 0 stays, as `top=0` shows.
    expect(buildUrl(base, path, query)).toBe(expected);
  });

  // the bearer token goes wherever the address leads
  it.each([
    'messages/../../other',
    '../admin',
    'messages/./x',
    'messages/%2E%2e/x',
    'a/.\t./b',
    'a\\..\\b',
    'messages//evil.test',
    'https://evil.test/api',
  ])('refuses %j before any address is made', (path) => {
    // Leading slashes are stripped before the check, so `//messages` above passes but a double
    // slash further in does not. Encoded dots, backslashes and a tab between dots count because a
    // URL parser would also read them as parent steps.
    expect(() => buildUrl('https://mail.test/api', path)).toThrow(ApiError);
  });
});

describe('errorFrom', () => {
  const longPage = `<html>${'x'.repeat(5000)}</html>`;
  // 413 characters without an `error` member, so the expected message also proves that JSON text
  // comes back uncut.
  const longJson = JSON.stringify({ detail: 'y'.repeat(400) });
  it.each<[string, Response, string]>([
    ['the error member', new Response('{"error":"Folder exists."}', { status: 409 }), 'Folder exists.'],
    ['JSON without error: the whole text', new Response(longJson, { status: 422 }), longJson],
    ['error null: the whole text', new Response('{"error":null}', { status: 400 }), '{"error":null}'],
    // never the page itself, a stack or a proxy's words: only the status
    ['an HTML page', new Response(longPage, { status: 502 }), errorPage(502)],
    [
      'plain text',
      new Response('Error: boom\n    at handler (server.js:1:1)', { status: 500 }),
      errorPage(500),
    ],
    ['JSON null', new Response('null', { status: 500 }), errorPage(500)],
    [
      'empty body: status and reason',
      new Response('', { status: 503, statusText: 'Service Unavailable' }),
      '503 Service Unavailable',
    ],
    ['empty body without reason', new Response(null, { status: 418 }), '418 '],
  ])('%s', async (_name, response, message) => {
    expect(await errorFrom(response)).toEqual(new ApiError(response.status, message));
  });

  it('keeps the Retry-After header for callers that pace their retries', async () => {
    const response = new Response('{"error":"Slow down."}', { status: 429, headers: { 'Retry-After': '7' } });
    expect(await errorFrom(response)).toMatchObject({ status: 429, message: 'Slow down.', retryAfter: '7' });
  });
});

describe('toSession and toBase64', () => {
  it('counts the expiry from the arrival time and refuses an answer without tokens', () => {
    const tokens = { accessToken: 'a', refreshToken: 'r', expiresInSeconds: 900 };
    // 900 seconds become 900,000 ms, added to the arrival time of 1,000.
    expect(toSession('https://mail.test/api', { id: 'u' }, tokens, 1_000)).toEqual({
      baseUrl: 'https://mail.test/api',
      user: { id: 'u' },
      accessToken: 'a',
      accessExpiresAt: 901_000,
      refreshToken: 'r',
    });
    // Matching the message tells the deliberate refusal from a TypeError on reading a member of
    // undefined.
    expect(() => toSession('https://mail.test/api', {}, undefined as never)).toThrow(/tokens/);
    expect(() =>
      toSession('https://mail.test/api', {}, { ...tokens, expiresInSeconds: 'soon' } as never),
    ).toThrow();
  });

  it('encodes every byte of a view, with padding', () => {
    // The view covers 0, 255 and 1 of a larger buffer; encoding without its offset and length
    // would let the 9s in.
    const inner = new Uint8Array([9, 0, 255, 1, 9]).subarray(1, 4);
    expect(toBase64(inner)).toBe('AP8B');
    expect(toBase64(new Uint8Array([1]))).toBe('AQ==');
  });
});
