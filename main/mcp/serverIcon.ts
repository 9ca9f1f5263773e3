// A server's own icon as a data URL: inline ones as they are when small, https ones fetched through the
// guarded remote-image fetch; anything else gives none.
import type { RemoteImage } from '../../bridge/bridgeRecords';

export const MAX_INLINE_ICON_CHARS = 300_000;
export const MAX_FETCHED_ICON_BYTES = 200_000;

export type FetchIcon = (url: string, maxBytes: number) => Promise<RemoteImage | null>;

export async function resolveIcon(src: string | undefined, fetchIcon: FetchIcon): Promise<string | null> {
  if (!src) return null;
  if (src.startsWith('data:image/')) return src.length < MAX_INLINE_ICON_CHARS ? src : null;
  if (!/^https:\/\//i.test(src)) return null;
  const image = await fetchIcon(src, MAX_FETCHED_ICON_BYTES).catch(() => null);
  return image ? `data:${image.contentType};base64,${image.base64}` : null;
}
