// Select all: ticks what the list shows at once, then loads the pages after it in the bulk size, up to a
// limit, and ticks every message the list shows by then.
import { useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import type { MessagePage } from '../../client/records';
import { listPage } from '../core/dataHooks';
import { sharedKeys } from '../core/queryKeys';
import { useUi } from '../core/uiStore';
import { conversationsOf, idsOf, shownItems } from './listModel';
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
    try {
      // the ids are collected in pages of the bulk size, not the list's, and drawn once at the end
      const from = endOf(client.getQueryData(key));
      const pages: MessagePage[] = [];
      const params: string[] = [];
      let count = start.items;
      for (let next = from; next && count < SELECT_ALL_LIMIT;) {
        let page: MessagePage;
        try {
          page = await listPage(client, start.view, next, CHUNK);
        } catch {
          // the selection covers what was loaded before
          break;
        }
        pages.push(page);
        params.push(next);
        count += page.items.length;
        next = page.continuation || null;
      }
      // only onto the list as it was: a refetch meanwhile began it anew
      client.setQueryData<Pages>(key, (data) =>
        data && endOf(data) === from
          ? { pages: [...data.pages, ...pages], pageParams: [...data.pageParams, ...params] }
          : data,
      );
    } finally {
      // only what the list shows, so a bulk action never reaches a message hidden by its filters
      const { view: v, mine: own, grouping: grouped } = latest.current;
      const pages = client.getQueryData<InfiniteData<MessagePage>>(sharedKeys.messages(v));
      const all = pages?.pages.flatMap((p) => p.items) ?? [];
      setSelection(idsOf(conversationsOf(shownItems(all, v), v, grouped, own)));
      setSelecting(false);
    }
  }, [client, latest, setSelection]);

  return { selecting, selectAll };
}
