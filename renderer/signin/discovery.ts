// Finding the user's server from their mail domain: the domain's owner publishes a TXT record
// "_qelmail.<domain>" holding "v=qelmail1 api=<https base URL>". The page asks a public DNS-over-HTTPS
// resolver (the one outside origin its content security policy allows). Best effort: every failure is null.

const BUILT_IN_BASE_URL = 'https://mail.qelmail.com/api';

function readRuntimeBaseUrl(): string | undefined {
  const config = (globalThis as { __QEL_CONFIG__?: { apiBaseUrl?: unknown } }).__QEL_CONFIG__;
  const value = config?.apiBaseUrl;
  return typeof value === 'string' ? value.trim() : undefined;
}

/** `apiBaseUrl` of the page-level `__QEL_CONFIG__` that a deployment may define, trimmed. */
export const runtimeBaseUrl: string | undefined = readRuntimeBaseUrl();

export const DEFAULT_BASE_URL: string = runtimeBaseUrl
  ? runtimeBaseUrl.replace(/\/+$/, '')
  : BUILT_IN_BASE_URL;

/** The resolver's JSON query address; its origin must stay in the page's connect-src. */
export const DOH_URL = 'https://cloudflare-dns.com/dns-query';

export const TIMEOUT_MS = 4000;

const TXT = 16;
const DOMAIN = /^[a-z0-9.-]*\.[a-z]{2,}$/;

/** The part of fetch that discovery uses; the platform's fetch fits it. */
export type DohFetch = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<{ ok: boolean; json(): Promise<unknown> }>;

/** The API base address one TXT record's text names, or null when it is not a valid discovery record. */
export function parseDiscoveryRecord(txt: string): string | null {
  // DNS splits long TXT strings into quoted chunks; join them without a space.
  const text = txt.trim().replace(/^"/, '').replace(/"$/, '').replace(/"\s+"/g, '').trim();
  const tokens = text.split(/\s+/);
  if (tokens[0].toLowerCase() !== 'v=qelmail1') return null;
  const api = tokens.slice(1).find((token) => token.toLowerCase().startsWith('api='));
  const address = api?.slice(4);
  if (!address) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return null;
  return url.href.replace(/\/+$/, '');
}

function domainOfEmail(email: string): string | null {
  const parts = email.trim().toLowerCase().split('@');
  if (parts.length < 2) return null;
  const domain = parts[1].replace(/\.+$/, '');
  return DOMAIN.test(domain) ? domain : null;
}

async function lookUp(domain: string, fetch: DohFetch, signal: AbortSignal): Promise<string | null> {
  const url = `${DOH_URL}?name=${encodeURIComponent(`_qelmail.${domain}`)}&type=TXT`;
  const response = await fetch(url, { headers: { accept: 'application/dns-json' }, signal });
  if (!response.ok) return null;
  const answer = (await response.json()) as { Status?: unknown; Answer?: unknown } | null;
  if (answer?.Status !== 0 || !Array.isArray(answer.Answer)) return null;
  for (const record of answer.Answer as Array<{ type?: unknown; data?: unknown } | null>) {
    if (record?.type !== TXT || typeof record.data !== 'string') continue;
    const found = parseDiscoveryRecord(record.data);
    if (found) return found;
  }
  return null;
}

/** The server's API base address published for the e-mail's domain, or null; never fails. */
export async function discoverServer(
  email: string,
  fetch: DohFetch = (url, init) => globalThis.fetch(url, init),
): Promise<string | null> {
  const domain = domainOfEmail(email);
  if (!domain) return null;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The timer answers null even from a fetch that ignores the abort.
  const timedOut = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(null);
    }, TIMEOUT_MS);
  });
  try {
    return await Promise.race([lookUp(domain, fetch, controller.signal), timedOut]);
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
