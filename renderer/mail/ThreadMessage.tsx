// One message of a conversation as a card: who wrote it, when and to whom, and while open its body and
// files. A closed card asks the server for nothing.
import { Download, ExternalLink, Paperclip } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useState, type KeyboardEvent } from 'react';
import { toast } from 'sonner';
import { displayName, type Mailbox } from '../../client/addresses';
import { parseAddressList } from '../core/addressList';
import { errorMessage } from '../core/api';
import { useMessage } from '../core/dataHooks';
import { formatBytes } from '../core/formatBytes';
import { listedFiles, senderOf, type ListedFile, type MessageSummary } from '../core/messageRecords';
import { qel } from '../core/qel';
import { Avatar, cn, IconButton, Num } from '../ui';
import { BodyLoading, MessageBody } from './MessageBody';
import { SenderMenu } from './SenderMenu';
import { fullTime, listTime } from '../core/timeLabels';
import './thread.css';

export interface ThreadMessageProps {
  summary: MessageSummary;
  /**
   * Read once, when the card mounts, as the first value of `open`; a later change neither opens
   * nor closes a card already on screen.
   */
  defaultOpen: boolean;
  /** The user's own addresses, lower-cased. */
  mine: string[];
  /** Always open, never collapsed; shows the full time. */
  fixed?: boolean;
}

/** Opens or saves one file through the host; a path coming back means a file was written. */
async function handFile(kind: 'open' | 'save', messageId: string, file: ListedFile) {
  const files = qel().files;
  try {
    // The function is picked first and then called on its own, without `files` as its `this`, so
    // both host functions have to work unbound.
    const saved = await (kind === 'open' ? files.openAttachment : files.saveAttachment)(
      messageId,
      file.index,
    );
    if (saved) toast.success(`Saved ${file.attachment.fileName}`);
  } catch (e) {
    // A failed open or save ends as a toast, which is why the buttons can drop the returned
    // promise with `void`.
    toast.error(errorMessage(e));
  }
}

/**
 * Builds the second line of an open card. To holding the user and Bob with Ann in Cc gives `to me,
 * Bob, cc Ann`; an empty To gives `to —`. Addresses are compared with `mine` as they stand, so
 * only a lower-case one can match, and the user's own address becomes `me` in To alone, not in Cc.
 */
function recipients(to: Mailbox[], cc: Mailbox[], mine: string[]): string {
  const names = to.map((m) => (mine.includes(m.address) ? 'me' : displayName(m)));
  const line = `to ${names.length ? names.join(', ') : '—'}`;
  return cc.length ? `${line}, cc ${cc.map(displayName).join(', ')}` : line;
}

/**
 * `open` drives the whole card: it decides whether the message is fetched, which second line is
 * shown and whether the content is there. With `fixed` it starts true and no toggle exists, so
 * nothing sets it back.
 */
export function ThreadMessage({ summary, defaultOpen, mine, fixed = false }: ThreadMessageProps) {
  const [open, setOpen] = useState(defaultOpen || fixed);
  // A hook has to run on every render, so the condition sits in the argument and not around the
  // call: a closed card passes null in place of an id.
  const detail = useMessage(open ? summary.id : null);
  const sender = senderOf(summary);
  // `mine` is lower-case, so the sender's address is lowered before the lookup; a missing one is
  // looked up as empty text instead of throwing.
  const fromMe = mine.includes((summary.fromAddress ?? '').toLowerCase());
  const when = summary.sentDate || summary.receivedUtc;
  // Undefined also marks a card that can't collapse: the head then gets no button role, tab stop
  // or expanded state, and `onKey` returns at once.
  const toggle = fixed ? undefined : () => setOpen((o) => !o);
  const onKey = (e: KeyboardEvent) => {
    // keys pressed on the sender menu inside are its own
    if (!toggle || e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    // Space would otherwise scroll the page as well as toggle the card.
    e.preventDefault();
    toggle();
  };

  // An empty or absent gist falls through to the snippet.
  const line = open
    ? recipients(parseAddressList(summary.to), parseAddressList(summary.cc), mine)
    : summary.aiGist || summary.snippet;
  const files = detail.data ? listedFiles(detail.data) : [];

  return (
    <article
      className={cn('tmsg', open && 'is-open', fixed && 'is-fixed')}
      aria-label={`Message from ${fromMe ? 'you' : displayName(sender)}`}
    >
      <div
        className="tmsg-head"
        onClick={toggle}
        onKeyDown={onKey}
        role={toggle ? 'button' : undefined}
        tabIndex={toggle ? 0 : undefined}
        aria-expanded={toggle ? open : undefined}
      >
        <Avatar name={displayName(sender)} address={sender.address} size={36} />
        <div className="tmsg-who">
          <div className="tmsg-from">
            <span className="tmsg-name">{fromMe ? 'You' : displayName(sender)}</span>
            {!fromMe && <SenderMenu id={summary.id} from={sender} />}
            <time className="tmsg-time" dateTime={when} title={fullTime(when)}>
              <Num>{fixed ? fullTime(when) : listTime(when)}</Num>
            </time>
          </div>
          <div className="tmsg-line">{line}</div>
        </div>
      </div>
      <AnimatePresence initial={false}>
        {open && (
          <motion.div
            className="tmsg-content"
            initial={{ height: 0, opacity: 0 }}
            animate={{ height: 'auto', opacity: 1 }}
            exit={{ height: 0, opacity: 0 }}
            transition={{ duration: 0.18 }}
          >
            {detail.isPending && <BodyLoading />}
            {detail.data && (
              <>
                <MessageBody detail={detail.data} />
                {files.length > 0 && (
                  <ul className="tmsg-files" aria-label="Attachments">
                    {files.map((file) => (
                      <li key={file.index} className="tmsg-file">
                        <Paperclip aria-hidden size={14} />
                        <span className="tmsg-file-name" title={file.attachment.fileName}>
                          {file.attachment.fileName}
                        </span>
                        <span className="tmsg-file-size">{formatBytes(file.attachment.sizeBytes)}</span>
                        <IconButton
                          size="sm"
                          label="Open"
                          onClick={() => void handFile('open', summary.id, file)}
                        >
                          <ExternalLink size={14} />
                        </IconButton>
                        <IconButton
                          size="sm"
                          label="Save"
                          onClick={() => void handFile('save', summary.id, file)}
                        >
                          <Download size={14} />
                        </IconButton>
                      </li>
                    ))}
                  </ul>
                )}
              </>
            )}
          </motion.div>
        )}
      </AnimatePresence>
    </article>
  );
}
