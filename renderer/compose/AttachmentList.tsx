// A composer's attached files as chips, with the note that the biggest go out as links when they add up.
import { Paperclip, X } from 'lucide-react';
import { formatBytes } from '../core/formatBytes';
import type { ComposerAttachment } from '../core/uiStore';
import { IconButton, Spinner } from '../ui';
import { LINK_THRESHOLD } from './attachFiles';

export const LINK_NOTE =
  'Too large for some mail servers, so the biggest files will go out as download links that work for a year.';

export function AttachmentList({
  attachments,
  onRemove,
}: {
  /**
   * Files still loading are in the list too, shown with a spinner and already removable.
   */
  attachments: ComposerAttachment[];
  /**
   * Gets the attachment's id rather than its name, so of two files with the same name the right
   * one goes.
   */
  onRemove: (id: string) => void;
}) {
  if (attachments.length === 0) return null;
  // Files still loading count with their size as well, so the note can appear before an upload has
  // finished. A total of exactly `LINK_THRESHOLD` does not show it yet.
  const total = attachments.reduce((sum, a) => sum + a.size, 0);
  return (
    <>
      <ul className="composer-files" aria-label="Attachments">
        {attachments.map((a) => (
          <li key={a.id} className="composer-file">
            {a.loading ? <Spinner /> : <Paperclip aria-hidden />}
            <span className="composer-file-name">{a.fileName}</span>
            <span className="composer-file-size">{formatBytes(a.size)}</span>
            <IconButton type="button" size="sm" label={`Remove ${a.fileName}`} onClick={() => onRemove(a.id)}>
              <X />
            </IconButton>
          </li>
        ))}
      </ul>
      {total > LINK_THRESHOLD && <p className="composer-files-note">{LINK_NOTE}</p>}
    </>
  );
}
