// Stand-in for the item drawer until it is built: the open item's title and its kind's editor, the draft
// saved 700 ms after the last change, with forwarding, the history and the item's dates. A link's reading
// or a memo's transcription, when it starts and ends, brings the fields it writes into the draft unless the
// user has changed them there, so edits made meanwhile stay.
import { useQueryClient } from '@tanstack/react-query';
import { History, Mail, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import type { Project, ProjectItem } from '../../client/records';
import { errorMessage } from '../core/api';
import { Button, IconButton, Input } from '../ui';
import { changed } from './changed';
import { DictateButton } from './DictateButton';
import { canForward, forwardItem } from './forwardItem';
import { ItemDates } from './ItemDates';
import { ItemHistoryDialog } from './ItemHistoryDialog';
import { LinkEditor } from './LinkEditor';
import { readLinkInto, useIsReading } from './linkReading';
import { ListEditor } from './ListEditor';
import { MarkdownEditor } from './MarkdownEditor';
import { useProjectActions } from './projectActions';
import { duration } from './projectFormats';
import { KIND_LABEL } from './projectLook';
import { pk } from './projectQueries';
import { canEdit } from './projectRoles';
import { transcribeItem, useTranscribing } from './transcription';
import { useAutosave } from './useAutosave';

const READ_FIELDS = ['title', 'summary'] as const;
/**
 * A transcription writes the body as well; for the other kinds the body is left out, so what the
 * user wrote there is not touched.
 */
const TRANSCRIBED_FIELDS = ['title', 'summary', 'body'] as const;

/**
 * `item` only seeds the draft. A later version of it reaches the draft through the effect on
 * `busy` alone, and a restored one through `restored`, so showing a different item takes a fresh
 * mount.
 */
export function ItemPanel({ item, onClose }: { item: ProjectItem; onClose: () => void }) {
  const { saveItem } = useProjectActions();
  const [draft, setDraft] = useState(item);
  // raised when the draft is replaced from outside, so editors reload and the new draft is not saved again
  const [rev, setRev] = useState(0);
  const [history, setHistory] = useState(false);
  // The version of the item that the draft is compared with to tell which fields the user has
  // changed. It moves on only when `busy` flips or a version is restored.
  const loaded = useRef(item);
  const reading = useIsReading(item.id);
  const transcribing = useTranscribing((s) => s.ids.includes(item.id));
  // Looked up in the cached project list without subscribing to it; undefined when the list is not
  // cached or lacks the project. It decides only whether the history offers restoring.
  const project = useQueryClient()
    .getQueryData<Project[]>(pk.list)
    ?.find((p) => p.id === item.projectId);
  // Works from the latest draft rather than the rendered one, so two changes before the next
  // render both count.
  const change = (partial: Partial<ProjectItem>) => setDraft((d) => changed(d, partial));

  // The key carries `rev`, so a restored version counts as a new document. A failed save ends in a
  // toast and the promise still resolves, so the failure does not travel further.
  useAutosave(`${item.id}:${rev}`, draft, (d: ProjectItem) =>
    saveItem(d).catch((error: unknown) => toast.error(errorMessage(error))),
  );

  const busy = reading || transcribing;
  // Starts at the current value, so opening the panel in the middle of a reading does not count as
  // a start.
  const busySeen = useRef(busy);
  useEffect(() => {
    // The effect also runs for each new `item`, as after a save. Those runs stop here and leave
    // `loaded` alone: if it followed every save, a title the user had just typed and saved would
    // look untouched and be overwritten by the reading.
    if (busySeen.current === busy) return;
    busySeen.current = busy;
    // Taken before `loaded` moves on, since React may run the updater below later, when the ref
    // already holds the new item.
    const before = loaded.current;
    loaded.current = item;
    const fields = item.kind === 'voice' ? TRANSCRIBED_FIELDS : READ_FIELDS;
    setDraft((d) => {
      // A field still equal to the old version was not edited, so it takes the new value. With
      // title and summary both loaded empty, a draft summary of "mine" and a reading that brings
      // the title "Soup", only the title is taken and "mine" stays. When no field qualifies, the
      // same draft object is returned and React sees no change.
      const taken = fields.filter((field) => d[field] === before[field]);
      return taken.length ? changed(d, Object.fromEntries(taken.map((f) => [f, item[f]]))) : d;
    });
  }, [busy, item]);

  const restored = (next: ProjectItem) => {
    // The restored version becomes the base of comparison too; otherwise its fields would pass for
    // the user's edits and the next reading or transcription would skip them.
    loaded.current = next;
    setDraft(next);
    setRev((r) => r + 1);
  };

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
        <DictateButton
          onText={(text) => setDraft((d) => changed(d, { title: d.title ? `${d.title} ${text}` : text }))}
        />
        {canForward(item) && (
          <IconButton label="Forward by email" onClick={() => forwardItem(draft)}>
            <Mail size={16} />
          </IconButton>
        )}
        <IconButton label="History" onClick={() => setHistory(true)}>
          <History size={16} />
        </IconButton>
        <IconButton label="Close" onClick={onClose}>
          <X size={16} />
        </IconButton>
      </header>
      {draft.kind === 'note' ? (
        <MarkdownEditor
          value={draft.body ?? ''}
          docKey={`${item.id}:${rev}`}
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
      ) : draft.kind === 'voice' ? (
        <div className="pj-panel-voice">
          {!!draft.durationSeconds && <p>Recording, {duration(draft.durationSeconds)}</p>}
          {transcribing ? (
            <p role="status">Writing down what you said…</p>
          ) : (
            <>
              {draft.summary && <p className="pj-panel-summary">{draft.summary}</p>}
              {draft.body && <p className="pj-panel-transcript">{draft.body}</p>}
              <Button type="button" size="sm" onClick={() => void transcribeItem(draft, saveItem)}>
                Transcribe
              </Button>
            </>
          )}
        </div>
      ) : (
        <p className="pj-panel-later">This kind of item can’t be edited here yet.</p>
      )}
      <ItemDates item={item} className="pj-panel-dates" />
      <ItemHistoryDialog
        item={item}
        open={history}
        onClose={() => setHistory(false)}
        canRestore={canEdit(project)}
        onRestored={restored}
      />
    </aside>
  );
}
