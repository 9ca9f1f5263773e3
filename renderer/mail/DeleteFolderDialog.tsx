// Clearing a folder (its own mail to Trash, the folder stays) or deleting it with its subfolders. Clearing
// is a mail action, so the dialog lives with them, where the folder tree and the message list both reach it.
import { useState } from 'react';
import { toast } from 'sonner';
import type { Folder } from '../../client/records';
import { api, errorMessage } from '../core/api';
import { folderLeaf, isDomainFolder, plural, subfolderNote, subtree } from '../core/folders';
import { Button, Modal, ModalTitle } from '../ui';
import { useMailActions } from './mailActions';

/**
 * The folder doubles as the open state: null closes the dialog. Cancelling and clearing end in
 * onClose, while a successful delete calls only onDone, so the caller has to set the folder to
 * null there as well.
 */
export interface DeleteFolderDialogProps {
  folder: Folder | null;
  folders: Folder[];
  onClose: () => void;
  onDone: () => void;
}

/**
 * The choices exist only while there is a folder and are keyed by its name, so a different folder
 * starts with fresh running state.
 */
export function DeleteFolderDialog({ folder, folders, onClose, onDone }: DeleteFolderDialogProps) {
  return (
    <Modal open={folder !== null} onClose={onClose} width={460}>
      {folder && (
        <DeleteChoices
          key={folder.name}
          folder={folder}
          folders={folders}
          onClose={onClose}
          onDone={onDone}
        />
      )}
    </Modal>
  );
}

/**
 * Builds one text for both buttons. With 3 emails of its own and a subtree total of 5, clearing is
 * described with 3 and deleting with 5.
 */
function deleteFolderText(folder: Folder, folders: Folder[]): string {
  const leaf = folderLeaf(folder.name);
  const { total, subfolders } = subtree(folder, folders);
  const own =
    folder.total > 0
      ? `Clear the Folder moves its ${plural(folder.total)} to Trash and keeps ${leaf}.`
      : `${leaf} has no emails in it right now.`;
  // The word "them" points back to the emails named in the first sentence, so it fits only when
  // both totals are equal. If both are 0 that sentence gives no count, but then the next line
  // drops the clause and this value goes unused.
  const what = total === folder.total ? 'them' : plural(total);
  const rest = total > 0 ? ` and moves ${what} to Trash.` : '.';
  const domain = isDomainFolder(folder.name)
    ? ` After that, new mail from ${leaf} goes to the Inbox again.`
    : '';
  return `${own} Delete Folder and Emails removes ${leaf}${subfolderNote(subfolders)}${rest}${domain}`;
}

function DeleteChoices({ folder, folders, onClose, onDone }: DeleteFolderDialogProps & { folder: Folder }) {
  const { deleteFolderContents } = useMailActions();
  // Names the operation under way, or null when idle. Both operations share it, so either one
  // disables all three buttons, while only its own button shows as loading.
  const [running, setRunning] = useState<'clear' | 'delete' | null>(null);

  const clear = async () => {
    if (running) return;
    setRunning('clear');
    try {
      // reports its own outcome; the folder stays either way
      await deleteFolderContents(folder.name);
    } finally {
      setRunning(null);
    }
    // Reached whenever the clearing call resolves, whatever it reported; a rejection would skip it
    // and leave the dialog open.
    onClose();
  };

  const remove = async () => {
    if (running) return;
    setRunning('delete');
    try {
      const answer = await api.deleteFolder(folder.name, 'Trash');
      const moved = answer.moved ?? 0;
      toast.success(
        `Deleted ${folder.name}`,
        moved > 0 ? { description: `Moved ${plural(moved)} to ${answer.movedTo ?? 'Trash'}.` } : undefined,
      );
      // A failed request jumps past this to the error toast, so the dialog stays open and its
      // buttons come back for another try.
      onDone();
    } catch (e) {
      toast.error(errorMessage(e));
    } finally {
      setRunning(null);
    }
  };

  return (
    <div className="qel-dialog">
      <ModalTitle className="qel-dialog-title">Delete {folderLeaf(folder.name)}?</ModalTitle>
      <p className="qel-dialog-body">{deleteFolderText(folder, folders)}</p>
      <div className="qel-dialog-actions">
        <Button type="button" variant="ghost" disabled={running !== null} onClick={onClose}>
          Cancel
        </Button>
        <Button
          type="button"
          variant="soft"
          disabled={folder.total === 0 || running !== null}
          loading={running === 'clear'}
          onClick={() => void clear()}
        >
          Clear the Folder
        </Button>
        <Button
          type="button"
          variant="danger"
          disabled={running !== null}
          loading={running === 'delete'}
          onClick={() => void remove()}
        >
          Delete Folder and Emails
        </Button>
      </div>
    </div>
  );
}
