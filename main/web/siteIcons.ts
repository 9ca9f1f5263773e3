// The icon of a domain's web site, for sender and company avatars. A list shows dozens at once, so icons
// normally come from the disk cache: a found icon is trusted for a week, a miss for a day, and all
// requests for one domain share one lookup while it runs (and for a moment after).
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isFetchableDomain, registrableDomain } from '../../client/addresses';
import { createGuardedFetch, type GuardedFetch } from './guardedFetch';
import { createRemoteImages, IMAGE_TYPES, type ImageType, type SiteIcon } from './remoteImages';
import { FILE_MODE, FOLDER_MODE } from '../userData/userFolder';

export const HIT_TTL = 604_800_000;
export const MISS_TTL = 86_400_000;
export const LINGER_MS = 1_000;
export const PAGE_CAP = 600_000;
export const PAGE_SCAN_CHARS = 200_000;
export const LINKS_TRIED = 4;
export const DATA_LINK_LIMIT = 100_000;
/** Folder of the cache inside the per-user data folder. */
export const ICON_FOLDER = 'favicons';

export interface IconLink {
  href: string;
  rel: string;
  sizes?: string;
  type?: string;
  score: number;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The value of one attribute in the text of one tag, or undefined. */
export function attr(tag: string, name: string): string | undefined {
  // not part of a longer name ("data-href" is no "href")
  const pattern = new RegExp(
    `(?<![\\w-])${escapeRegExp(name)}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`,
    'i',
  );
  const match = pattern.exec(tag);
  return match ? (match[1] ?? match[2] ?? match[3]) : undefined;
}

function pixelSize(sizes: string | undefined): number {
  if (!sizes) return 0;
  let largest = 0;
  for (const token of sizes.split(/\s+/)) {
    const x = token.indexOf('x');
    const n = parseInt(x < 0 ? token : token.slice(0, x), 10);
    if (Number.isFinite(n) && n > largest) largest = n;
  }
  return largest;
}

const endsWithExtension = (url: string, ext: string) => new RegExp(`\\.${ext}(\\?|$)`, 'i').test(url);

function score(href: string, rel: string, type: string | undefined, px: number): number {
  if (type?.includes('svg') || endsWithExtension(href, 'svg')) return 1000;
  if (rel.includes('apple-touch-icon')) return 500 + Math.min(256, px || 180);
  if (px > 0) return 100 + Math.min(px, 512) - Math.max(0, px - 256) / 4;
  if (endsWithExtension(href, 'png')) return 60;
  return 10;
}

/** The icon links of a page, best first (ties keep their order in the page). */
export function extractIconLinks(html: string, pageUrl: string): IconLink[] {
  const links: IconLink[] = [];
  for (const [tag] of html.slice(0, PAGE_SCAN_CHARS).matchAll(/<link\b[^>]*>/gi)) {
    const rel = (attr(tag, 'rel') ?? '').toLowerCase();
    if (!/\bicon\b/.test(rel) || rel.includes('mask-icon')) continue;
    const raw = attr(tag, 'href');
    if (!raw || (/^\s*data:/i.test(raw) && raw.length > DATA_LINK_LIMIT)) continue;
    let href: string;
    try {
      href = new URL(raw.replace(/&amp;/g, '&'), pageUrl).href;
    } catch {
      continue;
    }
    const sizes = attr(tag, 'sizes');
    const type = attr(tag, 'type');
    links.push({ href, rel, sizes, type, score: score(href, rel, type, pixelSize(sizes)) });
  }
  return links.sort((a, b) => b.score - a.score);
}

/** The host names searched for a domain's icon: itself, then its registrable domain. */
export function faviconCandidates(domain: string): string[] {
  const own = String(domain ?? '').toLowerCase();
  const registrable = registrableDomain(own);
  return [own, ...(registrable !== own ? [registrable] : [])].filter(isFetchableDomain);
}

interface IconRecord {
  type: ImageType | null;
  at: number;
}

function parseRecord(text: string): IconRecord | null {
  const value = JSON.parse(text) as Partial<IconRecord> | null;
  if (!value || typeof value !== 'object' || typeof value.at !== 'number' || !Number.isFinite(value.at))
    return null;
  if (value.type !== null && !(typeof value.type === 'string' && IMAGE_TYPES.has(value.type))) return null;
  return { type: value.type, at: value.at };
}

async function readIfPresent(path: string): Promise<Buffer | null> {
  try {
    return await readFile(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

export interface SiteIcons {
  /** The icon of a domain, or null; concurrent calls for one domain share one lookup. */
  resolveIcon(domain: string): Promise<SiteIcon | null>;
}

export interface SiteIconsOptions {
  /** The cache folder (`ICON_FOLDER` in the per-user data folder); made when first written. */
  folder: string;
  guard?: GuardedFetch;
  now?: () => number;
  lingerMs?: number;
}

export function createSiteIcons(options: SiteIconsOptions): SiteIcons {
  const { folder } = options;
  const guard = options.guard ?? createGuardedFetch();
  const images = createRemoteImages({ guard });
  const now = options.now ?? Date.now;
  const linger = options.lingerMs ?? LINGER_MS;
  const inFlight = new Map<string, Promise<SiteIcon | null>>();
  let folderMade: Promise<unknown> | null = null;

  const ensureFolder = () => {
    folderMade ??= mkdir(folder, { recursive: true, mode: FOLDER_MODE }).catch((error: unknown) => {
      folderMade = null;
      throw error;
    });
    return folderMade;
  };

  /** The icon of one site, trying its page's best links and then the usual address. */
  async function fromOrigin(origin: string): Promise<SiteIcon | null> {
    const page = await guard.get(origin, 'text/html', PAGE_CAP, true).catch(() => null);
    if (!page) return null;
    const base = page.url || origin;
    const html = new TextDecoder().decode(page.body);
    for (const link of extractIconLinks(html, base).slice(0, LINKS_TRIED)) {
      const icon = await images.fetchImage(link.href);
      if (icon) return icon;
    }
    return images.fetchImage(new URL('/favicon.ico', base).href);
  }

  async function discover(domain: string): Promise<SiteIcon | null> {
    for (const host of faviconCandidates(domain)) {
      const origins = [`https://${host}/`, ...(host.startsWith('www.') ? [] : [`https://www.${host}/`])];
      for (const origin of origins) {
        const icon = await fromOrigin(origin);
        if (icon) return icon;
      }
      const icon = await images.fetchImage(`https://${host}/favicon.ico`);
      if (icon) return icon;
    }
    return null;
  }

  async function write(path: string, data: string | Uint8Array): Promise<void> {
    await ensureFolder();
    await writeFile(path, data, { mode: FILE_MODE });
  }

  async function loadOrFetch(domain: string): Promise<SiteIcon | null> {
    const recordFile = join(folder, `${domain}.json`);
    const iconFile = join(folder, `${domain}.bin`);
    let record: IconRecord | null = null;
    try {
      record = parseRecord(await readFile(recordFile, 'utf8'));
    } catch {
      // unreadable counts as no record
    }
    let stale: SiteIcon | null = null;
    if (record?.type) {
      const data = await readIfPresent(iconFile);
      if (data) {
        const icon = { type: record.type, data: new Uint8Array(data) };
        if (now() - record.at < HIT_TTL) return icon;
        stale = icon;
      }
    } else if (record && now() - record.at < MISS_TTL) {
      return null;
    }

    const found = await discover(domain).catch(() => null);
    if (found) {
      await write(iconFile, found.data);
      await write(recordFile, JSON.stringify({ type: found.type, at: now() }));
      return found;
    }
    if (stale && stale.data.length > 0) {
      // the site is away: keep the old icon and ask again in a day
      await write(recordFile, JSON.stringify({ type: stale.type, at: now() - HIT_TTL + MISS_TTL }));
      return stale;
    }
    await write(recordFile, JSON.stringify({ type: null, at: now() }));
    return null;
  }

  return {
    resolveIcon(domain) {
      const key = String(domain ?? '').toLowerCase();
      if (!isFetchableDomain(key)) return Promise.resolve(null);
      const pending = inFlight.get(key);
      if (pending) return pending;
      const lookup = loadOrFetch(key);
      inFlight.set(key, lookup);
      const forget = () => {
        const timer = setTimeout(() => {
          if (inFlight.get(key) === lookup) inFlight.delete(key);
        }, linger);
        timer.unref?.();
      };
      lookup.then(forget, forget);
      return lookup;
    },
  };
}
