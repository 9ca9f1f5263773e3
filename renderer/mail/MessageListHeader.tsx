// The list's header: its title and counts, the folder's own tools (emptying, the junk check, marking read,
// renaming and deleting it), conversation view, select all and refresh.
import { CheckCheck, Layers, ListChecks, PenLine, RefreshCw, ShieldCheck, Trash2 } from 'lucide-react';
import { useState } from 'react';
import type { Folder, MessageSummary } from '../../client/records';
import { isUnreadEverywhere, useFolders } from '../core/dataHooks';
import { renameFolder } from '../core/folders';
import type { MailAction } from '../core/messageRecords';
import { useUi, type MailView } from '../core/uiStore';
import { askText, cn, IconButton } from '../ui';
import { DeleteFolderDialog } from './DeleteFolderDialog';
import { EmptyFolderButton, MarkAllReadButton, MarkFolderReadButton } from './FolderButtons';
import { JunkScanDialog } from './JunkScanDialog';
import { isPlainFolder, listTitle, plural, SYSTEM_FOLDERS, thousands } from './listModel';

/**
 * Matched by exact name to decide which folders get the button that empties them.
 */
const BINS = ['Trash', 'Junk', 'Phishing'];

/**
 * The list query stays with the parent, which passes its state and callbacks down; the header
 * itself reads just the folders and the UI store.
 */
export interface MessageListHeaderProps {
  view: MailView;
  /** The first page is on its way, or failed. */
  pending: boolean;
  /**
   * Set only when there is an error and no data at all, so a refetch that fails over a loaded list
   * keeps showing its counts.
   */
  failed: boolean;
  fetching: boolean;
  hasNextPage: boolean;
  /** Messages the list shows, and the unread among those loaded. */
  shown: number;
  /**
   * Taken from the loaded items before the list's own filter, while `shown` counts what is left
   * after it, so the two need not agree. Both count messages, not conversations.
   */
  unreadLoaded: MessageSummary[];
  selectAll: () => Promise<void>;
  /**
   * The parent refetches with `cancelRefetch: false`, so a click during a running fetch does not
   * cancel it and start over.
   */
  onRefetch: () => void;
  run: (ids: string[], action: MailAction) => Promise<unknown>;
  /** Fetches the folders and the list again after a folder changed. */
  refresh: () => Promise<unknown>;
}

export function MessageListHeader(props: MessageListHeaderProps) {
  const { view, pending, failed, shown, unreadLoaded, run, refresh } = props;
  const { data: folders } = useFolders();
  const grouping = useUi((s) => s.local.conversations);
  const setLocal = useUi((s) => s.setLocal);
  const setView = useUi((s) => s.setView);
  // Holds the folder record itself, so the dialog keeps its subject even if the folder list is
  // fetched again while it is open; null means closed.
  const [deleting, setDeleting] = useState<Folder | null>(null);
  const [scanning, setScanning] = useState(false);
  // Undefined while the folders load, when the view has no folder, or when no name matches. Code
  // below then falls back to the loaded messages or hides the tool.
  const folderInfo = view.folder ? folders?.find((f) => f.name === view.folder) : undefined;

  // `renameFolder` gets the new name through the callback, which opens the text prompt, and
  // resolves to the folder's new path, or null when there is nothing to follow up.
  const rename = async () => {
    if (!view.folder) return;
    const path = await renameFolder(view.folder, (title, initial) =>
      askText(title, { initial, confirmLabel: 'Rename' }),
    );
    if (path === null) return;
    // Folders are looked up by name, so the view must take the new path or `folderInfo` would find
    // nothing once the folders are fetched again. The spread keeps the view's other settings.
    setView({ ...view, folder: path });
    void refresh();
  };

  let subtitle: string;
  // The folder's own totals come first, even while the list is pending or failed, since they come
  // from another query. Otherwise the text counts loaded mail: 50 shown, 4 unread and more pages
  // to come gives "50 messages+ · 4 unread".
  if (isPlainFolder(view) && folderInfo)
    subtitle = `${thousands(folderInfo.total)} ${plural(folderInfo.total, 'email')} · ${thousands(folderInfo.unread)} unread`;
  else if (pending) subtitle = 'Loading…';
  else if (failed) subtitle = 'Not loaded';
  else
    subtitle = `${shown} messages${props.hasNextPage ? '+' : ''}${unreadLoaded.length > 0 ? ` · ${unreadLoaded.length} unread` : ''}`;

  // Stays null, so no button appears, when no case below applies.
  let markRead = null;
  // Order matters: the first two cases hand over to buttons that work on a whole view or folder,
  // while the last marks just the loaded unread messages by id. In the folder case `??` lets a
  // known count of 0 stand; only a missing folder record falls back to the loaded count.
  if (isUnreadEverywhere(view)) markRead = <MarkAllReadButton disabled={pending || shown === 0} />;
  else if (isPlainFolder(view) && view.folder)
    markRead = (
      <MarkFolderReadButton folder={view.folder} unread={folderInfo?.unread ?? unreadLoaded.length} />
    );
  else if (unreadLoaded.length > 0)
    markRead = (
      <IconButton
        label="Mark all read"
        onClick={() =>
          void run(
            unreadLoaded.map((m) => m.id),
            'read',
          )
        }
      >
        <CheckCheck />
      </IconButton>
    );

  // A search hides the folder tools even if the view still names a folder.
  const inFolder = !!view.folder && !view.search;
  // Renaming needs no more than this, but deleting also waits for `folderInfo`, because its dialog
  // takes the whole record.
  const customFolder = isPlainFolder(view) && !!view.folder && !SYSTEM_FOLDERS.includes(view.folder);

  return (
    <>
      <header className="mlist-head">
        <div className="mlist-titles">
          <h1 className="mlist-title selectable">{listTitle(view)}</h1>
          <div className="mlist-sub">{subtitle}</div>
        </div>
        <div className="mlist-tools">
          {inFolder && view.folder && BINS.includes(view.folder) && (
            <EmptyFolderButton folder={view.folder} disabled={folderInfo?.total === 0} />
          )}
          {inFolder && view.folder === 'Inbox' && (
            <IconButton label="Check Inbox for junk" onClick={() => setScanning(true)}>
              <ShieldCheck />
            </IconButton>
          )}
          {markRead}
          {customFolder && (
            <IconButton label="Rename folder" onClick={() => void rename()}>
              <PenLine />
            </IconButton>
          )}
          {customFolder && folderInfo && (
            <IconButton label="Delete folder" onClick={() => setDeleting(folderInfo)}>
              <Trash2 />
            </IconButton>
          )}
          <IconButton
            label={grouping ? 'Conversation view on' : 'Conversation view off'}
            active={grouping}
            onClick={() => setLocal({ conversations: !grouping })}
          >
            <Layers />
          </IconButton>
          <IconButton label="Select all (Ctrl/Cmd+A)" onClick={() => void props.selectAll()}>
            <ListChecks />
          </IconButton>
          <IconButton label="Refresh" onClick={props.onRefetch}>
            <RefreshCw className={cn(props.fetching && 'is-spinning')} />
          </IconButton>
        </div>
      </header>
      <JunkScanDialog open={scanning} onClose={() => setScanning(false)} />
      <DeleteFolderDialog
        folder={deleting}
        folders={folders ?? []}
        onClose={() => setDeleting(null)}
        onDone={() => {
          setDeleting(null);
          // The view still names the deleted folder, so it moves to Inbox before the refresh. It
          // is built afresh, not spread as in `rename`, so a filter or search is dropped.
          setView({ kind: 'mail', folder: 'Inbox' });
          void refresh();
        }}
      />
    </>
  );
}
