/*
 * Runs FetchTransport over real HTTP against servers on the local machine: the fake API server for
 * tokens and drafts, small routers for odd or silent answers, and two sites for redirects. One
 * `clock` variable is read by the fake server and by the transports, so assigning it moves token
 * expiry on both sides without waiting. A typical test issues a session with `signedIn`, passes it
 * to `setUp`, then moves the clock or makes the server refuse something. It checks the recorded
 * calls, the contents of the store and the expiry callback. The fake server and its user are
 * shared, so a failure queued with `failNext` should be used up by the test that queued it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, UNREADABLE_ANSWER } from '../../client/apiError';
import { DRAFT_FAILED, draftFor, FAILING_PROMPT } from '../../fake-server/aiRoutes';
import { Router, type RequestContext } from '../../fake-server/router';
import { serve, startFakeServer, type FakeServer, type Served } from '../../fake-server/server';
import type { UserRecord } from '../../fake-server/storeRecords';
import {
  ANSWER_TIMEOUT_MS,
  FetchTransport,
  NOT_SIGNED_IN,
  SESSION_EXPIRED,
  type FetchTransportOptions,
} from './fetchTransport';
import { JsonText } from '../desktop/wireText';
import { toSession, type HttpFunction } from './http';
import { requestElsewhere, signInElsewhere, tooSlow, unreachable } from './plainFailures';
import { startSite, type Reply, type TestSite } from '../../tests/support/loopbackWeb';
import type { Session, SessionStorage } from './storedSession';

const T0 = Date.parse('2026-05-04T08:00:00Z');
const TOKEN_SECONDS = 600;
/**
 * Handed over as `() => clock`, never as a value, so an assignment in a test takes effect at once
 * in a server that is already running.
 */
let clock = T0;
let server: FakeServer;
let user: UserRecord;

beforeAll(async () => {
  server = await startFakeServer({ seed: false, now: () => clock, accessTokenSeconds: TOKEN_SECONDS });
  user = server.store.addUser({
    email: 'ines@harbor.test',
    displayName: 'Ines',
    password: 'not-used-here',
    totpSecret: 'JBSWY3DPEHPK3PXP',
    mfaEnabled: true,
  });
});

afterAll(() => server.close());

beforeEach(() => {
  // Tests move the clock and leave it there; each one has to start from T0 whatever ran before it.
  clock = T0;
});

/** The session store as the transport sees it, remembering every save. */
function memoryStore(
  session: Session | null,
): SessionStorage & { session: Session | null; saves: (Session | null)[] } {
  const store = {
    session,
    saves: [] as (Session | null)[],
    load: async () => store.session,
    save: async (next: Session | null) => {
      store.session = next;
      // Deletions are recorded as well, as null. After a renewal followed by a sign-out,
      // `saves[0]` is the renewed session and the null comes after it.
      store.saves.push(next);
    },
  };
  return store;
}

/** A session the double has just issued, as sign-in would have stored it. */
function signedIn(baseUrl = server.apiBaseUrl): Session {
  // Tokens come straight from the store, so no password or MFA step is needed. The expiry is
  // reckoned from the test's `clock`, not from real time.
  const tokens = server.store.issueTokens(user.id);
  return toSession(baseUrl, { id: user.id }, tokens, clock);
}

/** Real fetch, recording "METHOD /path" of every call. */
function recording() {
  const calls: string[] = [];
  const http: HttpFunction = (url, init) => {
    // Noted before sending, so a call that never reaches a server is counted too. The pathname
    // leaves out the query string.
    calls.push(`${init.method} ${new URL(url).pathname}`);
    return fetch(url, init);
  };
  const refreshes = () => calls.filter((c) => c === 'POST /api/auth/refresh').length;
  return { calls, http, refreshes };
}

/**
 * The options are spread last, so a test can replace any default, such as the fetch function. The
 * recorder's `calls`, `http` and `refreshes` are returned beside the transport for the checks.
 */
function setUp(session: Session | null, options: FetchTransportOptions = {}) {
  const store = memoryStore(session);
  const rec = recording();
  const onSessionExpired = vi.fn();
  const transport = new FetchTransport(store, {
    fetch: rec.http,
    onSessionExpired,
    now: () => clock,
    ...options,
  });
  return { store, transport, onSessionExpired, ...rec };
}

const me = { method: 'GET', path: 'me' } as const;

describe('FetchTransport: renewing the access token', () => {
  // Tokens last 600 s, so 59 s left puts the clock at T0 + 541 s and 61 s left at T0 + 539 s. The
  // renewal limit lies between them; exactly 60 s is not pinned down here.
  it.each([
    [59, 1],
    [61, 0],
  ])('with %i s left refreshes %i time(s) before the call', async (left, refreshes) => {
    const session = signedIn();
    const t = setUp(session);
    clock = session.accessExpiresAt - left * 1000;
    const account = await t.transport.request<{ user: { email: string } }>(me);
    expect(account.user.email).toBe('ines@harbor.test');
    expect(t.refreshes()).toBe(refreshes);
    expect(t.calls.at(-1)).toBe('GET /api/me');
    if (refreshes) {
      expect(t.store.session?.accessToken).not.toBe(session.accessToken);
      // Counted from the moment of renewal: at T0 + 541 s the new token runs to T0 + 1141 s.
      expect(t.store.session?.accessExpiresAt).toBe(clock + TOKEN_SECONDS * 1000);
    } else expect(t.store.session).toBe(session);
  });

  it('sends one refresh for ten calls started together near the expiry, and saves once', async () => {
    const session = signedIn();
    const t = setUp(session);
    // With 10 s left each of the ten calls needs a renewal by itself, so they have to share the
    // one already under way.
    clock = session.accessExpiresAt - 10_000;
    const answers = await Promise.all(Array.from({ length: 10 }, () => t.transport.request(me)));
    expect(answers).toHaveLength(10);
    expect(t.refreshes()).toBe(1);
    expect(t.store.saves).toHaveLength(1);
    expect(t.calls.filter((c) => c === 'GET /api/me')).toHaveLength(10);
  });

  // These three statuses mean the server has turned the refresh token down, so the session is of
  // no more use. The 503 test below shows the other case, where the session is kept.
  it.each([400, 401, 403])(
    'a refresh refused with %i deletes the session and reports the expiry once',
    async (status) => {
      const session = signedIn();
      const t = setUp(session);
      clock = session.accessExpiresAt + 1;
      // One failure is queued, which is enough only because the three calls wait on the same
      // refresh.
      server.failNext('POST', 'auth/refresh', status);
      const results = await Promise.allSettled([1, 2, 3].map(() => t.transport.request(me)));
      for (const r of results) {
        expect(r.status).toBe('rejected');
        expect((r as PromiseRejectedResult).reason).toEqual(new ApiError(401, SESSION_EXPIRED));
      }
      expect(t.refreshes()).toBe(1);
      expect(t.store.session).toBeNull();
      expect(t.onSessionExpired).toHaveBeenCalledTimes(1);
      // With the session deleted, the next call meets an empty store and so gets the other
      // message, although the status is 401 again.
      await expect(t.transport.request(me)).rejects.toEqual(new ApiError(401, NOT_SIGNED_IN));
    },
  );

  it('keeps the session through a refresh answered 503 and tries again on the next call', async () => {
    const session = signedIn();
    const t = setUp(session);
    clock = session.accessExpiresAt - 1000;
    server.failNext('POST', 'auth/refresh', 503, 'Down for maintenance.');
    // The caller sees the same error as for a refused refresh; the difference shows only in the
    // store and in the callback that is not called.
    await expect(t.transport.request(me)).rejects.toEqual(new ApiError(401, SESSION_EXPIRED));
    expect(t.store.session).toBe(session);
    expect(t.onSessionExpired).not.toHaveBeenCalled();

    // the pending refresh is forgotten a turn after it settles
    await new Promise((resolve) => setTimeout(resolve, 0));
    await t.transport.request(me);
    // One refresh answered 503 and one that worked. Without the turn given above, the second call
    // could have joined the failed one.
    expect(t.refreshes()).toBe(2);
    expect(t.store.session?.refreshToken).not.toBe(session.refreshToken);
  });

  it('fails in plain words and keeps the session when the refresh cannot reach the server', async () => {
    // Opening a server and closing it again yields an address with a real port on which nothing
    // listens any more.
    const gone = await serve(new Router());
    await gone.close();
    const session = { ...signedIn(), baseUrl: gone.url };
    const t = setUp(session);
    clock = session.accessExpiresAt;
    const error = await t.transport.request(me).catch((e: unknown) => e);
    // Status 0 stands for a call that got no HTTP answer at all, and the message names the host.
    expect(error).toEqual(new ApiError(0, unreachable(new URL(gone.url).host)));
    expect(t.store.session).toBe(session);
    expect(t.onSessionExpired).not.toHaveBeenCalled();
  });
});

describe('FetchTransport: a 401 answer', () => {
  it('renews the token and repeats the request once', async () => {
    const session = signedIn();
    const t = setUp(session);
    // Revoked on the server only: by the clock the token still has 600 s, so no early renewal
    // happens and the 401 is what sets off the refresh.
    server.store.revokeAccessToken(session.accessToken);
    const account = await t.transport.request<{ user: { id: string } }>(me);
    expect(account.user.id).toBe(user.id);
    expect(t.calls).toEqual(['GET /api/me', 'POST /api/auth/refresh', 'GET /api/me']);
  });

  it('reports the repeat answered 401 again by its own message', async () => {
    const t = setUp(signedIn());
    // The first queued failure meets the original request and the second meets the repeat after
    // the refresh, so the second message is the one that must surface.
    server.failNext('GET', 'me', 401, 'First refusal.');
    server.failNext('GET', 'me', 401, 'Second refusal.');
    await expect(t.transport.request(me)).rejects.toEqual(new ApiError(401, 'Second refusal.'));
    expect(t.refreshes()).toBe(1);
    // A 401 on the repeat is the answer to that one request; it does not end the session, because
    // the refresh itself succeeded.
    expect(t.store.session).not.toBeNull();
  });

  // Two calls go out with the same revoked token. The second is refused, refreshes and saves a new
  // token while the first one's refusal is held back. When the first finally sees its 401, it must
  // repeat with the token already saved.
  it('does not spend the refresh token again when another call refreshed meanwhile', async () => {
    const session = signedIn();
    server.store.revokeAccessToken(session.accessToken);
    // The promise executor runs at once, so both functions are assigned before anything can call
    // them; the `!` tells the type checker so.
    let firstSent!: () => void;
    const sent = new Promise<void>((resolve) => (firstSent = resolve));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let gets = 0;
    const t = setUp(session);
    // the first call's 401 is held back until the second call's refresh has settled and been forgotten
    const http: HttpFunction = async (url, init) => {
      // Only GETs raise the counter, since `&&` stops at the refresh POST. The hold therefore
      // falls on the first GET alone.
      const first = init.method === 'GET' && ++gets === 1;
      // Sent before the hold, so the server judges the old token now and only the delivery of its
      // 401 is late.
      const answer = await t.http(url, init);
      if (first) {
        firstSent();
        await held;
      }
      return answer;
    };
    // A second transport is needed to use the holding fetch. It shares the store and callback of
    // `t`, and goes through `t.http` so that its calls are still recorded.
    const transport = new FetchTransport(t.store, {
      fetch: http,
      onSessionExpired: t.onSessionExpired,
      now: () => clock,
    });

    const late = transport.request<{ user: { id: string } }>(me);
    // Makes sure the first GET has been answered with its 401 before the second call starts and
    // renews the token.
    await sent;
    await transport.request(me);
    // Lets the settled refresh be forgotten, so the late call cannot pass merely by joining it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();

    expect((await late).user.id).toBe(user.id);
    expect(t.refreshes()).toBe(1);
    expect(t.store.session).not.toBeNull();
    expect(t.onSessionExpired).not.toHaveBeenCalled();
  });
});

describe('FetchTransport: requests', () => {
  let echo: Served;
  let seen: RequestContext | undefined;
  let releaseSlow = () => {};
  // The executor replaces the empty function at once. The promise resolves only once, so after
  // `releaseSlow` the slow route answers without delay.
  const slowHeld = new Promise<void>((resolve) => (releaseSlow = resolve));

  beforeAll(async () => {
    const router = new Router()
      .get('/api/echo', (ctx) => {
        seen = ctx;
        return { ok: true };
      })
      .post('/api/echo', (ctx) => {
        seen = ctx;
        return { got: ctx.body };
      })
      .get('/api/nothing', () => undefined)
      .get('/api/empty', ({ res }) => {
        res.writeHead(200);
        res.end();
      })
      .get('/api/bytes', ({ res }) => {
        res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
        res.end(Buffer.from([0, 255, 1, 2, 3]));
      })
      .get('/api/broken', ({ res }) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // A complete HTTP answer with cut-off JSON in it: the status is 200 and only the parsing
        // can fail.
        res.end('{"half":');
      })
      .get('/api/slow', async () => {
        await slowHeld;
        return { slow: true };
      });
    echo = await serve(router);
  });

  afterAll(() => echo.close());

  it('puts its own headers after the extra ones, and a JSON body only when there is one', async () => {
    // The base ends in a slash and the path below starts with one, yet the request must arrive at
    // `/api/echo` with single slashes.
    const session = signedIn(`${echo.url}/api/`);
    // Written in lower case on purpose of the check: header names ignore case, so the transport's
    // own token has to replace this value, not travel beside it.
    const t = setUp(session, {
      headers: { 'X-Device-Id': 'desktop-linux-1', authorization: 'Bearer forged' },
    });

    await t.transport.request({
      method: 'GET',
      path: '/echo',
      query: { q: 'a b&c=d/e', top: 0, all: true, skip: false },
    });
    expect(seen?.headers.authorization).toBe(`Bearer ${session.accessToken}`);
    expect(seen?.headers['x-device-id']).toBe('desktop-linux-1');
    expect(seen?.headers.accept).toBe('application/json');
    expect(seen?.headers['content-type']).toBeUndefined();
    // The false value is left out, while 0 and true are sent. Inside a value the space, `&`, `=`
    // and `/` are escaped, so `q` stays one parameter.
    expect(seen?.req.url).toBe('/api/echo?q=a%20b%26c%3Dd%2Fe&top=0&all=true');

    // An empty object still counts as a body and gets the JSON content type; the GET above had no
    // body and no such header.
    expect(await t.transport.request({ method: 'POST', path: 'echo', body: {} })).toEqual({ got: {} });
    expect(seen?.headers['content-type']).toBe('application/json');
  });

  it('decodes the answer by the response type asked for', async () => {
    const t = setUp(signedIn(`${echo.url}/api`));
    // In the base64 case the five bytes 0, 255, 1, 2, 3 split into 0, 255, 1 as `AP8B` and 2, 3 as
    // `AgM=`. Both kinds of empty answer give undefined even when JSON was asked for.
    const cases: [string, 'json' | 'text' | 'base64' | 'none' | undefined, unknown][] = [
      ['echo', undefined, { ok: true }],
      ['echo', 'text', '{"ok":true}'],
      ['bytes', 'base64', 'AP8BAgM='],
      ['echo', 'none', undefined],
      ['nothing', 'json', undefined],
      ['empty', 'json', undefined],
    ];
    for (const [path, responseType, expected] of cases) {
      expect(
        await t.transport.request({ method: 'GET', path, responseType }),
        `${path} ${responseType}`,
      ).toEqual(expected);
    }
    await expect(t.transport.request({ method: 'GET', path: 'broken' })).rejects.toEqual(
      new ApiError(0, UNREADABLE_ANSWER),
    );
  });

  it('answers each call as it finishes, none waiting behind another', async () => {
    const t = setUp(signedIn(`${echo.url}/api`));
    // Started but not awaited. If calls were queued behind one another, the twenty below would
    // wait for an answer that is released only after them, and the test would time out.
    const slow = t.transport.relay({ method: 'GET', path: 'slow' });
    // the server holds the first answer until the second has come back
    const quick = await Promise.all(
      Array.from({ length: 20 }, () => t.transport.relay({ method: 'GET', path: 'echo' })),
    );
    expect(quick).toHaveLength(20);
    releaseSlow();
    expect(await slow).toEqual(new JsonText('{"slow":true}'));
  });

  it('relays a JSON body to the page as its own text, unread, and everything else as requested', async () => {
    const t = setUp(signedIn(`${echo.url}/api`));
    const relayed = async (path: string, responseType?: 'text' | 'base64') =>
      t.transport.relay({ method: 'GET', path, responseType });
    // `relay` hands JSON on as text wrapped in JsonText, which is why the broken body passes here
    // while `request` fails on it.
    expect(await relayed('echo')).toEqual(new JsonText('{"ok":true}'));
    // the page reads it and says so when it cannot
    expect(await relayed('broken')).toEqual(new JsonText('{"half":'));
    expect(await relayed('echo', 'text')).toBe('{"ok":true}');
    expect(await relayed('bytes', 'base64')).toBe('AP8BAgM=');
    // No body at all is undefined, not a JsonText around an empty string, which the reader could
    // not parse.
    expect(await relayed('empty')).toBeUndefined();
  });

  it('fails with "Not signed in." without a session, and sends nothing', async () => {
    const t = setUp(null);
    await expect(t.transport.request(me)).rejects.toEqual(new ApiError(401, NOT_SIGNED_IN));
    await expect(t.transport.stream({ method: 'POST', path: 'ai/draft' }, () => {})).rejects.toEqual(
      new ApiError(401, NOT_SIGNED_IN),
    );
    // Neither call may leave a trace, so the missing session has to be noticed before any fetch.
    expect(t.calls).toEqual([]);
  });
});

/** Timers that run only when the test moves time on. */
function manualTimers() {
  let now = 0;
  let next = 0;
  const due = new Map<number, { at: number; fn: () => void }>();
  return {
    setTimeout: (fn: () => void, ms: number) => {
      due.set(++next, { at: now + ms, fn });
      return next;
    },
    clearTimeout: (handle: unknown) => void due.delete(handle as number),
    advance(ms: number) {
      now += ms;
      // Loops over a copy, because a callback may set or clear timers. One set during the loop
      // waits for the next `advance`, even if already due.
      for (const [id, timer] of [...due]) {
        // A timer due exactly now does fire, which the one-millisecond step in the time-out test
        // relies on.
        if (timer.at > now) continue;
        due.delete(id);
        timer.fn();
      }
    },
  };
}

describe('FetchTransport: a server that stops answering', () => {
  let silent: Served;
  let heard = 0;
  beforeAll(async () => {
    const router = new Router()
      .get('/api/silent', () => {
        heard += 1;
        // This promise never settles, so the connection stays open with no status line sent.
        return new Promise(() => {});
      })
      .get('/api/started', ({ res }) => {
        res.writeHead(200, { 'Content-Type': 'text/event-stream' });
        // Headers and one event go out and the answer is never ended, so only the caller can
        // finish this stream.
        res.write('data: {"text":"a"}\n\n');
      });
    silent = await serve(router);
  });
  afterAll(() => silent.close());

  it('fails a call with no answer after 30 s, naming the server, and reports it unreached', async () => {
    const timers = manualTimers();
    const onReach = vi.fn();
    const { transport } = setUp(signedIn(`${silent.url}/api`), { timers, onReach });
    let outcome: unknown = 'pending';
    const call = transport.request({ method: 'GET', path: 'silent' }).catch((e: unknown) => (outcome = e));
    // Time may move only once the request is really under way, so the test waits until the server
    // has heard it.
    await expect.poll(() => heard).toBe(1);
    timers.advance(ANSWER_TIMEOUT_MS - 1);
    // Real time, not the manual clock: it gives a failure that came too early the chance to show
    // before the check.
    await new Promise((r) => setTimeout(r, 50));
    expect(outcome).toBe('pending');
    // The last millisecond completes the limit: at 29,999 ms the call was pending, at 30,000 ms it
    // fails.
    timers.advance(1);
    await call;
    expect(outcome).toEqual(new ApiError(0, tooSlow(new URL(silent.url).host)));
    expect(onReach.mock.calls).toEqual([[false]]);
  });

  it('lets a stream that has started run past the time-out', async () => {
    const timers = manualTimers();
    const onReach = vi.fn();
    const { transport } = setUp(signedIn(`${silent.url}/api`), { timers, onReach });
    const events: unknown[] = [];
    const stop = new AbortController();
    const streaming = transport
      .stream({ method: 'GET', path: 'started' }, (_name, data) => events.push(data), stop.signal)
      .catch((e: unknown) => e);
    // The first event proves that the answer has begun; from here on the time-out must no longer
    // apply.
    await expect.poll(() => events).toEqual([{ text: 'a' }]);
    timers.advance(ANSWER_TIMEOUT_MS * 3);
    await new Promise((r) => setTimeout(r, 50));
    stop.abort();
    expect((await streaming) as Error).toMatchObject({ name: 'AbortError' });
    // Reached is reported once, when the server answers. The caller's own abort must not add a
    // false after it.
    expect(onReach.mock.calls).toEqual([[true]]);
  });
});

describe('FetchTransport: streams', () => {
  const draft = (prompt: string) =>
    ({ method: 'POST', path: 'ai/draft', body: { instruction: prompt } }) as const;

  it('delivers the server-sent events in order, including a failure event', async () => {
    const t = setUp(signedIn());
    const events: [string, unknown][] = [];
    await t.transport.stream(draft('the harbour lease'), (event, data) => events.push([event, data]));
    expect(events.every(([event]) => event === 'delta')).toBe(true);
    // Also guards the check above, since `every` passes on an empty list: with no events the
    // joined text would be empty and differ.
    expect(events.map(([, data]) => (data as { text: string }).text).join('')).toBe(
      draftFor('the harbour lease'),
    );

    events.length = 0;
    await t.transport.stream(draft(FAILING_PROMPT), (event, data) => events.push([event, data]));
    // A failure in mid-stream arrives as an ordinary event and the `stream` promise still
    // resolves, so callers have to watch for the `error` event.
    expect(events.at(-1)).toEqual(['error', { error: DRAFT_FAILED }]);
  });

  // Streams differ from `request` here: the same revoked token that makes a request renew and
  // repeat is simply reported to the caller.
  it('reports a 401 as it is: no refresh, no repeat, no expiry', async () => {
    const session = signedIn();
    const t = setUp(session);
    server.store.revokeAccessToken(session.accessToken);
    const onEvent = vi.fn();
    await expect(t.transport.stream(draft('anything'), onEvent)).rejects.toEqual(
      new ApiError(401, 'Access token not accepted.'),
    );
    expect(t.calls).toEqual(['POST /api/ai/draft']);
    expect(onEvent).not.toHaveBeenCalled();
    expect(t.store.session).toBe(session);
    expect(t.onSessionExpired).not.toHaveBeenCalled();
  });
});

describe('FetchTransport: signing out', () => {
  afterEach(() => vi.restoreAllMocks());

  it('renews a run-out access token first, so the server revokes the live refresh token', async () => {
    const session = signedIn();
    const t = setUp(session);
    clock = session.accessExpiresAt + 5_000;
    await t.transport.logout();
    expect(t.calls).toEqual(['POST /api/auth/refresh', 'POST /api/auth/logout']);
    // The first save is the renewal. Its refresh token replaced the original one, so this is the
    // token that sign-out has to make the server forget.
    const renewed = t.store.saves[0]!;
    expect(server.store.refreshTokenUser(renewed.refreshToken)).toBeUndefined();
    expect(t.store.session).toBeNull();
  });

  it('renews and repeats once after a 401', async () => {
    const session = signedIn();
    const t = setUp(session);
    // The clock shows plenty of time left, so sign-out learns only from the 401 that it must
    // renew.
    server.store.revokeAccessToken(session.accessToken);
    await t.transport.logout();
    expect(t.calls).toEqual(['POST /api/auth/logout', 'POST /api/auth/refresh', 'POST /api/auth/logout']);
    expect(server.store.refreshTokenUser(t.store.saves[0]!.refreshToken)).toBeUndefined();
    expect(t.store.session).toBeNull();
  });

  it('deletes the local session when the server cannot be reached, and sends nothing without one', async () => {
    const gone = await serve(new Router());
    await gone.close();
    const t = setUp({ ...signedIn(), baseUrl: gone.url });
    // Must resolve and not reject: signing out on this machine cannot depend on the server.
    await t.transport.logout();
    expect(t.store.session).toBeNull();

    const none = setUp(null);
    await none.transport.logout();
    expect(none.calls).toEqual([]);
  });
});

describe('FetchTransport: redirects', () => {
  let away: TestSite;
  let here: TestSite;
  const awayUrl = (path: string) => `http://127.0.0.1:${away.port}/api/${path}`;
  const hereBase = () => `http://127.0.0.1:${here.port}/api`;
  // A 307 asks the client to repeat the same method and body, so following one would hand the
  // password or token to the other site.
  const elsewhere = (path: string): Reply => ({ status: 307, headers: { location: awayUrl(path) } });

  beforeAll(async () => {
    away = await startSite();
    // Started second because its replies contain the port of `away`. Both sites share the host and
    // differ only in port, which must already count as elsewhere.
    here = await startSite({
      '127.0.0.1/api/auth/login': elsewhere('auth/login'),
      '127.0.0.1/api/auth/accept-invite': elsewhere('auth/accept-invite'),
      '127.0.0.1/api/auth/mfa/verify': elsewhere('auth/mfa/verify'),
      '127.0.0.1/api/auth/mfa/enable': elsewhere('auth/mfa/enable'),
      '127.0.0.1/api/auth/refresh': elsewhere('auth/refresh'),
      '127.0.0.1/api/auth/logout': elsewhere('auth/logout'),
      '127.0.0.1/api/moved': { status: 308, headers: { location: '/api/settled' } },
      '127.0.0.1/api/settled': { headers: { 'content-type': 'application/json' }, body: '{"here":true}' },
      '127.0.0.1/api/away': elsewhere('me'),
    });
  });

  afterAll(async () => {
    await away.close();
    await here.close();
  });

  it('ends every sign-in step at a redirect, and nothing reaches its target', async () => {
    const sentence = signInElsewhere(`127.0.0.1:${here.port}`, `127.0.0.1:${away.port}`);
    const refused = new ApiError(307, sentence);
    const base = hereBase();
    // The static sign-in steps are not given the recording fetch, so the request list of `away` at
    // the end is what proves nothing was sent on.
    await expect(FetchTransport.login(base, 'ines@harbor.test', 'secret')).rejects.toEqual(refused);
    await expect(FetchTransport.acceptInvite(base, 'ines@harbor.test', 'ABCD', 'secret')).rejects.toEqual(
      refused,
    );
    await expect(FetchTransport.verifyMfa(base, 'token', '123456')).rejects.toEqual(refused);
    await expect(FetchTransport.enableMfa(base, 'token', '123456')).rejects.toEqual(refused);

    // the refresh keeps the session, as for any refresh that fails; sign-out deletes it all the same
    const session = { ...signedIn(), baseUrl: base };
    const t = setUp(session);
    clock = session.accessExpiresAt;
    // With no time left the call needs a refresh first, and that is what gets redirected. The
    // redirect error itself comes through, not the message about an expired session.
    await expect(t.transport.request(me)).rejects.toEqual(refused);
    expect(t.store.session).toBe(session);
    expect(t.onSessionExpired).not.toHaveBeenCalled();
    await t.transport.logout();
    expect(t.store.session).toBeNull();

    expect(away.requests).toEqual([]);
  });

  it('follows a redirect within the server, and carries the token nowhere else', async () => {
    const t = setUp({ ...signedIn(), baseUrl: hereBase() });
    // The `location` is a bare path, so the target stays on the same host and port and the
    // redirect may be followed.
    expect(await t.transport.request({ method: 'GET', path: 'moved' })).toEqual({ here: true });
    // The last request received is the one after the redirect, so the token was sent again to the
    // new path.
    expect(here.headers.at(-1)?.authorization).toMatch(/^Bearer /);

    await expect(t.transport.request({ method: 'GET', path: 'away' })).rejects.toEqual(
      new ApiError(307, requestElsewhere(`127.0.0.1:${here.port}`, `127.0.0.1:${away.port}`)),
    );
    // Streams are held to the same rule, and the empty request list below covers both calls.
    const stream = t.transport.stream({ method: 'POST', path: 'away' }, () => {});
    await expect(stream).rejects.toBeInstanceOf(ApiError);
    expect(away.requests).toEqual([]);
  });
});
