// The files attached to a note or list: pictures as thumbnails, other files as chips, each opening in a
// new window and removable after a question. The stored file itself stays; only the item lets go of it.
import { Paperclip, X } from 'lucide-react';
import type { ItemFile, ProjectItem } from '../../../client/records';
import { confirmDialog } from '../../ui';
import { isImage } from '../data/projectFiles';
import { StoredImage } from './StoredImage';
import '../projects.css';

export interface AttachmentsProps {
  item: ProjectItem;
  /**
   * Receives only the fields that change; for a removal that is the complete new files array, not
   * the removed file.
   */
  onChange: (change: Partial<ProjectItem>) => void;
}

/**
 * Keeps no state of its own: the files drawn are those of the item passed in, so a removed file
 * disappears once the parent passes an item without it. An item with no files still gets the
 * section and its heading.
 */
export function Attachments({ item, onChange }: AttachmentsProps) {
  // Nothing changes until the question is answered, and a refusal leaves the item as it was.
  const remove = async (file: ItemFile) => {
    const yes = await confirmDialog(`Remove ${file.name}?`, 'The file is deleted from this note for good.', {
      confirmLabel: 'Remove',
      danger: true,
    });
    // Matches by id, so another file of the same name stays. The filter builds a new array and
    // leaves the item's own untouched.
    if (yes) onChange({ files: item.files.filter((f) => f.id !== file.id) });
  };
  return (
    <section className="pj-attachments" aria-label="Attachments">
      <h3 className="pj-attachments-title">
        <Paperclip size={13} aria-hidden /> Attachments
      </h3>
      <div className="pj-attachments-files">
        {item.files.map((file) => (
          <span key={file.id} className="pj-attachment">
            <a href={file.url} target="_blank" rel="noopener noreferrer" title={file.name}>
              {isImage(file) ? (
                <StoredImage className="pj-attachment-thumb" file={file} alt={file.name} loading="lazy" />
              ) : (
                <span className="pj-attachment-chip">
                  <Paperclip size={13} aria-hidden />
                  <span className="pj-attachment-name">{file.name}</span>
                </span>
              )}
            </a>
            <button
              type="button"
              className="pj-attachment-remove"
              title={`Remove ${file.name}`}
              aria-label={`Remove ${file.name}`}
              onClick={() => void remove(file)}
            >
              <X size={11} aria-hidden />
            </button>
          </span>
        ))}
      </div>
    </section>
  );
}
