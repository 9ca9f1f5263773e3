import { MailSearch } from 'lucide-react';
import { AnimatePresence, motion, useIsPresent } from 'motion/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { MessageDetail } from '../../client/records';
import { composeFromDraft } from '../compose';
import { useMessage } from '../core/dataHooks';
import { useUi, type MailView } from '../core/uiStore';
import { Empty, Kbd } from '../ui';
import { MessageList } from './MessageList';
import { Reader } from './Reader';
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

const ENTER = { duration: 0.16, ease: 'easeOut' } as const;
// short, so the old message is gone well before the next one is fully there
const LEAVE = { duration: 0.08, ease: 'easeIn' } as const;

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

/** A draft is written, not read: it goes to the composer already editing it, else to a new one. */
function handOverDraft(draft: MessageDetail): void {
  const ui = useUi.getState();
  const editing = ui.composers.find((c) => c.draftId === draft.summary.id);
  if (editing) ui.restoreComposer(editing.id);
  else composeFromDraft(draft);
  ui.select(null);
}

/** One reader in the pane; while it leaves it is out of reach: no clicks, keys or screen-reader focus. */
function ReaderLayer({ children }: { children: ReactNode }) {
  const present = useIsPresent();
  return (
    <motion.div
      className="mail-pane-layer"
      initial={{ opacity: 0, x: 8 }}
      animate={{ opacity: 1, x: 0, transition: ENTER }}
      exit={{ opacity: 0, x: -8, transition: LEAVE }}
      inert={!present}
      aria-hidden={!present || undefined}
    >
      {children}
    </motion.div>
  );
}

export function Mail({ view }: { view: MailView }) {
  const selectedId = useUi((s) => s.selectedId);
  const { data: open } = useMessage(selectedId);
  const isDraft = open?.summary.id === selectedId && open?.summary.folder === 'Drafts';
  const reading = !!selectedId && !isDraft;

  useEffect(() => {
    // read the store again: the hand-over must happen once, however often the effect runs
    if (isDraft && open && useUi.getState().selectedId === open.summary.id) handOverDraft(open);
  }, [isDraft, open]);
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
        {/* the next message enters over the last one while it leaves, so its reader asks for it at once */}
        <AnimatePresence initial={false}>
          {reading && (
            <ReaderLayer key={selectedId}>
              <Reader id={selectedId} />
            </ReaderLayer>
          )}
        </AnimatePresence>
        {!reading && (
          <div className="mail-pane-layer">
            <NothingOpen />
          </div>
        )}
      </div>
    </section>
  );
}
