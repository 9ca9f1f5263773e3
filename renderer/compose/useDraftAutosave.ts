// Keeps a composer's draft on the server while the user writes: 3.5 s after the last change, and at
// once when its window or tab goes away with the latest text not stored yet.
import { useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { errorMessage } from '../core/api';
import { noteFilesLeftOut } from './composerDraft';
import { useUi, type ComposerState } from '../core/uiStore';
import { hasDraftContent, isStored, saveDraft } from './draftSaves';
import { draftKey } from './sendPayload';

/** The quiet after the last change before a draft is saved. */
export const AUTOSAVE_MS = 3500;

/**
 * Saves the composer's draft after 3.5 s of quiet, never while the AI writes. Answers whether a save of
 * this view has succeeded ("Draft saved").
 */
export function useDraftAutosave(c: ComposerState, aiBusy: boolean): boolean {
  const [saved, setSaved] = useState(false);
  // what this view last stored; a new view starts without it and stores its first state once more
  const savedKey = useRef<string | null>(null);
  const latest = useRef({ c, aiBusy });
  useEffect(() => {
    latest.current = { c, aiBusy };
  });

  useEffect(() => {
    if (aiBusy || !hasDraftContent(c)) return;
    const key = draftKey(c);
    if (key === savedKey.current) return;
    const timer = setTimeout(() => {
      saveDraft(c).then(
        (id) => {
          if (id === undefined) return;
          savedKey.current = key;
          setSaved(true);
          noteFilesLeftOut(c);
        },
        // silent: the next change tries again
        () => undefined,
      );
    }, AUTOSAVE_MS);
    return () => clearTimeout(timer);
  }, [c, aiBusy]);

  // closing, minimising, restoring or a newer composer pushing this one out: the last change must not
  // wait for a timer that will never fire
  useEffect(
    () => () => {
      const { c: last, aiBusy: busy } = latest.current;
      const current = useUi.getState().composers.find((x) => x.id === last.id) ?? last;
      if (busy || !hasDraftContent(current) || isStored(current)) return;
      // a window turning into a tab or back tries again in its next view; a closed one can't
      const closed = !useUi.getState().composers.some((x) => x.id === last.id);
      saveDraft(current).then(
        (id) => id !== undefined && noteFilesLeftOut(current),
        (e: unknown) => {
          if (closed)
            toast.error('Couldn’t save a closed message as a draft', { description: errorMessage(e) });
        },
      );
    },
    [],
  );

  return saved;
}
