// What follows the removal of a folder (merged away or deleted): the open view leaves it.
import type { QueryClient } from '@tanstack/react-query';
import { isSelfOrInside } from '../core/folders';
import { useUi } from '../core/uiStore';
import { refreshMail } from './folderOps';

export function folderGone(client: QueryClient, path: string, goTo = 'Inbox'): void {
  const { view, setView } = useUi.getState();
  // subfolders went with it, so a view of one of them must leave too
  if (view.kind === 'mail' && view.folder && isSelfOrInside(view.folder, path)) {
    setView({ kind: 'mail', folder: goTo });
  }
  void refreshMail(client);
}
