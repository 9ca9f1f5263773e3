// Merging a folder into another: its mail (and its subfolders' mail) moves over, then it is removed.
import { useState } from 'react';
import { toast } from 'sonner';
import type { Folder } from '../../client/records';
import { api, errorMessage } from '../core/api';
import { folderLeaf, isDomainFolder, isSelfOrInside, plural, subfolderNote, subtree } from '../core/folders';
import { Button, cn, Modal, ModalTitle } from '../ui';
import { FolderIcon } from './FolderIcon';

export interface MergeFolderDialogProps {
  source: Folder | null;
  folders: Folder[];
  initialTarget?: string;
  onClose: () => void;
  onDone: (movedTo: string) => void;
}

interface DeleteAnswer {
  moved?: number;
  movedTo?: string;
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

function MergeChoices({
  source,
  folders,
  initialTarget,
  onClose,
  onDone,
}: MergeFolderDialogProps & { source: Folder }) {
  const targets = folders.filter(
    (f) =>
      !isSelfOrInside(f.name, source.name) && (!f.isSystem || f.name === 'Inbox' || f.name === 'Archive'),
  );
  // a preselection that is no valid target (the folder itself, one inside it) would delete into itself
  const [chosen, setChosen] = useState<string | null>(
    initialTarget !== undefined && targets.some((f) => f.name === initialTarget) ? initialTarget : null,
  );
  const [busy, setBusy] = useState(false);
  const { total, subfolders } = subtree(source, folders);

  const confirm = async () => {
    if (chosen === null || busy) return;
    setBusy(true);
    try {
      const answer = await api.deleteFolder<DeleteAnswer>(source.name, chosen);
      const movedTo = answer.movedTo ?? chosen;
      toast.success(`Merged ${source.name} into ${movedTo}`, {
        description: `Moved ${plural(answer.moved ?? 0)}.`,
      });
      onDone(movedTo);
    } catch (e) {
      toast.error(errorMessage(e));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="qel-dialog">
      <ModalTitle className="qel-dialog-title">Merge {source.name} into…</ModalTitle>
      <p className="qel-dialog-body">
        All {plural(total)} in {source.name}
        {subfolderNote(subfolders)} move to the folder you choose, then{' '}
        {subfolders > 0 ? 'those folders are' : `${source.name} is`} removed.
        {isDomainFolder(source.name) &&
          ` New mail from ${folderLeaf(source.name)} will stop being filed automatically.`}
      </p>
      <div className="move-choices">
        {targets.map((f) => (
          <button
            key={f.name}
            type="button"
            className={cn('move-choice', chosen === f.name && 'is-chosen')}
            aria-pressed={chosen === f.name}
            onClick={() => setChosen(f.name)}
          >
            <FolderIcon name={f.name} />
            <span className="move-choice-text">{f.name}</span>
            <span className="move-choice-current">{f.total}</span>
          </button>
        ))}
      </div>
      <div className="qel-dialog-actions">
        <Button type="button" variant="ghost" onClick={onClose}>
          Cancel
        </Button>
        <Button
          type="button"
          variant="primary"
          disabled={chosen === null}
          loading={busy}
          onClick={() => void confirm()}
        >
          {chosen === null ? 'Choose a folder' : `Merge into ${chosen}`}
        </Button>
      </div>
    </div>
  );
}
