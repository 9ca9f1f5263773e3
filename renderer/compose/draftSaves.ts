// The server drafts of composers. Each composer's saves go one after another, so its draft is created
// once and then updated, and whatever comes after (a send, a discard) knows the draft's id, even when it
// arrives late.
import { ApiError } from '../../client/apiError';
import { api } from '../core/api';
import { queryClient } from '../core/queryClient';
import { sharedKeys } from '../core/queryKeys';
import { useUi, type ComposerState } from '../core/uiStore';
import { draftKey, draftSave } from './sendPayload';
import { bodyText } from './signatureBlock';

interface Line {
  tail: Promise<unknown>;
  draftId?: string;
  /** Saves asked for and not answered yet. */
  pending: number;
  /** Sent or discarded: no save joins the line any more. */
  ended: boolean;
  /** The `draftKey` of the last save that succeeded. */
  savedKey?: string;
}

const lines = new Map<string, Line>();

function lineOf(c: Pick<ComposerState, 'id' | 'draftId'>): Line {
  let line = lines.get(c.id);
  if (!line) {
    line = { tail: Promise.resolve(), draftId: c.draftId, pending: 0, ended: false };
    lines.set(c.id, line);
  }
  return line;
}

/** Whether there is anything to keep: a subject, or body text besides the signature. */
export function hasDraftContent(c: Pick<ComposerState, 'subject' | 'html'>): boolean {
  return c.subject.trim() !== '' || bodyText(c.html).trim() !== '';
}

/** Whether the composer has a draft on the server, or one on its way there. */
export function hasSavedDraft(c: Pick<ComposerState, 'id' | 'draftId'>): boolean {
  const line = lines.get(c.id);
  return !!(c.draftId || line?.draftId || line?.pending);
}

/**
 * Stores the composer as it stands now as its draft: an update of its draft when it has one, else a new
 * draft, whose id the composer then keeps. Answers the draft's id; nothing is saved for a composer that
 * was sent or discarded. A failure rejects and leaves the next save to try again.
 */
export function saveDraft(c: ComposerState): Promise<string | undefined> {
  const line = lineOf(c);
  if (line.ended) return Promise.resolve(undefined);
  const { payload, key } = draftSave(c);
  const busy = `draft-${c.id}`;
  line.pending += 1;
  // a page update must not restart the page under a save on its way
  useUi.getState().setUnsaved(busy, true);
  const run = line.tail.then(async () => {
    const answer = await api.saveDraft(payload, line.draftId).catch((e: unknown) => {
      // the draft went meanwhile (deleted from Drafts, or on another device): the text makes a new one
      if (!line.draftId || !(e instanceof ApiError) || e.status !== 404) throw e;
      line.draftId = undefined;
      return api.saveDraft(payload);
    });
    const id = answer.id || line.draftId;
    line.draftId = id;
    line.savedKey = key;
    const open = useUi.getState().composers.find((x) => x.id === c.id);
    if (id && !line.ended && open && open.draftId !== id) {
      useUi.getState().updateComposer(c.id, { draftId: id });
    }
    void queryClient.invalidateQueries({ queryKey: sharedKeys.folders });
    return id;
  });
  line.tail = run.then(
    () => settle(),
    () => settle(),
  );
  function settle() {
    line.pending -= 1;
    if (line.pending === 0) useUi.getState().setUnsaved(busy, false);
  }
  return run;
}

export interface FlushOptions {
  /**
   * Only update drafts that exist. A page that is unloading never learns the id of a draft it makes,
   * so its composer, brought back from this device, would make a second one.
   */
  existingOnly?: boolean;
}

type Flush = (options: FlushOptions) => Promise<unknown>;

// the save-now of each composer's open view (window or tab), which knows whether its AI is writing
const flushes = new Map<string, Flush>();

/** The view of composer `id` can store it now; answers the way to take that back. */
export function registerDraftFlush(id: string, flush: Flush): () => void {
  flushes.set(id, flush);
  return () => {
    if (flushes.get(id) === flush) flushes.delete(id);
  };
}

/** Stores every open composer's unsaved text now; settles once each save has answered either way. */
export async function saveEveryDraftNow(options: FlushOptions = {}): Promise<void> {
  await Promise.allSettled([...flushes.values()].map((flush) => flush(options)));
}

/** Whether the composer as it stands is what its last successful save stored. */
export function isStored(c: ComposerState): boolean {
  const line = lines.get(c.id);
  return !!line && line.savedKey === draftKey(c);
}

/**
 * Closes the composer's line for a send: no later save joins it. Answers the draft's id once every save
 * asked for so far has answered, so the send can take the draft with it.
 */
export async function endForSend(id: string): Promise<string | undefined> {
  const line = lineOf({ id });
  line.ended = true;
  await line.tail;
  return line.draftId;
}

/** The composer is back (Undo, a failed send): its saves go on where they were. */
export function resumeDrafts(id: string): string | undefined {
  const line = lineOf({ id });
  line.ended = false;
  return line.draftId;
}

/** A sent composer's draft went with the message: forgets its line. */
export function forgetDrafts(id: string): void {
  lines.delete(id);
}

/**
 * Deletes the draft of a discarded composer for good, also one whose save answers only now. A failure
 * is ignored: the composer is gone either way.
 */
export async function discardDraft(c: Pick<ComposerState, 'id' | 'draftId'>): Promise<void> {
  const line = lineOf(c);
  line.ended = true;
  await line.tail;
  lines.delete(c.id);
  const id = line.draftId ?? c.draftId;
  if (!id) return;
  await api.deleteMessage(id, true).catch(() => undefined);
  void queryClient.invalidateQueries({ queryKey: ['messages'] });
  void queryClient.invalidateQueries({ queryKey: sharedKeys.folders });
}
