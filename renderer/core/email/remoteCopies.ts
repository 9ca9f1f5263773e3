// Data copies of a message's parts and remote images, for the frame document that may load neither itself.
import type { MessageDetail } from '../messageRecords';
import { bareContentId } from '../messageRecords';
import { api } from '../api';
import { dataUrl } from '../dataUrl';
import { qel } from '../qel';
import { queryClient } from '../queryClient';

type Copies = Record<string, string>;

/** Where the reader keeps a message's inline parts. */
export const inlinePartsKey = (messageId: string) => ['inline', messageId] as const;
/** Where it keeps the remote images it fetched for these addresses; without them, all of the message's. */
export const remoteImagesKey = (messageId: string, wanted?: readonly string[]) =>
  wanted ? (['remote-images', messageId, wanted] as const) : (['remote-images', messageId] as const);

/** The copies the reader has shown of a message: its inline parts, and the remote images it loaded. */
export function shownCopies(messageId: string): { inline: Copies; fetched: Copies } {
  const inline = queryClient.getQueryData<Copies>(inlinePartsKey(messageId)) ?? {};
  const fetched: Copies = {};
  for (const [, copies] of queryClient.getQueriesData<Copies>({ queryKey: remoteImagesKey(messageId) }))
    Object.assign(fetched, copies);
  return { inline, fetched };
}

export interface InlinePart {
  contentId: string;
  /** 1-based position among all attachments. */
  index: number;
  contentType: string;
}

/** Attachments whose content id the HTML body refers to. */
export function inlineParts(detail: Pick<MessageDetail, 'attachments' | 'htmlBody'>): InlinePart[] {
  const html = detail.htmlBody ?? '';
  return (detail.attachments ?? []).flatMap((a, i) => {
    const contentId = bareContentId(a.contentId);
    return contentId !== '' && html.includes(contentId)
      ? [{ contentId, index: i + 1, contentType: a.contentType || 'application/octet-stream' }]
      : [];
  });
}

/** Content id → data: address; a part that fails is left out. */
export async function fetchInlineParts(
  messageId: string,
  parts: InlinePart[],
): Promise<Record<string, string>> {
  const answers = await Promise.all(
    parts.map((p) =>
      api.attachmentBase64(messageId, p.index).then(
        (base64) => [p.contentId, dataUrl(p.contentType, base64)] as const,
        () => null,
      ),
    ),
  );
  return Object.fromEntries(answers.filter((a) => a !== null));
}

/** Remote images through the host's guarded fetch, never from the page: address → data: address. */
export async function fetchRemoteImages(addresses: readonly string[]): Promise<Record<string, string>> {
  const answers = await Promise.all(
    addresses.map(async (address) => {
      const image = await qel()
        .files.fetchEmailImage(address)
        .catch(() => null);
      return image ? ([address, dataUrl(image.contentType, image.base64)] as const) : null;
    }),
  );
  return Object.fromEntries(answers.filter((a) => a !== null));
}
