// Failures that are not a server's own answer, said in plain words. What the HTTP client and the JSON
// parser throw ("fetch failed", "terminated", "Unexpected token '<'…") tells the user nothing.
import { ApiError, UNREADABLE_ANSWER } from '../../client/apiError';

export const unreachable = (host: string) => `Can't reach ${host}: nothing answers there.`;
export const tooSlow = (host: string) => `${host} took too long to answer.`;
export const notHttps = (host: string) => `${host} doesn't speak secure HTTPS on that port.`;
export const untrusted = (host: string) => `${host} showed a certificate this app can't trust.`;
export const brokeOff = (host: string) => `${host} broke off the connection before it finished answering.`;
export const errorPage = (status: number) => `The server answered with an error page (${status}).`;
export const signInElsewhere = (host: string, target: string) =>
  `The server at ${host} sent the sign-in elsewhere (${target}). Check the server address.`;
export const requestElsewhere = (host: string, target: string) =>
  `The server at ${host} sent the request elsewhere (${target}).`;
export const tooManyRedirects = (host: string) => `${host} sent the request on too many times.`;

const UNREACHABLE = new Set([
  'ECONNREFUSED',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_NONAME',
  'EADDRNOTAVAIL',
]);
const TOO_SLOW = new Set([
  'ETIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);
const BROKE_OFF = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED', 'UND_ERR_SOCKET', 'UND_ERR_CLOSED']);

/** The host (and port) of an address, as the sentences name it. */
export function hostOf(url: string): string {
  try {
    return new URL(url).host || url;
  } catch {
    return url;
  }
}

interface Described {
  name?: unknown;
  code?: unknown;
  message?: unknown;
  cause?: unknown;
  errors?: unknown;
}

/** The error and everything it was caused by, outermost first. */
function chain(error: unknown): Described[] {
  const seen: Described[] = [];
  const walk = (value: unknown) => {
    if (!value || typeof value !== 'object' || seen.includes(value as Described) || seen.length > 20) return;
    const described = value as Described;
    seen.push(described);
    walk(described.cause);
    if (Array.isArray(described.errors)) for (const inner of described.errors) walk(inner);
  };
  walk(error);
  return seen;
}

function sentence(links: Described[], host: string): string | null {
  const codes = links.map((l) => (typeof l.code === 'string' ? l.code : ''));
  const messages = links.map((l) => (typeof l.message === 'string' ? l.message : '')).join('\n');
  if (codes.some((c) => TOO_SLOW.has(c)) || links.some((l) => l.name === 'TimeoutError'))
    return tooSlow(host);
  if (codes.some((c) => /CERT|SELF_SIGNED|UNABLE_TO_(GET|VERIFY)/.test(c))) return untrusted(host);
  if (
    codes.some((c) => c.startsWith('ERR_SSL_') || c === 'EPROTO') ||
    /wrong version number|unknown protocol|packet length too long/i.test(messages)
  )
    return notHttps(host);
  if (codes.some((c) => UNREACHABLE.has(c)) || /\bbad port\b/.test(messages)) return unreachable(host);
  if (codes.some((c) => BROKE_OFF.has(c)) || links.some((l) => l.message === 'terminated'))
    return brokeOff(host);
  return null;
}

/**
 * What to throw in place of `error`, met while talking to `url`: the server's own `ApiError` and a
 * cancellation stay as they are; network, TLS and parser failures become a sentence.
 */
export function plainFailure(error: unknown, url: string): unknown {
  if (error instanceof ApiError) return error;
  const links = chain(error);
  const outer = links[0];
  if (!outer || outer.name === 'AbortError') return error;
  if (outer instanceof SyntaxError) return new ApiError(0, UNREADABLE_ANSWER);
  const host = hostOf(url);
  const said = sentence(links, host);
  if (said) return new ApiError(0, said);
  // what the HTTP client throws when it names no cause of its own
  if (outer instanceof TypeError && /^(fetch failed|terminated)$/.test(String(outer.message)))
    return new ApiError(0, unreachable(host));
  return error;
}

/** `work`, with its failures put as `plainFailure` puts them. */
export async function plainly<T>(url: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw plainFailure(error, url);
  }
}
