// Every change the page makes to mail: patch the cached lists at once, then tell the server, then let a
// refresh put the server's truth over the patch, whether the calls worked or not.
import { useQueryClient, type InfiniteData, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { toast } from 'sonner';
import { ApiError } from '../../client/apiError';
import { api, errorMessage } from '../core/api';
import { UNREAD_EXCLUDED } from '../core/dataHooks';
import { folderLeaf } from '../core/folders';
import { holdPatch, patchItems, type MessagePatch } from '../core/messagePatches';
import type { MailAction, MessageListParams, MessagePage, MessageSummary } from '../core/messageRecords';
import { sharedKeys } from '../core/queryKeys';
import { refresherOf } from '../core/refreshes';

/** Ids per batch call and items per listing page: keeps every request bounded whatever the selection. */
export const CHUNK = 200;

export type { MessagePatch };

const REMOVING: ReadonlySet<MailAction> = new Set(['move', 'archive', 'trash', 'delete', 'junk', 'notjunk']);

const MEMBER_CHANGE: Partial<Record<MailAction, { isRead: boolean } | { isFlagged: boolean }>> = {
  read: { isRead: true },
  unread: { isRead: false },
  flag: { isFlagged: true },
  unflag: { isFlagged: false },
};

/** The list in pieces of `CHUNK`, for bulk calls made one after another. */
export function chunks<T>(list: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += CHUNK) out.push(list.slice(i, i + CHUNK));
  return out;
}

const s = (n: number) => (n === 1 ? '' : 's');

const refusedText = (failed: number, total: number) => `${failed} of ${total} emails couldn't be changed`;

/** Entries the server refused in a batch that otherwise went through. */
function announceRefused(failed: number, total: number, id?: string | number): void {
  toast.error(refusedText(failed, total), {
    id,
    description: 'They may have been moved or deleted somewhere else.',
  });
}

function patchPage(page: MessagePage, ids: Set<string>, patch: MessagePatch): MessagePage {
  return { ...page, items: patchItems(page.items, ids, patch) };
}

function isPage(data: unknown): data is MessagePage {
  return typeof data === 'object' && data !== null && Array.isArray((data as MessagePage).items);
}

function isPages(data: unknown): data is InfiniteData<MessagePage> {
  return typeof data === 'object' && data !== null && Array.isArray((data as InfiniteData<unknown>).pages);
}

/** Applies `patch` to every cached list item whose id is among `ids`, in every loaded page of every list. */
export function patchCachedMessages(client: QueryClient, ids: string[], patch: MessagePatch): void {
  const set = new Set(ids);
  if (set.size === 0) return;
  client.setQueriesData({ queryKey: ['messages'] }, (data: unknown) => {
    // mail views hold pages; a screen that shows one page (the Today inbox) holds it bare
    if (isPages(data))
      return { ...data, pages: data.pages.map((p) => (isPage(p) ? patchPage(p, set, patch) : p)) };
    if (isPage(data)) return patchPage(data, set, patch);
    return data;
  });
}

async function sendInChunks(
  ids: string[],
  action: MailAction,
  onChunk?: (done: number) => void,
): Promise<number> {
  let done = 0;
  let failed = 0;
  for (const chunk of chunks(ids)) {
    const answer = await api.batch(chunk, action);
    failed += (answer?.results ?? []).filter((r) => !r.ok).length;
    done += chunk.length;
    onChunk?.(done);
  }
  return failed;
}

/**
 * Reports blocked senders and offers to undo the block: the entries leave the block list and the mail that
 * was junked along with them goes back. `toastId` is a toast on screen, such as a loading one, to turn into
 * the report.
 */
export function announceBlocked(
  entries: string[],
  alsoJunked: string[] = [],
  onUndone?: () => void,
  toastId?: string | number,
): void {
  const names = entries.length === 1 ? entries[0] : `${entries.length} senders`;
  const n = alsoJunked.length;
  const undo = async () => {
    try {
      const removals = await Promise.allSettled(entries.map((e) => api.removeFromSenderList('block', e)));
      const failed = removals.find((r) => r.status === 'rejected');
      if (failed) throw failed.reason;
      await sendInChunks(alsoJunked, 'notjunk');
      toast.success(`Unblocked ${names}`);
      onUndone?.();
    } catch {
      toast.error('Could not undo the block');
    }
  };
  toast.success(`Blocked ${names}`, {
    id: toastId,
    description:
      n > 0
        ? `Moved ${n} other email${s(n)} from them to Junk. Future mail goes there too.`
        : 'Future mail from them goes straight to Junk.',
    action: { label: 'Undo', onClick: () => void undo() },
  });
}

export type ProgressListener = (done: number, total: number) => void;

export interface MailActions {
  /**
   * Never throws: failures become toasts, which replace the toast `toastId` when given. `folder` is the
   * target of "move". True when every message was changed.
   */
  run(ids: string[], action: MailAction, folder?: string, toastId?: string | number): Promise<boolean>;
  /** Moves the folder's own mail (not its subfolders') to Trash; the count moved, 0 after a failure. */
  deleteFolderContents(folder: string): Promise<number>;
  refresh(): Promise<void>;
  /**
   * The number marked, without the entries the server refused (reported apart). Throws the failure, and
   * when every entry was refused; the caller words it.
   */
  markAllRead(onProgress?: ProgressListener): Promise<number>;
  markFolderRead(folder: string, onProgress?: ProgressListener): Promise<number>;
  notPhishing(id: string): Promise<void>;
}

/** The mail operations over one cache; `useMailActions` binds them to the page's. */
export function mailActions(client: QueryClient): MailActions {
  // at once, along with whatever live events asked for meanwhile, and never restarting a refetch
  const refresh = () => refresherOf(client).refresh([['messages'], sharedKeys.folders], { now: true });
  /** The cached details of these messages, found in one pass over the cache however many there are. */
  const refreshDetails = (ids: string[]) => {
    const wanted = new Set(ids);
    return client.invalidateQueries(
      { predicate: ({ queryKey: [kind, id] }) => kind === 'message' && wanted.has(id as string) },
      { cancelRefetch: false },
    );
  };

  const listAll = async (params: MessageListParams, keep: (m: MessageSummary) => boolean) => {
    const ids: string[] = [];
    let continuation: string | null = null;
    do {
      const page: MessagePage = await api.listMessages(
        continuation ? { ...params, top: CHUNK, continuation } : { ...params, top: CHUNK },
      );
      for (const m of page.items) if (keep(m)) ids.push(m.id);
      continuation = page.continuation || null;
    } while (continuation);
    return ids;
  };

  const run = async (ids: string[], action: MailAction, folder?: string, toastId?: string | number) => {
    const change = MEMBER_CHANGE[action];
    const patch: MessagePatch = REMOVING.has(action) ? () => undefined : (m) => ({ ...m, ...change });
    // pages fetched while the calls go out show the patch too, not the server half way
    const release = holdPatch(client, new Set(ids), patch);
    patchCachedMessages(client, ids, patch);
    try {
      if (ids.length === 1 && change) {
        await api.updateMessage(ids[0], change);
        return true;
      }
      let failed = 0;
      const blocked: string[] = [];
      const unsubscribed: string[] = [];
      const alsoJunked: string[] = [];
      for (const chunk of chunks(ids)) {
        const answer = await api.batch(chunk, action, folder);
        blocked.push(...(answer.blocked ?? []));
        unsubscribed.push(...(answer.unsubscribed ?? []));
        alsoJunked.push(...(answer.alsoJunked ?? []));
        failed += (answer.results ?? []).filter((r) => r.ok === false).length;
      }
      if (failed > 0) announceRefused(failed, ids.length, toastId);
      if (blocked.length > 0) announceBlocked(blocked, alsoJunked, () => void refresh());
      if (unsubscribed.length === 1) {
        toast.success(`Unsubscribed from ${unsubscribed[0]}`, {
          description: 'Their one-click unsubscribe confirmed it.',
        });
      } else if (unsubscribed.length > 1) {
        toast.success(`Unsubscribed from ${unsubscribed.length} mailing lists`, {
          description: unsubscribed.join(', '),
        });
      }
      return failed === 0;
    } catch (e) {
      toast.error("That didn't go through", { id: toastId, description: errorMessage(e) });
      return false;
    } finally {
      release();
      await Promise.all([refresh(), refreshDetails(ids)]);
    }
  };

  const deleteFolderContents = async (folder: string) => {
    const id = toast.loading(`Clearing ${folderLeaf(folder)}…`);
    try {
      // the listing also returns subfolders' mail, which stays where it is
      const ids = await listAll({ folder }, (m) => m.folder === folder);
      patchCachedMessages(client, ids, () => undefined);
      const failed = await sendInChunks(ids, 'trash');
      const moved = ids.length - failed;
      if (ids.length === 0) toast.success('That folder is already empty', { id });
      else if (failed > 0) {
        // the server refused some: say so rather than report the whole folder cleared
        toast.error(
          `Moved ${moved.toLocaleString('en-US')} of ${ids.length.toLocaleString('en-US')} emails to Trash`,
          {
            id,
            description: `${failed.toLocaleString('en-US')} email${s(failed)} could not be moved.`,
          },
        );
      } else {
        toast.success(`Moved ${ids.length.toLocaleString('en-US')} email${s(ids.length)} to Trash`, {
          id,
          description: 'The folder is still there.',
        });
      }
      return moved;
    } catch (e) {
      toast.error("Couldn't clear the folder", { id, description: errorMessage(e) });
      return 0;
    } finally {
      await refresh();
    }
  };

  const markUnreadRead = async (
    filter: MessageListParams,
    onProgress: ProgressListener | undefined,
    keep: (m: MessageSummary) => boolean,
  ) => {
    const ids = await listAll({ ...filter, unread: true }, (m) => m.isRead === false && keep(m));
    patchCachedMessages(client, ids, (m) => ({ ...m, isRead: true }));
    let failed: number;
    try {
      failed = await sendInChunks(ids, 'read', (done) => onProgress?.(done, ids.length));
    } finally {
      await refresh();
    }
    // with nothing marked, a count of 0 would read as "nothing unread"
    if (failed > 0 && failed === ids.length) throw new ApiError(0, refusedText(failed, ids.length));
    if (failed > 0) announceRefused(failed, ids.length);
    return ids.length - failed;
  };

  const excluded: ReadonlySet<string> = new Set(UNREAD_EXCLUDED);

  return {
    run,
    deleteFolderContents,
    refresh,
    markAllRead: (onProgress) =>
      markUnreadRead({ exclude: UNREAD_EXCLUDED.join(',') }, onProgress, (m) => !excluded.has(m.folder)),
    markFolderRead: (folder, onProgress) =>
      markUnreadRead({ folder }, onProgress, (m) => m.folder === folder),
    notPhishing: async (id) => {
      try {
        await api.markNotPhishing(id);
      } finally {
        // the cached detail still says phishing, with its links off; it must not be shown again
        client.removeQueries({ queryKey: sharedKeys.message(id), exact: true });
        await Promise.all([client.invalidateQueries({ queryKey: ['thread'] }), refresh()]);
      }
    },
  };
}

/** The one way screens change mail. */
export function useMailActions(): MailActions {
  const client = useQueryClient();
  return useMemo(() => mailActions(client), [client]);
}
