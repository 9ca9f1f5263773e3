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
 * Fetches the bytes of one loading entry, the file at `index` of message `messageId`. A failed one leaves
 * the composer, and `onFailed` hears of it; an entry the user removed meanwhile, or a closed composer, is
 * left alone.
 */
export function fetchSourceFile(
  composerId: string,
  messageId: string,
  id: string,
  index: number,
  onFailed?: () => void,
): void {
  const ui = useUi.getState();
  const has = () =>
    !!useUi
      .getState()
      .composers.find((c) => c.id === composerId)
      ?.attachments.some((a) => a.id === id);
  api.attachmentBase64(messageId, index).then(
    (base64) =>
      ui.updateComposer(composerId, (c) => ({
        attachments: c.attachments.map((a) => (a.id === id ? { ...a, base64, loading: false } : a)),
      })),
    () => {
      if (!has()) return;
      ui.updateComposer(composerId, (c) => ({ attachments: c.attachments.filter((a) => a.id !== id) }));
      onFailed?.();
    },
  );
}

/** Fetches every placeholder's bytes at once, as `fetchSourceFile` does for one. */
export function fetchSourceFiles(
  composerId: string,
  detail: MessageDetail,
  prefix: string,
  onFailed?: (file: MessageAttachment) => void,
): void {
  for (const { attachment, index } of listedFiles(detail)) {
    fetchSourceFile(composerId, detail.summary.id, entryId(prefix, index), index, () =>
      onFailed?.(attachment),
    );
  }
}
