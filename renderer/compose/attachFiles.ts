// Files the user picks or drops become attachments of the composer, read into it one after another; a
// large one may go to the user's storage instead, as a download link above the signature.
import type { Editor } from '@tiptap/core';
import { toast } from 'sonner';
import type { UploadResult } from '../../bridge/bridgeRecords';
import { fileToBase64 } from '../core/fileData';
import { formatBytes } from '../core/formatBytes';
import { errorMessage } from '../core/api';
import { qel } from '../core/qel';
import { useUi, type ComposerAttachment } from '../core/uiStore';
import { escapeHtml } from '../core/htmlText';
import { confirmDialog } from '../ui';
import { insertAboveSignature } from './signatureBlock';

/** A file strictly larger than this may go out as a download link: 4 MiB. */
export const UPLOAD_LINK_THRESHOLD = 4 * 1024 * 1024;
/** The largest file offered as a download link: 1 GiB. */
export const UPLOAD_LINK_MAX = 1024 * 1024 * 1024;
/** Above this total of attachments the composer says the biggest go out as links: 7 MiB. */
export const LINK_THRESHOLD = 7 * 1024 * 1024;
/** The largest single attachment: 50 MiB. */
export const MAX_ATTACH = 50 * 1024 * 1024;
/** The most attachment bytes one message may carry: 60 MiB. */
export const MAX_ATTACH_TOTAL = 60 * 1024 * 1024;

const DEFAULT_TYPE = 'application/octet-stream';

/** The window's rich editor while it is ready and shown; null in HTML mode or before it is made. */
export type LiveEditor = () => Editor | null;

const composerOf = (id: string) => useUi.getState().composers.find((c) => c.id === id);

function placeholder(file: File): ComposerAttachment {
  return {
    id: `${file.name}-${file.size}-${Date.now()}`,
    fileName: file.name,
    contentType: file.type || DEFAULT_TYPE,
    size: file.size,
    loading: true,
  };
}

const append = (composerId: string, entry: ComposerAttachment) =>
  useUi.getState().updateComposer(composerId, (c) => ({ attachments: [...c.attachments, entry] }));

const drop = (composerId: string, id: string) =>
  useUi
    .getState()
    .updateComposer(composerId, (c) => ({ attachments: c.attachments.filter((a) => a.id !== id) }));

async function uploadsAvailable(): Promise<boolean> {
  try {
    return await qel().uploads.available();
  } catch {
    return false;
  }
}

/** The link offer for a large file: true once it went out as a link, false when it is to be attached. */
async function offerLink(composerId: string, file: File, editor?: LiveEditor): Promise<boolean | 'drop'> {
  const asLink = await confirmDialog(
    `Send ${file.name} as a download link?`,
    `It's ${formatBytes(file.size)}. Upload it to your own Qel Mail storage and put a download link in the email instead of attaching it? The link works for a year.`,
    { confirmLabel: 'Upload & add link', cancelLabel: 'Attach instead' },
  );
  if (!asLink) return false;
  if (await sendAsLink(composerId, file, editor)) return true;
  const attach = await confirmDialog(`Attach ${file.name} instead?`, undefined, {
    confirmLabel: 'Attach',
    cancelLabel: 'Cancel',
  });
  return attach ? false : 'drop';
}

/** Appends each file within the limits as a loading entry, then its content; answers when all are in. */
export async function addFiles(
  composerId: string,
  files: Iterable<File>,
  editor?: LiveEditor,
): Promise<void> {
  let total = (composerOf(composerId)?.attachments ?? []).reduce((sum, a) => sum + a.size, 0);
  for (const file of files) {
    if (!composerOf(composerId)) return;
    if (file.size > UPLOAD_LINK_THRESHOLD && file.size <= UPLOAD_LINK_MAX && (await uploadsAvailable())) {
      const outcome = await offerLink(composerId, file, editor);
      if (outcome !== false) continue;
    }
    if (file.size > MAX_ATTACH) {
      toast.error(`${file.name} is larger than 50 MB`);
      continue;
    }
    if (total + file.size > MAX_ATTACH_TOTAL) {
      toast.error(`${file.name} would put this message over 60 MB of attachments`);
      continue;
    }
    total += file.size;
    const entry = placeholder(file);
    append(composerId, entry);
    try {
      const base64 = await fileToBase64(file);
      // an entry removed meanwhile stays removed
      useUi.getState().updateComposer(composerId, (c) => ({
        attachments: c.attachments.map((a) => (a.id === entry.id ? { ...a, base64, loading: false } : a)),
      }));
    } catch {
      drop(composerId, entry.id);
      toast.error(`Couldn’t read ${file.name}`);
    }
  }
}

/** Uploads the file to the user's storage and puts its link above the signature; false when it failed. */
export async function sendAsLink(composerId: string, file: File, editor?: LiveEditor): Promise<boolean> {
  // shows the upload, and keeps the composer from sending until it ends
  const entry = placeholder(file);
  append(composerId, entry);
  let uploaded: UploadResult;
  try {
    const bytes = new Uint8Array(await file.arrayBuffer());
    uploaded = await qel().uploads.upload(file.name, file.type, bytes);
  } catch (e) {
    toast.error(`Couldn't upload ${file.name}`, { description: errorMessage(e) });
    return false;
  } finally {
    drop(composerId, entry.id);
  }
  const link = downloadLinkHtml(uploaded);
  const live = editor?.() ?? null;
  if (live && !live.isDestroyed) {
    // a reported change, so the record follows
    live.commands.setContent(insertAboveSignature(live.getHTML(), link), { emitUpdate: true });
  } else {
    useUi.getState().updateComposer(composerId, (c) => ({ html: insertAboveSignature(c.html, link) }));
  }
  toast.success(`Added a download link for ${file.name}`);
  return true;
}

const expiryFormat = new Intl.DateTimeFormat(undefined, { month: 'short', day: 'numeric', year: 'numeric' });

/** The paragraph a download link goes out as: the name linked to the copy, its size and expiry. */
export function downloadLinkHtml(
  upload: Pick<UploadResult, 'url' | 'name' | 'size'> & { expires?: string },
): string {
  const expires = upload.expires ? new Date(upload.expires) : null;
  const until =
    expires && !Number.isNaN(expires.getTime()) ? ` · available until ${expiryFormat.format(expires)}` : '';
  return (
    `<p>📎 <a href="${escapeHtml(upload.url)}">${escapeHtml(upload.name)}</a> ` +
    `(${formatBytes(upload.size)}${until})</p>`
  );
}
