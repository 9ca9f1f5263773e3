// Keeps a composer's draft on the server while the user writes: 3.5 s after the last change, at least
// every 10 s while the typing goes on, and at once when its window or tab goes away, the page is left or
// the application quits with the latest text not stored yet.
import { useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { errorMessage } from '../core/api';
import { noteFilesLeftOut } from './composerDraft';
import { useUi, type ComposerState } from '../core/uiStore';
import {
  hasDraftContent,
  hasSavedDraft,
  isStored,
  registerDraftFlush,
  saveDraft,
  type FlushOptions,
} from './draftSaves';
import { holdComposer, releaseComposer } from './keptComposers';
import { draftKey } from './sendPayload';

/** The quiet after the last change before a draft is saved. */
export const AUTOSAVE_MS = 3500;
/** The longest unsaved changes wait while the user keeps typing. */
export const AUTOSAVE_MAX_WAIT_MS = 10_000;

/**
 * Saves the composer's draft after 3.5 s of quiet, or 10 s after the first change not saved yet, never
 * while the AI writes. Answers whether a save of this view has succeeded ("Draft saved").
 */
export function useDraftAutosave(c: ComposerState, aiBusy: boolean): boolean {
  const [saved, setSaved] = useState(false);
  // what this view last stored; a new view starts without it and stores its first state once more
  const savedKey = useRef<string | null>(null);
  // when the changes not saved yet began
  const dirtySince = useRef<number | null>(null);
  const latest = useRef({ c, aiBusy });
  useEffect(() => {
    latest.current = { c, aiBusy };
  });

  useEffect(() => {
    // what the AI writes counts from the end of its stream, which then waits the usual quiet
    if (aiBusy) dirtySince.current = null;
    if (aiBusy || !hasDraftContent(c)) return;
    const key = draftKey(c);
    if (key === savedKey.current) {
      dirtySince.current = null;
      return;
    }
    const now = Date.now();
    dirtySince.current ??= now;
    const delay = Math.min(AUTOSAVE_MS, Math.max(0, dirtySince.current + AUTOSAVE_MAX_WAIT_MS - now));
    const timer = setTimeout(() => {
      dirtySince.current = null;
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
    }, delay);
    return () => clearTimeout(timer);
  }, [c, aiBusy]);

  // closing, minimising, restoring, a newer composer pushing this one out, leaving the page or quitting:
  // the last change must not wait for a timer that may never fire
  useEffect(() => {
    const flush = ({ existingOnly }: FlushOptions = {}): Promise<string | undefined> => {
      const { c: last, aiBusy: busy } = latest.current;
      const current = useUi.getState().composers.find((x) => x.id === last.id) ?? last;
      if (busy || !hasDraftContent(current) || isStored(current)) return Promise.resolve(undefined);
      if (existingOnly && !hasSavedDraft(current)) return Promise.resolve(undefined);
      return saveDraft(current).then((id) => {
        if (id !== undefined) noteFilesLeftOut(current);
        return id;
      });
    };
    // a view shows one composer for its whole life
    const unregister = registerDraftFlush(latest.current.c.id, flush);
    return () => {
      unregister();
      const { c: last } = latest.current;
      const current = useUi.getState().composers.find((x) => x.id === last.id) ?? last;
      // a window turning into a tab or back tries again in its next view; a closed one can't, so this
      // device keeps it until the server has it
      const closed = !useUi.getState().composers.some((x) => x.id === last.id);
      const saving = flush();
      if (closed) holdComposer(current, 'closing');
      saving.then(
        () => releaseComposer(current.id, 'closing'),
        (e: unknown) => {
          if (closed)
            toast.error('Couldn’t save a closed message as a draft', { description: errorMessage(e) });
        },
      );
    };
  }, []);

  return saved;
}
