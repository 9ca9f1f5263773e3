// The host's only door to the server for signed-in work. It holds no tokens itself: the session comes
// from the store on every call, is renewed shortly before it runs out, and is renewed and repeated once
// after a 401.
import { ApiError } from '../../client/apiError';
import type { MfaChallenge } from '../../client/session';
import type { ApiRequest, StreamListener, Transport } from '../../client/transport';
import {
  buildUrl,
  errorFrom,
  postJson,
  redirectTarget,
  refuseRedirect,
  toBase64,
  toSession,
  type HttpFunction,
  type Tokens,
} from './http';
import type { Timers } from './timers';
import { JsonText } from '../desktop/wireText';
import { hostOf, plainly, requestElsewhere, tooManyRedirects } from './plainFailures';
import type { Session, SessionStorage } from './storedSession';
import { readSse } from './sse';

export const NOT_SIGNED_IN = 'Not signed in.';
export const SESSION_EXPIRED = 'Your session expired. Please sign in again.';
export const STREAMING_UNSUPPORTED = 'Streaming is not supported by this runtime.';

/** Renew when less than this is left of the access token. */
export const REFRESH_MARGIN_MS = 60_000;

/** Same-origin redirects followed by one request before it fails. */
export const MAX_REDIRECTS = 5;

/** A call that has heard nothing from the server for this long fails, naming the server. */
export const ANSWER_TIMEOUT_MS = 30_000;

/** Statuses with which the server says the refresh token is dead. */
const REFUSED = new Set([400, 401, 403]);

export interface FetchTransportOptions {
  /** Added to every authenticated request and stream ("X-Device-Id"). */
  headers?: Record<string, string>;
  fetch?: HttpFunction;
  /** Called when the server refuses a refresh and the session has been deleted. */
  onSessionExpired?: () => void;
  now?: () => number;
  /** The timer of the answer time-out. */
  timers?: Timers;
  /** Told after every exchange whether the server answered at all (false: no answer, or none in time). */
  onReach?: (reached: boolean) => void;
}

/** A time-out that fires once `ms` pass without `alive()`; `stop()` ends it. */
interface AnswerWatch {
  signal: AbortSignal;
  alive(): void;
  stop(): void;
}

function watchAnswer(timers: Timers, ms: number): AnswerWatch {
  const controller = new AbortController();
  let timer: unknown = null;
  const stop = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };
  const alive = () => {
    if (controller.signal.aborted) return;
    stop();
    // the HTTP client rejects with this reason, which is put in words as a server too slow to answer
    timer = timers.setTimeout(
      () => controller.abort(new DOMException('No answer in time.', 'TimeoutError')),
      ms,
    );
  };
  alive();
  return { signal: controller.signal, alive, stop };
}

/** The whole body, the time-out restarted by every piece that arrives, so a slow download goes on. */
async function bytesOf(response: Response, alive: () => void): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    alive();
    parts.push(value);
    size += value.length;
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

interface SignInAnswer {
  user: unknown;
  tokens: Tokens;
  recoveryCodes?: string[];
}

const platformFetch: HttpFunction = (url, init) => fetch(url, init);

export class FetchTransport implements Transport {
  private readonly headers: Record<string, string>;
  private readonly http: HttpFunction;
  private readonly onSessionExpired: (() => void) | undefined;
  private readonly now: () => number;
  private readonly timers: Timers;
  private readonly onReach: ((reached: boolean) => void) | undefined;
  private pending: Promise<Session | null> | null = null;

  constructor(
    private readonly store: SessionStorage,
    options: FetchTransportOptions = {},
  ) {
    this.headers = Object.fromEntries(
      Object.entries(options.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]),
    );
    this.http = options.fetch ?? platformFetch;
    this.onSessionExpired = options.onSessionExpired;
    this.now = options.now ?? Date.now;
    this.timers = options.timers ?? { setTimeout, clearTimeout: (t) => clearTimeout(t as NodeJS.Timeout) };
    this.onReach = options.onReach;
  }

  private watch(): AnswerWatch {
    return watchAnswer(this.timers, ANSWER_TIMEOUT_MS);
  }

  static async login(
    baseUrl: string,
    email: string,
    password: string,
    http: HttpFunction = platformFetch,
  ): Promise<MfaChallenge> {
    const answer = (await postJson(http, baseUrl, 'auth/login', { email, password })) as {
      mfa: MfaChallenge;
    } | null;
    return answer?.mfa as MfaChallenge;
  }

  static async acceptInvite(
    baseUrl: string,
    email: string,
    code: string,
    password: string,
    http: HttpFunction = platformFetch,
  ): Promise<MfaChallenge> {
    const answer = (await postJson(http, baseUrl, 'auth/accept-invite', { email, code, password })) as {
      mfa: MfaChallenge;
    } | null;
    return answer?.mfa as MfaChallenge;
  }

  static async verifyMfa(
    baseUrl: string,
    mfaToken: string,
    code: string,
    http: HttpFunction = platformFetch,
    now: () => number = Date.now,
  ): Promise<Session> {
    const answer = (await postJson(http, baseUrl, 'auth/mfa/verify', {
      mfaToken,
      code,
    })) as SignInAnswer | null;
    return toSession(baseUrl, answer?.user, answer?.tokens as Tokens, now());
  }

  static async enableMfa(
    baseUrl: string,
    mfaToken: string,
    code: string,
    http: HttpFunction = platformFetch,
    now: () => number = Date.now,
  ): Promise<{ session: Session; recoveryCodes: string[] }> {
    const answer = (await postJson(http, baseUrl, 'auth/mfa/enable', {
      mfaToken,
      code,
    })) as SignInAnswer | null;
    return {
      session: toSession(baseUrl, answer?.user, answer?.tokens as Tokens, now()),
      recoveryCodes: answer?.recoveryCodes ?? [],
    };
  }

  /** Tells the server, with a live token, and deletes the local session whatever the server says. */
  async logout(): Promise<void> {
    try {
      await this.endOnServer();
    } catch {
      // unreachable server or dead session: signing out here still has to happen
    }
    await this.store.save(null);
  }

  private async endOnServer(): Promise<void> {
    if (!(await this.store.load())) return;
    // a run-out access token would be refused and leave the refresh token alive on the server
    let session = await this.session();
    let response = await this.postLogout(session);
    if (response.status === 401) {
      await response.body?.cancel();
      session = await this.renewAfter401(session);
      response = await this.postLogout(session);
    }
    await response.body?.cancel();
  }

  // a redirect is not followed: the answer is not examined anyway
  private postLogout(session: Session): Promise<Response> {
    return this.http(buildUrl(session.baseUrl, 'auth/logout'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.accessToken}` },
      body: JSON.stringify({ refreshToken: session.refreshToken }),
      redirect: 'manual',
    });
  }

  /**
   * One refresh at a time: every caller while one is pending shares it. It always spends the stored
   * session's refresh token; when another call has already refreshed, that session is the answer.
   */
  refresh(session: Session): Promise<Session | null> {
    if (this.pending) return this.pending;
    const pending = this.startRefresh(session);
    this.pending = pending;
    // forgotten a turn later, so callers of this turn still share the result
    const forget = (): void => {
      setTimeout(() => {
        if (this.pending === pending) this.pending = null;
      }, 0);
    };
    pending.then(forget, forget);
    return pending;
  }

  private async startRefresh(passed: Session): Promise<Session | null> {
    const stored = await this.store.load();
    if (!stored) return null;
    if (stored.refreshToken !== passed.refreshToken) return stored;

    const url = buildUrl(stored.baseUrl, 'auth/refresh');
    const watch = this.watch();
    return plainly(url, async () => {
      const response = await this.reach(
        this.http(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ refreshToken: stored.refreshToken }),
          redirect: 'manual',
          signal: watch.signal,
        }),
      );
      watch.alive();
      // the refresh token goes nowhere else; the session is kept, as for any refresh that fails
      await refuseRedirect(response, url);
      if (!response.ok) {
        await response.body?.cancel();
        if (REFUSED.has(response.status)) {
          await this.store.save(null);
          this.onSessionExpired?.();
        }
        return null;
      }
      const answer = (await response.json()) as SignInAnswer | null;
      const next = toSession(stored.baseUrl, answer?.user, answer?.tokens as Tokens, this.now());
      await this.store.save(next);
      return next;
    }).finally(watch.stop);
  }

  /** Passes `answer` on, telling `onReach` whether anything came back from the server. */
  private async reach(answer: Promise<Response>): Promise<Response> {
    try {
      const response = await answer;
      this.onReach?.(true);
      return response;
    } catch (error) {
      const name = error instanceof Error || error instanceof DOMException ? error.name : '';
      // a call the caller cancelled says nothing about the server
      if (name !== 'AbortError') this.onReach?.(false);
      throw error;
    }
  }

  /** A session whose access token has at least a minute left. */
  async session(): Promise<Session> {
    const session = await this.store.load();
    if (!session) throw new ApiError(401, NOT_SIGNED_IN);
    if (session.accessExpiresAt - this.now() >= REFRESH_MARGIN_MS) return session;
    const refreshed = await this.refresh(session);
    if (!refreshed) throw new ApiError(401, SESSION_EXPIRED);
    return refreshed;
  }

  /**
   * After a 401 for `used`: a newer stored token (another call refreshed meanwhile) is tried as it is;
   * only when the store still holds the refused token is it refreshed.
   */
  private async renewAfter401(used: Session): Promise<Session> {
    const stored = await this.store.load();
    if (!stored) throw new ApiError(401, SESSION_EXPIRED);
    if (stored.accessToken !== used.accessToken) return this.session();
    const refreshed = await this.refresh(stored);
    if (!refreshed) throw new ApiError(401, SESSION_EXPIRED);
    return refreshed;
  }

  /** The raw answer; the time-out covers the wait for it, not the reading of its body. */
  async send(request: ApiRequest, accept: string): Promise<Response> {
    const watch = this.watch();
    try {
      return (await this.exchange(request, accept, watch.signal)).response;
    } finally {
      watch.stop();
    }
  }

  /** The final answer to a request, and the address it was sent to. */
  private async exchange(
    request: ApiRequest,
    accept: string,
    signal: AbortSignal,
  ): Promise<{ response: Response; url: string }> {
    const session = await this.session();
    const first = await this.fetchWith(session, request, accept, signal);
    if (first.response.status !== 401) return first;
    await first.response.body?.cancel();
    return this.fetchWith(await this.renewAfter401(session), request, accept, signal);
  }

  private async fetchWith(
    session: Session,
    request: ApiRequest,
    accept: string,
    signal: AbortSignal,
  ): Promise<{ response: Response; url: string }> {
    const hasBody = request.body !== undefined;
    const url = buildUrl(session.baseUrl, request.path, request.query);
    const response = await plainly(url, () =>
      this.follow(url, {
        method: request.method,
        headers: this.headersFor(session, accept, hasBody),
        body: hasBody ? JSON.stringify(request.body) : undefined,
        signal,
      }),
    );
    return { response, url };
  }

  /**
   * Redirects are followed by hand, and only within the server's origin: the bearer token and the
   * device header never go to another one.
   */
  private async follow(url: string, init: RequestInit): Promise<Response> {
    let current = url;
    let next: RequestInit = { ...init, redirect: 'manual' };
    for (let hop = 0; ; hop++) {
      const response = await this.reach(this.http(current, next));
      const target = redirectTarget(response, current);
      if (!target) return response;
      await response.body?.cancel();
      if (target.origin !== new URL(url).origin)
        throw new ApiError(response.status, requestElsewhere(hostOf(url), target.host));
      if (hop >= MAX_REDIRECTS) throw new ApiError(response.status, tooManyRedirects(hostOf(url)));
      // as browsers do: 303, and 301 or 302 after a POST, go on as a GET without the body
      const method = String(next.method ?? 'GET').toUpperCase();
      if (
        response.status === 303 ||
        ((response.status === 301 || response.status === 302) && method === 'POST')
      ) {
        const headers = new Headers(next.headers);
        headers.delete('Content-Type');
        next = { ...next, method: method === 'HEAD' ? 'HEAD' : 'GET', headers, body: undefined };
      }
      current = target.href;
    }
  }

  // set after the extra headers (their names lower-cased once), so none of them can replace the
  // transport's own
  private headersFor(session: Session, accept: string, json: boolean): Record<string, string> {
    const headers = { ...this.headers, authorization: `Bearer ${session.accessToken}`, accept };
    return json ? { ...headers, 'content-type': 'application/json' } : headers;
  }

  /** The time-out covers the wait for the answer and every pause while its body arrives. */
  async request<T = unknown>(request: ApiRequest): Promise<T> {
    return (await this.answer(request, true)) as T;
  }

  /**
   * The answer as it crosses to the page: a JSON body as its own text, which the page parses (the host
   * never reads it); other bodies as `request` gives them.
   */
  relay(request: ApiRequest): Promise<unknown> {
    return this.answer(request, false);
  }

  private async answer(request: ApiRequest, parse: boolean): Promise<unknown> {
    const watch = this.watch();
    try {
      const { response, url } = await this.exchange(request, 'application/json', watch.signal);
      watch.alive();
      if (!response.ok) throw await errorFrom(response);
      return await plainly(url, async () => {
        if (request.responseType === 'none') {
          await response.body?.cancel();
          return undefined;
        }
        const bytes = await bytesOf(response, watch.alive);
        if (request.responseType === 'base64') return toBase64(bytes);
        const text = new TextDecoder().decode(bytes);
        if (request.responseType === 'text') return text;
        if (response.status === 204 || text === '') return undefined;
        return parse ? JSON.parse(text) : new JsonText(text);
      });
    } finally {
      watch.stop();
    }
  }

  /** Sent once: a 401 is reported as it is, without renewal, repeat or expiry. */
  async stream(request: ApiRequest, onEvent: StreamListener, signal?: AbortSignal): Promise<void> {
    const session = await this.session();
    const url = buildUrl(session.baseUrl, request.path, request.query);
    // the time-out covers the wait for the stream to start; then it runs as long as the server sends
    const watch = this.watch();
    await plainly(url, async () => {
      const response = await this.follow(url, {
        method: request.method,
        headers: this.headersFor(session, 'text/event-stream', true),
        body: request.body !== undefined ? JSON.stringify(request.body) : undefined,
        signal: signal ? AbortSignal.any([signal, watch.signal]) : watch.signal,
      }).finally(watch.stop);
      if (!response.ok) throw await errorFrom(response);
      if (!response.body) throw new ApiError(500, STREAMING_UNSUPPORTED);
      await readSse(response.body, onEvent);
    });
  }
}
