// A person card's values and tags as edited, saved to the item 600 ms after the last change.
import { useState } from 'react';
import { toast } from 'sonner';
import type { ProjectItem, PropertyValue } from '../../../client/records';
import { errorMessage } from '../../core/api';
import { useProjectActions } from '../data/projectActions';
import { latestCopy } from '../data/projectQueries';
import { useAutosave } from '../items/useAutosave';

export const PERSON_SAVE_MS = 600;

interface Draft {
  values: Record<string, PropertyValue>;
  tags: string[];
}

export function usePersonDraft(item: ProjectItem) {
  const { saveItem } = useProjectActions();
  const [draft, setDraft] = useState<Draft>(() => ({ values: item.values ?? {}, tags: item.tags }));

  useAutosave(
    item.id,
    draft,
    (d: Draft) =>
      saveItem({ ...latestCopy(item), values: d.values, tags: d.tags }).catch((error: unknown) =>
        toast.error("Couldn't save", { description: errorMessage(error) }),
      ),
    PERSON_SAVE_MS,
  );

  const set = (id: string, value?: PropertyValue) =>
    setDraft((d) => {
      const values = { ...d.values };
      if (value) values[id] = value;
      else delete values[id];
      return { ...d, values };
    });
  const setTags = (tags: string[]) => setDraft((d) => ({ ...d, tags }));
  return { values: draft.values, set, tags: draft.tags, setTags };
}
