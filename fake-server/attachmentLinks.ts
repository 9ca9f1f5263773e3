// Mail too heavy for other mail servers: above the inline limit the double takes the biggest attachments
// out of the message, keeps them in the sender's storage and writes a download link for each into the
// body, as the composer tells the user it will.
import { htmlToText, type Outgoing } from './mailbox';
import { DOWNLOAD_LINK_DAYS, blobPath } from './uploadRoutes';
import type { StorageDouble } from './storageDouble';
import { escapeMarkup } from './markup';
import type { Store } from './store';
import type { AttachmentRecord } from './storeRecords';

/** The most attachment bytes a message carries itself: 7 MiB. */
export const INLINE_LIMIT = 7 * 1024 * 1024;

const DAY = 24 * 3600 * 1000;

function sizeText(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/**
 * The message as it goes out: within the limit unchanged, else without its biggest attachments (inline
 * pictures always stay) and with their links at the end of both bodies.
 */
export function linkLargeAttachments(
  store: Store,
  userId: string,
  out: Outgoing,
  storage: Pick<StorageDouble, 'add'>,
): Outgoing {
  const carried = (list: AttachmentRecord[]) => list.reduce((sum, a) => sum + a.content.byteLength, 0);
  if (carried(out.attachments) <= INLINE_LIMIT) return out;
  const kept = [...out.attachments];
  const linked: AttachmentRecord[] = [];
  const biggestFirst = kept
    .filter((a) => !a.inline)
    .sort((a, b) => b.content.byteLength - a.content.byteLength);
  for (const attachment of biggestFirst) {
    if (carried(kept) <= INLINE_LIMIT) break;
    kept.splice(kept.indexOf(attachment), 1);
    linked.push(attachment);
  }
  const until = new Date(store.now() + DOWNLOAD_LINK_DAYS * DAY).toLocaleDateString('en-GB', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
    timeZone: 'UTC',
  });
  const links = linked.map((a) => {
    const name = a.fileName || 'attachment';
    const url = storage.add(
      blobPath('uploads', userId, store.nextId('upload'), name),
      a.content,
      a.contentType,
    );
    const about = `${sizeText(a.content.byteLength)} · available until ${until}`;
    return {
      html: `<p>📎 <a href="${escapeMarkup(url)}">${escapeMarkup(name)}</a> (${about})</p>`,
      text: `${name} (${about}): ${url}`,
    };
  });
  const text = out.text ?? (out.html === undefined ? '' : htmlToText(out.html));
  return {
    ...out,
    attachments: kept,
    // a message of plain text alone stays one
    html: out.html === undefined ? undefined : out.html + links.map((l) => l.html).join(''),
    text: [text, ...links.map((l) => l.text)].filter(Boolean).join('\n\n'),
  };
}
