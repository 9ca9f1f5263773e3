// Runs the server's junk filter again over the whole Inbox, shows what it moved and can move it all back.
// The scan belongs to the dialog: closing it, or leaving the page, stops the scan.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { toast } from 'sonner';
import { api } from '../core/api';
import { useFolders } from '../core/dataHooks';
import { subjectOf } from '../core/messageRecords';
import { Button, Modal, ProgressBar, Spinner } from '../ui';
import { IDLE, isBusy, runJunkScan, type JunkScanRun, type JunkScanState } from './junkScan';
import { thousands } from './listModel';
import { chunks } from './mailActions';
import { useAction } from '../core/useAction';

/** Moved messages listed at most; the headline counts them all. */
export const LISTED = 200;

/**
 * The text describes what the server's filter does; nothing in this component enforces it, so the
 * two have to be kept in step by hand.
 */
const IDLE_TEXT =
  'Clears clutter out of your Inbox: newsletters, promotions, cold outreach (recruiters, sales, webinar ' +
  'pitches) and spam move to the Junk folder. Receipts, account and security notices, shipping updates and ' +
  'real conversations stay. Senders in your contacts or on your safe list are kept without asking the AI; ' +
  'blocked senders go straight to Junk. Emails you marked as not junk are left alone, and no senders are ' +
  'blocked.';

/**
 * The default covers a scan that is under way. The idle phase does not get here, because the
 * status line is rendered only after a start.
 */
function statusText(state: JunkScanState): string {
  switch (state.phase) {
    case 'waiting':
      return 'The junk model is busy; trying again in a few seconds…';
    case 'done':
      return 'Finished.';
    case 'stopped':
      return 'Stopped.';
    case 'error':
      // The message is optional in the state, so an error without one leaves the line blank.
      return state.message ?? '';
    default:
      return 'Checking…';
  }
}

/**
 * The order of the checks matters. Done comes first, so a scan that counted fewer messages than
 * expected still ends full; the zero test then avoids a division by zero. After that, 10 of 40
 * gives 25, and 90 of 40 gives 225, which is cut to 100.
 */
function percent(state: JunkScanState): number {
  if (state.phase === 'done') return 100;
  if (state.total === 0) return 0;
  return Math.min(100, Math.round((state.checked / state.total) * 100));
}

export interface JunkScanDialogProps {
  open: boolean;
  onClose: () => void;
}

export function JunkScanDialog({ open, onClose }: JunkScanDialogProps) {
  // the body lives only while the dialog is open, so reopening starts afresh and closing stops the scan
  const closeRef = useRef<() => void>(onClose);
  // The arrow reads the ref at the moment of closing. Passing closeRef.current itself would fix
  // the handler of this render, and the one JunkScan installs later in its effect would not be
  // called.
  return (
    <Modal open={open} onClose={() => closeRef.current()} width={520} title="Check Inbox for junk">
      {open && <JunkScan onClose={onClose} closeRef={closeRef} />}
    </Modal>
  );
}

/**
 * Holds the state of one scan and tells the dialog, through closeRef, what a close request means
 * right now. The outer component cannot decide that, as it does not know the phase.
 */
function JunkScan({ onClose, closeRef }: { onClose: () => void; closeRef: RefObject<() => void> }) {
  const client = useQueryClient();
  const { data: folders } = useFolders();
  // Undefined until the folders load. The total then reads as 0, which also keeps the start button
  // disabled.
  const inbox = folders?.find((f) => f.name === 'Inbox');
  const [state, setState] = useState<JunkScanState>(IDLE);
  // A ref rather than state, since the handle is needed by the stop handlers and the unmount
  // cleanup but changes nothing on screen.
  const run = useRef<JunkScanRun | null>(null);
  const busy = isBusy(state.phase);

  // while busy, closing only stops the scan; the next request closes
  useEffect(() => {
    // Installed again whenever busy changes, because the function keeps the value from its own
    // render. With a stale one, a finished scan could not be closed or a running one would close
    // at once.
    closeRef.current = () => {
      run.current?.stop();
      if (!busy) onClose();
    };
  }, [busy, closeRef, onClose]);
  // With no dependencies the cleanup runs at unmount, not between renders, and it reads the ref
  // then, so it reaches the scan started after mounting.
  useEffect(() => () => run.current?.stop(), []);

  // The total is read once, at the click. Folder counts that are refetched during the scan change
  // the heading but not the number handed to the run.
  const start = () => {
    run.current = runJunkScan({
      total: inbox?.total ?? 0,
      scan: api.junkScan,
      onChange: setState,
      // Moved mail affects folder counts as well as message lists, so the whole cache is marked
      // stale instead of single keys.
      refresh: () => void client.invalidateQueries(),
    });
  };

  // Works on every moved message, not just the 200 listed.
  const { busy: puttingBack, run: putBack } = useAction(async () => {
    const ids = state.moved.map((m) => m.id);
    // Chunks go one after another, 250 ids as 200 and then 50. A failure leaves the loop before
    // the list is cleared, so all ids stay and the next attempt sends them again, including those
    // of chunks that had succeeded.
    for (const chunk of chunks(ids)) await api.batch(chunk, 'move', 'Inbox');
    toast.success(`Moved ${ids.length} back to the Inbox`);
    // Emptying the list takes away the rows and the button, and the headline drops to 0, while the
    // checked count and the phase stay as they were.
    setState((s) => ({ ...s, moved: [] }));
    void client.invalidateQueries();
  });

  const total = inbox?.total ?? 0;
  return (
    <div className="junk-scan">
      <div className="junk-scan-inbox">
        <strong>Inbox</strong>
        <span>{thousands(total)} emails</span>
        <span>· {thousands(inbox?.unread ?? 0)} unread</span>
      </div>

      {state.phase === 'idle' ? (
        <>
          <p className="qel-dialog-body">{IDLE_TEXT}</p>
          <div className="qel-dialog-actions">
            <Button type="button" variant="ghost" onClick={onClose}>
              Cancel
            </Button>
            <Button type="button" variant="primary" disabled={total === 0} onClick={start}>
              Check {thousands(total)} emails
            </Button>
          </div>
        </>
      ) : (
        <>
          <ProgressBar label="Checked" value={percent(state)} max={100} />
          <div className="junk-scan-status" role="status">
            {busy && <Spinner />}
            <span className="junk-scan-status-text">{statusText(state)}</span>
            <span className="junk-scan-checked">{thousands(state.checked)} checked</span>
          </div>
          <div className="junk-scan-headline">
            {thousands(state.moved.length)} moved to Junk
            {state.unchecked > 0 && <span> ({state.unchecked} couldn't be checked)</span>}
          </div>
          {state.moved.length > 0 && (
            <ul className="junk-scan-list" aria-label="Moved to Junk">
              {state.moved.slice(0, LISTED).map((m) => (
                <li key={m.id}>
                  <span className="junk-scan-from">{m.from || 'Unknown sender'}</span>
                  <span className="junk-scan-subject">{subjectOf(m)}</span>
                </li>
              ))}
            </ul>
          )}
          <div className="qel-dialog-actions">
            {busy ? (
              <Button type="button" variant="outline" onClick={() => run.current?.stop()}>
                Stop
              </Button>
            ) : (
              <>
                {state.moved.length > 0 && (
                  <Button type="button" variant="ghost" loading={puttingBack} onClick={() => void putBack()}>
                    Put them back
                  </Button>
                )}
                <Button type="button" variant="primary" disabled={puttingBack} onClick={onClose}>
                  Done
                </Button>
              </>
            )}
          </div>
        </>
      )}
    </div>
  );
}
