// Hooks over the shared cache for the data many screens show, and the one way to save server preferences.
import {
  queryOptions,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';
import { useMemo } from 'react';
import { toast } from 'sonner';
import { domainOf } from '../../client/addresses';
import type { MessageListParams, MessagePage, Preferences } from '../../client/records';
import { api, errorMessage } from './api';
import { withHeldPatches } from './messagePatches';
import { queryClient } from './queryClient';
import { sharedKeys, type MailViewFields } from './queryKeys';

export type { Account, ContactList, Folder, Preferences } from '../../client/records';

const MINUTE = 60_000;
export const PAGE_SIZE = 60;

/** Left out of the unread-everywhere view and of marking all mail read. */
export const UNREAD_EXCLUDED = ['Junk', 'Phishing', 'Trash'] as const;

export function isUnreadEverywhere(view: MailViewFields): boolean {
  return !view.folder && !view.search && !view.recipient && !view.domain && view.filter === 'unread';
}

/** The query of one page of a mail view. "needs_reply" and "important" are filtered by the list itself. */
export function messageListParams(view: MailViewFields, continuation?: string | null): MessageListParams {
  const params: MessageListParams = {};
  // a search covers every folder
  if (view.folder && !view.search) params.folder = view.folder;
  if (view.recipient) params.recipient = view.recipient;
  if (view.domain) params.domain = view.domain;
  if (view.search) params.search = view.search;
  if (view.filter === 'unread') params.unread = true;
  if (view.filter === 'flagged') params.flagged = true;
  if (isUnreadEverywhere(view)) params.exclude = UNREAD_EXCLUDED.join(',');
  params.top = PAGE_SIZE;
  if (continuation) params.continuation = continuation;
  return params;
}

export function useMe() {
  return useQuery({ queryKey: sharedKeys.me, queryFn: api.me, staleTime: 5 * MINUTE });
}

export function useFolders() {
  return useQuery({ queryKey: sharedKeys.folders, queryFn: api.folders, refetchInterval: 5 * MINUTE });
}

export function useAiStatus() {
  return useQuery({ queryKey: sharedKeys.aiStatus, queryFn: api.aiStatus, staleTime: 10 * MINUTE });
}

/** One page of a mail view, as the user should see it while mail actions are under way. */
export async function listPage(
  client: QueryClient,
  view: MailViewFields,
  continuation?: string | null,
  top = PAGE_SIZE,
): Promise<MessagePage> {
  const page = await api.listMessages({ ...messageListParams(view, continuation), top });
  return withHeldPatches(client, page);
}

/**
 * The paged list of a mail view. A refetch (live events, the interval, the Refresh button) fetches the
 * first pages again, as many as cover the `shown` items the list has on screen (one page at the top of
 * the list), and drops the rest: walking every page once loaded made each refresh as slow as the
 * scrolling that loaded them. The rows stay as they are until the fresh pages arrive.
 */
export function useMessages(view: MailViewFields, shown = 0) {
  const client = useQueryClient();
  const key = sharedKeys.messages(view);
  // A refetch reads `pages` from the query's options (the kit's types leave it out, hence the spread
  // below). A first load reads it too, so it never exceeds the pages already there.
  const cached = client.getQueryData<InfiniteData<MessagePage>>(key)?.pages.length ?? 0;
  const refetched = { pages: Math.max(1, Math.min(cached, Math.ceil(shown / PAGE_SIZE))) };
  return useInfiniteQuery({
    queryKey: key,
    queryFn: ({ pageParam, client }) => listPage(client, view, pageParam),
    initialPageParam: null as string | null,
    // an empty token would fetch the first page again, so it ends the list like a missing one
    getNextPageParam: (last: MessagePage) => last.continuation || null,
    // live events refresh lists; this only catches what they miss
    refetchInterval: 5 * MINUTE,
    ...refetched,
  });
}

/** A message's detail stays fresh this long; opening it again within that shows the cached one. */
const MESSAGE_FRESH_MS = 5 * MINUTE;

/** The query of a message's detail, as the reader reads it and the list asks for it ahead; a fresh or
 * pending one is not asked again. */
export const messageQuery = (id: string) =>
  queryOptions({
    queryKey: sharedKeys.message(id),
    queryFn: () => api.getMessage(id),
    staleTime: MESSAGE_FRESH_MS,
  });

export function useMessage(id: string | null | undefined) {
  return useQuery({ ...messageQuery(id ?? ''), enabled: !!id });
}

export function useThread(id: string | null | undefined) {
  return useQuery({
    queryKey: sharedKeys.thread(id ?? ''),
    queryFn: () => api.thread(id as string),
    enabled: !!id,
    staleTime: 30_000,
  });
}

export function useContacts(enabled = true) {
  return useQuery({
    queryKey: sharedKeys.contacts,
    queryFn: () => api.contacts(),
    staleTime: MINUTE,
    enabled,
  });
}

export function usePrefs() {
  return useQuery({ queryKey: sharedKeys.prefs, queryFn: api.preferences, staleTime: 5 * MINUTE });
}

/** The preferences as cached, for code outside components; never fetches, so empty until loaded. */
export function cachedPrefs(): Partial<Preferences> {
  return queryClient.getQueryData<Preferences>(sharedKeys.prefs) ?? {};
}

/** The user's own addresses in lower case, the sign-in address first; empty until the account loads. */
export function useMyAddresses(): string[] {
  const { data } = useMe();
  return useMemo(
    () => (data ? [data.user.email, ...data.addresses.map((a) => a.email)].map((a) => a.toLowerCase()) : []),
    [data],
  );
}

/** The domains of the user's enabled addresses, lower-cased, once each, sorted; empty until the account loads. */
export function useMyDomains(): string[] {
  const { data } = useMe();
  return useMemo(() => {
    const domains = (data?.addresses ?? [])
      .filter((a) => a.enabled)
      .map((a) => (a.domain || domainOf(a.email)).toLowerCase())
      .filter((d) => d !== '');
    // code-unit order, not the locale's
    return [...new Set(domains)].sort();
  }, [data]);
}

/** The record a patch makes: one level deeper for `ai` and `crm`; `signatures` are replaced whole. */
export function mergePrefs(current: Preferences, patch: Partial<Preferences>): Preferences {
  const next: Preferences = { ...current, ...patch, signatures: patch.signatures ?? current.signatures };
  if (current.ai || patch.ai) next.ai = { ...current.ai, ...patch.ai };
  if (current.crm || patch.crm) next.crm = { ...current.crm, ...patch.crm };
  return next;
}

// Saves go to the server one at a time in the order they were made, each merged over the server's answer
// to the one before, so the later save wins. The cache shows the server's copy with every patch still
// waiting laid over it; a failed patch simply drops out of that, which rolls the cache back.
class PrefsSaver {
  private server: Preferences | undefined;
  private readonly waiting: Array<{ patch: Partial<Preferences> }> = [];
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly client: QueryClient) {}

  save(patch: Partial<Preferences>): Promise<Preferences> {
    // with nothing in flight the cache holds the server's copy (or nothing yet)
    if (this.waiting.length === 0) this.server = this.client.getQueryData<Preferences>(sharedKeys.prefs);
    const entry = { patch };
    this.waiting.push(entry);
    // a fetch finishing now would overwrite the patch on screen
    if (this.server) void this.client.cancelQueries({ queryKey: sharedKeys.prefs });
    this.show();
    const run = this.queue.then(() => this.send(entry));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async send(entry: { patch: Partial<Preferences> }): Promise<Preferences> {
    try {
      if (!this.server) {
        this.server = await api.preferences();
        this.show();
      }
      const answer = await api.savePreferences(mergePrefs(this.server, entry.patch));
      this.server = answer;
      return answer;
    } finally {
      this.waiting.splice(this.waiting.indexOf(entry), 1);
      this.show();
    }
  }

  private show(): void {
    if (this.server) {
      const shown = this.waiting.reduce((prefs, { patch }) => mergePrefs(prefs, patch), this.server);
      this.client.setQueryData(sharedKeys.prefs, shown);
    }
  }
}

const savers = new WeakMap<QueryClient, PrefsSaver>();

/** Saves a patch of the server preferences (see `mergePrefs`); the cache shows it at once. */
export function savePrefs(client: QueryClient, patch: Partial<Preferences>): Promise<Preferences> {
  let saver = savers.get(client);
  if (!saver) savers.set(client, (saver = new PrefsSaver(client)));
  return saver.save(patch);
}

/** A failed save shows its error here; callers add their own success message. */
export function useSavePrefs() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (patch: Partial<Preferences>) => savePrefs(client, patch),
    onError: (e) => toast.error(errorMessage(e), { id: 'prefs-save' }),
  });
}
