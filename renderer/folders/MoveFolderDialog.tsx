// Choosing a new place for a folder: the top level or any custom folder outside it.
import { FolderTree } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import type { Folder } from '../../client/records';
import { folderLeaf, folderParent, isSelfOrInside, moveFolder, subtree, TOP } from '../core/folders';
import { Modal } from '../ui';
import { FolderChoice, type FolderChoiceEntry } from './FolderChoice';
import { FolderIcon } from './FolderIcon';

export interface MoveFolderDialogProps {
  source: Folder | null;
  folders: Folder[];
  onClose: () => void;
  /**
   * Both are full paths, not just the last part of the name.
   */
  onDone: (from: string, to: string) => void;
}

export function MoveFolderDialog({ source, folders, onClose, onDone }: MoveFolderDialogProps) {
  return (
    <Modal open={source !== null} onClose={onClose} width={440}>
      {/* keyed, so a new source starts with nothing chosen */}
      {source && (
        <MoveChoices key={source.name} source={source} folders={folders} onClose={onClose} onDone={onDone} />
      )}
    </Modal>
  );
}

function MoveChoices({ source, folders, onClose, onDone }: MoveFolderDialogProps & { source: Folder }) {
  const [chosen, setChosen] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const leaf = folderLeaf(source.name);
  // TOP stands in for the missing parent, so the top level can be a key in the list like any
  // folder name.
  const current = folderParent(source.name) ?? TOP;
  // The source and the folders inside it are left out, because a folder cannot become its own
  // descendant. System folders take no subfolders here.
  const places = folders.filter((f) => !f.isSystem && !isSelfOrInside(f.name, source.name));
  const hasSubfolders = subtree(source, folders).subfolders > 0;

  const confirm = async () => {
    if (chosen === null) return;
    setBusy(true);
    // Only the parent changes and the last part of the name stays: "Clients/Acme" moved to
    // "Receipts" becomes "Receipts/Acme", and moved to the top level it becomes "Acme".
    const to = chosen === TOP ? leaf : `${chosen}/${leaf}`;
    const next = await moveFolder(source.name, to);
    setBusy(false);
    // Null leaves the dialog open with its choice kept. Otherwise the name that moveFolder
    // returned is passed on rather than the one asked for.
    if (next !== null) onDone(source.name, next);
  };

  // The present parent stays in the list, marked and disabled, since choosing it would build the
  // same path again: "Clients/Acme" into "Clients" is "Clients/Acme".
  const entry = (key: string, icon: ReactNode, text: string): FolderChoiceEntry => ({
    key,
    icon,
    text,
    note: key === current ? 'current' : undefined,
    disabled: key === current,
  });

  return (
    <FolderChoice
      title={`Move ${leaf} to…`}
      body={`Its mail${hasSubfolders ? ' and subfolders go' : ' goes'} with it.`}
      entries={[
        entry(TOP, <FolderTree size={17} />, 'Top level'),
        ...places.map((f) => entry(f.name, <FolderIcon name={f.name} />, f.name.split('/').join(' / '))),
      ]}
      chosen={chosen}
      onChoose={setChosen}
      confirmLabel={
        chosen === null ? 'Choose a place' : `Move to ${chosen === TOP ? 'top level' : folderLeaf(chosen)}`
      }
      busy={busy}
      onConfirm={() => void confirm()}
      onClose={onClose}
    />
  );
}
