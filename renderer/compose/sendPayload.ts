// What a composer becomes on the wire: one builder for sending and for its drafts, so the two never
// disagree about quote, brand template, inline images or attachments.
import {
  DRAFT_ATTACHMENT_LIMIT,
  bodyWithQuote,
  outgoingAttachments,
  payloadFields,
  type DraftPayload,
  type OutgoingAttachment,
} from './composerDraft';
import type { ComposerState } from '../core/uiStore';
import { dataUrl } from '../core/dataUrl';
import { qel } from '../core/qel';
import { brandedHtml } from './openers';

export type { DraftPayload, OutgoingAttachment } from './composerDraft';
export type { SendResult } from '../../client/records';

export interface SendPayload extends DraftPayload {
  draftId?: string;
}

const IMG_TAG = /<img(?=\W)[^>]*>/gi;
const DATA_SRC = /\bsrc\s*=\s*"(data:(image\/[a-z0-9.+-]+);base64,([^"]*))"/i;

/** What ends the content id of every inline image made at `now`. */
const stampOf = (now: number) => `.${now.toString(36)}@qelmail`;

/** Pasted (data URI) images become inline parts, numbered in the order they stand in the HTML. */
export function embedInlineImages(
  html: string,
  now = Date.now(),
): { html: string; parts: OutgoingAttachment[] } {
  const parts: OutgoingAttachment[] = [];
  const stamp = stampOf(now);
  const out = html.replace(IMG_TAG, (tag) => {
    const m = DATA_SRC.exec(tag);
    if (!m) return tag;
    const n = parts.length + 1;
    const contentType = m[2];
    const contentId = `img${n}${stamp}`;
    parts.push({
      fileName: `image${n}.${contentType.slice(contentType.indexOf('/') + 1).replace(/\+xml$/i, '')}`,
      contentType,
      contentBase64: m[3],
      contentId,
      inline: true,
    });
    const at = m.index + m[0].indexOf(m[1]);
    return tag.slice(0, at) + `cid:${contentId}` + tag.slice(at + m[1].length);
  });
  return { html: out, parts };
}

/**
 * Fetches the signature's remote images through the host, so they travel inside the message and the
 * recipient's client shows them without loading anything. An image that cannot be fetched stays remote.
 */
export async function inlineSignatureImages(html: string): Promise<string> {
  if (!html.includes('data-signature')) return html;
  // an inert document: nothing in it runs or loads
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const images = [...doc.querySelectorAll<HTMLImageElement>('[data-signature] img')].filter((img) =>
    /^https?:\/\//i.test(img.getAttribute('src') ?? ''),
  );
  if (images.length === 0) return html;
  const addresses = [...new Set(images.map((img) => img.getAttribute('src') as string))];
  const fetched = new Map(
    await Promise.all(
      addresses.map(async (address) => {
        const answer = await Promise.resolve()
          .then(() => qel().files.fetchImage(address))
          .catch(() => null);
        return [address, answer] as const;
      }),
    ),
  );
  for (const img of images) {
    const image = fetched.get(img.getAttribute('src') as string);
    if (image) img.setAttribute('src', dataUrl(image.contentType, image.base64));
  }
  return doc.body.innerHTML;
}

/**
 * The outgoing message of a composer; `attachmentLimit` keeps large files out of drafts, and `now` stamps
 * the content ids of inline images.
 */
export function toPayload(c: ComposerState, attachmentLimit = Infinity, now = Date.now()): SendPayload {
  const { html, parts } = embedInlineImages(brandedHtml(c, bodyWithQuote(c)), now);
  const payload: SendPayload = payloadFields(c, html, [...outgoingAttachments(c, attachmentLimit), ...parts]);
  if (c.draftId) payload.draftId = c.draftId;
  return payload;
}

/** What the autosave stores: the send payload with only small attachments and no draft id. */
export function toDraftPayload(c: ComposerState, now = Date.now()): DraftPayload {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { draftId, ...draft } = toPayload(c, DRAFT_ATTACHMENT_LIMIT, now);
  return draft;
}

/**
 * What a draft save stores, as one text: two states of a composer with the same key need no second save.
 * Attachments are left out, and inline images lose their stamp, so the key changes with the text alone.
 */
function keyOf(p: DraftPayload, now: number): string {
  const html = p.html.split(stampOf(now)).join('@qelmail');
  return JSON.stringify([p.to, p.cc, p.bcc, p.subject, html, p.from]);
}

export function draftKey(c: ComposerState): string {
  return keyOf(toDraftPayload(c, 0), 0);
}

/** One save of a draft: its payload and its key, made from one pass over the composer's HTML. */
export function draftSave(c: ComposerState, now = Date.now()): { payload: DraftPayload; key: string } {
  const payload = toDraftPayload(c, now);
  return { payload, key: keyOf(payload, now) };
}
