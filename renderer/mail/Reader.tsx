// The reading pane: the open message with its conversation, and everything one does with what one reads.
// The mail page draws a new reader for every message opened, so all of its own state starts afresh.
import { useQueryClient } from '@tanstack/react-query';
import { ChevronRight, Folder, MailX, ShieldOff } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { Fragment, useMemo, useState } from 'react';
import { toast } from 'sonner';
import { domainOf } from '../../client/addresses';
import type { Account } from '../../client/records';
import { AddToCalendar } from '../calendar';
import { composeForward, composeReply } from '../compose';
import { api, errorMessage } from '../core/api';
import { runCrmTask } from '../core/crm';
import { logTitle, lookupTitle, messageLogTask, senderLookupTask } from './crmTasks';
import { useContacts, useFolders, useMessage, useMyAddresses, usePrefs, useThread } from '../core/dataHooks';
import { senderOf, subjectOf, type MailAction } from '../core/messageRecords';
import { sharedKeys } from '../core/queryKeys';
import { useUi } from '../core/uiStore';
import { SaveEmailToProject } from '../projects';
import { Button, cn, Empty, Favicon, Modal, Spinner } from '../ui';
import { confirmDeletion } from './confirmDeletion';
import { InsightsCard } from './InsightsCard';
import { useMailActions } from './mailActions';
import { useMarkRead } from './markRead';
import { collectImages } from './messageImages';
import { printMessage } from './printMessage';
import { QuickReply } from './QuickReply';
import { blockSender, moveTo, releaseFromJunk } from './readerActions';
import { useReaderKeys, type ReaderKey } from './readerKeys';
import { ReaderToolbar, type ReaderActs } from './ReaderToolbar';
import { SaveImagesDialog } from './SaveImagesDialog';
import { addSenderToContacts } from './senderContact';
import { addToSenderList, TRUSTED, TRUSTING } from './senderLists';
import { ThreadMessage } from './ThreadMessage';
import './reader.css';

type Tab = 'email' | 'conversation';
type CrmBox = null | { loading: true } | { text: string };

const NOT_MOVED_TO: ReadonlySet<string> = new Set(['Drafts', 'Sent']);
export const LOOKUP_FAILED = 'CRM lookup failed — check Settings → CRM.';

function FolderPath({ path }: { path: string }) {
  return (
    <>
      {path.split('/').map((level, i) => (
        <Fragment key={i}>
          {i > 0 && <ChevronRight size={11} aria-label="/" />}
          {level}
        </Fragment>
      ))}
    </>
  );
}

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
  const prefs = usePrefs();
  const contacts = useContacts();

  const [tab, setTab] = useState<Tab>('email');
  const [source, setSource] = useState<string | null>(null);
  const [imagesOpen, setImagesOpen] = useState(false);
  const [crm, setCrm] = useState<CrmBox>(null);

  const messages = thread.data?.length ? thread.data : root.data ? [root.data.summary] : [];
  const latestId = messages.at(-1)?.id;
  const latest = useMessage(latestId);
  const target = tab === 'email' ? (root.data ?? latest.data) : (latest.data ?? root.data);
  const ids = messages.map((m) => m.id);
  const imageCount = useMemo(() => collectImages(target).length, [target]);
  // a reader leaving the pane stays drawn while it fades out; by then it neither marks nor takes keys
  const shown = useUi((s) => s.selectedId === id);
  useMarkRead(shown ? messages : [], mail.run);

  const summary = target?.summary;
  const sender = summary ? senderOf(summary) : null;
  const trashView = view.kind === 'mail' && view.folder === 'Trash' && !view.search;
  const close = () => select(null);

  const act = (action: MailAction, closes = true) => {
    if (closes) close();
    void mail.run(ids, action);
  };
  const remove = () => {
    const action = trashView ? 'delete' : 'trash';
    // for good only after asking; the pane stays while the question is open
    void confirmDeletion(action, ids.length).then((yes) => yes && act(action));
  };
  const flag = () => {
    if (summary) void mail.run([summary.id], summary.isFlagged ? 'unflag' : 'flag');
  };

  const acts: ReaderActs | null = target
    ? {
        reply: () => composeReply(target, false),
        replyAll: () => composeReply(target, true),
        forward: () => composeForward(target),
        archive: () => act('archive'),
        remove,
        notJunk: () => {
          close();
          void releaseFromJunk(client, mail, target.summary.id, true);
        },
        junk: () => act('junk'),
        moveTo: (path) => {
          close();
          void moveTo(mail, ids, path);
        },
        flag,
        unread: () => act('unread'),
        saveImages: () => setImagesOpen(true),
        logCrm: () => {
          const account = client.getQueryData<Account>(sharedKeys.me);
          const task = messageLogTask(target, account, prefs.data ?? {});
          void runCrmTask(task, logTitle(target.summary.subject), target.summary.id);
        },
        addContact: () => {
          if (sender) void addSenderToContacts(client, target.summary.id, sender);
        },
        lookupCrm: () => {
          if (!sender) return;
          setCrm({ loading: true });
          const task = senderLookupTask(sender, client.getQueryData<Account>(sharedKeys.me));
          void runCrmTask(task, lookupTitle(sender.address)).then((result) =>
            setCrm({ text: result ? result.summary : LOOKUP_FAILED }),
          );
        },
        print: () => printMessage(target),
        viewSource: () =>
          void api.rawMessage(target.summary.id).then(setSource, (e) => toast.error(errorMessage(e))),
        block: () => {
          close();
          void blockSender(client, mail, target);
        },
        trust: () => void addToSenderList('safe', target.summary.fromAddress, TRUSTING, TRUSTED),
      }
    : null;

  const byKey: Record<ReaderKey, (a: ReaderActs) => void> = {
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
  useReaderKeys(acts && shown ? (key) => byKey[key](acts) : null);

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

  const rootSummary = root.data.summary;
  const folderChip = view.kind === 'mail' && (!!view.search || view.folder !== rootSummary.folder);
  const recipient = rootSummary.recipientAddress;
  const inJunk = summary?.folder === 'Junk';
  const address = sender?.address ?? '';
  const senderKnown = (contacts.data?.contacts ?? []).some((c) => c.emails.includes(address));
  const moveTargets = (folders.data ?? [])
    .map((f) => f.name)
    .filter((path) => !NOT_MOVED_TO.has(path) && path !== summary?.folder);
  const notPhishing = (messageId: string) =>
    mail.notPhishing(messageId).then(
      () => {
        close();
        toast.success('Moved to Inbox with links enabled');
      },
      (e) => toast.error(errorMessage(e)),
    );
  const count = messages.length;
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
          <div className="reader-facts">
            {count > 1 && <span>{count} messages</span>}
            {folderChip && (
              <button
                type="button"
                className="reader-chip"
                title={`Open ${rootSummary.folder}`}
                onClick={() => setView({ kind: 'mail', folder: rootSummary.folder })}
              >
                <Folder size={12} aria-hidden />
                <FolderPath path={rootSummary.folder} />
              </button>
            )}
            {recipient && (
              <span className="reader-chip">
                <Favicon domain={domainOf(recipient)} size={12} />
                to {recipient}
              </span>
            )}
            {summary?.aiCategory === 'needs_reply' && <span className="reader-needs-reply">Needs reply</span>}
          </div>
          {target?.linksDisabled && (
            <div className="reader-banner is-danger">
              <ShieldOff size={16} aria-hidden />
              <span className="reader-banner-text">
                <b>{target.summary.folder === 'Phishing' ? 'Phishing warning.' : 'Possible phishing.'}</b>{' '}
                Links in this email are disabled, so nothing in it can be clicked.
                {target.junkReason && ` ${target.junkReason}`}
              </span>
              <Button type="button" size="sm" onClick={() => void notPhishing(target.summary.id)}>
                Not phishing
              </Button>
            </div>
          )}
          {target && inJunk && target.junkReason && (
            <div className="reader-banner is-warning">
              <span className="reader-banner-text">Filed as junk: {target.junkReason}</span>
              <Button
                type="button"
                size="sm"
                onClick={() => {
                  close();
                  void releaseFromJunk(client, mail, target.summary.id, false);
                }}
              >
                Not junk
              </Button>
            </div>
          )}
          {target && <AddToCalendar key={`cal-${target.summary.id}`} message={target} />}
          {target && <SaveEmailToProject key={`project-${target.summary.id}`} message={target} />}
          <AnimatePresence initial={false}>
            {crm && (
              <motion.section
                className={cn('reader-crm ai-ring', 'loading' in crm && 'is-busy')}
                aria-label="CRM"
                initial={{ height: 0, opacity: 0 }}
                animate={{ height: 'auto', opacity: 1 }}
                exit={{ height: 0, opacity: 0 }}
              >
                <div className="reader-crm-inner selectable">
                  <h3 className="reader-crm-title">CRM</h3>
                  {'loading' in crm ? (
                    <span className="reader-shimmer">Searching your CRM…</span>
                  ) : (
                    <p className="reader-crm-text">{crm.text}</p>
                  )}
                </div>
              </motion.section>
            )}
          </AnimatePresence>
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
          {target && <QuickReply key={target.summary.id} detail={target} />}
        </div>
      </div>
      {target && <SaveImagesDialog detail={target} open={imagesOpen} onClose={() => setImagesOpen(false)} />}
      <Modal open={source !== null} onClose={() => setSource(null)} title="Message source" width={900}>
        <pre className="reader-source selectable">{source}</pre>
      </Modal>
    </article>
  );
}
