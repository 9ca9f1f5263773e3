// The reading pane: the open message with its conversation, and everything one does with what one reads.
// The mail page draws a new reader for every message opened, so all of its own state starts afresh.
import { useQueryClient } from '@tanstack/react-query';
import { MailX } from 'lucide-react';
import { motion } from 'motion/react';
import { useEffect, useMemo, useState } from 'react';
import { toast } from 'sonner';
import { AddToCalendar } from '../calendar';
import { errorMessage } from '../core/api';
import { useContacts, useFolders, useMessage, useMyAddresses, useThread } from '../core/dataHooks';
import { senderOf, subjectOf } from '../core/messageRecords';
import { useUi } from '../core/uiStore';
import { SaveEmailToProject } from '../projects';
import { cn, Empty, Modal, Spinner } from '../ui';
import { InsightsCard } from './InsightsCard';
import { useMailActions } from './mailActions';
import { useMarkRead } from './markRead';
import { collectImages } from './messageImages';
import { afterOpenFrame } from './readAhead';
import { QuickReply } from './QuickReply';
import { releaseFromJunk } from './readerActions';
import { ReaderBanners } from './ReaderBanners';
import { ReaderCrm, type CrmBox } from './ReaderCrm';
import { ReaderFacts } from './ReaderFacts';
import { ReaderToolbar } from './ReaderToolbar';
import { SaveImagesDialog } from './SaveImagesDialog';
import { ThreadMessage } from './ThreadMessage';
import { useReaderActs } from './useReaderActs';
import './reader.css';

type Tab = 'email' | 'conversation';

/**
 * Compared with the full path, so a nested folder such as "Work/Sent" is still offered as a
 * target.
 */
const NOT_MOVED_TO: ReadonlySet<string> = new Set(['Drafts', 'Sent']);

export { LOOKUP_FAILED } from './useReaderActs';

/**
 * True once the open message's frame shows its document. The parts that only add to the message (the
 * appointment and project banners, the quick reply, the contacts) wait for it: their requests' answers
 * and their drawing would otherwise hold that frame back.
 */
function useFrameShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // afterOpenFrame may call back after the reader has gone; the flag, cleared on unmount, keeps
    // that late call from setting state.
    let live = true;
    afterOpenFrame(() => live && setShown(true));
    return () => {
      live = false;
    };
  }, []);
  return shown;
}

/**
 * Works with two messages: `root`, the one opened by id, and `latest`, the last of its thread; the
 * current tab decides which of them the toolbar, banners and dialogs act on. The hooks stand above
 * the early returns because React needs them called in the same order on every render.
 */
export function Reader({ id }: { id: string }) {
  const root = useMessage(id);
  const thread = useThread(id);
  const client = useQueryClient();
  const mail = useMailActions();
  const view = useUi((s) => s.view);
  const select = useUi((s) => s.select);
  const setView = useUi((s) => s.setView);
  const folders = useFolders();
  const mine = useMyAddresses();
  const settled = useFrameShown();
  const contacts = useContacts(settled);

  const [tab, setTab] = useState<Tab>('email');
  // Null means closed. The dialog tests for null, so even an empty source text opens it.
  const [source, setSource] = useState<string | null>(null);
  const [imagesOpen, setImagesOpen] = useState(false);
  const [crm, setCrm] = useState<CrmBox>(null);

  // Until the thread arrives, or if it comes back empty, the opened message stands in as a
  // conversation of one. The list is empty only while neither has loaded.
  const messages = thread.data?.length ? thread.data : root.data ? [root.data.summary] : [];
  const latestId = messages.at(-1)?.id;
  const latest = useMessage(latestId);
  // If the second of three messages was opened, the Email tab acts on the second and the
  // Conversation tab on the third. Each falls back to the other message while its own is still
  // loading, so the toolbar needn't vanish on a change of tab.
  const target = tab === 'email' ? (root.data ?? latest.data) : (latest.data ?? root.data);
  const ids = messages.map((m) => m.id);
  // Collecting the images is repeated only when the target changes, not on each redraw of the
  // reader.
  const imageCount = useMemo(() => collectImages(target).length, [target]);
  // a reader leaving the pane stays drawn while it fades out; by then it neither marks nor takes keys
  const shown = useUi((s) => s.selectedId === id);
  // The hook can't be skipped, so a reader that is fading out hands it an empty list instead.
  useMarkRead(shown ? messages : [], mail.run);

  const summary = target?.summary;
  const sender = summary ? senderOf(summary) : null;
  // Search results don't count as the trash view, even when the search began in Trash.
  const trashView = view.kind === 'mail' && view.folder === 'Trash' && !view.search;
  const close = () => select(null);

  // `ids` holds the whole conversation while `target` is a single message. The three callbacks let
  // the acts open what the reader draws itself: the image dialog, the CRM box and the source
  // window. The toolbar is drawn only if this returns something.
  const acts = useReaderActs({
    target,
    ids,
    mail,
    trashView,
    shown,
    close,
    onSaveImages: () => setImagesOpen(true),
    onCrm: setCrm,
    onSource: setSource,
  });

  // Only a failure of the opened message replaces the pane; if the thread or its last message
  // fails to load, the fallbacks above still give something to show.
  if (root.isError) {
    return <Empty icon={<MailX />} title="Message not found" hint={errorMessage(root.error)} />;
  }
  if (root.isPending) {
    return (
      <div className="reader is-loading">
        <Spinner />
      </div>
    );
  }

  // Past the two returns above the opened message is loaded, so its data can be read without a
  // check.
  const rootSummary = root.data.summary;
  // In a search the folder is shown even if it equals the view's, since results may come from
  // elsewhere; otherwise only when the two differ, as when a message of the conversation lies in
  // another folder.
  const folderChip = view.kind === 'mail' && (!!view.search || view.folder !== rootSummary.folder);
  const recipient = rootSummary.recipientAddress;
  const inJunk = summary?.folder === 'Junk';
  const address = sender?.address ?? '';
  // Stays false until the contacts have arrived, so the menu offers to add the sender until then.
  // The address must match exactly, letter case included.
  const senderKnown = (contacts.data?.contacts ?? []).some((c) => c.emails.includes(address));
  // Leaves out the folder the target is in now, so the choices can change with the tab.
  const moveTargets = (folders.data ?? [])
    .map((f) => f.name)
    .filter((path) => !NOT_MOVED_TO.has(path) && path !== summary?.folder);
  const notPhishing = (messageId: string) =>
    mail.notPhishing(messageId).then(
      () => {
        // Closes only after the move has succeeded. On failure the message stays open under the
        // error toast, and the user can try again.
        close();
        toast.success('Moved to Inbox with links enabled');
      },
      (e) => toast.error(errorMessage(e)),
    );
  const count = messages.length;
  // Taken from the same array that is mapped below, so comparing by identity finds it. In a thread
  // of five read messages with the second opened, the second and the fifth start unfolded.
  const last = messages.at(-1);

  return (
    <article className="reader" aria-label="Open message">
      {target && acts && (
        <ReaderToolbar
          target={target}
          acts={acts}
          moveTargets={moveTargets}
          imageCount={imageCount}
          senderKnown={senderKnown}
        />
      )}
      <div className="reader-scroll">
        <div className="reader-column">
          <motion.h2
            className="reader-subject selectable"
            initial={{ opacity: 0, y: 6 }}
            animate={{ opacity: 1, y: 0 }}
            transition={{ duration: 0.2 }}
          >
            {subjectOf(rootSummary)}
          </motion.h2>
          <ReaderFacts
            count={count}
            folder={folderChip ? rootSummary.folder : null}
            onOpenFolder={() => setView({ kind: 'mail', folder: rootSummary.folder })}
            recipient={recipient}
            needsReply={summary?.aiCategory === 'needs_reply'}
          />
          {target && (
            <ReaderBanners
              target={target}
              inJunk={inJunk}
              onNotPhishing={() => void notPhishing(target.summary.id)}
              onNotJunk={() => {
                // Unlike notPhishing above, this closes the reader before the request starts and
                // doesn't wait for its outcome.
                close();
                void releaseFromJunk(client, mail, target.summary.id, false);
              }}
            />
          )}
          {settled && target && <AddToCalendar key={`cal-${target.summary.id}`} message={target} />}
          {settled && target && <SaveEmailToProject key={`project-${target.summary.id}`} message={target} />}
          <ReaderCrm crm={crm} />
          <div className="reader-tabs" role="tablist">
            <button
              type="button"
              role="tab"
              aria-selected={tab === 'email'}
              className={cn('reader-tab', tab === 'email' && 'is-current')}
              onClick={() => setTab('email')}
            >
              Email
            </button>
            <button
              type="button"
              role="tab"
              aria-selected={tab === 'conversation'}
              className={cn('reader-tab', tab === 'conversation' && 'is-current')}
              onClick={() => setTab('conversation')}
            >
              {count > 1 ? `Conversation (${count})` : 'Conversation'}
            </button>
          </div>
          <div className="reader-thread" role="tabpanel">
            {tab === 'email' ? (
              <ThreadMessage summary={rootSummary} defaultOpen fixed mine={mine} />
            ) : (
              <>
                <InsightsCard messageId={latestId ?? id} threadSize={count} latest={latest.data} />
                {messages.map((m) => (
                  <ThreadMessage
                    key={m.id}
                    summary={m}
                    defaultOpen={m === last || !m.isRead || m.id === id}
                    mine={mine}
                  />
                ))}
              </>
            )}
          </div>
          {settled && target && <QuickReply key={target.summary.id} detail={target} />}
        </div>
      </div>
      {target && <SaveImagesDialog detail={target} open={imagesOpen} onClose={() => setImagesOpen(false)} />}
      <Modal open={source !== null} onClose={() => setSource(null)} title="Message source" width={900}>
        <pre className="reader-source selectable">{source}</pre>
      </Modal>
    </article>
  );
}
