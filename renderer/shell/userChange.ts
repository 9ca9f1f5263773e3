// What the session gate does to the page's own state when the person at the keyboard changes.
import type { PublicSession } from '../../client/session';
import { queryClient } from '../core/queryClient';
import { useUi } from '../core/uiStore';
import { hasDraftContent, noteFilesLeftOut, saveDraft } from '../compose';
import { forgetProjectData } from '../projects';

/** Who a session belongs to: the same user id on the same server is the same person. */
export function userKey(session: PublicSession): string {
  const user = (session.user ?? {}) as { id?: unknown; email?: unknown };
  const who = typeof user.id === 'string' && user.id ? user.id : String(user.email ?? '').toLowerCase();
  return `${session.baseUrl.replace(/\/+$/, '')}|${who}`;
}

/** Forgets the server's data the page holds: the query cache and what the projects keep beside it. */
export function forgetServerData(): void {
  queryClient.clear();
  forgetProjectData();
}

/** Forgets what one user had open, so the next one starts on Today. */
export function resetUi(): void {
  useUi.setState({
    composers: [],
    selectedId: null,
    selection: [],
    view: { kind: 'today' },
    askOpen: false,
    askSeed: null,
    paletteOpen: false,
  });
}

/**
 * Saves every open composer that holds text as a server draft while the session still lives. Answers
 * how many could not be saved; those that were saved learn their draft id, so a retry updates them.
 */
export async function saveOpenComposers(): Promise<number> {
  const open = useUi.getState().composers.filter(hasDraftContent);
  // each after any save of the same composer still on its way, so none makes a second draft
  const results = await Promise.allSettled(open.map(saveDraft));
  let failed = 0;
  results.forEach((result, i) => {
    if (result.status === 'rejected') failed += 1;
    else noteFilesLeftOut(open[i]);
  });
  return failed;
}
