// Edits one item: a draft of it, shown in the cached project at once and saved 700 ms after the last
// change, the editor of its kind between a header and a footer. In a shared project it edits only while
// it holds the item's edit lock; otherwise it is read-only and follows what is saved on the server.
// A link's reading or a memo's transcription, when it starts and ends, brings the fields it writes into
// the draft unless the user has changed them there, so edits made meanwhile stay.
import { Eye, History, Lock, Mail, Pin, Trash2, X } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { ApiError } from '../../../client/apiError';
import type { ProjectItem } from '../../../client/records';
import { errorMessage } from '../../core/api';
import { confirmDialog, IconButton, Input } from '../../ui';
import { Attachments } from './Attachments';
import { changed } from './changed';
import { DictateButton } from '../voice/DictateButton';
import { canForward, forwardItem } from './forwardItem';
import { ItemDates } from './ItemDates';
import { ItemHistoryDialog } from './ItemHistoryDialog';
import { useRestores } from './itemRestores';
import { LinkEditor } from './LinkEditor';
import { readLinkInto, useIsReading } from './linkReading';
import { ListEditor } from './ListEditor';
import { MarkdownEditor } from '../editor/MarkdownEditor';
import { MoveMenu } from './MoveMenu';
import { PeopleRow } from './PeopleRow';
import { PhotoEditor } from './PhotoEditor';
import { useProjectActions } from '../data/projectActions';
import { KIND_ICON, KIND_LABEL } from '../data/projectLook';
import { useProjects } from '../data/projectQueries';
import { canEdit, isShared } from '../data/projectRoles';
import { TagRow } from './TagRow';
import { transcribeItem, useTranscribing } from '../voice/transcription';
import { useAutosave } from './useAutosave';
import { useItemLock, type LockState } from './useItemLock';
import { VoiceEditor } from '../voice/VoiceEditor';

/**
 * The fields a link's reading may bring into the draft. The merge below compares these one by one
 * and leaves all others alone.
 */
const READ_FIELDS = ['title', 'summary'] as const;
/**
 * For voice items the body is merged too, since the transcription writes it.
 */
const TRANSCRIBED_FIELDS = ['title', 'summary', 'body'] as const;
/**
 * Kinds without an entry here get the plain placeholder 'Title'.
 */
const TITLE_HINT: Partial<Record<ProjectItem['kind'], string>> = {
  list: 'List name',
  photo: 'Photo title',
  link: 'Link name',
};

export interface ItemDrawerProps {
  /** The cached copy, passed afresh on every render; the caller makes a new drawer for each item id. */
  item: ProjectItem;
  /**
   * Also called when the item is deleted or moved, not just by the Close button.
   */
  onClose: () => void;
  tagSuggestions?: readonly string[];
}

/**
 * Typing goes through change into draft, from there through useAutosave into save, and on to
 * saveItem. In the other direction the item prop reaches the draft on three occasions only: when
 * the lock hook or a restore calls replace, when a read-only drawer follows a save, and when a
 * reading or transcription starts or ends. Outside those, a new cached copy does not touch what is
 * being typed.
 */
export function ItemDrawer({ item, onClose, tagSuggestions = [] }: ItemDrawerProps) {
  const { saveItem, deleteItem } = useProjectActions();
  const project = useProjects().data?.find((p) => p.id === item.projectId);
  const viewer = !canEdit(project);
  const [draft, setDraft] = useState(item);
  // Goes up each time the draft is swapped for another copy instead of being typed into. It is
  // part of the autosave key and of the Markdown editor's docKey, so both can tell a swap from an
  // edit.
  const [rev, setRev] = useState(0);
  const [saveError, setSaveError] = useState(false);
  const [history, setHistory] = useState(false);
  // The copy that the next merge compares against: a field of the draft that still equals it has
  // not been changed by the user since.
  const loaded = useRef(item);
  // the draft as the server last had it from this drawer; any other draft holds typing not yet saved
  const saved = useRef(item);
  // Counts the replacements, so that a save still on its way when the draft is replaced can't mark
  // its older draft as the saved one. A save sent at count 0 that returns at count 1 leaves saved
  // alone.
  const replaced = useRef(0);
  // Gives callbacks that run later, such as the answer to the restore question, the draft of the
  // latest render and not the one they closed over.
  const draftNow = useRef(draft);
  // Without a dependency list this runs after every commit and before the browser paints, so no
  // event handler meets an outdated draft here.
  useLayoutEffect(() => {
    draftNow.current = draft;
  });
  /** While the drawer asks which of a restore and the typing to keep, nothing is saved. */
  const asking = useRef(false);
  /** Typing let go for a restore; its save still waiting must not go out. */
  const dropped = useRef<ProjectItem | null>(null);
  // Starts out resolved, so there is something to wait for before the first save. Later it holds
  // the newest save, whose failures are handled, so waiting for it does not reject.
  const lastSave = useRef<Promise<unknown>>(Promise.resolve());
  const reading = useIsReading(item.id);
  const transcribing = useTranscribing((s) => s.ids.includes(item.id));

  // Moves the draft and both reference copies together. If saved stayed behind, the new draft
  // would look like unsaved typing and the next restore would ask a needless question.
  const replace = (next: ProjectItem) => {
    loaded.current = next;
    saved.current = next;
    replaced.current += 1;
    setDraft(next);
    setRev((r) => r + 1);
  };
  // The lock is wanted only where others may edit too and this user may edit at all. The last
  // argument is a function so that the hook gets the newest save when it asks, not the one from
  // this render.
  const lock = useItemLock(item, isShared(project) && !viewer, replace, () => lastSave.current);
  const readOnly = viewer || lock.state !== 'mine';
  // save can be called by a timer or after a dialog, from an older render. The ref tells it
  // whether editing is allowed now, not whether it was when that render took place.
  const readOnlyRef = useRef(readOnly);
  useLayoutEffect(() => {
    readOnlyRef.current = readOnly;
  }, [readOnly]);
  // Limits a run of failed saves to one toast: three failures in a row show one, and a success in
  // between lets the next failure show again. The "Not saved" mark in the header stays throughout.
  const errorShown = useRef(false);
  const { lost } = lock;

  // Returns undefined when nothing is sent. The dropped draft is recognised by identity, so a
  // draft typed afterwards is a different object and is saved as usual.
  const save = (d: ProjectItem) => {
    if (readOnlyRef.current || asking.current || d === dropped.current) return;
    // Taken before the request goes out, to be compared once it has come back.
    const since = replaced.current;
    const sent = saveItem(d).then(
      () => {
        // Stores the very object that was sent. If the user typed on meanwhile, the draft is
        // another object by now and still counts as unsaved.
        if (replaced.current === since) saved.current = d;
        errorShown.current = false;
        setSaveError(false);
      },
      (error: unknown) => {
        // Status 423 means the item is locked, so the edit lock is gone. The lock hook takes over
        // with the server's message, and neither the toast nor the "Not saved" mark is shown for
        // it.
        if (error instanceof ApiError && error.status === 423) {
          lost(error.message);
          return;
        }
        if (!errorShown.current)
          toast.error("Couldn't save your changes", { description: errorMessage(error) });
        errorShown.current = true;
        setSaveError(true);
      },
    );
    // Set in the same turn as the request starts, so whoever asks for the last save from now on
    // waits for this one.
    lastSave.current = sent;
    return sent;
  };
  useAutosave(`${item.id}:${rev}`, draft, save);

  // a restore made anywhere becomes the draft; typing not saved yet is let go only when the user says so
  useRestores(item.id, (restored) => {
    // Comparing objects is enough here, because saved holds the same object as the draft until a
    // change makes a new one. Equal means there is no typing to lose, and the restore is taken
    // without asking.
    const typed = draftNow.current;
    if (readOnlyRef.current || typed === saved.current) {
      replace(restored);
      return;
    }
    // Must be set before the dialog opens. The autosave may come due while the question is on
    // screen, and would write the typing over the restore before the user has answered.
    asking.current = true;
    void confirmDialog(
      `This ${KIND_LABEL[item.kind].toLowerCase()} was restored to an earlier version`,
      'What you typed since it was last saved is not in the restored version. Keep the restored version and let your typing go, or keep your typing and save it over the restore, which stays in the history.',
      { confirmLabel: 'Keep restored version', cancelLabel: 'Keep my typing' },
    ).then((keepRestored) => {
      // Cleared before the answer is acted on, as save would otherwise turn away the typing the
      // user chose to keep.
      asking.current = false;
      if (keepRestored) {
        // Remembers the draft being let go, so that an autosave of it that is still waiting is
        // ignored by save instead of undoing the restore.
        dropped.current = draftNow.current;
        replace(restored);
      } else void save(draftNow.current);
    });
  });
  // Works from the latest draft and not the rendered one, so two changes made before the next
  // render both survive.
  const change = (partial: Partial<ProjectItem>) => setDraft((d) => changed(d, partial));

  // a read-only drawer shows what the holder saves: read again when it turns read-only and on each save
  const followed = readOnly ? (item.updatedUtc ?? '') : null;
  // The last followed value acted on. It is null while the drawer can edit, so the user's own
  // saves, which also change updatedUtc, don't put the cached copy over their typing.
  const [followSeen, setFollowSeen] = useState<string | null>(null);
  // Setting state during render makes React render again at once, before the children show the old
  // draft. The new value is recorded first, so the condition is false the second time and the loop
  // ends. Going from read-only back to editable only records null and leaves the draft as it is.
  if (followSeen !== followed) {
    setFollowSeen(followed);
    if (followed !== null) {
      setDraft(item);
      setRev((r) => r + 1);
    }
  }

  const busy = reading || transcribing;
  // Holds the previous state of busy. The effect also runs whenever item changes, and this lets it
  // act only when work starts or ends.
  const busySeen = useRef(busy);
  useEffect(() => {
    if (busySeen.current === busy) return;
    busySeen.current = busy;
    // Kept in a constant because the updater below may run after loaded has already moved on to
    // the new item.
    const before = loaded.current;
    loaded.current = item;
    const fields = item.kind === 'voice' ? TRANSCRIBED_FIELDS : READ_FIELDS;
    // Say the title was "a" at the start, the user typed "b", and the reading ends with "c". The
    // draft's "b" differs from the earlier "a", so it stays, while an untouched summary is taken
    // from the item. With no field to take, the same draft object is returned and nothing changes.
    setDraft((d) => {
      const taken = fields.filter((field) => d[field] === before[field]);
      return taken.length ? changed(d, Object.fromEntries(taken.map((f) => [f, item[f]]))) : d;
    });
  }, [busy, item]);

  const label = KIND_LABEL[item.kind];
  const Icon = KIND_ICON[item.kind];
  // The drawer closes before the delete is sent, and a failure is reported by a toast, which
  // doesn't need the drawer. Cancelling leaves everything as it was.
  const remove = async () => {
    const yes = await confirmDialog(
      `Delete this ${label.toLowerCase()}?`,
      'It will be removed from the project for good.',
      { confirmLabel: 'Delete', danger: true },
    );
    if (!yes) return;
    onClose();
    deleteItem(item).catch((error: unknown) => toast.error(errorMessage(error)));
  };

  // An untitled item starts in its title, except for photos and links. For a note, the text editor
  // takes the focus instead when the item already has a title.
  const titleFocus = !draft.title && draft.kind !== 'photo' && draft.kind !== 'link';
  return (
    <aside className="pj-drawer" aria-label={label}>
      <header className="pj-drawer-head">
        <span className="pj-drawer-kind">
          <Icon size={15} aria-hidden /> {label}
        </span>
        {saveError && <span className="pj-drawer-unsaved">Not saved</span>}
        <span className="pj-drawer-tools">
          {canForward(draft) && (
            <IconButton label="Forward by email" onClick={() => forwardItem(draft)}>
              <Mail size={16} />
            </IconButton>
          )}
          <IconButton label="History" onClick={() => setHistory(true)}>
            <History size={16} />
          </IconButton>
          {!readOnly && (
            <>
              <IconButton
                label={draft.pinned ? 'Unpin' : 'Pin to the top'}
                active={draft.pinned}
                onClick={() => change({ pinned: !draft.pinned })}
              >
                <Pin size={16} />
              </IconButton>
              <MoveMenu item={draft} onMoved={onClose} />
              <IconButton label="Delete" onClick={() => void remove()}>
                <Trash2 size={16} />
              </IconButton>
            </>
          )}
          <IconButton label="Close" onClick={onClose}>
            <X size={16} />
          </IconButton>
        </span>
      </header>
      <LockBanner viewer={viewer} owner={project?.owner?.name} state={lock.state} by={lock.by} />
      <div className="pj-drawer-body" inert={readOnly}>
        <div className="pj-drawer-title-row">
          <Input
            className="pj-drawer-title"
            aria-label="Title"
            placeholder={TITLE_HINT[draft.kind] ?? 'Title'}
            value={draft.title}
            autoFocus={titleFocus}
            onChange={(e) => change({ title: e.target.value })}
          />
          <DictateButton
            onText={(text) => setDraft((d) => changed(d, { title: d.title ? `${d.title} ${text}` : text }))}
          />
        </div>
        {draft.kind === 'note' ? (
          <MarkdownEditor
            value={draft.body ?? ''}
            docKey={`${item.id}:${rev}`}
            onChange={(body) => change({ body })}
            autoFocus={!!item.title}
          />
        ) : draft.kind === 'list' ? (
          <ListEditor entries={draft.entries ?? []} onChange={(entries) => change({ entries })} />
        ) : draft.kind === 'photo' ? (
          <PhotoEditor item={draft} onChange={change} />
        ) : draft.kind === 'voice' ? (
          <VoiceEditor
            item={draft}
            transcribing={transcribing}
            onChange={change}
            onTranscribe={() => void transcribeItem(draft, saveItem)}
          />
        ) : draft.kind === 'link' ? (
          <LinkEditor
            item={draft}
            reading={reading}
            onChange={change}
            onRefresh={() => void readLinkInto(draft, saveItem, true)}
          />
        ) : null}
        {(draft.kind === 'note' || draft.kind === 'list') && draft.files.length > 0 && (
          <Attachments item={draft} onChange={change} />
        )}
      </div>
      <footer className="pj-drawer-foot">
        <div inert={readOnly}>
          <PeopleRow ids={draft.people} onChange={(people) => change({ people })} />
          <TagRow tags={draft.tags} onChange={(tags) => change({ tags })} suggestions={tagSuggestions} />
        </div>
        <ItemDates item={item} />
      </footer>
      <ItemHistoryDialog
        item={item}
        open={history}
        onClose={() => setHistory(false)}
        canRestore={!readOnly}
      />
    </aside>
  );
}

/**
 * Explains why the drawer can't be edited. The cases are tried in order, and the first match
 * decides.
 */
function LockBanner({
  viewer,
  owner,
  state,
  by,
}: {
  viewer: boolean;
  owner?: string;
  state: LockState;
  by?: string;
}) {
  // Comes before the lock states because no lock is requested for a viewer, so the state has
  // nothing to tell them.
  if (viewer) {
    return (
      <p className="pj-drawer-banner" role="status">
        <Eye size={15} aria-hidden /> View only. {owner || 'The owner'} shared this project with you to read.
      </p>
    );
  }
  // The holder's name may be missing, in which case "Someone else" stands in.
  if (state === 'other') {
    return (
      <p className="pj-drawer-banner is-locked" role="status">
        <Lock size={15} aria-hidden />
        <span>
          <b>{by || 'Someone else'} is editing this.</b>
          {" You can read it, and it follows what they save. It unlocks for you when they're done."}
        </span>
      </p>
    );
  }
  if (state === 'failed') {
    return (
      <p className="pj-drawer-banner is-locked" role="status">
        <Lock size={15} aria-hidden />
        <span>
          <b>{"This item couldn't be locked for editing."}</b>
          {' You can read it, and it tries again in a moment.'}
        </span>
      </p>
    );
  }
  // Any other state, 'mine' among them, shows no banner.
  return null;
}
