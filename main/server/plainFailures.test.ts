// Each kind of failure, met on real loopback servers, reaches the user as one plain sentence.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Agent, fetch as undiciFetch } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError, UNREADABLE_ANSWER } from '../../client/apiError';
import { startSite, type TestSite } from '../../tests/support/loopbackWeb';
import { FetchTransport } from './fetchTransport';
import type { HttpFunction } from './http';
import { brokeOff, errorPage, notHttps, tooSlow, unreachable } from './plainFailures';
import type { Session } from './storedSession';

let site: TestSite;
/**
 * Answers nothing, so a call to it ends only by a time-out or a cancellation.
 */
let silent: Server;
let closedPort: number;

/**
 * Port 0 lets the system pick a free port, which can be read only once the server is listening.
 */
const listen = async (server: Server) => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
};

beforeAll(async () => {
  site = await startSite({
    '127.0.0.1/api/auth/login': {
      status: 502,
      headers: { 'content-type': 'text/html' },
      body: '<html><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>',
    },
    '127.0.0.1/api/full/auth/login': {
      status: 507,
      headers: { 'content-type': 'application/json' },
      body: '{"error":"The mailbox is full."}',
    },
    '127.0.0.1/api/auth/mfa/verify': { headers: { 'content-type': 'application/json' }, body: 'null' },
    '127.0.0.1/api/page/auth/mfa/verify': {
      headers: { 'content-type': 'text/html' },
      body: '<p>Welcome!</p>',
    },
    '127.0.0.1/api/me': { headers: { 'content-type': 'application/json' }, body: '<!doctype html><p>hi' },
    '127.0.0.1/api/cut-json': { headers: { 'content-type': 'application/json' }, body: '{"items":[{"subj' },
    '127.0.0.1/api/cut-off': (_req, res) => {
      // Promises 400 bytes but sends 10, then drops the socket. The status and headers have
      // already arrived by then, so the failure falls in the reading of the body, not in the
      // request.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '400' });
      res.write('{"items":[');
      setTimeout(() => res.socket?.destroy(), 20);
    },
  });
  // accepts the connection and never answers
  silent = createServer(() => {});
  await listen(silent);
  // Listening and closing again yields a port number that was just free, so a connection to it is
  // refused.
  const gone = createServer();
  closedPort = await listen(gone);
  await new Promise((resolve) => gone.close(resolve));
});

afterAll(async () => {
  await site.close();
  // Requests left unanswered keep their connections open, and `close` waits for those; without
  // this line the teardown could hang.
  silent.closeAllConnections();
  await new Promise((resolve) => silent.close(resolve));
});

const base = (port: number, scheme = 'http') => `${scheme}://127.0.0.1:${port}/api`;

/**
 * The token has an hour left, far above the one-minute renewal margin, so a request goes straight
 * out without a refresh. The store hands back the same session on every load and ignores saves.
 */
function signedIn(baseUrl: string, fetch?: HttpFunction) {
  const session: Session = {
    baseUrl,
    user: {},
    accessToken: 'a',
    refreshToken: 'r',
    accessExpiresAt: Date.now() + 3_600_000,
  };
  return new FetchTransport({ load: async () => session, save: async () => {} }, { fetch });
}

describe('failures in plain words', () => {
  // the servers' ports are known once they listen
  it.each<[string, () => [string, string]]>([
    ['nothing listens', () => [base(closedPort), unreachable(`127.0.0.1:${closedPort}`)]],
    ['https spoken to plain HTTP', () => [base(site.port, 'https'), notHttps(`127.0.0.1:${site.port}`)]],
    ['an HTML error page', () => [base(site.port), errorPage(502)]],
    ["the server's own JSON error", () => [`${base(site.port)}/full`, 'The mailbox is full.']],
  ])('signing in: %s', async (_name, make) => {
    const [address, sentence] = make();
    // The rejection becomes a plain value to inspect. Should the sign-in succeed instead, its
    // result would land here and fail the ApiError check.
    const error = await FetchTransport.login(address, 'ada@lumen.test', 'pw').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    // Only the sentence is compared, because the status differs from case to case: 502 for the
    // HTML page, 507 for the full mailbox.
    expect((error as ApiError).message).toBe(sentence);
  });

  it('signing in: a server that takes too long', async () => {
    // Sign-in steps pass no abort signal of their own, so the waiting limit has to come from the
    // HTTP client; 100 ms keeps the test short.
    const dispatcher = new Agent({ headersTimeout: 100 });
    const impatient = ((url, init) => undiciFetch(url, { ...init, dispatcher } as never)) as HttpFunction;
    const port = (silent.address() as AddressInfo).port;
    // Status 0 marks a failure in which no HTTP answer arrived.
    await expect(FetchTransport.login(base(port), 'ada@lumen.test', 'pw', impatient)).rejects.toEqual(
      new ApiError(0, tooSlow(`127.0.0.1:${port}`)),
    );
    await dispatcher.close();
  });

  it('signing in: an answer that is not one', async () => {
    // The body `null` is valid JSON, so it gets through parsing and is refused by `toSession`.
    // That runs after `postJson` has returned, hence the plain error message instead of an
    // ApiError.
    await expect(FetchTransport.verifyMfa(base(site.port), 'token', '123456')).rejects.toThrow(
      'The server answered without valid tokens.',
    );
    // Here the parsing itself fails, inside `postJson`, and is reported as an unreadable answer.
    await expect(FetchTransport.verifyMfa(`${base(site.port)}/page`, 'token', '123456')).rejects.toEqual(
      new ApiError(0, UNREADABLE_ANSWER),
    );
  });

  // The first two bodies arrive whole and fail in `JSON.parse`, whatever their content type
  // claims; the third fails earlier, while its pieces are being read. The sentences are functions
  // because the port is unknown when the table is built.
  it.each<[string, string, () => string]>([
    ['an HTML page where JSON belongs', 'me', () => UNREADABLE_ANSWER],
    ['cut-off JSON', 'cut-json', () => UNREADABLE_ANSWER],
    ['a connection broken off mid-answer', 'cut-off', () => brokeOff(`127.0.0.1:${site.port}`)],
  ])('requests: %s', async (_name, path, sentence) => {
    await expect(signedIn(base(site.port)).request({ method: 'GET', path })).rejects.toEqual(
      new ApiError(0, sentence()),
    );
  });

  // A stream that cannot start rejects with the same sentence as a sign-in to a closed port, and
  // the listener is never called.
  it('streams: nothing listens', async () => {
    const stream = signedIn(base(closedPort)).stream({ method: 'POST', path: 'ai/draft' }, () => {});
    await expect(stream).rejects.toEqual(new ApiError(0, unreachable(`127.0.0.1:${closedPort}`)));
  });

  it('leaves a cancelled stream as the cancellation it is', async () => {
    const controller = new AbortController();
    const port = (silent.address() as AddressInfo).port;
    const stream = signedIn(base(port)).stream(
      { method: 'POST', path: 'ai/draft' },
      () => {},
      controller.signal,
    );
    // Runs while `stream` is still waiting for the stored session, so the request starts with a
    // signal that is already aborted. The silent server could not end the stream in any other way
    // before the answer time-out.
    controller.abort();
    // The error keeps its name and is not reworded as a server failure, so a caller can tell its
    // own cancellation from a real fault.
    await expect(stream).rejects.toMatchObject({ name: 'AbortError' });
  });
});
