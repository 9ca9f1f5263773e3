// The attached files of a message a composer starts from (a forwarded message, a reopened draft): they
// show at once as loading entries, and their bytes arrive one by one afterwards.
import type { MessageAttachment, MessageDetail } from '../../client/records';
import { api } from '../core/api';
import { listedFiles } from '../core/messageRecords';
import { useUi, type ComposerAttachment } from '../core/uiStore';

/** "fwd-2": the prefix and the file's 1-based position among all of the message's parts. */
const entryId = (prefix: string, index: number) => `${prefix}-${index}`;

/** A loading entry for each attached file of the message, inline parts left out, in its order. */
export function sourceFilePlaceholders(detail: MessageDetail, prefix: string): ComposerAttachment[] {
  return listedFiles(detail).map(({ attachment, index }) => ({
    id: entryId(prefix, index),
    fileName: attachment.fileName,
    contentType: attachment.contentType || 'application/octet-stream',
    size: attachment.sizeBytes,
    loading: true,
  }));
}

/**
 * Fetches every placeholder's bytes at once. A failed one leaves the composer, and `onFailed` hears of it;
 * an entry the user removed meanwhile, or a closed composer, is left alone.
 */
export function fetchSourceFiles(
  composerId: string,
  detail: MessageDetail,
  prefix: string,
  onFailed?: (file: MessageAttachment) => void,
): void {
  const ui = useUi.getState();
  const has = (id: string) =>
    !!useUi
      .getState()
      .composers.find((c) => c.id === composerId)
      ?.attachments.some((a) => a.id === id);
  for (const { attachment, index } of listedFiles(detail)) {
    const id = entryId(prefix, index);
    api.attachmentBase64(detail.summary.id, index).then(
      (base64) =>
        ui.updateComposer(composerId, (c) => ({
          attachments: c.attachments.map((a) => (a.id === id ? { ...a, base64, loading: false } : a)),
        })),
      () => {
        if (!has(id)) return;
        ui.updateComposer(composerId, (c) => ({ attachments: c.attachments.filter((a) => a.id !== id) }));
        onFailed?.(attachment);
      },
    );
  }
}
