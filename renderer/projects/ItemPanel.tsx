// Stand-in for the item drawer until it is built: the open item's title and its kind's editor, the draft
// saved 700 ms after the last change. A link's reading, when it starts and ends, brings the read title and
// summary into the draft unless the user has changed them there, so edits made meanwhile stay.
import { X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import type { ProjectItem } from '../../client/records';
import { errorMessage } from '../core/api';
import { IconButton, Input } from '../ui';
import { changed } from './changed';
import { LinkEditor } from './LinkEditor';
import { readLinkInto, useIsReading } from './linkReading';
import { ListEditor } from './ListEditor';
import { MarkdownEditor } from './MarkdownEditor';
import { useProjectActions } from './projectActions';
import { KIND_LABEL } from './projectLook';
import { useAutosave } from './useAutosave';

const READ_FIELDS = ['title', 'summary'] as const;

export function ItemPanel({ item, onClose }: { item: ProjectItem; onClose: () => void }) {
  const { saveItem } = useProjectActions();
  const [draft, setDraft] = useState(item);
  const loaded = useRef(item);
  const reading = useIsReading(item.id);
  const change = (partial: Partial<ProjectItem>) => setDraft((d) => changed(d, partial));

  useAutosave(item.id, draft, (d: ProjectItem) =>
    saveItem(d).catch((error: unknown) => toast.error(errorMessage(error))),
  );

  const readingSeen = useRef(reading);
  useEffect(() => {
    if (readingSeen.current === reading) return;
    readingSeen.current = reading;
    const before = loaded.current;
    loaded.current = item;
    setDraft((d) => {
      const taken = READ_FIELDS.filter((field) => d[field] === before[field]);
      return taken.length ? changed(d, Object.fromEntries(taken.map((f) => [f, item[f]]))) : d;
    });
  }, [reading, item]);

  return (
    <aside className="pj-panel" aria-label={KIND_LABEL[item.kind]}>
      <header className="pj-panel-head">
        <Input
          className="pj-panel-title"
          aria-label="Title"
          placeholder="Untitled"
          value={draft.title}
          onChange={(e) => change({ title: e.target.value })}
        />
        <IconButton label="Close" onClick={onClose}>
          <X size={16} />
        </IconButton>
      </header>
      {draft.kind === 'note' ? (
        <MarkdownEditor
          value={draft.body ?? ''}
          docKey={`${item.id}:0`}
          onChange={(body) => change({ body })}
          autoFocus={!!item.title}
        />
      ) : draft.kind === 'list' ? (
        <ListEditor entries={draft.entries ?? []} onChange={(entries) => change({ entries })} />
      ) : draft.kind === 'link' ? (
        <LinkEditor
          item={draft}
          reading={reading}
          onChange={change}
          onRefresh={() => void readLinkInto(draft, saveItem, true)}
        />
      ) : (
        <p className="pj-panel-later">This kind of item can’t be edited here yet.</p>
      )}
    </aside>
  );
}
