// The user's own folders: header (new folder, drop to file by domain or to the top level), search, the
// tree with its folds, drops and menus.
import { useQueryClient } from '@tanstack/react-query';
import { FolderPlus, FolderTree as FolderTreeIcon, Merge, X } from 'lucide-react';
import { useState, type DragEvent, type KeyboardEvent, type MouseEvent } from 'react';
import type { Folder } from '../../client/records';
import { folderLeaf, folderParent, isSelfOrInside, renameFolder } from '../core/folders';
import { useUi } from '../core/uiStore';
import { askText, cn, IconButton, Input } from '../ui';
import { DeleteFolderDialog } from '../mail';
import { FloatingMenu, type FloatingMenuItem } from './FloatingMenu';
import { FolderIcon } from './FolderIcon';
import { folderMenuItems } from './folderMenu';
import { FOLDER_DRAG, folderTree } from './folderTree';
import { fileByDomain, folderRenamed, moveInto, newFolder } from './folderOps';
import { FROM_DRAG, NavItem, type Point } from './NavItem';
import { MoveFolderDialog } from './MoveFolderDialog';
import { MergeFolderDialog } from './MergeFolderDialog';
import { folderGone } from './folderGone';

interface OpenMenu {
  at: Point;
  items: FloatingMenuItem[];
}

/**
 * The parent passes one list for both uses: the tree shows only its custom folders, while the
 * dialogs also need the system ones.
 */
export interface FolderTreeProps {
  /** The whole folder list, system folders included. */
  folders: Folder[];
  /**
   * Hides the header and the search field and turns the search filter off.
   */
  collapsed: boolean;
  /** Messages dropped on a folder. */
  onDropIds: (ids: string[], path: string) => void;
}

export function FolderTree({ folders, collapsed, onDropIds }: FolderTreeProps) {
  const client = useQueryClient();
  const folded = useUi((s) => s.local.collapsedFolders);
  const setLocal = useUi((s) => s.setLocal);
  const setView = useUi((s) => s.setView);
  const [search, setSearch] = useState('');
  const [headerOver, setHeaderOver] = useState(false);
  // The right-click menu and the drop menu share this state, so opening one replaces the other.
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  const [moving, setMoving] = useState<Folder | null>(null);
  // `target` is set only by a drop on a folder. From the right-click menu it stays undefined, and
  // the merge dialog starts with nothing chosen.
  const [merging, setMerging] = useState<{ source: Folder; target?: string } | null>(null);
  const [deleting, setDeleting] = useState<Folder | null>(null);

  const custom = folders.filter((f) => !f.isSystem);
  // The typed text survives a collapse but stops filtering then, since the field that could clear
  // it is hidden. Text of spaces only counts as no query, and " Acme " searches for "acme".
  const query = collapsed ? '' : search.trim().toLowerCase();
  const entries = folderTree(custom, folded, query);

  // Reads the folds from the store at click time, not from the rendered `folded`, so a second
  // toggle before the next render builds on the first. The list is replaced, never changed in
  // place.
  const toggleFolder = (path: string) => {
    const list = useUi.getState().local.collapsedFolders;
    setLocal({ collapsedFolders: list.includes(path) ? list.filter((p) => p !== path) : [...list, path] });
  };

  const leaveSearch = (input: HTMLInputElement) => {
    setSearch('');
    input.blur();
  };
  // Escape drops the search. Enter opens the first row shown and then drops the search too;
  // without a query or without a match it does nothing.
  const onSearchKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Escape') leaveSearch(e.currentTarget);
    else if (e.key === 'Enter' && query && entries.length > 0) {
      setView({ kind: 'mail', folder: entries[0].folder.name });
      leaveSearch(e.currentTarget);
    }
  };

  // While a drag is over the page the browser reveals only the types it carries, not the data, so
  // this can check only the types. The path or sender is read on the drop.
  const headerAccepts = (e: DragEvent) =>
    e.dataTransfer.types.includes(FOLDER_DRAG) || e.dataTransfer.types.includes(FROM_DRAG);
  // A folder path wins over a sender. "Clients/Acme" has the parent "Clients" and moves to the top
  // level; "Receipts" is already there, so its drop ends without a request. The highlight is
  // cleared first, because no dragleave follows a drop.
  const onHeaderDrop = (e: DragEvent) => {
    setHeaderOver(false);
    if (!headerAccepts(e)) return;
    e.preventDefault();
    const path = e.dataTransfer.getData(FOLDER_DRAG);
    if (path) {
      if (folderParent(path) !== null) void moveInto(client, path, null);
      return;
    }
    const from = e.dataTransfer.getData(FROM_DRAG);
    if (from) void fileByDomain(client, from);
  };

  // Bound to the row's folder first, then called by NavItem with the dropped path and the pointer.
  // A path that is not in the list is ignored, and so is a drop of a folder on itself or on one
  // inside it: "Clients" on "Clients/Acme" opens no menu, but "Clients/Acme" on "Clients" does.
  const onFolderDropped = (target: Folder) => (path: string, at: Point) => {
    if (!folders.some((f) => f.name === path) || isSelfOrInside(target.name, path)) return;
    const leaf = folderLeaf(target.name);
    // A drop alone changes nothing: moving inside and merging are both possible, so the user picks
    // one from the menu at the drop point.
    setMenu({
      at,
      items: [
        {
          icon: <FolderTreeIcon />,
          label: `Move inside ${leaf}`,
          run: () => void moveInto(client, path, target.name),
        },
        {
          icon: <Merge />,
          label: `Merge into ${leaf}`,
          run: () => {
            // The check at the start of the drop used this same list, so the folder is found; the
            // condition only satisfies the type of `find`.
            const source = folders.find((f) => f.name === path);
            if (source) setMerging({ source, target: target.name });
          },
        },
      ],
    });
  };

  // Without preventDefault the browser's own context menu would open as well. Move, merge and
  // delete only set the folder for their dialog; a new subfolder and a rename start at once.
  const openFolderMenu = (folder: Folder) => (e: MouseEvent) => {
    e.preventDefault();
    setMenu({
      at: { x: e.clientX, y: e.clientY },
      items: folderMenuItems({
        onNewSubfolder: () => void newFolder(client, folder.name),
        onRename: () =>
          void renameFolder(folder.name, (title, initial) =>
            askText(title, { initial, confirmLabel: 'Rename' }),
          ).then((next) => {
            // Null means there is no new name, so nothing has to follow the folder.
            if (next !== null) folderRenamed(client, folder.name, next);
          }),
        onMove: () => setMoving(folder),
        onMerge: () => setMerging({ source: folder }),
        onDelete: () => setDeleting(folder),
      }),
    });
  };

  return (
    <>
      {!collapsed && (
        <div
          className={cn('folder-head', headerOver && 'is-over')}
          title="Drop an email here to make a folder for its sender's domain, or a folder to move it to the top level"
          onDragOver={(e) => {
            if (!headerAccepts(e)) return;
            e.preventDefault();
            setHeaderOver(true);
          }}
          onDragLeave={() => setHeaderOver(false)}
          onDrop={onHeaderDrop}
        >
          <span className="sidebar-caption">{headerOver ? 'Drop to file by domain' : 'Folders'}</span>
          <IconButton label="New folder" size="sm" type="button" onClick={() => void newFolder(client)}>
            <FolderPlus />
          </IconButton>
        </div>
      )}
      {!collapsed && custom.length > 0 && (
        <div className="folder-search">
          <Input
            value={search}
            placeholder="Find a folder"
            aria-label="Find a folder"
            onChange={(e) => setSearch(e.target.value)}
            onKeyDown={onSearchKey}
          />
          {search !== '' && (
            <IconButton label="Clear" size="sm" type="button" onClick={() => setSearch('')}>
              <X />
            </IconButton>
          )}
        </div>
      )}
      {query && entries.length === 0 && <p className="folder-none">No folder matches “{search.trim()}”.</p>}
      {entries.map(({ folder, depth, hasChildren, unreadInside }) => {
        // A folded folder adds the unread mail of its hidden subfolders to its own count: 2 of its
        // own and 3 inside show as 5 when folded and as 2 when open. The label is just the last
        // part of the path, so nested rows and search results carry the full path as their title.
        const open = !folded.includes(folder.name);
        return (
          <NavItem
            key={folder.name}
            icon={<FolderIcon name={folder.name} />}
            label={folderLeaf(folder.name)}
            title={depth > 0 || query ? folder.name : undefined}
            target={{ kind: 'mail', folder: folder.name }}
            count={folder.unread + (hasChildren && !open ? unreadInside : 0)}
            collapsed={collapsed}
            depth={depth}
            expanded={open}
            onToggle={hasChildren ? () => toggleFolder(folder.name) : undefined}
            onDropIds={(ids) => onDropIds(ids, folder.name)}
            folderDrag={folder.name}
            onDropFolder={onFolderDropped(folder)}
            onContextMenu={openFolderMenu(folder)}
          />
        );
      })}
      {menu && <FloatingMenu at={menu.at} items={menu.items} onClose={() => setMenu(null)} />}
      <MoveFolderDialog
        source={moving}
        folders={folders}
        onClose={() => setMoving(null)}
        onDone={(from, to) => {
          setMoving(null);
          // Uses the names the dialog hands over, so it does not depend on `moving`, which was
          // just reset.
          folderRenamed(client, from, to);
        }}
      />
      <MergeFolderDialog
        source={merging?.source ?? null}
        folders={folders}
        initialTarget={merging?.target}
        onClose={() => setMerging(null)}
        onDone={(movedTo) => {
          // The dialog reports only where the mail went, so the name of the removed folder comes
          // from the state that opened it.
          const gone = merging?.source.name;
          setMerging(null);
          if (gone) folderGone(client, gone, movedTo);
        }}
      />
      <DeleteFolderDialog
        folder={deleting}
        folders={folders}
        onClose={() => setDeleting(null)}
        onDone={() => {
          const gone = deleting?.name;
          setDeleting(null);
          // Without a third argument folderGone takes a view of the removed folder to the Inbox; a
          // merge passes the folder that received the mail instead.
          if (gone) folderGone(client, gone);
        }}
      />
    </>
  );
}
