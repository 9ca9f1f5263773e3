// The changes mail actions make to listed mail before the server has them all. A bulk action sends its ids
// in many calls; a list page fetched in between shows the server half way, so each page that arrives while
// an action is under way gets the action's patch too, and what the user just moved stays gone. The core's
// data hooks lay the patches over every page they fetch, so they live here, beside the hooks.
import type { QueryClient } from '@tanstack/react-query';
import type { MessagePage, MessageSummary } from '../../client/records';

/** A changed copy of the message, or nothing to take it out of the list. */
export type MessagePatch = (m: MessageSummary) => MessageSummary | undefined;

interface UnderWay {
  ids: ReadonlySet<string>;
  patch: MessagePatch;
}

const underWay = new WeakMap<QueryClient, Set<UnderWay>>();

/** The items of a page with `patch` applied to those among `ids`, in their order; the rest kept as they are. */
export function patchItems(
  items: MessageSummary[],
  ids: ReadonlySet<string>,
  patch: MessagePatch,
): MessageSummary[] {
  const out: MessageSummary[] = [];
  for (const item of items) {
    if (!ids.has(item.id)) out.push(item);
    else {
      const next = patch(item);
      if (next) out.push(next);
    }
  }
  return out;
}

/** Lays `patch` over every page of the cache's lists fetched from now until the returned function runs. */
export function holdPatch(client: QueryClient, ids: ReadonlySet<string>, patch: MessagePatch): () => void {
  let held = underWay.get(client);
  if (!held) underWay.set(client, (held = new Set()));
  const entry = { ids, patch };
  held.add(entry);
  return () => void held.delete(entry);
}

/** Whether an action is under way whose changes the pages fetched meanwhile are shown with. */
export function patchesHeld(client: QueryClient): boolean {
  return (underWay.get(client)?.size ?? 0) > 0;
}

/** The page as the user should see it while actions are under way. */
export function withHeldPatches(client: QueryClient, page: MessagePage): MessagePage {
  const held = underWay.get(client);
  if (!held || held.size === 0) return page;
  let items = page.items;
  for (const { ids, patch } of held) items = patchItems(items, ids, patch);
  return { ...page, items };
}
