// Mail: the paged message list, one message with its thread, source and attachments, read and flag
// changes, moves and deletions one at a time or in batches, junk filing, sending and drafts. Every id must
// name one of the caller's own messages.
import { linkLargeAttachments } from './attachmentLinks';
import { authenticated } from './auth';
import {
  junkMessages,
  outgoingAttachments,
  outgoingOfDraft,
  releaseMessages,
  saveDraft,
  sendMail,
  type Outgoing,
} from './mailbox';
import { toDetail, toRawMessage, toSummary } from './mailRecords';
import {
  NO_SUCH_MESSAGE,
  bodyOf,
  optionalBoolean,
  optionalText,
  ownFolder,
  paged,
  ownMessage,
  queryFlag,
  queryText,
  requiredText,
  sendBytes,
  textList,
  type Api,
  type Body,
} from './routeHelpers';
import { HttpError, type RequestContext, type Router } from './router';
import type { StorageDouble } from './storageDouble';
import type { MessageFilter, Store } from './store';
import type { MessageRecord, UserRecord } from './storeRecords';

/**
 * The page size when the query has no `top`.
 */
export const DEFAULT_TOP = 50;
/**
 * A larger `top` is lowered to this without an error, so a client must follow the continuation
 * instead of counting on the size it asked for.
 */
export const MAX_TOP = 500;
/**
 * Counted on the ids as sent, before duplicates are merged.
 */
export const BATCH_LIMIT = 200;
export { INVALID_CONTINUATION } from './routeHelpers';
export const REFUSED_IN_BATCH = 'The message could not be changed.';

/**
 * One list serves twice: `as const` lets `MailAction` be derived from it, and `batch` checks
 * incoming text against it at run time. A new action also needs a case in the switch of `batch`,
 * or it would be accepted and change nothing.
 */
export const MAIL_ACTIONS = [
  'move',
  'archive',
  'trash',
  'delete',
  'junk',
  'notjunk',
  'read',
  'unread',
  'flag',
  'unflag',
] as const;
export type MailAction = (typeof MAIL_ACTIONS)[number];

export function registerMailRoutes(
  router: Router,
  store: Store,
  api: Api,
  storage: Pick<StorageDouble, 'add'>,
): Router {
  const own = (user: UserRecord, id: string) => ownMessage(store, user, id);
  // Both send routes go through here, so attachments pass `linkLargeAttachments` before `sendMail`
  // makes the Sent copy and the delivered copies from the same `Outgoing`.
  const send = (user: UserRecord, out: Outgoing) =>
    sendMail(store, user, linkLargeAttachments(store, user.id, out, storage));

  return router
    .get(
      api('/messages'),
      authenticated(store, (ctx) => {
        const filter = listFilter(ctx);
        // Called for its check alone; the result is dropped, and the listing filters by the folder
        // name.
        if (filter.folder !== undefined) ownFolder(store, ctx.user, filter.folder);
        const page = paged(() =>
          store.listMessages(ctx.user.id, filter, pageSize(ctx), queryText(ctx, 'continuation')),
        );
        return { items: page.items.map(toSummary), continuation: page.continuation };
      }),
    )
    .post(
      api('/messages/batch'),
      authenticated(store, (ctx) => batch(store, ctx.user, bodyOf(ctx))),
    )
    .post(
      api('/messages/send'),
      authenticated(store, (ctx) => {
        const sent = send(ctx.user, readOutgoing(bodyOf(ctx)));
        return { id: sent.id, messageId: sent.internetMessageId };
      }),
    )
    .get(
      api('/messages/:id'),
      authenticated(store, (ctx) => {
        let message = own(ctx.user, ctx.params.id);
        if (queryFlag(ctx, 'markRead') && !message.isRead) {
          // The updated record replaces the one looked up, so the answer shows the state after
          // marking. A message already read is not written again.
          message = store.updateMessages([message.id], { isRead: true })[0];
        }
        return toDetail(message);
      }),
    )
    .patch(
      api('/messages/:id'),
      authenticated(store, (ctx) => {
        const message = own(ctx.user, ctx.params.id);
        const body = bodyOf(ctx);
        // A key is set when the body carries it, so sending `isRead` alone leaves the flag as it
        // was. An empty patch is refused below before the store is touched.
        const patch: Partial<Pick<MessageRecord, 'isRead' | 'isFlagged'>> = {};
        if (body.isRead !== undefined) patch.isRead = optionalBoolean(body, 'isRead');
        if (body.isFlagged !== undefined) patch.isFlagged = optionalBoolean(body, 'isFlagged');
        if (Object.keys(patch).length === 0) throw new HttpError(400, 'Send isRead or isFlagged.');
        return toSummary(store.updateMessages([message.id], patch)[0]);
      }),
    )
    .delete(
      api('/messages/:id'),
      authenticated(store, (ctx) => {
        const message = own(ctx.user, ctx.params.id);
        // deleting in Trash, or asked to, is for good; elsewhere it moves the message to Trash
        if (queryFlag(ctx, 'permanent') || message.folder === 'Trash') store.removeMessages([message.id]);
        else store.moveMessages([message.id], 'Trash');
        return undefined;
      }),
    )
    .get(
      api('/messages/:id/thread'),
      authenticated(store, (ctx) => {
        const message = own(ctx.user, ctx.params.id);
        return { messages: store.threadOf(message.id).map(toSummary) };
      }),
    )
    .get(
      api('/messages/:id/raw'),
      authenticated(store, (ctx) => {
        const message = own(ctx.user, ctx.params.id);
        // A stored source, such as the bytes kept by an import, is sent unchanged; other messages
        // have one built from their fields.
        sendBytes(ctx, 'message/rfc822', message.raw ?? toRawMessage(message));
      }),
    )
    .get(
      api('/messages/:id/attachments/:index'),
      authenticated(store, (ctx) => {
        const message = own(ctx.user, ctx.params.id);
        // The index in the path counts from 1: "1" gives `attachments[0]`. "0", "1.5", text and
        // numbers past the end all finish in the 404.
        const index = Number(ctx.params.index);
        const attachment = Number.isInteger(index) ? message.attachments[index - 1] : undefined;
        if (!attachment || index < 1) throw new HttpError(404, 'No such attachment.');
        sendBytes(ctx, attachment.contentType || 'application/octet-stream', attachment.content);
      }),
    )
    .post(
      api('/messages/:id/junk'),
      authenticated(store, (ctx) => {
        const message = own(ctx.user, ctx.params.id);
        const block = optionalBoolean(bodyOf(ctx), 'addSenderToList');
        return junkMessages(store, ctx.user, [message], block);
      }),
    )
    .post(
      api('/messages/:id/not-junk'),
      authenticated(store, (ctx) => {
        const message = own(ctx.user, ctx.params.id);
        const addSender = optionalBoolean(bodyOf(ctx), 'addSenderToList');
        releaseMessages(store, [message]);
        // Releasing the message does not depend on this: without `addSenderToList`, or with an
        // empty sender address, the list stays as it is and the answer holds an empty array.
        const safeListed =
          addSender && message.fromAddress
            ? store.addToSenderList(ctx.user.id, 'safe', [message.fromAddress])
            : [];
        return { id: message.id, folder: 'Inbox', safeListed };
      }),
    )
    .post(
      api('/messages/:id/not-phishing'),
      authenticated(store, (ctx) => {
        const message = own(ctx.user, ctx.params.id);
        releaseMessages(store, [message]);
        return { id: message.id, folder: 'Inbox' };
      }),
    )
    .post(
      api('/drafts'),
      authenticated(store, (ctx) => ({ id: saveDraft(store, ctx.user, readOutgoing(bodyOf(ctx))).id })),
    )
    .put(
      api('/drafts/:id'),
      authenticated(store, (ctx) => {
        const draft = ownDraft(store, ctx.user, ctx.params.id);
        // Passing the draft makes `saveDraft` update that record, so the id stays the same across
        // saves.
        return { id: saveDraft(store, ctx.user, readOutgoing(bodyOf(ctx)), draft).id };
      }),
    )
    .post(
      api('/drafts/:id/send'),
      authenticated(store, (ctx) => {
        const draft = ownDraft(store, ctx.user, ctx.params.id);
        // `outgoingOfDraft` sets `draftId`, by which `sendMail` removes the draft once the Sent
        // copy is stored. If sending is refused, for example for lack of recipients, the draft
        // stays.
        const sent = send(ctx.user, outgoingOfDraft(draft));
        return { id: sent.id, messageId: sent.internetMessageId };
      }),
    );
}

/**
 * The folder check keeps the draft routes from rewriting or resending the caller's other mail;
 * such an id gets a 404.
 */
function ownDraft(store: Store, user: UserRecord, id: string): MessageRecord {
  const draft = ownMessage(store, user, id);
  if (draft.folder !== 'Drafts') throw new HttpError(404, 'No such draft.');
  return draft;
}

function listFilter(ctx: RequestContext): MessageFilter {
  // "Junk, Trash," becomes ['Junk', 'Trash']; a lone "," leaves an empty list, which is passed on
  // as undefined, meaning no exclusion.
  const exclude = queryText(ctx, 'exclude')
    ?.split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  return {
    folder: queryText(ctx, 'folder'),
    recipient: queryText(ctx, 'recipient'),
    domain: queryText(ctx, 'domain'),
    search: queryText(ctx, 'search')?.trim() || undefined,
    unread: queryFlag(ctx, 'unread'),
    flagged: queryFlag(ctx, 'flagged'),
    exclude: exclude?.length ? exclude : undefined,
  };
}

/**
 * For example, 20 stays 20 and 900 becomes 500, while 0, 2.5 and "abc" are answered with 400.
 */
function pageSize(ctx: RequestContext): number {
  const text = queryText(ctx, 'top');
  if (text === undefined) return DEFAULT_TOP;
  const top = Number(text);
  if (!Number.isInteger(top) || top < 1) throw new HttpError(400, 'top must be a whole number above 0.');
  return Math.min(top, MAX_TOP);
}

/**
 * Shared by sending and drafts, so missing recipients are not an error here; `sendMail` refuses
 * them. `html` and `text` stay undefined when absent, because `saveDraft` and `sendMail` derive
 * the text from the HTML only when `text` is undefined.
 */
function readOutgoing(body: Body): Outgoing {
  return {
    from: optionalText(body, 'from'),
    to: textList(body, 'to'),
    cc: textList(body, 'cc'),
    bcc: textList(body, 'bcc'),
    subject: optionalText(body, 'subject') ?? '',
    html: optionalText(body, 'html'),
    text: optionalText(body, 'text'),
    inReplyTo: optionalText(body, 'inReplyTo') || undefined,
    attachments: outgoingAttachments(body.attachments),
    draftId: optionalText(body, 'draftId') || undefined,
  };
}

/**
 * POST messages/batch: one outcome per id, in the order sent; ids that are not the caller's messages, or
 * that the store refuses in batches, fail alone and the others are still changed.
 */
function batch(store: Store, user: UserRecord, body: Body) {
  const ids = textList(body, 'ids');
  if (ids.length === 0) throw new HttpError(400, 'ids is required.');
  if (ids.length > BATCH_LIMIT) throw new HttpError(400, `At most ${BATCH_LIMIT} ids per batch.`);
  // The cast proves nothing until the check on the next line has passed.
  const action = requiredText(body, 'action') as MailAction;
  if (!MAIL_ACTIONS.includes(action)) throw new HttpError(400, `Unknown action: ${action}`);
  const folder = optionalText(body, 'folder');
  if (action === 'move') {
    if (!folder) throw new HttpError(400, 'folder is required for move.');
    // Checked before any message is touched, so a bad target fails the whole batch, not single
    // ids. Other actions ignore `folder`.
    ownFolder(store, user, folder);
  }

  // Keyed by id, so a repeated id is changed once but still gets an outcome for each mention: ids
  // a, a, x with x unknown give one target and three results.
  const mine = new Map<string, MessageRecord>();
  for (const id of ids) {
    const message = store.message(id);
    if (message && message.userId === user.id && !store.refusedInBatches.has(id)) mine.set(id, message);
  }
  const messages = [...mine.values()];
  const targets = messages.map((m) => m.id);
  const results = ids.map((id) => {
    if (mine.has(id)) return { id, ok: true };
    return { id, ok: false, error: store.refusedInBatches.has(id) ? REFUSED_IN_BATCH : NO_SUCH_MESSAGE };
  });
  // With nothing to change, a junk batch also answers with `results` alone, without the lists that
  // `junkMessages` adds.
  if (targets.length === 0) return { results };

  const moveTo = (target: string) => store.moveMessages(targets, target);
  switch (action) {
    case 'move':
      // The cast holds because a move without a folder was refused above.
      moveTo(folder as string);
      break;
    case 'archive':
      moveTo('Archive');
      break;
    case 'trash':
      moveTo('Trash');
      break;
    case 'delete':
      // Removes for good from whichever folder the message is in, unlike the DELETE route, which
      // first moves mail to Trash unless `permanent` is set.
      store.removeMessages(targets);
      break;
    case 'junk':
      // Blocking is always on here, whereas the single-message route leaves it to
      // `addSenderToList`. The senders' other mail may therefore move too; those ids come back in
      // `alsoJunked`, not in `results`.
      return { results, ...junkMessages(store, user, messages, true) };
    case 'notjunk':
      // Does not put the senders on the safe list; the single-message route can.
      releaseMessages(store, messages);
      break;
    case 'read':
    case 'unread':
      store.updateMessages(targets, { isRead: action === 'read' });
      break;
    case 'flag':
    case 'unflag':
      store.updateMessages(targets, { isFlagged: action === 'flag' });
      break;
  }
  return { results };
}
