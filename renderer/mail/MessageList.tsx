import { useQueryClient } from '@tanstack/react-query';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Mail as MailIcon } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { errorMessage } from '../core/api';
import { PAGE_SIZE, useMessages, useMyAddresses, usePrefs } from '../core/dataHooks';
import { patchesHeld } from '../core/messagePatches';
import type { MailAction } from '../core/messageRecords';
import { useUi, type MailView } from '../core/uiStore';
import { Button, cn, Empty, LoadFailed, Spinner } from '../ui';
import { useAutoTriage } from './autoTriage';
import { BulkBar } from './BulkBar';
import { FilterChips } from './FilterChips';
import { shownItems, StableConversations } from './listModel';
import type { ListSnapshot } from './listSnapshot';
import { useMailActions } from './mailActions';
import { MessageListHeader } from './MessageListHeader';
import { MessageRow, ROW_HEIGHT } from './MessageRow';
import { useListKeys } from './useListKeys';
import { useNextReadAhead } from './useNextReadAhead';
import { useRowActions } from './useRowActions';
import { usePageFilling } from './usePageFilling';
import { useSelectAll } from './useSelectAll';

export { FILL_PAGES } from './usePageFilling';
export { SELECT_ALL_LIMIT } from './useSelectAll';

const OVERSCAN_PX = 400;

function emptyText(view: MailView): { title: string; hint: string } {
  if (view.filter === 'needs_reply')
    return {
      title: 'Nothing needs a reply',
      hint: 'The AI checks new mail as it arrives and flags anything waiting on you.',
    };
  if (view.search) return { title: 'No matches', hint: 'Try Ask AI (Ctrl+J) for questions about your mail.' };
  return { title: 'All clear', hint: 'New mail will show up here.' };
}

/** Grey rows where mail is on its way. */
function Ghosts({ label, density }: { label: string; density: string }) {
  return (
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
}

export function MessageList({ view }: { view: MailView }) {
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
  const density = useUi((s) => s.local.density);
  const grouping = useUi((s) => s.local.conversations);
  const showGists = useUi((s) => s.local.showGists);
  const selection = useUi((s) => s.selection);
  const selectedId = useUi((s) => s.selectedId);
  const { run, refresh } = useMailActions();
  // triage is on unless switched off, also while the preferences load
  const autoTriage = usePrefs().data?.ai?.autoTriage !== false;

  const items = useMemo(() => data?.pages.flatMap((p) => p.items) ?? [], [data]);
  useAutoTriage(items, autoTriage);
  const shown = useMemo(() => shownItems(items, view), [items, view]);
  const [stable] = useState(() => new StableConversations());
  const convs = useMemo(() => stable.of(shown, view, grouping, mine), [stable, shown, view, grouping, mine]);
  const checked = useMemo(() => new Set(selection), [selection]);
  const unreadLoaded = useMemo(() => items.filter((m) => !m.isRead), [items]);
  const trashing: MailAction = view.folder === 'Trash' ? 'delete' : 'trash';

  // callbacks handed to memoised rows read the list through this, so they never change identity
  const latest = useRef<ListSnapshot>({ convs, view, mine, grouping, hasNextPage, items: items.length });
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

  const fill = usePageFilling({
    view,
    data,
    hasNextPage,
    isFetching,
    isFetchNextPageError,
    fetchNextPage,
    rows: convs.length,
    lastShown,
    totalSize: virtualizer.getTotalSize(),
    // the height the virtualizer keeps from its resize observer: reading the element's would force a layout
    viewportHeight: virtualizer.scrollRect?.height ?? 0,
  });

  const { selecting, selectAll } = useSelectAll(latest);

  const { open, onOpen, onCheck, onAction, removeSelection } = useRowActions(latest, run, trashing);
  // while mail is being moved, pages fetched meanwhile may hold nothing else: the list has not been seen
  // empty until the move is done and the list asked again
  const moving = patchesHeld(useQueryClient());
  useNextReadAhead(convs, selectedId);

  const scrollTo = useCallback(
    (i: number) => virtualizer.scrollToIndex(i, { behavior: 'smooth' }),
    [virtualizer],
  );
  useListKeys(latest, { open, scrollTo, selectAll, removeSelection, run });

  const empty = emptyText(view);
  const more = (
    <Button type="button" size="sm" variant="ghost" onClick={fill.loadMore}>
      Load more
    </Button>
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
      <MessageListHeader
        view={view}
        pending={isPending}
        failed={failed}
        fetching={isFetching}
        hasNextPage={hasNextPage}
        shown={shown.length}
        unreadLoaded={unreadLoaded}
        selectAll={selectAll}
        onRefetch={() => void query.refetch({ cancelRefetch: false })}
        run={run}
        refresh={refresh}
      />

      {!view.search && <FilterChips view={view} />}

      {selection.length > 0 && (
        <BulkBar
          selection={selection}
          selecting={selecting}
          selectAll={selectAll}
          run={run}
          removeSelection={removeSelection}
        />
      )}

      <div className="mlist-scroll" ref={scrollRef}>
        {isPending ? (
          <Ghosts label="Loading mail" density={density} />
        ) : failed ? (
          <LoadFailed
            title="Couldn't load your mail"
            message={errorMessage(error)}
            busy={isFetching}
            onRetry={() => void query.refetch()}
          />
        ) : convs.length === 0 && nextFailed ? (
          <div className="mlist-foot">{nextFailed}</div>
        ) : convs.length === 0 && (fill.filling || isFetching || moving) ? (
          // later pages may still hold what the list's own filter shows, and a refetch may bring mail back:
          // a list is not empty until it has asked
          <Ghosts label="Looking for more mail" density={density} />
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
                      enter={!virtualizer.isScrolling}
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
              {nextFailed || (isFetchingNextPage ? <Spinner /> : hasNextPage && fill.capped && more)}
            </div>
          </>
        )}
      </div>
    </div>
  );
}
