// The drawer's body for a photo item: its pictures, each opening in a new window, and the caption.
import { ExternalLink } from 'lucide-react';
import type { ProjectItem } from '../../../client/records';
import { Textarea } from '../../ui';
import { StoredImage } from './StoredImage';
import '../projects.css';

/**
 * `onChange` gets only the caption, under the item's `body` field. The pictures can be viewed here
 * but not changed.
 */
export interface PhotoEditorProps {
  item: ProjectItem;
  onChange: (change: Partial<ProjectItem>) => void;
}

/**
 * Draws one frame for each file and, without files, just the caption. The item's title describes
 * the pictures to screen readers, with the file's name in its place when the title is empty. The
 * caption is controlled by the owner, so typing shows only once the change comes back in `item`.
 */
export function PhotoEditor({ item, onChange }: PhotoEditorProps) {
  return (
    <div className="pj-photo">
      {item.files.map((file) => (
        <a key={file.id} className="pj-photo-frame" href={file.url} target="_blank" rel="noopener noreferrer">
          <StoredImage className="pj-photo-picture" file={file} alt={item.title || file.name} />
          <span className="pj-photo-open">
            <ExternalLink size={12} aria-hidden /> Open
          </span>
        </a>
      ))}
      <Textarea
        className="pj-photo-caption"
        aria-label="Caption"
        rows={3}
        placeholder="Add a caption…"
        value={item.body ?? ''}
        onChange={(e) => onChange({ body: e.target.value })}
      />
    </div>
  );
}
