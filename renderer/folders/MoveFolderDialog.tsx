// Choosing a new place for a folder: the top level or any custom folder outside it.
import { FolderTree } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import type { Folder } from '../../client/records';
import { folderLeaf, folderParent, isSelfOrInside, moveFolder, subtree, TOP } from '../core/folders';
import { Button, cn, Modal, ModalTitle } from '../ui';
import { FolderIcon } from './FolderIcon';

export interface MoveFolderDialogProps {
  source: Folder | null;
  folders: Folder[];
  onClose: () => void;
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
  const current = folderParent(source.name) ?? TOP;
  const places = folders.filter((f) => !f.isSystem && !isSelfOrInside(f.name, source.name));
  const hasSubfolders = subtree(source, folders).subfolders > 0;

  const confirm = async () => {
    if (chosen === null) return;
    setBusy(true);
    const to = chosen === TOP ? leaf : `${chosen}/${leaf}`;
    const next = await moveFolder(source.name, to);
    setBusy(false);
    if (next !== null) onDone(source.name, next);
  };

  const choice = (key: string, icon: ReactNode, text: string) => (
    <button
      key={key}
      type="button"
      className={cn('move-choice', chosen === key && 'is-chosen')}
      aria-pressed={chosen === key}
      disabled={key === current}
      onClick={() => setChosen(key)}
    >
      {icon}
      <span className="move-choice-text">{text}</span>
      {key === current && <span className="move-choice-current">current</span>}
    </button>
  );

  return (
    <div className="qel-dialog">
      <ModalTitle className="qel-dialog-title">Move {leaf} to…</ModalTitle>
      <p className="qel-dialog-body">Its mail{hasSubfolders ? ' and subfolders go' : ' goes'} with it.</p>
      <div className="move-choices">
        {choice(TOP, <FolderTree size={17} />, 'Top level')}
        {places.map((f) => choice(f.name, <FolderIcon name={f.name} />, f.name.split('/').join(' / ')))}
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
          {chosen === null
            ? 'Choose a place'
            : `Move to ${chosen === TOP ? 'top level' : folderLeaf(chosen)}`}
        </Button>
      </div>
    </div>
  );
}
