// The bar that adds to a project: an AI chat, a note, a list, pictures or recordings from disk, a voice
// memo, a link, and the people board.
import { Image, Link2, ListChecks, Mic, NotebookPen, Sparkles, Users } from 'lucide-react';
import { useRef, useState } from 'react';
import type { ProjectItem } from '../../../client/records';
import { Button, Spinner } from '../../ui';
import { RecorderModal } from '../voice/RecorderModal';
import type { PageAdding } from './usePageAdding';

export interface AddBarProps {
  projectId: string;
  adding: PageAdding;
  onIdeate(): void;
  onPeople(): void;
  /** A voice memo was saved as this item. */
  onRecorded(item: ProjectItem): void;
}

/**
 * The note, list and link buttons start their work through `adding` and do not wait for it;
 * `adding.uploading` is what brings progress back into the bar. The ideation and people buttons
 * only report to the page.
 */
export function AddBar({ projectId, adding, onIdeate, onPeople, onRecorded }: AddBarProps) {
  // Only opens and closes the recorder, which stays mounted and is told through `open`.
  const [recording, setRecording] = useState(false);
  // The file input is hidden, so the Photo button opens the system's picker by clicking the input
  // through this ref.
  const picker = useRef<HTMLInputElement>(null);
  return (
    <div className="pj-add-bar" role="toolbar" aria-label="Add to this project">
      <Button type="button" variant="ai" icon={<Sparkles size={15} />} onClick={onIdeate}>
        Ideate with AI
      </Button>
      <Button type="button" icon={<NotebookPen size={15} />} onClick={() => void adding.createEmpty('note')}>
        Note
      </Button>
      <Button type="button" icon={<ListChecks size={15} />} onClick={() => void adding.createEmpty('list')}>
        List
      </Button>
      <Button type="button" icon={<Image size={15} />} onClick={() => picker.current?.click()}>
        Photo
      </Button>
      <Button type="button" icon={<Mic size={15} />} onClick={() => setRecording(true)}>
        Record
      </Button>
      <Button type="button" icon={<Link2 size={15} />} onClick={() => void adding.addLink()}>
        Link
      </Button>
      <Button type="button" icon={<Users size={15} />} onClick={onPeople}>
        People
      </Button>
      <input
        ref={picker}
        type="file"
        accept="image/*,audio/*"
        multiple
        hidden
        aria-label="Choose pictures or recordings"
        onChange={(e) => {
          // Copied into an array before the input is cleared below, because clearing it empties
          // the input's own selection. A null list becomes an empty array.
          const files = [...(e.target.files ?? [])];
          // cleared, so that the same file can be chosen again
          e.target.value = '';
          // Pictures and recordings arrive mixed in one array, since the picker accepts both;
          // telling them apart is left to `addFiles`.
          void adding.addFiles(files);
        }}
      />
      {adding.uploading > 0 && (
        <span className="pj-adding">
          <Spinner /> Adding {adding.uploading}…
        </span>
      )}
      <RecorderModal
        open={recording}
        projectId={projectId}
        onClose={() => setRecording(false)}
        onSaved={onRecorded}
      />
    </div>
  );
}
