// Small HTTP helpers of the transport: URLs, failed answers, sign-in posts and sessions from tokens.
import { ApiError } from '../../client/apiError';
import { pathProblem } from '../../client/requestPath';
import type { QueryValue } from '../../client/transport';
import { errorPage, hostOf, plainly, signInElsewhere } from './plainFailures';
import type { Session } from './storedSession';

/** The platform's fetch, or a double of it in tests. */
export type HttpFunction = (url: string, init: RequestInit) => Promise<Response>;

export interface Tokens {
  accessToken: string;
  refreshToken: string;
  expiresInSeconds: number;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

export function buildUrl(baseUrl: string, path: string, query?: Record<string, QueryValue>): string {
  const relative = path.replace(/^\/+/, '');
  const problem = pathProblem(relative);
  if (problem) throw new ApiError(400, `The request path ${problem}.`);
  const url = `${baseUrl.replace(/\/+$/, '')}/${relative}`;
  if (!query) return url;
  const entries = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null && value !== '' && value !== false)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  return entries.length ? `${url}?${entries.join('&')}` : url;
}

/**
 * The server's own message when it sent one as JSON. Anything else (an HTML page, a proxy's text, a
 * stack) says nothing to the user and is never shown: the status alone is named.
 */
export async function errorFrom(response: Response): Promise<ApiError> {
  const retryAfter = response.headers.get('Retry-After') ?? undefined;
  const fail = (message: string) => new ApiError(response.status, message, retryAfter);
  let text = '';
  try {
    text = await response.text();
  } catch {
    // a body cut off on the way counts as none
  }
  if (!text) return fail(`${response.status} ${response.statusText}`);
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON
  }
  if (parsed === null) return fail(errorPage(response.status));
  const error = typeof parsed === 'object' ? (parsed as { error?: unknown }).error : undefined;
  if (error === undefined || error === null) return fail(text);
  return fail(typeof error === 'string' ? error : JSON.stringify(error));
}

/** Where a redirect answer sends the request, or null for any other answer. */
export function redirectTarget(response: Response, from: string): URL | null {
  if (!REDIRECTS.has(response.status)) return null;
  const location = response.headers.get('location');
  if (!location) return null;
  try {
    return new URL(location, from);
  } catch {
    return null;
  }
}

/**
 * The sign-in steps follow no redirect: the password or token would go, re-posted, to wherever the
 * server points. A redirect ends the step, naming both hosts.
 */
export async function refuseRedirect(response: Response, url: string): Promise<void> {
  const target = redirectTarget(response, url);
  if (!target) return;
  await response.body?.cancel();
  throw new ApiError(response.status, signInElsewhere(hostOf(url), target.host));
}

/** A sign-in step: no bearer token and no device header, only the JSON body, and no redirect followed. */
export async function postJson(
  http: HttpFunction,
  baseUrl: string,
  path: string,
  body: unknown,
): Promise<unknown> {
  const url = buildUrl(baseUrl, path);
  return plainly(url, async () => {
    const response = await http(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      redirect: 'manual',
    });
    await refuseRedirect(response, url);
    if (!response.ok) throw await errorFrom(response);
    return response.json();
  });
}

/** The session of a sign-in or refresh answer; its expiry is counted from `now` on this machine's clock. */
export function toSession(baseUrl: string, user: unknown, tokens: Tokens, now = Date.now()): Session {
  // a session without usable tokens would send "Bearer undefined" and never expire
  const t = tokens as Partial<Tokens> | null | undefined;
  if (
    typeof t?.accessToken !== 'string' ||
    !t.accessToken ||
    typeof t.refreshToken !== 'string' ||
    !t.refreshToken ||
    typeof t.expiresInSeconds !== 'number' ||
    !Number.isFinite(t.expiresInSeconds)
  ) {
    throw new Error('The server answered without valid tokens.');
  }
  return {
    baseUrl,
    user,
    accessToken: t.accessToken,
    accessExpiresAt: now + t.expiresInSeconds * 1000,
    refreshToken: t.refreshToken,
  };
}

export function toBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
}
