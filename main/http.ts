// Small HTTP helpers of the transport: URLs, failed answers, sign-in posts and sessions from tokens.
import { ApiError } from '../client/apiError';
import { pathProblem } from '../client/requestPath';
import type { QueryValue } from '../client/transport';
import type { Session } from './session';

/** The platform's fetch, or a double of it in tests. */
export type HttpFunction = (url: string, init: RequestInit) => Promise<Response>;

export interface Tokens {
  accessToken: string;
  refreshToken: string;
  expiresInSeconds: number;
}

const ERROR_TEXT_LIMIT = 300;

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

/** The server's own message when it sent one, else as much of the answer as makes sense to show. */
export async function errorFrom(response: Response): Promise<ApiError> {
  let message = `${response.status} ${response.statusText}`;
  let text = '';
  try {
    text = await response.text();
  } catch {
    // keep the status line
  }
  if (text) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = null;
    }
    if (parsed === null) message = text.slice(0, ERROR_TEXT_LIMIT);
    else {
      const error = typeof parsed === 'object' ? (parsed as { error?: unknown }).error : undefined;
      if (error === undefined || error === null) message = text;
      else message = typeof error === 'string' ? error : JSON.stringify(error);
    }
  }
  return new ApiError(response.status, message, response.headers.get('Retry-After') ?? undefined);
}

/** A sign-in step: no bearer token and no device header, only the JSON body. */
export async function postJson(
  http: HttpFunction,
  baseUrl: string,
  path: string,
  body: unknown,
): Promise<unknown> {
  const response = await http(buildUrl(baseUrl, path), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw await errorFrom(response);
  return response.json();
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
