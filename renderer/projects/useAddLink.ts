// A web address becomes a link item at once; its page is read in the background.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import type { ProjectItem } from '../../client/records';
import { cachedItem, useProjectActions } from './projectActions';
import { readLinkInto } from './readLink';
import { hostOf } from './webAddress';

/** The function takes an address already checked to be a web address; it rejects when the item cannot be made. */
export function useAddLink(projectId: string): (url: string) => Promise<ProjectItem> {
  const qc = useQueryClient();
  const { createItem, saveItem } = useProjectActions();
  return useCallback(
    async (url: string) => {
      const item = await createItem(projectId, { kind: 'link', url, title: hostOf(url) });
      void readLinkInto(item, saveItem, false, (i) => cachedItem(qc, i));
      return item;
    },
    [createItem, projectId, qc, saveItem],
  );
}
