// The five entries of a folder's menu; what each does is the caller's.
import { FolderInput, FolderPlus, FolderTree, PenLine, Trash2 } from 'lucide-react';
import type { FloatingMenuItem } from './FloatingMenu';

export interface FolderMenuHandlers {
  onNewSubfolder: () => void;
  onRename: () => void;
  onMove: () => void;
  onMerge: () => void;
  /** One entry: the dialog it opens offers both clearing and deleting. */
  onDelete: () => void;
}

export function folderMenuItems(handlers: FolderMenuHandlers): FloatingMenuItem[] {
  return [
    { icon: <FolderPlus />, label: 'New subfolder…', run: handlers.onNewSubfolder },
    { icon: <PenLine />, label: 'Rename…', run: handlers.onRename },
    { icon: <FolderTree />, label: 'Move to…', run: handlers.onMove },
    { icon: <FolderInput />, label: 'Merge into…', run: handlers.onMerge },
    { icon: <Trash2 />, label: 'Clear or delete…', run: handlers.onDelete, danger: true },
  ];
}
