// Link items whose web page the server reads, to give them the page's title and a summary: in the
// background when a link is added, and again when the user asks. `useReadingLinks` tells cards and drawers
// which links are being read.
import { useCallback } from 'react';
import { toast } from 'sonner';
import { create } from 'zustand';
import type { ProjectItem } from '../../../client/records';
import { api, errorMessage } from '../../core/api';
import { useProjectActions } from '../data/projectActions';
import { latestCopy } from '../data/projectQueries';
import { hostOf } from '../data/webAddress';

/** Ids of the link items being read now; an id stands twice while two readings of it overlap. */
export const useReadingLinks = create<{ ids: string[] }>()(() => ({ ids: [] }));

export const useIsReading = (id: string) => useReadingLinks((s) => s.ids.includes(id));

/**
 * Reads the link's page and saves its title (when the item is untitled, or always with `refresh`) and its
 * summary onto the latest copy of the item. `refresh` is the user's own ask, so only then is anything said.
 * Never fails.
 */
export async function readLinkInto(
  item: ProjectItem,
  save: (item: ProjectItem) => Promise<unknown>,
  refresh = false,
): Promise<void> {
  if (!item.url) return;
  useReadingLinks.setState((s) => ({ ids: [...s.ids, item.id] }));
  try {
    const answer = await api.readLink(item.url);
    const title = answer.title?.trim() ?? '';
    const summary = answer.summary?.trim() ?? '';
    // only what was read changes: edits made meanwhile stay
    const current = latestCopy(item);
    const untitled = !current.title || current.title === hostOf(current.url);
    await save({
      ...current,
      ...(title && (untitled || refresh) ? { title } : {}),
      ...(summary ? { summary } : {}),
    });
    if (refresh && answer.reached === false) {
      toast("Couldn't read that page", {
        description: 'It may be down or need a sign-in. The link is still saved.',
      });
    }
  } catch (error) {
    if (refresh) toast.error("Couldn't read that page", { description: errorMessage(error) });
  } finally {
    useReadingLinks.setState((s) => ({ ids: s.ids.filter((id) => id !== item.id) }));
  }
}

/** Adds a web address (already completed to one) to the project as a link item, read in the background. */
export function useAddLink(projectId: string): (url: string) => Promise<ProjectItem> {
  const { createItem, saveItem } = useProjectActions();
  return useCallback(
    async (url: string) => {
      const item = await createItem(projectId, { kind: 'link', url, title: hostOf(url) });
      void readLinkInto(item, saveItem);
      return item;
    },
    [projectId, createItem, saveItem],
  );
}
