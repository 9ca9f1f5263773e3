// Everything the reader does with the open message, for its toolbar and its keys.
import { useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import type { Account, MessageDetail } from '../../client/records';
import { composeForward, composeReply } from '../compose';
import { api, errorMessage } from '../core/api';
import { runCrmTask } from '../core/crm';
import { usePrefs } from '../core/dataHooks';
import { senderOf, type MailAction } from '../core/messageRecords';
import { sharedKeys } from '../core/queryKeys';
import { confirmDeletion } from './confirmDeletion';
import { logTitle, lookupTitle, messageLogTask, senderLookupTask } from './crmTasks';
import type { MailActions } from './mailActions';
import { printMessage } from './printMessage';
import { blockSender, moveTo, releaseFromJunk } from './readerActions';
import { useReaderKeys, type ReaderKey } from './readerKeys';
import type { CrmBox } from './ReaderCrm';
import type { ReaderActs } from './ReaderToolbar';
import { addSenderToContacts } from './senderContact';
import { addToSenderList, TRUSTED, TRUSTING } from './senderLists';

/**
 * Takes the place of the summary in the CRM box when the lookup task resolves to nothing.
 */
export const LOOKUP_FAILED = 'CRM lookup failed — check Settings → CRM.';

/**
 * Typed over the whole of `ReaderKey`, so a key added there does not compile until it has an act
 * here. Delete has no entry because `readerKey` already gives it as "#".
 */
const BY_KEY: Record<ReaderKey, (a: ReaderActs) => void> = {
  r: (a) => a.reply(),
  a: (a) => a.replyAll(),
  f: (a) => a.forward(),
  e: (a) => a.archive(),
  '#': (a) => a.remove(),
  s: (a) => a.flag(),
  u: (a) => a.unread(),
  // the key files as junk even in Junk, where the toolbar offers "Not junk"
  '!': (a) => a.junk(),
  print: (a) => a.print(),
};

export interface ReaderActsInput {
  /**
   * Undefined while there is no message to act on: the hook then returns null and its keys listen
   * to nothing.
   */
  target: MessageDetail | undefined;
  /** Every message of the conversation, which the list's actions take together. */
  ids: string[];
  mail: MailActions;
  /** In the Trash, deleting is for good. */
  trashView: boolean;
  /** The reader is the one on screen: only then do its keys work. */
  shown: boolean;
  close: () => void;
  onSaveImages: () => void;
  onCrm: (box: CrmBox) => void;
  onSource: (source: string) => void;
}

/**
 * The acts are built anew on each render, so they close over the message, ids and view of that
 * render. Toolbar and keys share the one object, so a key does exactly what its button does, apart
 * from "!" in Junk.
 */
export function useReaderActs(input: ReaderActsInput): ReaderActs | null {
  const { target, ids, mail, close } = input;
  const client = useQueryClient();
  const prefs = usePrefs();
  const summary = target?.summary;
  const sender = summary ? senderOf(summary) : null;

  // Acts on the whole conversation. The pane closes first and the request is not waited for, so
  // the reader is out of the way before the server answers.
  const act = (action: MailAction, closes = true) => {
    if (closes) close();
    void mail.run(ids, action);
  };
  const acts: ReaderActs | null = target
    ? {
        reply: () => composeReply(target, false),
        replyAll: () => composeReply(target, true),
        forward: () => composeForward(target),
        archive: () => act('archive'),
        remove: () => {
          // The same `action` goes to the question and to the run, so what was confirmed is what
          // happens. Three messages open in the Trash ask about "delete" for 3; anywhere else they
          // ask about "trash" for 3.
          const action = input.trashView ? 'delete' : 'trash';
          // for good only after asking; the pane stays while the question is open
          void confirmDeletion(action, ids.length).then((yes) => yes && act(action));
        },
        notJunk: () => {
          close();
          // Releases the open message only, not the rest of the conversation.
          void releaseFromJunk(client, mail, target.summary.id, true);
        },
        junk: () => act('junk'),
        moveTo: (path) => {
          close();
          void moveTo(mail, ids, path);
        },
        // Flags just the open message, where archiving, deleting and moving take all `ids`; the
        // pane stays open.
        flag: () => void mail.run([target.summary.id], target.summary.isFlagged ? 'unflag' : 'flag'),
        unread: () => act('unread'),
        saveImages: input.onSaveImages,
        logCrm: () => {
          // Read from the cache when pressed, without a request or a subscription, so it may be
          // undefined if the account has not been loaded.
          const account = client.getQueryData<Account>(sharedKeys.me);
          const task = messageLogTask(target, account, prefs.data ?? {});
          void runCrmTask(task, logTitle(target.summary.subject), target.summary.id);
        },
        addContact: () => {
          if (sender) void addSenderToContacts(client, target.summary.id, sender);
        },
        lookupCrm: () => {
          if (!sender) return;
          // The box shows as loading before the task starts, and the same callback later replaces
          // that with the summary or the failure text.
          input.onCrm({ loading: true });
          const task = senderLookupTask(sender, client.getQueryData<Account>(sharedKeys.me));
          void runCrmTask(task, lookupTitle(sender.address)).then((result) =>
            input.onCrm({ text: result ? result.summary : LOOKUP_FAILED }),
          );
        },
        print: () => printMessage(target),
        viewSource: () =>
          void api.rawMessage(target.summary.id).then(input.onSource, (e) => toast.error(errorMessage(e))),
        block: () => {
          close();
          // The closure keeps this `target`, so the request still has its message after the pane
          // has closed.
          void blockSender(client, mail, target);
        },
        trust: () => void addToSenderList('safe', target.summary.fromAddress, TRUSTING, TRUSTED),
      }
    : null;

  // Called on every render, with null rather than under a condition, since React needs hooks to
  // run in the same order each time.
  useReaderKeys(acts && input.shown ? (key) => BY_KEY[key](acts) : null);
  return acts;
}
