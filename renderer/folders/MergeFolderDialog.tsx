// Merging a folder into another: its mail (and its subfolders' mail) moves over, then it is removed.
import { useState } from 'react';
import { toast } from 'sonner';
import type { Folder } from '../../client/records';
import { api } from '../core/api';
import { folderLeaf, isDomainFolder, isSelfOrInside, plural, subfolderNote, subtree } from '../core/folders';
import { Modal } from '../ui';
import { FolderChoice } from './FolderChoice';
import { FolderIcon } from './FolderIcon';
import { useAction } from '../core/useAction';

export interface MergeFolderDialogProps {
  /**
   * Null keeps the dialog closed.
   */
  source: Folder | null;
  folders: Folder[];
  /**
   * A wish, not a promise: it is dropped when it is not among the valid targets.
   */
  initialTarget?: string;
  onClose: () => void;
  /**
   * Called only after the server has merged, with the folder that holds the mail now.
   */
  onDone: (movedTo: string) => void;
}

export function MergeFolderDialog({
  source,
  folders,
  initialTarget,
  onClose,
  onDone,
}: MergeFolderDialogProps) {
  return (
    <Modal open={source !== null} onClose={onClose} width={440}>
      {/* keyed, so a new source or preselection starts the choice afresh */}
      {source && (
        <MergeChoices
          key={`${source.name}\u0000${initialTarget ?? ''}`}
          source={source}
          folders={folders}
          initialTarget={initialTarget}
          onClose={onClose}
          onDone={onDone}
        />
      )}
    </Modal>
  );
}

/**
 * Mounted only while there is a source, so its state begins with the dialog and ends with it, and
 * `source` is never null here.
 */
function MergeChoices({
  source,
  folders,
  initialTarget,
  onClose,
  onDone,
}: MergeFolderDialogProps & { source: Folder }) {
  // Of the system folders only Inbox and Archive can receive a merge. For "Clients" this leaves
  // out "Clients/Acme" too, since it is removed along with its parent.
  const targets = folders.filter(
    (f) =>
      !isSelfOrInside(f.name, source.name) && (!f.isSystem || f.name === 'Inbox' || f.name === 'Archive'),
  );
  // a preselection that is no valid target (the folder itself, one inside it) would delete into itself
  const [chosen, setChosen] = useState<string | null>(
    initialTarget !== undefined && targets.some((f) => f.name === initialTarget) ? initialTarget : null,
  );
  // The total counts the source and everything below it: 3 in "Clients", 2 in "Clients/Acme" and 5
  // in "Clients/Acme/2024" make 10 emails and 2 subfolders.
  const { total, subfolders } = subtree(source, folders);

  // When the request throws, the success toast and `onDone` are skipped and useAction shows the
  // error, so the dialog stays open with its choice. No failure title is given, so the toast uses
  // the error's own message.
  const { busy, run: confirm } = useAction(async () => {
    if (chosen === null) return;
    const answer = await api.deleteFolder(source.name, chosen);
    // The server's answer comes before the choice made here, so the toast and the view that
    // follows name the folder it reported.
    const movedTo = answer.movedTo ?? chosen;
    toast.success(`Merged ${source.name} into ${movedTo}`, {
      description: `Moved ${plural(answer.moved ?? 0)}.`,
    });
    onDone(movedTo);
  });

  return (
    <FolderChoice
      title={`Merge ${source.name} into…`}
      body={
        <>
          All {plural(total)} in {source.name}
          {subfolderNote(subfolders)} move to the folder you choose, then{' '}
          {subfolders > 0 ? 'those folders are' : `${source.name} is`} removed.
          {isDomainFolder(source.name) &&
            ` New mail from ${folderLeaf(source.name)} will stop being filed automatically.`}
        </>
      }
      entries={targets.map((f) => ({
        key: f.name,
        icon: <FolderIcon name={f.name} />,
        text: f.name,
        note: f.total,
      }))}
      chosen={chosen}
      onChoose={setChosen}
      confirmLabel={chosen === null ? 'Choose a folder' : `Merge into ${chosen}`}
      busy={busy}
      onConfirm={() => void confirm()}
      onClose={onClose}
    />
  );
}
