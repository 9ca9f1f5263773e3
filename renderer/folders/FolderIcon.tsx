import { Archive, Folder, Inbox } from 'lucide-react';
import { isDomainFolder, folderLeaf } from '../core/folders';
import { Favicon } from '../ui';

/** A domain folder shows its site's icon, since it is where that site's mail goes. */
export function FolderIcon({ name, size = 17 }: { name: string; size?: number }) {
  if (name === 'Inbox') return <Inbox size={size} />;
  if (name === 'Archive') return <Archive size={size} />;
  if (isDomainFolder(name)) return <Favicon domain={folderLeaf(name).toLowerCase()} size={size} />;
  return <Folder size={size} />;
}
