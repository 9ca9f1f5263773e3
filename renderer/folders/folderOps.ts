// The sidebar's folder operations: what follows a folder's new path, new folders and filing by domain.
import type { QueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { domainOf } from '../../client/addresses';
import { isFreemail } from '../core/addressList';
import { api, errorMessage } from '../core/api';
import { folderLeaf, folderParent, moveFolder } from '../core/folders';
import { sharedKeys } from '../core/queryKeys';
import { useUi } from '../core/uiStore';
import { askText, confirmDialog } from '../ui';
import { rebasePath } from './folderTree';

const EXAMPLE_DOMAIN = 'northwind.com';

const s = (n: number) => (n === 1 ? '' : 's');

export async function refreshMail(client: QueryClient): Promise<void> {
  await Promise.all([
    client.invalidateQueries({ queryKey: sharedKeys.folders }),
    client.invalidateQueries({ queryKey: ['messages'] }),
  ]);
}

/** After a folder's path changed: the open folder and the folded paths follow it. */
export function folderRenamed(client: QueryClient, from: string, to: string): void {
  const { view, setView, local, setLocal } = useUi.getState();
  if (view.kind === 'mail' && view.folder) {
    const folder = rebasePath(view.folder, from, to);
    // setting the view again would also drop the ticked messages of a folder that did not move
    if (folder !== view.folder) setView({ ...view, folder });
  }
  const parent = folderParent(to);
  setLocal({
    collapsedFolders: local.collapsedFolders.map((p) => rebasePath(p, from, to)).filter((p) => p !== parent),
  });
  void refreshMail(client);
}

/** Moves a folder into `target`, or to the top level without one. */
export async function moveInto(client: QueryClient, path: string, target: string | null): Promise<void> {
  const leaf = folderLeaf(path);
  const next = await moveFolder(path, target === null ? leaf : `${target}/${leaf}`);
  if (next !== null) folderRenamed(client, path, next);
}

export async function newFolder(client: QueryClient, parent?: string): Promise<void> {
  const text = (
    await askText(parent === undefined ? 'New folder' : `New folder in ${folderLeaf(parent)}`, {
      placeholder:
        parent === undefined
          ? `Folder name, a domain like ${EXAMPLE_DOMAIN}, or Parent/Child`
          : `Folder name, or a domain like ${EXAMPLE_DOMAIN}`,
      confirmLabel: 'Create',
    })
  )?.trim();
  if (!text) return;
  try {
    const answer = await api.createFolder(parent === undefined ? text : `${parent}/${text}`);
    if (parent !== undefined) {
      const { local, setLocal } = useUi.getState();
      setLocal({ collapsedFolders: local.collapsedFolders.filter((p) => p !== parent) });
    }
    void refreshMail(client);
    if (answer.domainRule) {
      const moved = answer.moved ?? 0;
      toast.success(
        `Mail from ${answer.name} now goes to its folder`,
        moved > 0 ? { description: `Moved ${moved} existing email${s(moved)}.` } : undefined,
      );
    }
  } catch (e) {
    toast.error(errorMessage(e));
  }
}

/** Makes (or reuses) the folder of the sender's domain and files all of its mail there. */
export async function fileByDomain(client: QueryClient, address: string): Promise<void> {
  const domain = domainOf(address);
  if (!domain) return;
  if (isFreemail(domain)) {
    const ok = await confirmDialog(
      `Make a folder for all ${domain} mail?`,
      `${domain} is shared by millions of people, so every email from any ${domain} address would go there.`,
      { confirmLabel: 'Create folder' },
    );
    if (!ok) return;
  }
  const id = toast.loading(`Filing mail from ${domain}…`);
  try {
    const answer = await api.fileDomain(address);
    void refreshMail(client);
    toast.success(`${answer.created ? 'Created' : 'Updated'} ${answer.name}`, {
      id,
      description: `Moved ${answer.moved} email${s(answer.moved)}. New mail from ${answer.name} will go there too.`,
    });
  } catch (e) {
    toast.error(errorMessage(e), { id });
  }
}
