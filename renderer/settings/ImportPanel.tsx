// The "Import mail" tab: the host finds and reads the exported mailboxes; this panel lets the user pick
// them, choose a folder for each, and follow the run. A run goes on in the host when the tab is left.
import { useQueryClient } from '@tanstack/react-query';
import { AlertCircle, CheckCircle2, Download, FileText, FolderOpen } from 'lucide-react';
import { useEffect, useState } from 'react';
import { toast } from 'sonner';
import type { ImportMailbox, ImportProgress, MailboxChoice } from '../../bridge/bridgeRecords';
import { errorMessage } from '../core/api';
import { useFolders } from '../core/dataHooks';
import { sharedKeys } from '../core/queryKeys';
import { qel } from '../core/qel';
import { Button, ProgressBar } from '../ui';

/** The system folders offered first, in this order. */
export const SYSTEM = ['Inbox', 'Archive', 'Sent', 'Junk', 'Trash'];
/** The choice "Don't import", which stands for the folder null. */
export const SKIP = '__skip__';

/** A size in decimal units, as file managers show it. */
export function size(bytes: number): string {
  // Both comparisons are strict, so exactly 1,000,000,000 bytes falls through and reads 1000.0 MB.
  if (bytes > 1_000_000_000) return `${(bytes / 1_000_000_000).toFixed(1)} GB`;
  if (bytes > 1_000_000) return `${(bytes / 1_000_000).toFixed(1)} MB`;
  // Rounding would turn anything under 500 bytes into 0 KB; the lower bound keeps it at 1 KB.
  return `${Math.max(1, Math.round(bytes / 1000))} KB`;
}

const count = (n: number) => n.toLocaleString();
/**
 * Mailboxes set to "Don't import" have a null folder and drop out here.
 */
const chosen = (list: ImportMailbox[]) => list.filter((m) => m.folder);
/**
 * Gives both the number on the import button and the total of the card shown at the start, so the
 * two agree. With 1,234 and 5 messages mapped and 40 skipped it returns 1,239.
 */
const messagesOf = (list: ImportMailbox[]) => chosen(list).reduce((sum, m) => sum + m.messages, 0);

function percentage(progress: ImportProgress | null): number {
  // A total of 0 would make the division NaN, so it counts as no progress.
  if (!progress || progress.total === 0) return 0;
  // More messages can be done than were counted beforehand; 12 of 10 is held at 100.
  return Math.min(100, Math.round((progress.done / progress.total) * 100));
}

/** Apple Mail is named where it runs; elsewhere the mbox files come from the user's own mail program. */
function importWords(platform: string) {
  if (platform === 'darwin')
    return {
      title: 'Import from Apple Mail',
      notFound: 'Choose the .mbox folders that Apple Mail exported.',
      steps: (
        <>
          <li>
            In Apple Mail, select the mailboxes to bring over (⌘-click for several, or a whole account).
          </li>
          <li>
            Choose <b>Mailbox ▸ Export Mailbox…</b> and save them to a folder, e.g. Desktop.
          </li>
          <li>
            Choose those exported <b>.mbox</b> folders here (or the folder that holds them).
          </li>
        </>
      ),
    };
  return {
    title: 'Import mailbox files',
    notFound: 'Choose the mbox files your mail program exported.',
    steps: (
      <>
        <li>
          Export the mailboxes to bring over from your mail program as <b>mbox</b> files (Thunderbird keeps
          each of its folders as one).
        </li>
        <li>Choose those files here (or the folder that holds them).</li>
      </>
    ),
  };
}

/**
 * Picking fills the mailbox list, the selects edit the folder inside that list, and starting sends
 * the list to the host. The progress decides what is locked: while it says running, the choosers
 * and selects are disabled and the table's import button gives way to Stop.
 */
export function ImportPanel() {
  const words = importWords(qel().platform);
  const queryClient = useQueryClient();
  const { data: folders } = useFolders();
  // Null until a pick succeeds. An empty pick is turned away before it gets here, so a list that
  // is set has at least one mailbox.
  const [mailboxes, setMailboxes] = useState<ImportMailbox[] | null>(null);
  /** Which chooser the host is reading from, while it reads. */
  const [scanning, setScanning] = useState<MailboxChoice | null>(null);
  // Written from two sides: the host's pushes, and the start function with its opening and final
  // values. Null hides the card.
  const [progress, setProgress] = useState<ImportProgress | null>(null);
  // Also true for a run started before this mount, as soon as a push reports it.
  const running = progress?.state === 'running';
  // Empty while the folders load. Until then an existing custom folder proposed for a mailbox is
  // labelled as new.
  const custom = (folders ?? []).filter((f) => !f.isSystem).map((f) => f.name);

  // The subscription returns its own unsubscribe function, which React calls on unmount. The empty
  // dependency list keeps one subscription for the life of the panel.
  useEffect(() => qel().mailImport.onProgress(setProgress), []);

  const pick = async (choose: MailboxChoice) => {
    // Set before the call so that both choosers are disabled while the host reads.
    setScanning(choose);
    let picked: { mailboxes: ImportMailbox[] } | null;
    try {
      picked = await qel().mailImport.pick(choose);
    } catch (e) {
      toast.error(errorMessage(e));
      return;
    } finally {
      // Runs on the early return from the catch as well, so a failed read does not leave the
      // choosers locked.
      setScanning(null);
    }
    // Null is a cancelled chooser: the earlier list and its card stay, and nothing is announced.
    if (!picked) return;
    if (picked.mailboxes.length === 0) {
      toast.error('No mailboxes with messages were found there.', {
        description: words.notFound,
      });
      return;
    }
    setMailboxes(picked.mailboxes);
    // A card left from an earlier run would not belong to the new list.
    setProgress(null);
  };

  const start = async () => {
    if (!mailboxes) return;
    // Held in a variable because the catch below compares against this very object.
    const starting: ImportProgress = {
      state: 'running',
      total: messagesOf(mailboxes),
      done: 0,
      imported: 0,
      duplicates: 0,
      failed: 0,
    };
    // Set before the host is called, so the card and the Stop button appear without waiting for
    // the first push.
    setProgress(starting);
    let final: ImportProgress;
    try {
      // Skipped mailboxes are sent along with their null folder. The promise brings the final
      // counts, also for a run that was stopped or failed partway.
      final = await qel().mailImport.run(mailboxes);
    } catch (e) {
      // The update that follows checks identity, not content: the card is removed only if it is
      // still the one put up above. If a push has replaced it in the meantime, that progress is
      // kept.
      toast.error(errorMessage(e));
      // the run under way, if any, shows itself again with its next push
      setProgress((current) => (current === starting ? null : current));
      return;
    } finally {
      // Both refreshes sit in the finally block because a stopped or failed run may already have
      // added mail and folders. The second key is a prefix, so it covers every query whose key
      // begins with it.
      void queryClient.invalidateQueries({ queryKey: sharedKeys.folders });
      void queryClient.invalidateQueries({ queryKey: ['messages'] });
    }
    setProgress(final);
    // A stopped or failed run resolves too, but gets no toast, since the card tells its outcome.
    if (final.state === 'done') toast.success(`Imported ${count(final.imported)} emails`);
  };

  // Matches by file, because mailboxes exported from different places can share a name. The
  // changed entry is copied rather than mutated, and a list that is still null stays null.
  const setFolder = (file: string, folder: string | null) =>
    setMailboxes((list) => list?.map((m) => (m.file === file ? { ...m, folder } : m)) ?? null);

  // Stop only asks the host to cancel. The panel goes on showing a running import until a push or
  // the run's result brings another state.
  return (
    <section className="import-panel" aria-labelledby="import-title">
      <h2 id="import-title" className="import-title">
        {words.title}
      </h2>
      <p className="import-lead">
        Bring your existing mail into Qel Mail. Dates, attachments and folders come across; anything already
        imported is skipped, so it&apos;s safe to run again.
      </p>

      <div className="import-card">
        <ol className="import-steps">{words.steps}</ol>
        <div className="import-pick">
          <Button
            type="button"
            variant="soft"
            icon={<FileText aria-hidden />}
            loading={scanning === 'files'}
            disabled={running || scanning !== null}
            onClick={() => void pick('files')}
          >
            {scanning === 'files'
              ? 'Reading mailboxes…'
              : mailboxes
                ? 'Choose different mailboxes…'
                : 'Choose exported mailboxes…'}
          </Button>
          <Button
            type="button"
            variant="ghost"
            icon={<FolderOpen aria-hidden />}
            loading={scanning === 'folders'}
            disabled={running || scanning !== null}
            onClick={() => void pick('folders')}
          >
            {scanning === 'folders' ? 'Reading mailboxes…' : 'Choose a folder…'}
          </Button>
        </div>
      </div>

      {mailboxes && (
        <div className="import-card">
          <table className="import-table">
            <thead>
              <tr>
                <th scope="col">Mailbox</th>
                <th scope="col">Emails</th>
                <th scope="col">Size</th>
                <th scope="col">Import into</th>
              </tr>
            </thead>
            <tbody>
              {mailboxes.map((m) => (
                <tr key={m.file}>
                  <td className="import-name" title={m.file}>
                    {m.name}
                  </td>
                  <td className="import-number">{count(m.messages)}</td>
                  <td className="import-number">{size(m.sizeBytes)}</td>
                  <td>
                    <FolderChoice
                      mailbox={m}
                      custom={custom}
                      disabled={running}
                      onChange={(folder) => setFolder(m.file, folder)}
                    />
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
          <div className="import-actions">
            {running ? (
              <Button type="button" variant="ghost" onClick={() => qel().mailImport.cancel()}>
                Stop
              </Button>
            ) : (
              <Button
                type="button"
                variant="primary"
                icon={<Download aria-hidden />}
                disabled={chosen(mailboxes).length === 0}
                onClick={() => void start()}
              >
                Import {count(messagesOf(mailboxes))} emails
              </Button>
            )}
            <span className="import-note">
              Imported mail keeps its read state (mail without one is marked read) and doesn&apos;t trigger
              notifications.
            </span>
          </div>
        </div>
      )}

      {progress && (
        <ProgressCard
          progress={progress}
          // back on the tab during a run there is no table, so the card offers the stop itself
          onStop={running && !mailboxes ? () => qel().mailImport.cancel() : undefined}
        />
      )}
    </section>
  );
}

interface FolderChoiceProps {
  mailbox: ImportMailbox;
  /**
   * Names of the account's folders that are not system folders.
   */
  custom: string[];
  disabled: boolean;
  /**
   * Receives null for "Don't import"; the placeholder value of that option does not leave the
   * select.
   */
  onChange: (folder: string | null) => void;
}

function FolderChoice({ mailbox, custom, disabled, onChange }: FolderChoiceProps) {
  const current = mailbox.folder;
  // The current folder when it is not a system one. It needs an option of its own, or the select
  // would have a value that matches none. "Work" is listed plainly if the account has it;
  // "Projects" becomes "New folder: Projects" if not.
  const own = current !== null && !SYSTEM.includes(current) ? current : null;
  // The custom names leave out the current folder, which would otherwise be listed twice. Names
  // are compared exactly, so "work" does not match "Work".
  return (
    <select
      className="import-folder"
      aria-label={`Import ${mailbox.name} into`}
      value={current ?? SKIP}
      disabled={disabled}
      onChange={(e) => onChange(e.target.value === SKIP ? null : e.target.value)}
    >
      {SYSTEM.map((name) => (
        <option key={`s:${name}`} value={name}>
          {name}
        </option>
      ))}
      {custom
        .filter((name) => name !== current)
        .map((name) => (
          <option key={`c:${name}`} value={name}>
            {name}
          </option>
        ))}
      {own !== null && <option value={own}>{custom.includes(own) ? own : `New folder: ${own}`}</option>}
      <option value={SKIP}>Don&apos;t import</option>
    </select>
  );
}

function ProgressCard({ progress, onStop }: { progress: ImportProgress; onStop?: () => void }) {
  const { state } = progress;
  // Wider than a failed state: a cancelled run that carries an error text gets the warning icon as
  // well, while the bar turns red for the error state only.
  const alert = state === 'error' || !!progress.error;
  // The mailbox name is missing until a push supplies it, so the first title reads "Importing… 0
  // of 1,239".
  const title =
    state === 'running'
      ? `Importing${progress.mailbox ? ` ${progress.mailbox}` : ''}… ${count(progress.done)} of ${count(progress.total)}`
      : state === 'done'
        ? 'Import finished'
        : state === 'cancelled'
          ? 'Import stopped'
          : 'Import failed';
  // A finished run fills the bar whatever its counts, even with a total of 0, for which the
  // percentage would be 0.
  const filled = state === 'done' ? 100 : percentage(progress);
  // The status role lets screen readers announce changes to the card. The count of unreadable
  // messages appears only when there are some.
  return (
    <div className="import-card import-progress" role="status" aria-label="Import progress">
      <div className="import-progress-head">
        <h3 className="import-progress-title">
          {state === 'done' && <CheckCircle2 className="import-ok" aria-label="Finished" />}
          {alert && <AlertCircle className="import-alert" aria-label="Problem" />}
          {title}
        </h3>
        {onStop && (
          <Button type="button" variant="ghost" size="sm" onClick={onStop}>
            Stop
          </Button>
        )}
      </div>
      <ProgressBar label="Imported so far" value={filled} max={100} failed={state === 'error'} />
      <p className="import-counts">
        {count(progress.imported)} imported · {count(progress.duplicates)} already here
        {progress.failed > 0 && (
          <span className="import-failed"> · {count(progress.failed)} couldn&apos;t be read</span>
        )}
      </p>
      {progress.error && <p className="import-error">{progress.error}</p>}
    </div>
  );
}
