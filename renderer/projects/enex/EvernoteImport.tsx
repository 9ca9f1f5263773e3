// The "Import from Evernote" dialog: export files picked or dropped and counted, named and placed, then
// imported with progress and a Stop button, and the outcome reported.
import { useQueryClient } from '@tanstack/react-query';
import { FileUp, TriangleAlert, X } from 'lucide-react';
import { useRef, useState, type DragEvent, type ReactNode } from 'react';
import { toast } from 'sonner';
import { errorMessage } from '../../core/api';
import { Button, cn, IconButton, Input, Modal, ProgressBar, Spinner, Toggle } from '../../ui';
import { scanEnex } from './enexExport';
import {
  importEnex,
  isEnexFile,
  plural,
  projectNameOf,
  type EnexFileEntry,
  type EnexImportResult,
  type EnexProgress,
} from './enexImport';
import { useProjects, projectKeys } from '../data/projectQueries';
import { canEdit } from '../data/projectRoles';
import { projectTree, type ProjectNode } from '../data/projectTree';
import '../projects.css';

export interface EvernoteImportProps {
  open: boolean;
  onClose: () => void;
  onOpenProject: (projectId: string) => void;
}

/** Parents offered go this deep, so that a new project lands at most five levels down. */
const DEEPEST_PARENT = 3;
/**
 * No-break spaces, because ordinary leading spaces in an option's text are collapsed and the
 * levels would not show.
 */
const INDENT = '\u00A0\u00A0';

interface ParentChoice {
  id: string;
  label: string;
}

/**
 * Walks the tree depth first, so a project's children follow it directly and the indentation reads
 * as a tree. A project at depth 2 is indented by four no-break spaces.
 */
function parentChoices(nodes: readonly ProjectNode[]): ParentChoice[] {
  const choices: ParentChoice[] = [];
  const walk = (node: ProjectNode) => {
    // Leaves the whole branch, since everything below is deeper still. Depth 3 is offered and
    // depth 4 is not.
    if (node.depth > DEEPEST_PARENT) return;
    // nothing can be made inside a project the user only views
    if (canEdit(node.project)) {
      choices.push({ id: node.project.id, label: INDENT.repeat(node.depth) + node.project.name });
    }
    // Runs for view-only projects too, so an editable project below one of them is still offered,
    // indented by its real depth.
    node.children.forEach(walk);
  };
  nodes.forEach(walk);
  return choices;
}

/**
 * Picking a file twice gives two different File objects, so identity would not find the repeat.
 * Contents are not compared: two files that share name and size count as one.
 */
const sameFile = (a: File, b: File) => a.name === b.name && a.size === b.size;

/**
 * A count of zero turns into `false` and is filtered out, while the notes are shown whatever their
 * number. Two notes with one picture read "2 notes · 1 picture".
 */
function countsLine({ counts }: EnexFileEntry): string {
  return [
    plural(counts.notes, 'note'),
    counts.images > 0 && plural(counts.images, 'picture'),
    counts.audio > 0 && plural(counts.audio, 'recording'),
    counts.otherFiles > 0 && plural(counts.otherFiles, 'other file'),
  ]
    .filter(Boolean)
    .join(' · ');
}

/**
 * Works like countsLine, but names the projects first and keeps them even at zero. A stopped run
 * gets an extra sentence, since what was already brought in stays.
 */
function summaryOf(result: EnexImportResult): string {
  const parts = [
    plural(result.projects.length, 'project'),
    result.notes > 0 && plural(result.notes, 'note'),
    result.lists > 0 && plural(result.lists, 'list'),
    result.pictures > 0 && plural(result.pictures, 'picture'),
    result.recordings > 0 && plural(result.recordings, 'recording'),
    result.otherFiles > 0 && plural(result.otherFiles, 'other file'),
  ].filter(Boolean);
  const kept = result.cancelled ? ' What was imported before you stopped is kept.' : '';
  return `${parts.join(', ')} brought in.${kept}`;
}

function Notice({ children }: { children: ReactNode }) {
  return (
    <div className="enex-notice" role="note">
      <TriangleAlert aria-hidden className="enex-notice-icon" />
      <div className="enex-notice-body">{children}</div>
    </div>
  );
}

/**
 * The dialog as the projects view hosts it. Each opening starts with an empty list; the transcription
 * switch keeps its setting while the view lives.
 */
export function EvernoteImport(props: EvernoteImportProps) {
  // Held here, above the keyed dialog, so that it outlives the fresh start each opening makes.
  const [transcribe, setTranscribe] = useState(true);
  const [openings, setOpenings] = useState(0);
  const [wasOpen, setWasOpen] = useState(false);
  // State is set during rendering, so React renders again before it shows the old list. The
  // comparison with `wasOpen` ends this after one extra pass; without it the component would
  // render forever. The count goes up on opening and not on closing, so the dialog keeps its
  // contents while it closes.
  if (props.open !== wasOpen) {
    setWasOpen(props.open);
    if (props.open) setOpenings((n) => n + 1);
  }
  // A new key makes React drop the old dialog with all its state: files, parent, progress and
  // result.
  return <ImportDialog key={openings} {...props} transcribe={transcribe} onTranscribe={setTranscribe} />;
}

function ImportDialog({
  open,
  onClose,
  onOpenProject,
  transcribe,
  onTranscribe,
}: EvernoteImportProps & { transcribe: boolean; onTranscribe: (on: boolean) => void }) {
  const qc = useQueryClient();
  const { data: projects } = useProjects();
  const [entries, setEntries] = useState<EnexFileEntry[]>([]);
  // A count and not a flag, because a second drop can start while the first is still being read.
  // Importing stays disabled until it is back at zero.
  const [scans, setScans] = useState(0);
  const [parentId, setParentId] = useState('');
  const [over, setOver] = useState(false);
  // Together with `result` this picks the screen: both null shows the file list, progress alone
  // the running import, and a result the outcome.
  const [progress, setProgress] = useState<EnexProgress | null>(null);
  const [result, setResult] = useState<EnexImportResult | null>(null);
  const [stopping, setStopping] = useState(false);
  // A ref, because the Stop button needs the current run's controller and changing it need not
  // render anything.
  const stopper = useRef<AbortController | null>(null);
  const chooser = useRef<HTMLInputElement>(null);
  // Progress stays set after a finished run, so the result has to be checked too; otherwise the
  // dialog could not be closed from the outcome screen.
  const importing = progress !== null && result === null;

  const notes = entries.reduce((sum, e) => sum + e.counts.notes, 0);
  const recordings = entries.reduce((sum, e) => sum + e.counts.audio, 0);
  const choices = parentChoices(projectTree(projects ?? []));

  // Reads the files one after another and adds each as soon as it is counted. Files of another
  // kind are dropped with a single message, however many there are.
  const add = async (files: File[]) => {
    const kept = files.filter((file) => isEnexFile(file.name));
    if (kept.length < files.length) {
      toast('Only Evernote export files (.enex) can be imported', {
        description: 'In Evernote, right-click a notebook and choose Export, then pick the ENEX format.',
      });
    }
    for (const file of kept) {
      // Updated from the previous value, since overlapping calls would otherwise overwrite each
      // other's count.
      setScans((n) => n + 1);
      try {
        const counts = await scanEnex(file);
        if (counts.notes === 0) toast(`${file.name} has no notes in it`);
        else {
          const entry = { file, name: projectNameOf(file.name), counts };
          // A file that is already listed is taken out and added at the end with its new counts.
          // The name typed for the old entry goes with it: "Holidays" becomes "Trips" again.
          setEntries((list) => [...list.filter((e) => !sameFile(e.file, file)), entry]);
        }
      } catch (error) {
        // Caught inside the loop, so one unreadable file does not keep the following ones from
        // being read.
        toast.error(`Couldn't read ${file.name}`, { description: errorMessage(error) });
      } finally {
        // Runs after success, an empty export and a failure alike. A missed decrease would leave
        // the spinner showing and the Import button disabled.
        setScans((n) => n - 1);
      }
    }
  };

  // Needs at least one entry, because it reads the first one's name; the Import button is disabled
  // while the list is empty or a file is being read.
  const start = async () => {
    const run = new AbortController();
    stopper.current = run;
    setStopping(false);
    // Set before the first await, so the progress screen replaces the file list, and its Import
    // button, at once.
    setProgress({ done: 0, total: notes, project: entries[0].name, note: '' });
    try {
      // Works on the entries as they were when the button was pressed. An empty `parentId` means
      // no parent and is passed as undefined.
      const outcome = await importEnex(
        entries,
        { parentId: parentId || undefined, transcribe },
        setProgress,
        run.signal,
      );
      setResult(outcome);
    } catch (error) {
      toast.error('The import stopped', { description: errorMessage(error) });
      // Brings back the file list. Entries, names and the chosen parent are untouched, so the
      // import can be started again.
      setProgress(null);
    } finally {
      // Refreshed after a failure as well, because projects and notes made before the error are
      // already there. The dialog does not wait for the refresh.
      void qc.invalidateQueries({ queryKey: projectKeys.list });
      void qc.invalidateQueries({ queryKey: projectKeys.allDetails });
    }
  };

  // Only asks the run to end. The progress screen stays, with its button disabled, until
  // importEnex settles and `start` shows what came of it.
  const stop = () => {
    setStopping(true);
    stopper.current?.abort();
  };

  const onDragOver = (e: DragEvent) => {
    // Dragged text or links are ignored. For files, preventing the default is what lets the
    // browser accept a drop here.
    if (!e.dataTransfer.types.includes('Files')) return;
    e.preventDefault();
    setOver(true);
  };
  const onDrop = (e: DragEvent) => {
    // Without this the browser would handle the dropped file itself, for example by opening it in
    // place of the app.
    e.preventDefault();
    // Keeps the drop from reaching handlers further up, which might act on the same files.
    e.stopPropagation();
    setOver(false);
    void add([...e.dataTransfer.files]);
  };

  let body: ReactNode;
  // The result comes first because a finished run leaves `progress` set; the other way round the
  // outcome would never appear.
  if (result) {
    const first = result.projects[0];
    body = (
      <div className="enex-result">
        <h3 className="enex-heading">{result.cancelled ? 'Import stopped' : 'Import finished'}</h3>
        <p className="enex-summary">{summaryOf(result)}</p>
        {result.trimmed > 0 && (
          <Notice>
            {plural(result.trimmed, 'note was', 'notes were')} longer than a note can hold and had the end
            left out.
          </Notice>
        )}
        {result.failedCount > 0 && (
          <Notice>
            {plural(result.failedCount, 'note')} couldn’t be imported:
            <ul className="enex-failures">
              {result.failed.map((failure, i) => (
                <li key={i}>
                  <b>{failure.title}</b>: {failure.error}
                </li>
              ))}
            </ul>
          </Notice>
        )}
        <div className="qel-dialog-actions">
          <Button type="button" onClick={onClose}>
            Close
          </Button>
          {first && (
            <Button
              type="button"
              variant="primary"
              onClick={() => {
                // Opens the first project of the run, even when several files made several
                // projects.
                onOpenProject(first.id);
                onClose();
              }}
            >
              Open {first.name}
            </Button>
          )}
        </div>
      </div>
    );
  } else if (progress) {
    body = (
      <div className="enex-progress">
        <h3 className="enex-heading">Importing {progress.project}</h3>
        <div className="enex-count">
          {progress.done.toLocaleString()} of {progress.total.toLocaleString()}
        </div>
        <ProgressBar label="Import progress" value={progress.done} max={progress.total} />
        <div className="enex-current">{progress.note || 'Starting…'}</div>
        <p className="enex-hint">Keep this window open until it finishes.</p>
        <div className="qel-dialog-actions">
          <Button type="button" onClick={stop} disabled={stopping}>
            Stop
          </Button>
        </div>
      </div>
    );
  } else {
    body = (
      <div className="enex-choose">
        <p className="enex-lead">
          In Evernote on your computer, right-click a notebook, choose <b>Export</b> and pick the <b>ENEX</b>{' '}
          format. Each file becomes a project here.
        </p>
        <button
          type="button"
          className={cn('enex-drop', over && 'is-over')}
          onClick={() => chooser.current?.click()}
          onDragOver={onDragOver}
          onDragLeave={() => setOver(false)}
          onDrop={onDrop}
        >
          <FileUp aria-hidden className="enex-drop-icon" />
          <span className="enex-drop-title">Choose .enex files, or drop them here</span>
          <span className="enex-drop-hint">You can add several notebooks at once</span>
        </button>
        <input
          ref={chooser}
          type="file"
          accept=".enex"
          multiple
          hidden
          onChange={(e) => {
            // Copied into an array before the input is cleared, since clearing it empties the
            // selection.
            const files = [...(e.target.files ?? [])];
            // Choosing the same file again would otherwise not count as a change, so a removed
            // file could not be picked a second time.
            e.target.value = '';
            void add(files);
          }}
        />
        {(entries.length > 0 || scans > 0) && (
          <ul className="enex-files">
            {entries.map((entry) => (
              <li key={`${entry.file.name}\n${entry.file.size}`} className="enex-file">
                <span aria-hidden>📝</span>
                <div className="enex-file-main">
                  <Input
                    aria-label="Project name"
                    value={entry.name}
                    onChange={(e) => {
                      const name = e.target.value;
                      // Finds the entry by identity and replaces it with a copy. The row's key
                      // comes from the file's name and size, not the project name, so the input
                      // keeps its focus while the user types.
                      setEntries((list) => list.map((x) => (x === entry ? { ...x, name } : x)));
                    }}
                  />
                  <span className="enex-file-counts">{countsLine(entry)}</span>
                </div>
                <IconButton
                  type="button"
                  label="Remove"
                  size="sm"
                  onClick={() => setEntries((list) => list.filter((x) => x !== entry))}
                >
                  <X />
                </IconButton>
              </li>
            ))}
            {scans > 0 && (
              <li className="enex-file enex-reading">
                <Spinner /> Reading the export…
              </li>
            )}
          </ul>
        )}
        {entries.length > 0 && (
          <>
            <label className="enex-parent">
              <span>Put {entries.length === 1 ? 'it' : 'them'} inside</span>
              <select className="qel-input" value={parentId} onChange={(e) => setParentId(e.target.value)}>
                <option value="">No other project</option>
                {choices.map((choice) => (
                  <option key={choice.id} value={choice.id}>
                    {choice.label}
                  </option>
                ))}
              </select>
            </label>
            {recordings > 0 && (
              <Toggle
                checked={transcribe}
                onChange={onTranscribe}
                label={`Transcribe the ${plural(recordings, 'recording')}`}
                hint="Each one is turned into text and summarized by the AI. It makes the import slower."
              />
            )}
          </>
        )}
        <div className="qel-dialog-actions">
          <Button type="button" onClick={onClose}>
            Cancel
          </Button>
          <Button
            type="button"
            variant="primary"
            disabled={entries.length === 0 || scans > 0}
            onClick={() => void start()}
          >
            {entries.length > 0 ? `Import ${plural(notes, 'note')}` : 'Import'}
          </Button>
        </div>
      </div>
    );
  }

  // Closing does nothing during a run, so the progress and the Stop button stay in reach. It works
  // again once there is a result or the run has failed.
  return (
    <Modal open={open} onClose={importing ? () => {} : onClose} width={600} title="Import from Evernote">
      {body}
    </Modal>
  );
}
