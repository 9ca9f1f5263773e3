import { Forward, MailSearch, Reply, ReplyAll } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { composeForward, composeReply } from '../compose';
import { useMessage } from '../core/dataHooks';
import { listedFiles, senderOf, subjectOf } from '../core/messageRecords';
import { useUi, type MailView } from '../core/uiStore';
import { Avatar, Button, Empty, Kbd, Spinner } from '../ui';
import { listTime } from './listModel';
import { MessageBody } from './MessageBody';
import { MessageList } from './MessageList';
import './mail.css';

export const WIDTH_KEY = 'qel.listWidth';
export const DEFAULT_WIDTH = 420;
export const MIN_WIDTH = 320;
export const MAX_WIDTH = 640;

/** The stored width unchanged, or the default when it is missing, no number, or 0. */
export function storedWidth(): number {
  try {
    const n = Number(localStorage.getItem(WIDTH_KEY) ?? '');
    return Number.isFinite(n) && n !== 0 ? n : DEFAULT_WIDTH;
  } catch {
    return DEFAULT_WIDTH;
  }
}

function sidebarEdge(): number {
  return document.querySelector('.sidebar')?.getBoundingClientRect().right ?? 0;
}

const LEGEND: Array<[string[], string]> = [
  [['J', 'K'], 'navigate'],
  [['R'], 'reply'],
  [['E'], 'archive'],
  [['C'], 'compose'],
  [['Ctrl', 'K'], 'commands'],
  [['Ctrl', 'J'], 'ask AI'],
];

function NothingOpen() {
  return (
    <Empty
      icon={<MailSearch />}
      title="Select a conversation"
      hint="AI summarizes it and suggests replies the moment you open it."
    >
      <div className="mail-legend">
        {LEGEND.map(([keys, word]) => (
          <span key={word} className="mail-legend-entry">
            {keys.map((k) => (
              <Kbd key={k}>{k}</Kbd>
            ))}
            <span>{word}</span>
          </span>
        ))}
      </div>
    </Empty>
  );
}

/** Until the reading pane arrives: who wrote the open message, how to answer it, and its body. */
function OpenMessage({ id }: { id: string }) {
  const { data, isPending, error } = useMessage(id);
  if (isPending)
    return (
      <div className="mail-reader is-loading">
        <Spinner />
      </div>
    );
  if (error || !data) return <Empty title="This email couldn't be loaded" hint={error?.message} />;
  const s = data.summary;
  const sender = senderOf(s);
  const files = listedFiles(data).length;
  return (
    <article className="mail-reader" aria-label="Open message">
      <h2 className="mail-reader-subject selectable">{subjectOf(s)}</h2>
      <div className="mail-reader-from">
        <Avatar name={sender.name} address={sender.address} size={36} />
        <div>
          <div className="mail-reader-name">{sender.name ?? sender.address}</div>
          <div className="mail-reader-address">{sender.address}</div>
        </div>
        <span className="mail-reader-time">{listTime(s.receivedUtc)}</span>
      </div>
      <div className="mail-reader-actions">
        <Button type="button" onClick={() => composeReply(data, false)}>
          <Reply /> Reply
        </Button>
        <Button type="button" onClick={() => composeReply(data, true)}>
          <ReplyAll /> Reply all
        </Button>
        <Button type="button" onClick={() => composeForward(data)}>
          <Forward /> Forward
        </Button>
      </div>
      <MessageBody detail={data} />
      {files > 0 && (
        <p className="mail-reader-files">{files === 1 ? '1 attachment' : `${files} attachments`}</p>
      )}
    </article>
  );
}

export function Mail({ view }: { view: MailView }) {
  const selectedId = useUi((s) => s.selectedId);
  const [width, setWidth] = useState(storedWidth);
  const widthRef = useRef(width);
  const dragging = useRef(false);

  useEffect(() => {
    const move = (e: MouseEvent) => {
      if (!dragging.current) return;
      const next = Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, e.clientX - sidebarEdge()));
      widthRef.current = next;
      setWidth(next);
    };
    const up = () => {
      if (!dragging.current) return;
      dragging.current = false;
      document.body.style.cursor = '';
      try {
        localStorage.setItem(WIDTH_KEY, String(widthRef.current));
      } catch {
        // the width still holds for this run
      }
    };
    window.addEventListener('mousemove', move);
    window.addEventListener('mouseup', up);
    return () => {
      window.removeEventListener('mousemove', move);
      window.removeEventListener('mouseup', up);
    };
  }, []);

  return (
    <section className="mail" aria-label="Mail">
      <div className="mail-list-pane" style={{ width }}>
        <MessageList view={view} />
        <div
          className="mail-resize"
          role="separator"
          aria-orientation="vertical"
          aria-label="Resize the list"
          onMouseDown={(e) => {
            e.preventDefault();
            dragging.current = true;
            document.body.style.cursor = 'col-resize';
          }}
        />
      </div>
      <div className="mail-pane">
        {selectedId ? (
          <div key={selectedId} className="mail-pane-enter">
            <OpenMessage id={selectedId} />
          </div>
        ) : (
          <NothingOpen />
        )}
      </div>
    </section>
  );
}
