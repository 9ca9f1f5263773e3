// The search over every project's items. The first text goes out at once; after that only a text left
// alone for a pause is searched, and a text searched in the last few seconds is answered from the cache.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import type { ProjectItem } from '../../../client/records';
import { api } from '../../core/api';

export const SEARCH_PAUSE_MS = 250;
export const SEARCH_FRESH_MS = 10_000;
export const SEARCH_HITS = 60;
/** Shorter texts search nothing. */
export const SEARCH_MIN = 2;

/** A hit is the item as the search answers it. */
export type ProjectSearchHit = ProjectItem;

export const searchKey = (text: string) => ['project-search', text] as const;

/** `text` is the trimmed search text; the answer is for the text last searched, none while it is on its way. */
export function useProjectSearch(text: string) {
  const active = text.length >= SEARCH_MIN;
  const [searched, setSearched] = useState(active ? text : '');
  const started = useRef(active);

  useEffect(() => {
    if (!active) {
      started.current = false;
      return;
    }
    if (!started.current) {
      started.current = true;
      setSearched(text);
      return;
    }
    const timer = setTimeout(() => setSearched(text), SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [active, text]);

  return useQuery({
    queryKey: searchKey(searched),
    queryFn: () => api.searchProjectItems({ search: searched, top: SEARCH_HITS }),
    enabled: active && searched.length >= SEARCH_MIN,
    staleTime: SEARCH_FRESH_MS,
  });
}
