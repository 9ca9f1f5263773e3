// Folders: the list with counts, creating (a folder named like a domain files that domain's mail), filing a
// sender's domain, renaming or moving with subfolders and mail, deleting into another folder, emptying.
import { parseMailbox } from '../client/addresses';
import { authenticated } from './auth';
import { fileDomainMail, leafOf } from './mailbox';
import {
  bodyOf,
  domainOfAddress,
  looksLikeDomain,
  ownFolder,
  queryText,
  requiredText,
  type Api,
} from './routeHelpers';
import { HttpError, type Router } from './router';
import { SYSTEM_FOLDERS, isSelfOrInside, type Store } from './store';
import type { FolderRecord, UserRecord } from './storeRecords';

/**
 * Counts the whole path after trimming, slashes included: 255 characters pass and 256 are refused.
 */
const MAX_PATH_LENGTH = 255;

/** The folders new mail from a domain is filed out of when a domain folder is made or renamed. */
const FILED_FROM = (folder: string) => folder === 'Inbox' || folder === 'Archive';

export function registerFolderRoutes(router: Router, store: Store, api: Api): Router {
  // Both delete routes end here. The checks run before the first change to the store, so a refused
  // request moves no mail and removes no folder. The default target applies when moveTo is
  // undefined.
  const deleteFolder = (user: UserRecord, name: string | undefined, moveTo = 'Inbox') => {
    if (!name) throw new HttpError(400, 'name is required.');
    const folder = customFolder(store, user, name, 'deleted');
    ownFolder(store, user, moveTo);
    // Without this check the mail would be moved into a folder that is removed a few lines later.
    if (isSelfOrInside(moveTo, folder.name)) {
      throw new HttpError(400, 'Mail cannot move into the folder being deleted.');
    }
    // Takes in the mail of subfolders too. It all lands directly in moveTo, so the division into
    // subfolders is lost. The move comes before the removal, so no message is left naming a folder
    // that is gone.
    const ids = store
      .messagesOf(user.id)
      .filter((m) => isSelfOrInside(m.folder, folder.name))
      .map((m) => m.id);
    if (ids.length) store.moveMessages(ids, moveTo);
    store.removeFolder(user.id, folder.name);
    return { moved: ids.length, movedTo: moveTo };
  };

  return router
    .get(
      api('/folders'),
      authenticated(store, ({ user }) => ({ folders: folderList(store, user) })),
    )
    .post(
      api('/folders/domain'),
      authenticated(store, (ctx) => {
        const address = requiredText(bodyOf(ctx), 'address');
        const domain = domainOfAddress(parseMailbox(address)?.address ?? '');
        if (!looksLikeDomain(domain)) throw new HttpError(400, `Not an e-mail address: ${address}`);
        // Compares the last level of the user's own folders, so "Clients/Acme.test" already serves
        // "acme.test" and no second folder is made. Only the folder side is lowercased here, so
        // the match relies on domain being in lower case already.
        const existing = store
          .foldersOf(ctx.user.id)
          .find((f) => !f.isSystem && leafOf(f.name).toLowerCase() === domain);
        const name = existing?.name ?? store.addFolder(ctx.user.id, domain).name;
        // Unlike creating and renaming, this passes no FILED_FROM, so fileDomainMail decides by
        // itself which folders to take mail from.
        return { name, created: !existing, moved: fileDomainMail(store, ctx.user.id, domain, name) };
      }),
    )
    .post(
      api('/folders/rename'),
      authenticated(store, (ctx) => {
        const body = bodyOf(ctx);
        const from = customFolder(store, ctx.user, requiredText(body, 'from'), 'renamed').name;
        const to = folderPath(requiredText(body, 'to'));
        // Must come before assertFree, which would find the folder itself under this path and
        // answer 409.
        if (to === from) return { name: to, filed: 0 };
        if (isSelfOrInside(to, from)) throw new HttpError(400, 'A folder cannot go inside itself.');
        assertFree(store, ctx.user, to);
        store.renameFolder(ctx.user.id, from, to);
        const leaf = leafOf(to);
        // Files mail only when the last level becomes a different domain: "Acme" to "acme.test"
        // does, while moving "acme.test" to "Clients/acme.test" does not. It follows the rename
        // because the mail goes to the new path.
        const filed =
          looksLikeDomain(leaf) && leaf.toLowerCase() !== leafOf(from).toLowerCase()
            ? fileDomainMail(store, ctx.user.id, leaf, to, FILED_FROM)
            : 0;
        return { name: to, filed };
      }),
    )
    .post(
      api('/folders'),
      authenticated(store, (ctx) => {
        const name = folderPath(requiredText(bodyOf(ctx), 'name'));
        assertFree(store, ctx.user, name);
        store.addFolder(ctx.user.id, name);
        const leaf = leafOf(name);
        const domainRule = looksLikeDomain(leaf);
        // The folder is added first, so the filed mail has a folder to go to. An ordinary name
        // such as "Recipes" files nothing and answers moved: 0.
        const moved = domainRule ? fileDomainMail(store, ctx.user.id, leaf, name, FILED_FROM) : 0;
        return { name, domainRule, moved };
      }),
    )
    .delete(
      api('/folders'),
      authenticated(store, (ctx) => deleteFolder(ctx.user, queryText(ctx, 'name'), queryText(ctx, 'moveTo'))),
    )
    .delete(
      api('/folders/:name'),
      authenticated(store, (ctx) => deleteFolder(ctx.user, ctx.params.name, queryText(ctx, 'moveTo'))),
    )
    .post(
      api('/folders/:name/empty'),
      authenticated(store, (ctx) => {
        // ownFolder rather than customFolder, so system folders can be emptied as well. The exact
        // name match below leaves mail in subfolders alone, unlike deleting.
        const folder = ownFolder(store, ctx.user, ctx.params.name);
        const ids = store
          .messagesOf(ctx.user.id)
          .filter((m) => m.folder === folder.name)
          .map((m) => m.id);
        return { deleted: ids.length ? store.removeMessages(ids) : 0 };
      }),
    );
}

/** System folders first in their fixed order, then the user's own folders by path. */
function folderList(store: Store, user: UserRecord) {
  // Keyed by exact folder name, so a parent's counts leave out its subfolders. A folder without
  // mail gets no entry here and falls back to zeros in the final map.
  const counts = new Map<string, { total: number; unread: number }>();
  for (const m of store.messagesOf(user.id)) {
    const count = counts.get(m.folder) ?? { total: 0, unread: 0 };
    count.total++;
    if (!m.isRead) count.unread++;
    counts.set(m.folder, count);
  }
  // Every custom folder gets the same rank, one past the last system index, so the name comparison
  // decides among them.
  const order = (f: FolderRecord) =>
    f.isSystem ? SYSTEM_FOLDERS.indexOf(f.name as never) : SYSTEM_FOLDERS.length;
  return store
    .foldersOf(user.id)
    .sort((a, b) => order(a) - order(b) || a.name.localeCompare(b.name, 'en', { sensitivity: 'base' }))
    .map((f) => ({ name: f.name, ...(counts.get(f.name) ?? { total: 0, unread: 0 }), isSystem: f.isSystem }));
}

/** A folder path as typed: levels trimmed, none empty. */
function folderPath(typed: string): string {
  // " Work / 2024 " becomes "Work/2024", while "Work//2024", "Work/" and an empty text each leave
  // an empty level and are refused.
  const levels = typed.split('/').map((level) => level.trim());
  if (levels.some((level) => level === ''))
    throw new HttpError(400, 'A folder name cannot have an empty level.');
  // eslint-disable-next-line no-control-regex
  if (levels.some((level) => /[\x00-\x1f\x7f]/.test(level))) {
    throw new HttpError(400, 'A folder name cannot hold control characters.');
  }
  const path = levels.join('/');
  if (path.length > MAX_PATH_LENGTH) throw new HttpError(400, 'That folder name is too long.');
  return path;
}

/** The path names no folder yet, and does not take a system folder's name at the top level. */
function assertFree(store: Store, user: UserRecord, path: string): void {
  // Compares the whole path in any case of letters, so a system folder's name is still allowed as
  // a lower level of a path.
  const system = SYSTEM_FOLDERS.find((name) => name.toLowerCase() === path.toLowerCase());
  if (system) throw new HttpError(409, `${system} is a system folder.`);
  if (store.folder(user.id, path)) throw new HttpError(409, `A folder named ${path} exists already.`);
}

/**
 * Looks the folder up through ownFolder, then refuses system folders with a 400. The verb
 * completes the message, as in "System folders cannot be renamed."
 */
function customFolder(store: Store, user: UserRecord, name: string, verb: string): FolderRecord {
  const folder = ownFolder(store, user, name);
  if (folder.isSystem) throw new HttpError(400, `System folders cannot be ${verb}.`);
  return folder;
}
