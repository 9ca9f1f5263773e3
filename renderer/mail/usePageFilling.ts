// The list loads pages by itself: the next one when its last row comes on screen, and while what it shows
// is too short to scroll, up to a number of pages; then it waits for "Load more".
import { useEffect, useRef, useState } from 'react';
import { sharedKeys } from '../core/queryKeys';
import type { MailView } from '../core/uiStore';

/**
 * Pages the list loads by itself while what it shows is too short to scroll (a filter of the list's own
 * may match nothing for many pages); then it waits for "Load more".
 */
export const FILL_PAGES = 10;

export interface PageFillingInput {
  view: MailView;
  /** The pages loaded so far, none before the first one is in: each answer looks again. */
  data: unknown;
  hasNextPage: boolean;
  isFetching: boolean;
  isFetchNextPageError: boolean;
  fetchNextPage: () => Promise<unknown>;
  /** Rows the list holds, the last one drawn, and the height of them all and of the viewport. */
  rows: number;
  lastShown: number;
  totalSize: number;
  viewportHeight: number;
}

export interface PageFilling {
  /** More pages are on their way by themselves. */
  filling: boolean;
  /** The list stopped loading by itself in this view and waits for "Load more". */
  capped: boolean;
  loadMore: () => void;
}

export function usePageFilling(input: PageFillingInput): PageFilling {
  const { view, data, hasNextPage, isFetching, isFetchNextPageError, fetchNextPage } = input;
  const { rows, lastShown, totalSize, viewportHeight } = input;
  // pages the list loaded by itself in this view since it was last long enough to scroll or "Load more"
  const filled = useRef({ view: '', pages: 0 });
  // the view with its own filter: views of one key may still show different rows
  const viewKey = [...sharedKeys.messages(view), view.filter ?? 'all'].join('\u0000');
  const [cappedView, setCappedView] = useState<string | null>(null);
  const capped = cappedView === viewKey;

  useEffect(() => {
    // a failed page stays failed until the list refetches, so scrolling does not hammer the server; a
    // refetch under way is left to finish, since asking for a page now would start it over
    if (!data || !hasNextPage || isFetching || isFetchNextPageError) return;
    if (filled.current.view !== viewKey) filled.current = { view: viewKey, pages: 0 };
    const short = rows === 0 || totalSize <= viewportHeight;
    // whether the list stopped by itself is learnt only here, from the pages the effect has asked for
    if (!short) {
      filled.current.pages = 0;
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setCappedView(null);
      if (lastShown >= rows - 1 && lastShown >= 0) void fetchNextPage();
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
    rows,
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
  return { filling: hasNextPage && !capped && !isFetchNextPageError, capped, loadMore };
}
