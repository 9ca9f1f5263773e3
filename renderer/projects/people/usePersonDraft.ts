// A person card's values and tags as edited, saved to the item 600 ms after the last change. A restore of
// an earlier version of the person becomes the draft, so that the next edit does not undo it.
import { useRef, useState } from 'react';
import { toast } from 'sonner';
import type { ProjectItem, PropertyValue } from '../../../client/records';
import { errorMessage } from '../../core/api';
import { useProjectActions } from '../data/projectActions';
import { latestCopy } from '../data/projectQueries';
import { useRestores } from '../items/itemRestores';
import { useAutosave } from '../items/useAutosave';

export const PERSON_SAVE_MS = 600;

interface Draft {
  values: Record<string, PropertyValue>;
  tags: string[];
}

export function usePersonDraft(item: ProjectItem) {
  const { saveItem } = useProjectActions();
  const [draft, setDraft] = useState<Draft>(() => ({ values: item.values ?? {}, tags: item.tags }));
  const [rev, setRev] = useState(0);
  /** The draft a restore replaced; a save of it still waiting must not go out. */
  const dropped = useRef<Draft | null>(null);

  useAutosave(
    `${item.id}:${rev}`,
    draft,
    (d: Draft) => {
      if (d === dropped.current) return;
      return saveItem({ ...latestCopy(item), values: d.values, tags: d.tags }).catch((error: unknown) =>
        toast.error("Couldn't save", { description: errorMessage(error) }),
      );
    },
    PERSON_SAVE_MS,
  );
  useRestores(item.id, (restored) => {
    dropped.current = draft;
    setDraft({ values: restored.values ?? {}, tags: restored.tags });
    setRev((r) => r + 1);
  });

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
