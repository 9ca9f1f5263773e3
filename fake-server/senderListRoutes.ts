// The safe and block sender lists: addresses or domains; an entry is on one list at most.
import { authenticated } from './auth';
import { bodyOf, looksLikeAddress, looksLikeDomain, textList, type Api } from './routeHelpers';
import { HttpError, type Router } from './router';
import type { Store } from './store';
import type { SenderListName } from './storeRecords';

export const NOT_ON_LIST = 'That sender is not on the list.';

/**
 * Each route passes the list name through listName before it touches the store, so an unknown list
 * is a 404, and each works with the lists of ctx.user.
 */
export function registerSenderListRoutes(router: Router, store: Store, api: Api): Router {
  return router
    .get(
      api('/lists/:list'),
      authenticated(store, (ctx) => ({ entries: store.senderList(ctx.user.id, listName(ctx.params.list)) })),
    )
    .post(
      api('/lists/:list'),
      authenticated(store, (ctx) => {
        const list = listName(ctx.params.list);
        // All entries are checked before the store is called, so one bad entry refuses the whole
        // request and nothing is added.
        const entries = textList(bodyOf(ctx), 'entries').map(senderEntry);
        if (entries.length === 0) throw new HttpError(400, 'entries is required.');
        const added = store.addToSenderList(ctx.user.id, list, entries);
        return { added, entries: store.senderList(ctx.user.id, list) };
      }),
    )
    .delete(
      api('/lists/:list/:entry'),
      authenticated(store, (ctx) => {
        const list = listName(ctx.params.list);
        if (!store.removeFromSenderList(ctx.user.id, list, ctx.params.entry))
          throw new HttpError(404, NOT_ON_LIST);
        return undefined;
      }),
    );
}

/**
 * Narrows the path text to the two known names; the match is exact, so "Safe" is a 404.
 */
function listName(name: string): SenderListName {
  if (name !== 'safe' && name !== 'block') throw new HttpError(404, `No such list: ${name}`);
  return name;
}

/** An address or a domain, lower-cased; "mailto:" and a leading "@" of a domain are dropped. */
function senderEntry(typed: string): string {
  const entry = typed
    .trim()
    .toLowerCase()
    .replace(/^mailto:/, '')
    .replace(/^@/, '');
  if (!looksLikeAddress(entry) && !looksLikeDomain(entry)) {
    throw new HttpError(400, `Not an address or a domain: ${typed}`);
  }
  return entry;
}
