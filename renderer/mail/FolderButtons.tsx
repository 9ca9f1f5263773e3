// The header buttons that act on whole folders: mark everything read, mark one folder read, empty a bin.
import { useQueryClient } from '@tanstack/react-query';
import { CheckCheck, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { toast } from 'sonner';
import { api, errorMessage } from '../core/api';
import { Button, cn, confirmDialog, IconButton } from '../ui';
import { plural, thousands } from './listModel';
import { useMailActions, type ProgressListener } from './mailActions';

const MARKING = 'Marking all as read…';

/** One toast from start to outcome; `work` gets the progress reporter. */
async function markWithToast(work: (onProgress: ProgressListener) => Promise<number>): Promise<void> {
  // Later calls pass this id to replace the toast's text; without it the loading toast would stay
  // and each progress report would add another.
  const id = toast.loading(MARKING);
  try {
    const n = await work((done, total) => toast.loading(`${MARKING} ${done} of ${total}`, { id }));
    // The count is what work resolves to, not the last progress figure. 0 gets its own wording,
    // and 1 reads "Marked 1 email as read".
    toast.success(n === 0 ? 'Nothing unread' : `Marked ${thousands(n)} ${plural(n, 'email')} as read`, {
      id,
    });
  } catch (e) {
    // The error ends here, so the click handlers that drop the promise have no rejection left to
    // handle.
    toast.error(errorMessage(e), { id });
  }
}

/**
 * Holds the busy flag for one button. The flag is reset even when the work throws, but the error
 * itself passes through, so the work has to catch its own.
 */
function useBusy() {
  const [busy, setBusy] = useState(false);
  const guard = async (work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
    } finally {
      setBusy(false);
    }
  };
  // Without "as const" the pair would be typed as an array, and each destructured name could be
  // either the flag or the function.
  return [busy, guard] as const;
}

export function MarkAllReadButton({ disabled = false }: { disabled?: boolean }) {
  const { markAllRead } = useMailActions();
  const [busy, guard] = useBusy();
  return (
    <Button
      type="button"
      variant="outline"
      size="sm"
      icon={<CheckCheck />}
      loading={busy}
      disabled={disabled}
      onClick={() => void guard(() => markWithToast(markAllRead))}
    >
      Mark All As Read
    </Button>
  );
}

/**
 * The unread count drives both label and state: 1234 reads "Mark all read (1,234)", while 0 drops
 * the brackets and disables the button.
 */
export function MarkFolderReadButton({ folder, unread }: { folder: string; unread: number }) {
  const { markFolderRead } = useMailActions();
  const [busy, guard] = useBusy();
  const label = unread > 0 ? `Mark all read (${thousands(unread)})` : 'Mark all read';
  return (
    <IconButton
      label={label}
      disabled={busy || unread === 0}
      onClick={() => void guard(() => markWithToast((p) => markFolderRead(folder, p)))}
    >
      <CheckCheck className={cn(busy && 'is-pulsing')} />
    </IconButton>
  );
}

export function EmptyFolderButton({ folder, disabled = false }: { folder: string; disabled?: boolean }) {
  const client = useQueryClient();
  const [busy, guard] = useBusy();
  const empty = async () => {
    // Asked outside the guard, so the button does not show as loading while the question is open,
    // and declining sends no request.
    const ok = await confirmDialog(`Empty ${folder}?`, 'Messages are deleted permanently.', {
      confirmLabel: 'Empty',
      danger: true,
    });
    if (!ok) return;
    // The button stays busy through the request and the refetch of queries in use, since the
    // invalidation is awaited too.
    await guard(async () => {
      try {
        const { deleted } = await api.emptyFolder(folder);
        toast.success(`Deleted ${deleted} ${plural(deleted, 'message')}`);
        // counts, lists, threads and details may all have changed
        await client.invalidateQueries();
      } catch (e) {
        toast.error(errorMessage(e));
      }
    });
  };
  return (
    <Button
      type="button"
      variant="outline"
      size="sm"
      icon={<Trash2 />}
      loading={busy}
      disabled={disabled}
      onClick={() => void empty()}
    >
      Empty {folder}
    </Button>
  );
}
