// What the updater takes from the web: its feed and its packages, over https only (every redirect hop
// too), bounded in size, with a package written to disk as it arrives and checked against the size and
// SHA-256 its feed names before anyone may use it.
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';

/** The platform's fetch, or one that trusts a test's own authority. */
export type HttpsFetch = (url: string, init: RequestInit) => Promise<Response>;

export class DownloadError extends Error {}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 5;
const FEED_TIMEOUT_MS = 30_000;
/** A download that receives nothing for this long has stalled. */
const STALL_MS = 60_000;

const hostOf = (url: string) => {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
};

async function getHttps(fetch: HttpsFetch, address: string, signal: AbortSignal): Promise<Response> {
  let url = address;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    if (!url.startsWith('https://'))
      throw new DownloadError(`Updates come over https only, not from ${url}.`);
    let response: Response;
    try {
      response = await fetch(url, { redirect: 'manual', signal });
    } catch {
      throw new DownloadError(`Could not reach the update server ${hostOf(url)}.`);
    }
    if (!REDIRECTS.has(response.status)) {
      if (!response.ok) {
        await response.body?.cancel().catch(() => {});
        throw new DownloadError(`The update server ${hostOf(url)} answered with status ${response.status}.`);
      }
      return response;
    }
    await response.body?.cancel().catch(() => {});
    const location = response.headers.get('location');
    if (!location)
      throw new DownloadError(`The update server ${hostOf(url)} sent a redirect without an address.`);
    url = new URL(location, url).href;
  }
  throw new DownloadError(`The update server ${hostOf(address)} redirected too many times.`);
}

/** The feed's text, at most `maxBytes` long. */
export async function fetchFeedText(fetch: HttpsFetch, url: string, maxBytes: number): Promise<string> {
  const signal = AbortSignal.timeout(FEED_TIMEOUT_MS);
  const response = await getHttps(fetch, url, signal);
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for await (const chunk of response.body ?? []) {
      size += chunk.byteLength;
      if (size > maxBytes) throw new DownloadError('The update feed is larger than any feed should be.');
      chunks.push(chunk);
    }
  } catch (error) {
    if (error instanceof DownloadError) throw error;
    throw new DownloadError(`The update feed from ${hostOf(url)} broke off.`);
  }
  return Buffer.concat(chunks).toString('utf8');
}

export interface Expected {
  size: number;
  sha256: string;
}

/**
 * Writes the package at `url` to `file`, telling the share received so far (0 to 100). Resolves only
 * when the file has exactly the expected size and SHA-256; otherwise the file is removed.
 */
export async function downloadPackage(
  fetch: HttpsFetch,
  url: string,
  file: string,
  expected: Expected,
  onProgress: (percent: number) => void,
): Promise<void> {
  const controller = new AbortController();
  let stall = setTimeout(() => controller.abort(), STALL_MS);
  const hash = createHash('sha256');
  const out = createWriteStream(file, { mode: 0o600 });
  const written = new Promise<void>((resolve, reject) => {
    out.on('finish', resolve);
    out.on('error', reject);
  });
  // a failed write is met where the file is finished
  written.catch(() => {});
  let received = 0;
  try {
    const response = await getHttps(fetch, url, controller.signal);
    try {
      for await (const chunk of response.body ?? []) {
        clearTimeout(stall);
        stall = setTimeout(() => controller.abort(), STALL_MS);
        received += chunk.byteLength;
        if (received > expected.size)
          throw new DownloadError('The downloaded package is larger than its feed says.');
        hash.update(chunk);
        if (!out.write(chunk)) await once(out, 'drain');
        onProgress((received / expected.size) * 100);
      }
    } catch (error) {
      if (error instanceof DownloadError) throw error;
      throw new DownloadError(`The download from ${hostOf(url)} broke off.`);
    }
    out.end();
    await written;
    if (received !== expected.size)
      throw new DownloadError('The downloaded package is smaller than its feed says.');
    if (hash.digest('hex') !== expected.sha256)
      throw new DownloadError('The downloaded package does not match the checksum of its feed.');
  } catch (error) {
    out.destroy();
    await rm(file, { force: true }).catch(() => {});
    throw error instanceof DownloadError
      ? error
      : new DownloadError('The downloaded package could not be written to disk.');
  } finally {
    clearTimeout(stall);
  }
}
