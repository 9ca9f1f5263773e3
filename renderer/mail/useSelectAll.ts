// Select all: ticks what the list shows at once, then loads the pages after it in the bulk size, up to a
// limit, ticking what the list shows as each comes.
import { useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import type { MessagePage } from '../../client/records';
import { listPage } from '../core/dataHooks';
import { sharedKeys } from '../core/queryKeys';
import { useUi } from '../core/uiStore';
import { idsOf, shownIds } from './listModel';
import type { LatestList } from './listSnapshot';
import { CHUNK } from './mailActions';

/** Select all stops loading pages here. */
export const SELECT_ALL_LIMIT = 5000;

type Pages = InfiniteData<MessagePage, string | null>;

const endOf = (data: Pages | undefined) => data?.pages.at(-1)?.continuation || null;

export function useSelectAll(latest: LatestList): { selecting: boolean; selectAll: () => Promise<void> } {
  const client = useQueryClient();
  const setSelection = useUi((s) => s.setSelection);
  const [selecting, setSelecting] = useState(false);

  const selectAll = useCallback(async () => {
    const start = latest.current;
    setSelection(idsOf(start.convs));
    if (!start.hasNextPage || start.items >= SELECT_ALL_LIMIT) return;
    setSelecting(true);
    const key = sharedKeys.messages(start.view);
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
      const loaded = () => client.getQueryData<Pages>(key);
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
        client.setQueryData<Pages>(key, (data) =>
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
  }, [client, latest, setSelection]);

  return { selecting, selectAll };
}
