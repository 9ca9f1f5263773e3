/*
 * Shows a sliding panel that holds a conversation about the user's mail. A question can come from
 * the text box, a starter, a follow-up or the UI store's seed, and each of these goes through
 * `ask`, which adds a turn at once and later fills in its answer or error by turn id. One question
 * is pending at a time. The turns sit in the state of `AskPanel` itself and not in the part that
 * slides away, and the history sent with the next question is drawn from them.
 */
import { ArrowUp, MessageCircle, Sparkles, X } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { displayName } from '../../client/addresses';
import type { MessageSummary } from '../../client/records';
import { errorMessage } from '../core/api';
import { senderOf } from '../core/messageRecords';
import { useUi } from '../core/uiStore';
import { listTime } from '../core/timeLabels';
import { Avatar, Button, cn, IconButton, Textarea } from '../ui';
import { askInbox, historyOf, STARTERS, type AskTurn } from './ask';
import { openMessage } from './openMessage';
import './assistant.css';

const SLIDE = { type: 'spring', stiffness: 380, damping: 38 } as const;
const FOCUS_DELAY_MS = 200;
/** The input grows with its text up to this height, then scrolls. */
const INPUT_MAX_PX = 140;

/**
 * Kept outside the component so ids are not reused after Clear or a new mount; a reused id would
 * let a late answer land on the wrong turn.
 */
let turnCounter = 0;

/**
 * A cited message as a button. The click passes the folder along with the id, so the message opens
 * in its own folder, and an empty subject gets a label of its own.
 */
function Cited({ m }: { m: MessageSummary }) {
  const sender = senderOf(m);
  return (
    <button type="button" className="ask-cited" onClick={() => openMessage(m.id, m.folder)}>
      <Avatar name={sender.name} address={sender.address} size={26} />
      <span className="ask-cited-text">
        <span className="ask-cited-subject">{m.subject || '(no subject)'}</span>
        <span className="ask-cited-line">
          {displayName(sender)} · {listTime(m.receivedUtc)}
        </span>
      </span>
    </button>
  );
}

/**
 * Questions about the user's mail, answered with the messages they come from. The conversation lives
 * as long as the signed-in window, also while the panel is closed.
 */
export function AskPanel() {
  const open = useUi((s) => s.askOpen);
  const seed = useUi((s) => s.askSeed);
  const closeAsk = useUi((s) => s.closeAsk);
  const [turns, setTurns] = useState<AskTurn[]>([]);
  const [text, setText] = useState('');
  // Drives what is drawn; whether a question is accepted is decided by the ref below.
  const [busy, setBusy] = useState(false);
  // two asks in one tick must not both pass the busy test
  const pending = useRef(false);
  const input = useRef<HTMLTextAreaElement>(null);
  const end = useRef<HTMLDivElement>(null);

  // Takes a question from any source. Trimming serves only the test for emptiness, and the
  // question is sent as typed. A refused one returns before the box is emptied, so text typed
  // during a pending question stays.
  const ask = (question: string) => {
    if (question.trim() === '' || pending.current) return;
    pending.current = true;
    setText('');
    setBusy(true);
    // `turns` is the list as last rendered, without the question now being asked, so the history
    // holds earlier turns only.
    const history = historyOf(turns);
    const id = ++turnCounter;
    setTurns((all) => [...all, { id, q: question }]);
    // after Clear the turn is gone, and so is its answer
    const land = (patch: Partial<AskTurn>) =>
      setTurns((all) => all.map((t) => (t.id === id ? { ...t, ...patch } : t)));
    // Both outcomes are handled in one `then`: a failure becomes the turn's error text and the
    // chain goes on to `finally`, which frees the panel either way.
    askInbox(question, history)
      .then(
        (result) => land({ result }),
        (e: unknown) => land({ error: errorMessage(e) }),
      )
      .finally(() => {
        // Clear empties the list but does not end the request, so new questions are refused until
        // it settles here.
        pending.current = false;
        setBusy(false);
      });
  };

  // An effect event sees the latest `ask`, and with it the current turns, without being a
  // dependency. If `ask` were one, each render would run the effect again and could repeat the
  // seed. A null or empty seed asks nothing.
  const askHandedOver = useEffectEvent((question: string | null) => {
    if (question) ask(question);
  });
  // Runs when the panel opens and when the seed changes while it is open, so the same seed is
  // asked once per opening.
  useEffect(() => {
    if (!open) return;
    askHandedOver(seed);
    const timer = setTimeout(() => input.current?.focus(), FOCUS_DELAY_MS);
    // Closing within the 200 ms, or a new seed, cancels the focus that was waiting.
    return () => clearTimeout(timer);
  }, [open, seed]);

  useEffect(() => {
    // Keeps the newest turn in view, both when it is added and when its answer lands. The second
    // `?.` covers environments without `scrollIntoView`, such as jsdom.
    end.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
  }, [turns, busy]);

  // A layout effect, so the height is set before the browser paints. `open` is a dependency
  // because the box is mounted anew on opening and may come back with text already in it.
  useLayoutEffect(() => {
    const box = input.current;
    if (!box) return;
    // Reset first, since `scrollHeight` does not fall below the box's present height and the box
    // could not shrink after text is deleted. Content of 60 px then gives 60 px, and content of
    // 300 px is capped at 140.
    box.style.height = 'auto';
    box.style.height = `${Math.min(box.scrollHeight, INPUT_MAX_PX)}px`;
  }, [text, open]);

  const onKey = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter is left to the text box as a line break, and an Enter during input method
    // composition only confirms the characters being composed.
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
    // Keeps Enter from adding a line break, which would show whenever `ask` refuses and the text
    // stays.
    e.preventDefault();
    ask(text);
  };

  // `AnimatePresence` stays mounted while the aside comes and goes, so the slide out can play
  // before the aside is removed. A turn shows its error if it has one, the pending line while it
  // has no result, and otherwise its answer. Citations stay on each answered turn, follow-ups only
  // on the last. While busy the send button is disabled but the box is not, so the next question
  // can be typed ahead.
  return (
    <AnimatePresence>
      {open && (
        <motion.aside
          className="ask-panel"
          aria-label="Ask your inbox"
          initial={{ x: 460, opacity: 0 }}
          animate={{ x: 0, opacity: 1 }}
          exit={{ x: 460, opacity: 0 }}
          transition={SLIDE}
        >
          <header className="ask-head">
            <MessageCircle aria-hidden className="ask-icon" />
            <span className="ask-heading">
              <span className="ask-title">Ask your inbox</span>
              <span className="ask-sub">Answers cite the emails they come from</span>
            </span>
            {turns.length > 0 && (
              <Button type="button" size="sm" variant="ghost" onClick={() => setTurns([])}>
                Clear
              </Button>
            )}
            <IconButton type="button" size="sm" label="Close" onClick={closeAsk}>
              <X />
            </IconButton>
          </header>
          <div className="ask-body" role="log" aria-label="Conversation">
            {turns.length === 0 ? (
              <div className="ask-empty">
                <p className="ask-empty-title">What would you like to know?</p>
                <p className="ask-empty-hint">AI reads your recent mail to answer.</p>
                <div className="ask-starters">
                  {STARTERS.map((q) => (
                    <button key={q} type="button" className="ask-starter" onClick={() => ask(q)}>
                      <Sparkles aria-hidden />
                      {q}
                    </button>
                  ))}
                </div>
              </div>
            ) : (
              turns.map((t, i) => (
                <div key={t.id} className="ask-turn">
                  <p className="ask-question selectable">{t.q}</p>
                  {t.error !== undefined ? (
                    <p className="ask-error">{t.error}</p>
                  ) : !t.result ? (
                    <p className="ask-pending">
                      <Sparkles aria-hidden />
                      Reading your mail…
                    </p>
                  ) : (
                    <div className="ask-answer">
                      <p className="ask-answer-text selectable">{t.result.answer}</p>
                      {t.result.messages.length > 0 && (
                        <div className="ask-cites" aria-label="Cited emails">
                          {t.result.messages.map((m) => (
                            <Cited key={m.id} m={m} />
                          ))}
                        </div>
                      )}
                      {i === turns.length - 1 && t.result.followUps.length > 0 && (
                        <div className="ask-follow-ups" aria-label="Follow-up questions">
                          {t.result.followUps.map((f) => (
                            <button key={f} type="button" className="ask-follow-up" onClick={() => ask(f)}>
                              {f}
                            </button>
                          ))}
                        </div>
                      )}
                    </div>
                  )}
                </div>
              ))
            )}
            <div ref={end} />
          </div>
          <div className={cn('ask-input', busy && 'is-busy')} aria-busy={busy}>
            <Textarea
              ref={input}
              rows={1}
              aria-label="Ask about your email"
              placeholder="Ask about your email…"
              value={text}
              onChange={(e) => setText(e.target.value)}
              onKeyDown={onKey}
            />
            <IconButton
              type="button"
              label="Ask"
              disabled={busy || text.trim() === ''}
              onClick={() => ask(text)}
            >
              <ArrowUp />
            </IconButton>
          </div>
        </motion.aside>
      )}
    </AnimatePresence>
  );
}
