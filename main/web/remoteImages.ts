// Images the host takes from the web for the page: remote images of messages and signatures (and the
// icons that MCP servers announce), and the site icons of the icon service. The type always comes from
// the bytes, never from what the server says.
import type { RemoteImage } from '../../bridge/bridgeRecords';
import { createGuardedFetch, type GuardedFetch } from './guardedFetch';

export const MAX_ICON_BYTES = 524_288;
export const MAX_SIGNATURE_IMAGE_BYTES = 2_097_152;
export const EMAIL_IMAGE_MAX_BYTES = 26_214_400;
/** A shorter body is no image. */
export const MIN_IMAGE_BYTES = 16;
export const IMAGE_ACCEPT = 'image/*,*/*;q=0.5';

export type ImageType =
  'image/png' | 'image/jpeg' | 'image/gif' | 'image/x-icon' | 'image/webp' | 'image/svg+xml';

export const IMAGE_TYPES: ReadonlySet<string> = new Set<ImageType>([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/x-icon',
  'image/webp',
  'image/svg+xml',
]);

export interface SiteIcon {
  type: ImageType;
  data: Uint8Array;
}

const SVG_HEAD_BYTES = 512;

export function sniffImageType(bytes: Uint8Array): ImageType | null {
  if (bytes.length < 4) return null;
  const [b0, b1, b2, b3] = bytes;
  if (b0 === 0x89 && b1 === 0x50 && b2 === 0x4e && b3 === 0x47) return 'image/png';
  if (b0 === 0xff && b1 === 0xd8) return 'image/jpeg';
  if (b0 === 0x47 && b1 === 0x49 && b2 === 0x46) return 'image/gif';
  if (b0 === 0 && b1 === 0 && (b2 === 1 || b2 === 2) && b3 === 0) return 'image/x-icon';
  if (b0 === 0x52 && b1 === 0x49 && b2 === 0x46 && b3 === 0x46 && bytes[8] === 0x57) return 'image/webp';
  const head = new TextDecoder().decode(bytes.subarray(0, SVG_HEAD_BYTES)).trimStart().toLowerCase();
  if (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'))) return 'image/svg+xml';
  return null;
}

// "data:" media type, optionally ";base64", "," and the data, on one line
const DATA_URL = /^data:([^;,]+)(;base64)?,(.*)$/i;

function dataUrlBytes(url: string): Uint8Array | null {
  const match = DATA_URL.exec(url);
  if (!match) return null;
  if (match[2]) return new Uint8Array(Buffer.from(match[3], 'base64'));
  try {
    return new Uint8Array(Buffer.from(decodeURIComponent(match[3]), 'utf8'));
  } catch {
    return null;
  }
}

export interface RemoteImages {
  /** A remote image whole, or null; an image over the cap is null, never a cut one. */
  fetchRemoteImage(url: string, maxBytes?: number): Promise<RemoteImage | null>;
  /** A site icon from a web or `data:` address, or null. */
  fetchImage(url: string): Promise<SiteIcon | null>;
}

/**
 * The storage a development run names (the demo's, on a loopback address the guard refuses): its pictures,
 * such as brand logos, come over HTTPS from that one host, through a fetch that trusts its own authority.
 */
export interface DevStorage {
  host: string;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
}

export interface RemoteImagesOptions {
  guard?: GuardedFetch;
  devStorage?: DevStorage;
}

const STORAGE_TIMEOUT_MS = 15_000;

/** The body of a picture on the development storage, or null; over the cap is none. */
async function fromDevStorage(storage: DevStorage, url: string, cap: number): Promise<Uint8Array | null> {
  try {
    const response = await storage.fetch(url, {
      method: 'GET',
      redirect: 'manual',
      signal: AbortSignal.timeout(STORAGE_TIMEOUT_MS),
    });
    if (response.status !== 200 || Number(response.headers.get('content-length')) > cap) {
      void response.body?.cancel().catch(() => {});
      return null;
    }
    const body = new Uint8Array(await response.arrayBuffer());
    return body.length <= cap ? body : null;
  } catch {
    return null;
  }
}

const onDevStorage = (storage: DevStorage | undefined, url: string): storage is DevStorage => {
  if (!storage) return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && parsed.hostname === storage.host;
  } catch {
    return false;
  }
};

export function createRemoteImages(options: RemoteImagesOptions = {}): RemoteImages {
  const guard = options.guard ?? createGuardedFetch();
  const { devStorage } = options;

  return {
    async fetchRemoteImage(url, maxBytes = MAX_SIGNATURE_IMAGE_BYTES) {
      const text = String(url ?? '');
      if (!/^https?:\/\//i.test(text)) return null;
      const cap = Number.isSafeInteger(maxBytes) && maxBytes > 0 ? maxBytes : MAX_SIGNATURE_IMAGE_BYTES;
      const body = onDevStorage(devStorage, text)
        ? await fromDevStorage(devStorage, text, cap)
        : ((await guard.get(text, IMAGE_ACCEPT, cap, false).catch(() => null))?.body ?? null);
      if (!body || body.length < MIN_IMAGE_BYTES) return null;
      const type = sniffImageType(body);
      if (!type || type === 'image/x-icon') return null;
      return { contentType: type, base64: Buffer.from(body).toString('base64') };
    },

    async fetchImage(url) {
      const text = String(url ?? '');
      if (/^data:/i.test(text)) {
        const bytes = dataUrlBytes(text);
        const type = bytes ? sniffImageType(bytes) : null;
        return bytes && type ? { type, data: bytes } : null;
      }
      // a cut icon is a broken one: over the cap counts as none, and the lookup goes on
      const answer = await guard.get(text, IMAGE_ACCEPT, MAX_ICON_BYTES, false).catch(() => null);
      if (!answer || answer.body.length < MIN_IMAGE_BYTES) return null;
      const type = sniffImageType(answer.body);
      return type ? { type, data: answer.body } : null;
    },
  };
}
