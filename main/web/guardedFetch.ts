// The one GET the host makes to arbitrary web addresses (images, site icons, home pages). Only public
// domain names, and the connection goes only to addresses that were resolved and vetted for that very
// connection: the vetting is the socket's own lookup, so a name cannot answer one address to a check and
// another to the connect. Redirects are followed by hand, each hop on a new connection vetted again.
import type { LookupAddress } from 'node:dns';
import { lookup as systemLookup } from 'node:dns/promises';
import { isIP, type LookupFunction } from 'node:net';
import { Agent, buildConnector, request } from 'undici';
import { isFetchableDomain } from '../../client/addresses';
import { isLoopbackAddress, isPrivateAddress } from './addressGuard';

export const UA = 'Mozilla/5.0 (Qel Mail favicon fetcher)';
/** The first request and up to three redirects. */
export const MAX_REQUESTS = 4;
export const CONNECT_TIMEOUT_MS = 6_000;
/** Longest wait for the answer's head, and between two pieces of its body. */
export const IDLE_TIMEOUT_MS = 6_000;
/** The slowest link still worth waiting for when the cap is large. */
const SLOWEST_BYTES_PER_SECOND = 64 * 1024;

/** The whole fetch, redirects included: the hops' idle time plus the cap at the slowest rate. */
export function overallLimitMs(maxBytes: number): number {
  return MAX_REQUESTS * IDLE_TIMEOUT_MS + Math.ceil((maxBytes / SLOWEST_BYTES_PER_SECOND) * 1000);
}

/** Every address a host name has, IPv4 and IPv6. */
export type Resolver = (hostname: string) => Promise<string[]>;

export const systemResolver: Resolver = async (hostname) =>
  (await systemLookup(hostname, { all: true, verbatim: true })).map((entry) => entry.address);

/** Makes undici's socket connector around the vetting lookup. */
export type ConnectorFactory = (lookup: LookupFunction, connectTimeoutMs: number) => buildConnector.connector;

export const defaultConnector: ConnectorFactory = (lookup, timeout) =>
  buildConnector({ lookup, timeout, autoSelectFamily: true });

export interface GuardOptions {
  resolve?: Resolver;
  connector?: ConnectorFactory;
  /**
   * For tests with local servers only: lets 127.0.0.0/8 and ::1 through. Every other private, local
   * or reserved address stays refused.
   */
  allowLoopbackForTests?: boolean;
  connectTimeoutMs?: number;
  idleTimeoutMs?: number;
  overallLimitMs?: (maxBytes: number) => number;
}

export interface GuardedAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** Address of the request that was answered, after redirects. */
  url: string;
  body: Uint8Array;
}

export interface GuardedFetch {
  /** True only for a public domain whose every address may be contacted. */
  safeHost(hostname: string): Promise<boolean>;
  /**
   * GET with no cookies or credentials. Null when refused, not 2xx, too many redirects, timed out, failed,
   * or over the cap with `truncate` off; with it on, a longer body is cut to at most `maxBytes`.
   */
  get(url: string, accept: string, maxBytes: number, truncate?: boolean): Promise<GuardedAnswer | null>;
}

class RefusedHost extends Error {
  readonly code = 'EREFUSEDHOST';
}

/** The address to request, or null when it may not be fetched at all. */
function fetchable(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  // credentials in the address would go to whoever the address names
  if (url.username || url.password) return null;
  return isFetchableDomain(url.hostname) ? url : null;
}

async function readCapped(
  body: AsyncIterable<Buffer>,
  maxBytes: number,
  truncate: boolean,
): Promise<Uint8Array | null> {
  const chunks: Buffer[] = [];
  let total = 0;
  // leaving the loop early destroys the stream
  for await (const chunk of body) {
    if (total + chunk.length > maxBytes) {
      if (!truncate) return null;
      break;
    }
    chunks.push(chunk);
    total += chunk.length;
  }
  return new Uint8Array(Buffer.concat(chunks, total));
}

export function createGuardedFetch(options: GuardOptions = {}): GuardedFetch {
  const resolve = options.resolve ?? systemResolver;
  const connector = options.connector ?? defaultConnector;
  const connectTimeout = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
  const idle = options.idleTimeoutMs ?? IDLE_TIMEOUT_MS;
  const overall = options.overallLimitMs ?? overallLimitMs;
  const allowLoopback = options.allowLoopbackForTests === true;

  const refused = (ip: string) => isPrivateAddress(ip) && !(allowLoopback && isLoopbackAddress(ip));

  /** One resolution; null unless at least one address came back and none is refused. */
  async function vetted(hostname: string): Promise<LookupAddress[] | null> {
    if (!isFetchableDomain(hostname)) return null;
    let answers: string[];
    try {
      answers = await resolve(hostname);
    } catch {
      return null;
    }
    if (!Array.isArray(answers) || answers.length === 0 || answers.some(refused)) return null;
    return answers.map((address) => ({ address, family: isIP(address) === 6 ? 6 : 4 }));
  }

  const lookup: LookupFunction = (hostname, lookupOptions, callback) => {
    void vetted(hostname).then((addresses) => {
      if (!addresses) callback(new RefusedHost(`Refused host ${hostname}`), '', 0);
      else if (lookupOptions.all) callback(null, addresses);
      else callback(null, addresses[0].address, addresses[0].family);
    });
  };

  async function get(
    url: string,
    accept: string,
    maxBytes: number,
    truncate = true,
  ): Promise<GuardedAnswer | null> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), overall(maxBytes));
    const agent = new Agent({
      connect: connector(lookup, connectTimeout),
      headersTimeout: idle,
      bodyTimeout: idle,
    });
    try {
      let current = url;
      for (let hop = 0; hop < MAX_REQUESTS; hop++) {
        const target = fetchable(current);
        if (!target) return null;
        const response = await request(target, {
          dispatcher: agent,
          method: 'GET',
          headers: { 'user-agent': UA, accept },
          signal: controller.signal,
          // a fresh connection per request, so a redirect to the same host is looked up and vetted again
          reset: true,
        });
        const { statusCode, headers, body } = response;
        // a body given up on reports its abort as an error; nobody waits for it then
        body.on('error', () => {});
        if (statusCode >= 300 && statusCode <= 399) {
          body.destroy();
          const location = Array.isArray(headers.location) ? headers.location[0] : headers.location;
          if (!location) return null;
          current = new URL(location, target).href;
          continue;
        }
        if (statusCode < 200 || statusCode > 299) {
          body.destroy();
          return null;
        }
        const bytes = await readCapped(body, maxBytes, truncate);
        return bytes && { status: statusCode, headers, url: target.href, body: bytes };
      }
      return null;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
      void agent.destroy().catch(() => {});
    }
  }

  return {
    safeHost: async (hostname) => (await vetted(String(hostname ?? '').toLowerCase())) !== null,
    get,
  };
}
