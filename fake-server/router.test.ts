/*
 * Checks the router over real HTTP: one Router with a handful of routes is served on a free port,
 * and the tests send it requests with fetch and look at status, headers and body. The routes are
 * set up once and shared, and so are the mock for unexpected errors and the latest context of the
 * item route. Both keep their contents between tests, so a test clears the mock or makes its own
 * request before reading them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpError, openEventStream, Router, sendJson, type RequestContext } from './router';
import { serve, type Served } from './server';

/**
 * Replaces the router's default console.error report, so a test can count the failures that are
 * not an HttpError.
 */
const unexpected = vi.fn();
let served: Served;
let seen: RequestContext | undefined;

beforeAll(async () => {
  const router = new Router({ onUnexpectedError: unexpected })
    .get('/items/:id', (ctx) => {
      seen = ctx;
      return { id: ctx.params.id, top: ctx.query.get('top') };
    })
    .get('/items/:id/parts/:part', (ctx) => ctx.params)
    .post('/echo', (ctx) => ({ body: ctx.body ?? null }))
    .post('/created', ({ res }) => sendJson(res, 201, { created: true }))
    .delete('/items/:id', () => undefined)
    .get('/teapot', () => {
      throw new HttpError(418, 'I am a teapot.');
    })
    .get('/async-conflict', async () => {
      await Promise.resolve();
      // Arrives as a rejected promise, which the router turns into a 409 only because it awaits
      // the handler's result inside its try block.
      throw new HttpError(409, 'Someone else changed it.');
    })
    .get('/boom', () => {
      throw new Error('db password is hunter2');
    })
    .get('/stream', ({ res }) => {
      const stream = openEventStream(res);
      stream.send('delta', { text: 'Hel' });
      stream.send('delta', { text: 'lo' });
      stream.send(undefined, 'two\nlines');
      // Without this the response would not finish, and the test's res.text() would keep waiting.
      stream.end();
    });
  served = await serve(router);
});

afterAll(() => served.close());

const call = (path: string, init?: RequestInit) => fetch(served.url + path, init);

describe('Router', () => {
  it('answers with {error} and the right status when a request cannot be served', async () => {
    // The GET on /echo is a 404 because a route matches only with its method. /items/1/extra/deep
    // has the four segments of the parts route but fails on its literal "parts". %E0%A4%A is a
    // cut-off escape that decodeURIComponent rejects, which becomes a 400.
    const cases: { path: string; init?: RequestInit; status: number; error: RegExp }[] = [
      { path: '/nothing-here', status: 404, error: /GET \/nothing-here/ },
      { path: '/echo', init: { method: 'GET' }, status: 404, error: /GET \/echo/ },
      { path: '/items/1/extra/deep', status: 404, error: /No such endpoint/ },
      {
        path: '/echo',
        init: { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"a":' },
        status: 400,
        error: /not valid JSON/,
      },
      { path: '/items/%E0%A4%A', status: 400, error: /path/ },
      { path: '/teapot', status: 418, error: /^I am a teapot\.$/ },
      { path: '/async-conflict', status: 409, error: /^Someone else changed it\.$/ },
    ];
    for (const c of cases) {
      const res = await call(c.path, c.init);
      expect(res.status, c.path).toBe(c.status);
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      expect((await res.json()).error, c.path).toMatch(c.error);
    }
  });

  it('hides an unexpected failure from the client and reports it to the server side', async () => {
    unexpected.mockClear();
    const res = await call('/boom');
    expect(res.status).toBe(500);
    const text = await res.text();
    expect(JSON.parse(text)).toEqual({ error: 'Internal server error' });
    expect(text).not.toMatch(/hunter2|at .*\.ts/);
    expect(unexpected).toHaveBeenCalledOnce();
    expect(unexpected.mock.calls[0][0]).toBeInstanceOf(Error);
  });

  it('decodes path parameters after splitting, so an encoded "/" stays in its segment', async () => {
    // The path splits into "items" and "a%2Fb%23c%40d", and only then is the second decoded.
    // Decoding first would give three segments, which no route here has, and so a 404.
    const res = await call('/items/a%2Fb%23c%40d?top=60');
    expect(await res.json()).toEqual({ id: 'a/b#c@d', top: '60' });
    expect(await (await call('/items/x%20y/parts/2')).json()).toEqual({ id: 'x y', part: '2' });
    // A trailing slash names the same endpoint.
    expect((await call('/items/7/')).status).toBe(200);
  });

  it('hands the parsed JSON body and the device id to the handler', async () => {
    const body = { ids: ['m1', 'm2'], action: 'read', nothing: null };
    const res = await call('/echo', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(await res.json()).toEqual({ body });

    await call('/items/1', { headers: { 'X-Device-Id': ' dev-42 ' } });
    expect(seen?.deviceId).toBe('dev-42');
    // The handler stores a new context per request, so the id sent just before must not show here.
    await call('/items/1');
    expect(seen?.deviceId).toBeUndefined();
  });

  it('leaves a body of another type unparsed but readable', async () => {
    // The text is valid JSON, so only the content type keeps it from being parsed; /echo turns the
    // undefined body into null.
    const res = await call('/echo', {
      method: 'POST',
      headers: { 'Content-Type': 'application/octet-stream' },
      body: '{"not":"parsed"}',
    });
    expect(await res.json()).toEqual({ body: null });
  });

  it('answers 204 with no body when a handler returns nothing, and keeps a status the handler chose', async () => {
    const gone = await call('/items/1', { method: 'DELETE' });
    expect(gone.status).toBe(204);
    expect(await gone.text()).toBe('');

    // This handler returns undefined too, but sendJson has already sent the headers, so the router
    // adds no 204.
    const created = await call('/created', { method: 'POST' });
    expect(created.status).toBe(201);
    expect(await created.json()).toEqual({ created: true });
  });

  it('writes server-sent events as event and data lines, one data line per line of text', async () => {
    const res = await call('/stream');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(await res.text()).toBe(
      'event: delta\ndata: {"text":"Hel"}\n\n' +
        'event: delta\ndata: {"text":"lo"}\n\n' +
        'data: two\ndata: lines\n\n',
    );
  });
});
