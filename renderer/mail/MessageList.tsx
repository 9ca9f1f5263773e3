import { useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  Archive,
  CheckCheck,
  Flag,
  Layers,
  ListChecks,
  Mail as MailIcon,
  MailOpen,
  PenLine,
  RefreshCw,
  ShieldAlert,
  ShieldCheck,
  Sparkles,
  Trash2,
  X,
} from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Folder, MessagePage } from '../../client/records';
import type { Conversation } from './conversations';
import { errorMessage } from '../core/api';
import {
  isUnreadEverywhere,
  listPage,
  messageQuery,
  PAGE_SIZE,
  useFolders,
  useMessages,
  useMyAddresses,
  usePrefs,
} from '../core/dataHooks';
import { renameFolder } from '../core/folders';
import type { MailAction } from '../core/messageRecords';
import { sharedKeys } from '../core/queryKeys';
import { useUi, type MailView } from '../core/uiStore';
import { askText, Button, Chip, cn, Empty, IconButton, LoadFailed, Spinner } from '../ui';
import { useAutoTriage } from './autoTriage';
import { DeleteFolderDialog } from './DeleteFolderDialog';
import { EmptyFolderButton, MarkAllReadButton, MarkFolderReadButton } from './FolderButtons';
import { confirmDeletion } from './confirmDeletion';
import { isEditable } from './editableTarget';
import { JunkScanDialog } from './JunkScanDialog';
import {
  checkedSelection,
  FILTERS,
  idsOf,
  isPlainFolder,
  listTitle,
  plural,
  shownIds,
  shownItems,
  StableConversations,
  stepIndex,
  SYSTEM_FOLDERS,
  thousands,
} from './listModel';
import { CHUNK, useMailActions } from './mailActions';
import { MessageRow, ROW_HEIGHT, type RowAction } from './MessageRow';
import { readAhead } from './readAhead';

/** Select all stops loading pages here. */
export const SELECT_ALL_LIMIT = 5000;
/**
 * Pages the list loads by itself while what it shows is too short to scroll (a filter of the list's own
 * may match nothing for many pages); then it waits for "Load more".
 */
export const FILL_PAGES = 10;
const OVERSCAN_PX = 400;
const BINS = ['Trash', 'Junk', 'Phishing'];

function emptyText(view: MailView): { title: string; hint: string } {
  if (view.filter === 'needs_reply')
    return {
      title: 'Nothing needs a reply',
      hint: 'The AI checks new mail as it arrives and flags anything waiting on you.',
    };
  if (view.search) return { title: 'No matches', hint: 'Try Ask AI (Ctrl+J) for questions about your mail.' };
  return { title: 'All clear', hint: 'New mail will show up here.' };
}

export function MessageList({ view }: { view: MailView }) {
  const client = useQueryClient();
  // the loaded items up to the last row on screen: what a refetch keeps (one page at the top)
  const [onScreen, setOnScreen] = useState(0);
  const query = useMessages(view, onScreen);
  const {
    data,
    error,
    isPending,
    isFetching,
    hasNextPage,
    isFetchingNextPage,
    isFetchNextPageError,
    fetchNextPage,
  } = query;
  // a list whose first page failed has nothing to show, which is not the same as an empty folder
  const failed = !data && !!error;
  const mine = useMyAddresses();
  const { data: folders } = useFolders();
  const density = useUi((s) => s.local.density);
  const grouping = useUi((s) => s.local.conversations);
  const showGists = useUi((s) => s.local.showGists);
  const setLocal = useUi((s) => s.setLocal);
  const selection = useUi((s) => s.selection);
  const selectedId = useUi((s) => s.selectedId);
  const select = useUi((s) => s.select);
  const setSelection = useUi((s) => s.setSelection);
  const setView = useUi((s) => s.setView);
  const { run, refresh } = useMailActions();
  const [selecting, setSelecting] = useState(false);
  const [deleting, setDeleting] = useState<Folder | null>(null);
  const [scanning, setScanning] = useState(false);
  // triage is on unless switched off, also while the preferences load
  const autoTriage = usePrefs().data?.ai?.autoTriage !== false;

  const items = useMemo(() => data?.pages.flatMap((p) => p.items) ?? [], [data]);
  useAutoTriage(items, autoTriage);
  const shown = useMemo(() => shownItems(items, view), [items, view]);
  const [stable] = useState(() => new StableConversations());
  const convs = useMemo(() => stable.of(shown, view, grouping, mine), [stable, shown, view, grouping, mine]);
  const checked = useMemo(() => new Set(selection), [selection]);
  const unreadLoaded = useMemo(() => items.filter((m) => !m.isRead), [items]);
  const folderInfo = view.folder ? folders?.find((f) => f.name === view.folder) : undefined;
  const trashing: MailAction = view.folder === 'Trash' ? 'delete' : 'trash';

  // callbacks handed to memoised rows read the list through this, so they never change identity
  const latest = useRef({ convs, view, mine, grouping, hasNextPage, items: items.length });
  useLayoutEffect(() => {
    latest.current = { convs, view, mine, grouping, hasNextPage, items: items.length };
  });

  const scrollRef = useRef<HTMLDivElement>(null);
  const rowHeight = ROW_HEIGHT[density];
  // a new key function makes the virtualizer lay out every row again, so it changes with the rows only
  const keyOf = useCallback((i: number) => convs[i].key, [convs]);
  // the page is not built with the React compiler, so nothing here is memoised behind our back
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: convs.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: Math.ceil(OVERSCAN_PX / rowHeight),
    getItemKey: keyOf,
  });
  useEffect(() => virtualizer.measure(), [virtualizer, rowHeight]);
  const rows = virtualizer.getVirtualItems();
  const lastShown = rows.length > 0 ? rows[rows.length - 1].index : -1;
  const lastOnScreen = convs[lastShown]?.latest;
  useEffect(() => {
    // in whole pages, so scrolling draws the list again only when it crosses into another page
    const through = lastOnScreen ? items.indexOf(lastOnScreen) + 1 : 0;
    setOnScreen(Math.ceil(through / PAGE_SIZE) * PAGE_SIZE);
  }, [items, lastOnScreen]);

  // pages the list loaded by itself in this view since it was last long enough to scroll or "Load more"
  const filled = useRef({ view: '', pages: 0 });
  // the view with its own filter: views of one key may still show different rows
  const viewKey = [...sharedKeys.messages(view), view.filter ?? 'all'].join('\u0000');
  const [cappedView, setCappedView] = useState<string | null>(null);
  const fillCapped = cappedView === viewKey;
  const totalSize = virtualizer.getTotalSize();
  // the height the virtualizer keeps from its resize observer: reading the element's would force a layout
  const viewportHeight = virtualizer.scrollRect?.height ?? 0;
  useEffect(() => {
    // a failed page stays failed until the list refetches, so scrolling does not hammer the server; a
    // refetch under way is left to finish, since asking for a page now would start it over
    if (!data || !hasNextPage || isFetching || isFetchNextPageError) return;
    if (filled.current.view !== viewKey) filled.current = { view: viewKey, pages: 0 };
    const height = viewportHeight;
    const short = convs.length === 0 || totalSize <= height;
    if (!short) {
      filled.current.pages = 0;
      setCappedView(null);
      if (lastShown >= convs.length - 1 && lastShown >= 0) void fetchNextPage();
      return;
    }
    if (filled.current.pages >= FILL_PAGES) {
      setCappedView(viewKey);
      return;
    }
    filled.current.pages += 1;
    void fetchNextPage();
  }, [
    data,
    viewKey,
    lastShown,
    convs.length,
    totalSize,
    viewportHeight,
    hasNextPage,
    isFetching,
    isFetchNextPageError,
    fetchNextPage,
  ]);
  const loadMore = () => {
    filled.current = { view: viewKey, pages: 0 };
    setCappedView(null);
    void fetchNextPage();
  };
  const filling = hasNextPage && !fillCapped && !isFetchNextPageError;

  const selectAll = useCallback(async () => {
    const start = latest.current;
    setSelection(idsOf(start.convs));
    if (!start.hasNextPage || start.items >= SELECT_ALL_LIMIT) return;
    setSelecting(true);
    const key = sharedKeys.messages(start.view);
    const endOf = (data: InfiniteData<MessagePage, string | null> | undefined) =>
      data?.pages.at(-1)?.continuation || null;
    // only what the list shows, so a bulk action never reaches a message hidden by its filters; a view
    // left meanwhile has dropped its selection, and keeps it dropped
    const viewOf = (v: typeof start.view) => [...sharedKeys.messages(v), v.filter ?? 'all'].join('\u0000');
    const showSelected = () => {
      if (viewOf(latest.current.view) !== viewOf(start.view)) return;
      const pages = client.getQueryData<InfiniteData<MessagePage>>(key);
      setSelection(shownIds(pages?.pages.flatMap((p) => p.items) ?? [], start.view));
    };
    try {
      // in pages of the bulk size, not the list's: each goes onto the list as it comes, where it only
      // adds rows, and the count grows with it; a refetch meanwhile began the list anew, and select all
      // goes on from where the list now ends
      const loaded = () => client.getQueryData<InfiniteData<MessagePage, string | null>>(key);
      const itemsIn = (data: InfiniteData<MessagePage> | undefined) =>
        data?.pages.reduce((n, p) => n + p.items.length, 0) ?? 0;
      for (let rounds = 0, next = endOf(loaded()); next && itemsIn(loaded()) < SELECT_ALL_LIMIT;) {
        const asked = next;
        let page: MessagePage;
        try {
          page = await listPage(client, start.view, asked, CHUNK);
        } catch {
          // the selection covers what was loaded before
          break;
        }
        client.setQueryData<InfiniteData<MessagePage, string | null>>(key, (data) =>
          data && endOf(data) === asked
            ? { pages: [...data.pages, page], pageParams: [...data.pageParams, asked] }
            : data,
        );
        showSelected();
        next = endOf(loaded());
        // a list refetched again and again gives up in the end
        if (++rounds > (3 * SELECT_ALL_LIMIT) / CHUNK) break;
      }
    } finally {
      showSelected();
      setSelecting(false);
    }
  }, [client, setSelection]);

  // the detail is asked for before the reader is drawn, so it is often there when the reader asks
  const open = useCallback(
    (id: string) => {
      readAhead(client, id);
      select(id);
    },
    [client, select],
  );
  const onOpen = useCallback((conv: Conversation) => open(conv.latest.id), [open]);
  useEffect(() => {
    // the next row down is where "j" goes: its detail is asked for once the open one's has come
    if (!selectedId) return;
    const at = convs.findIndex((c) => c.messages.some((m) => m.id === selectedId));
    const next = convs[at + 1]?.latest.id;
    if (at < 0 || !next) return;
    let current = true;
    void client
      .fetchQuery(messageQuery(selectedId))
      .catch(() => undefined)
      .then(() => current && readAhead(client, next));
    return () => {
      current = false;
    };
  }, [client, convs, selectedId]);
  const onCheck = useCallback(
    (index: number, shift: boolean) => {
      const { selection: current, selectedId: open } = useUi.getState();
      setSelection(checkedSelection(current, open, latest.current.convs, index, shift));
    },
    [setSelection],
  );
  const onAction = useCallback(
    (conv: Conversation, action: RowAction) => {
      const ids = conv.messages.map((m) => m.id);
      if (action === 'archive') void run(ids, 'archive');
      else if (action === 'read') void run(ids, conv.unreadCount > 0 ? 'read' : 'unread');
      else if (action === 'flag') void run([conv.latest.id], conv.flagged ? 'unflag' : 'flag');
      else
        void confirmDeletion(trashing, ids.length).then((ok) => {
          if (ok) void run(ids, trashing);
        });
    },
    [run, trashing],
  );

  const removeSelection = useCallback(
    async (ids: string[]) => {
      if (!(await confirmDeletion(trashing, ids.length))) return;
      void run(ids, trashing);
      setSelection([]);
    },
    [run, setSelection, trashing],
  );

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (isEditable(e.target)) return;
      const plain = !e.ctrlKey && !e.metaKey && !e.altKey;
      const { selection: current, selectedId: openId } = useUi.getState();
      const down = e.key === 'j' || e.key === 'ArrowDown';
      const up = e.key === 'k' || e.key === 'ArrowUp';
      if ((down || up) && plain) {
        e.preventDefault();
        const list = latest.current.convs;
        const i = stepIndex(list, openId, down ? 1 : -1);
        if (i < 0) return;
        open(list[i].latest.id);
        virtualizer.scrollToIndex(i, { behavior: 'smooth' });
      } else if (e.key === 'a' && (e.ctrlKey || e.metaKey) && !e.altKey) {
        e.preventDefault();
        void selectAll();
      } else if ((e.key === 'Delete' || e.key === 'Backspace') && plain && current.length > 0) {
        e.preventDefault();
        void removeSelection(current);
      } else if (e.key === 'e' && plain && current.length > 0) {
        // with rows ticked, "e" archives them rather than the open conversation
        e.preventDefault();
        void run(current, 'archive');
        setSelection([]);
      } else if (e.key === 'Escape' && !e.altKey && current.length > 0) setSelection([]);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open, removeSelection, run, selectAll, setSelection, virtualizer]);

  const bulk = (action: MailAction, clear: boolean) => {
    void run(selection, action);
    if (clear) setSelection([]);
  };

  const rename = async () => {
    if (!view.folder) return;
    const path = await renameFolder(view.folder, (title, initial) =>
      askText(title, { initial, confirmLabel: 'Rename' }),
    );
    if (path === null) return;
    setView({ ...view, folder: path });
    void refresh();
  };

  let subtitle: string;
  if (isPlainFolder(view) && folderInfo)
    subtitle = `${thousands(folderInfo.total)} ${plural(folderInfo.total, 'email')} · ${thousands(folderInfo.unread)} unread`;
  else if (isPending) subtitle = 'Loading…';
  else if (failed) subtitle = 'Not loaded';
  else
    subtitle = `${shown.length} messages${hasNextPage ? '+' : ''}${unreadLoaded.length > 0 ? ` · ${unreadLoaded.length} unread` : ''}`;

  let markRead = null;
  if (isUnreadEverywhere(view)) markRead = <MarkAllReadButton disabled={isPending || shown.length === 0} />;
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

  const inFolder = !!view.folder && !view.search;
  const customFolder = isPlainFolder(view) && !!view.folder && !SYSTEM_FOLDERS.includes(view.folder);
  const empty = emptyText(view);
  const more = (
    <Button type="button" size="sm" variant="ghost" onClick={loadMore}>
      Load more
    </Button>
  );
  const ghosts = (label: string) => (
    <div aria-busy="true" aria-label={label}>
      {Array.from({ length: 9 }, (_, i) => (
        <div key={i} className={cn('mrow-ghost', `is-${density}`)} style={{ opacity: 1 - 0.09 * i }}>
          <span className="mrow-ghost-avatar" />
          <span className="mrow-ghost-lines">
            <span />
            <span />
          </span>
        </div>
      ))}
    </div>
  );
  const nextFailed = isFetchNextPageError && !isFetchingNextPage && (
    <LoadFailed
      row
      title="Couldn't load more mail"
      message={errorMessage(error)}
      onRetry={() => void fetchNextPage()}
    />
  );

  return (
    <div className="mlist">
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
          <IconButton label="Select all (Ctrl/Cmd+A)" onClick={() => void selectAll()}>
            <ListChecks />
          </IconButton>
          <IconButton label="Refresh" onClick={() => void query.refetch({ cancelRefetch: false })}>
            <RefreshCw className={cn(isFetching && 'is-spinning')} />
          </IconButton>
        </div>
      </header>

      {!view.search && (
        <div className="mlist-chips" role="group" aria-label="Filters">
          {FILTERS.map((f) => (
            <Chip
              key={f.id}
              active={(view.filter ?? 'all') === f.id}
              onClick={() => setView({ ...view, filter: f.id })}
            >
              {f.ai && <Sparkles aria-hidden />}
              {f.label}
            </Chip>
          ))}
        </div>
      )}

      {selection.length > 0 && (
        <div className="mlist-bulk" role="toolbar" aria-label="Selected mail">
          <span className="mlist-bulk-count">{thousands(selection.length)} selected</span>
          <Button
            type="button"
            size="sm"
            variant="ghost"
            title="Select every email in this folder (Ctrl/Cmd+A)"
            disabled={selecting}
            onClick={() => void selectAll()}
          >
            {selecting ? 'Selecting…' : 'Select all'}
          </Button>
          <span className="mlist-fill" />
          <IconButton size="sm" label="Archive (E)" onClick={() => bulk('archive', true)}>
            <Archive />
          </IconButton>
          <IconButton size="sm" label="Mark read" onClick={() => bulk('read', false)}>
            <MailOpen />
          </IconButton>
          <IconButton size="sm" label="Mark unread" onClick={() => bulk('unread', false)}>
            <MailIcon />
          </IconButton>
          <IconButton size="sm" label="Flag" onClick={() => bulk('flag', false)}>
            <Flag />
          </IconButton>
          <IconButton size="sm" label="Junk" onClick={() => bulk('junk', true)}>
            <ShieldAlert />
          </IconButton>
          <IconButton size="sm" label="Delete (Del)" onClick={() => void removeSelection(selection)}>
            <Trash2 />
          </IconButton>
          <IconButton size="sm" label="Clear selection" onClick={() => setSelection([])}>
            <X />
          </IconButton>
        </div>
      )}

      <div className="mlist-scroll" ref={scrollRef}>
        {isPending ? (
          ghosts('Loading mail')
        ) : failed ? (
          <LoadFailed
            title="Couldn't load your mail"
            message={errorMessage(error)}
            busy={isFetching}
            onRetry={() => void query.refetch()}
          />
        ) : convs.length === 0 && nextFailed ? (
          <div className="mlist-foot">{nextFailed}</div>
        ) : convs.length === 0 && (filling || isFetching) ? (
          // later pages may still hold what the list's own filter shows, and a refetch may bring mail back:
          // a list is not empty until it has asked
          ghosts('Looking for more mail')
        ) : convs.length === 0 ? (
          <Empty icon={<MailIcon />} title={empty.title} hint={empty.hint}>
            {hasNextPage && more}
          </Empty>
        ) : (
          <>
            <div
              role="grid"
              aria-label="Messages"
              style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
            >
              {rows.map((r) => {
                const conv = convs[r.index];
                return (
                  <div
                    key={r.key}
                    className="mlist-slot"
                    style={{ height: r.size, transform: `translateY(${r.start}px)` }}
                  >
                    <MessageRow
                      conv={conv}
                      index={r.index}
                      mine={mine}
                      selected={!!selectedId && conv.messages.some((m) => m.id === selectedId)}
                      checked={conv.messages.some((m) => checked.has(m.id))}
                      density={density}
                      showGist={showGists}
                      folder={view.search ? undefined : view.folder}
                      onOpen={onOpen}
                      onCheck={onCheck}
                      onAction={onAction}
                    />
                  </div>
                );
              })}
            </div>
            <div className="mlist-foot">
              {nextFailed || (isFetchingNextPage ? <Spinner /> : hasNextPage && fillCapped && more)}
            </div>
          </>
        )}
      </div>
      <JunkScanDialog open={scanning} onClose={() => setScanning(false)} />
      <DeleteFolderDialog
        folder={deleting}
        folders={folders ?? []}
        onClose={() => setDeleting(null)}
        onDone={() => {
          setDeleting(null);
          setView({ kind: 'mail', folder: 'Inbox' });
          void refresh();
        }}
      />
    </div>
  );
}
