// The AI's reading of a conversation at the top of the reader's Conversation tab: a TL;DR, key points,
// action items, the mood, whether a reply is owed, and replies to start from. Conversations worth it are
// summarised by themselves; others on request. An answer is kept for good and a failure is not retried:
// each request is a paid AI call on the server.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Check, ChevronDown, RefreshCw, Reply, Sparkles } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useState, type CSSProperties } from 'react';
import type { MessageInsights } from '../../client/records';
import { composeReply, sentimentLook } from '../compose';
import { api, errorMessage } from '../core/api';
import { usePrefs } from '../core/dataHooks';
import type { MessageDetail } from '../core/messageRecords';
import { sharedKeys } from '../core/queryKeys';
import { cn, IconButton, tint } from '../ui';
import './insights.css';

/** A single message longer than this, in UTF-16 units, is summarised without being asked. */
export const LONG_BODY = 1400;

export interface InsightsCardProps {
  /** The conversation's latest message. */
  messageId: string;
  /**
   * Two or more start a summary whatever the length of the latest message; with one, the body
   * length decides.
   */
  threadSize: number;
  /** The latest message's detail, once loaded. */
  latest?: MessageDetail;
}

/** A text body, even an empty one, is the body; the HTML counts only without one. */
export function bodyLength(latest: MessageDetail | undefined): number {
  // Zero can never exceed LONG_BODY, so a single message that is still loading does not start a
  // paid call; the choice is made again once its detail arrives.
  if (!latest) return 0;
  // The test is on the type, not on truthiness: '' returns 0 here even when 5,000 units of HTML
  // stand beside it.
  if (typeof latest.textBody === 'string') return latest.textBody.length;
  // The HTML is measured with its tags, so a short message in heavy markup can pass the limit.
  return latest.htmlBody?.length ?? 0;
}

/**
 * Both colours go out as custom properties and the background is mixed from --mood, which is not
 * set here. The style sheet has to define --mood from one of the two, so these names must change
 * together with it.
 */
function Mood({ sentiment }: { sentiment: string }) {
  const look = sentimentLook(sentiment);
  // the theme picks one of the two colours in the style sheet
  const style = {
    '--mood-light': look.light,
    '--mood-dark': look.dark,
    background: tint('var(--mood)'),
  } as CSSProperties;
  return (
    <span className="insights-mood" style={style}>
      {look.label}
    </span>
  );
}

/**
 * Holds no state of its own. Folding the card unmounts this component, and the ticks survive only
 * because the card keeps them and passes them in.
 */
function Findings({
  insights,
  latest,
  ticked,
  onTick,
}: {
  insights: MessageInsights;
  /**
   * Suggested replies are left out until this is loaded, because composeReply needs the message
   * being answered. The other findings show without it.
   */
  latest?: MessageDetail;
  ticked: ReadonlySet<number>;
  onTick: (position: number) => void;
}) {
  return (
    <div className="insights-findings selectable">
      <p className="insights-tldr">{insights.tldr}</p>
      {insights.keyPoints.length > 0 && (
        <ul className="insights-points">
          {insights.keyPoints.map((point, i) => (
            <li key={i}>{point}</li>
          ))}
        </ul>
      )}
      {insights.actionItems.length > 0 && (
        <>
          <h4 className="insights-heading">Action items</h4>
          <ul className="insights-actions">
            {insights.actionItems.map((item, i) => {
              // Ticks are matched by index alone. If position 3 is ticked and a new reading has
              // two items, nothing shows as done, but the 3 stays in the set and would mark a
              // fourth item again in a later, longer list.
              const done = ticked.has(i);
              return (
                <li key={i}>
                  <button
                    type="button"
                    role="checkbox"
                    aria-checked={done}
                    className={cn('insights-action', done && 'is-done')}
                    onClick={() => onTick(i)}
                  >
                    <span className="insights-tick" aria-hidden>
                      {done && <Check size={12} />}
                    </span>
                    <span className="insights-task">{item.task}</span>
                    <span className={cn('insights-owner', item.owner === 'me' && 'is-me')}>
                      {item.owner === 'me' ? 'You' : item.owner}
                    </span>
                    {item.due && <span className="insights-due">{item.due}</span>}
                  </button>
                </li>
              );
            })}
          </ul>
        </>
      )}
      {latest && insights.suggestedReplies.length > 0 && (
        <div className="insights-replies" role="group" aria-label="Suggested replies">
          {insights.suggestedReplies.map((reply, i) => (
            <motion.button
              key={`${i}-${reply.label}`}
              type="button"
              className="insights-reply"
              title={reply.instruction}
              initial={{ opacity: 0, y: 4 }}
              animate={{ opacity: 1, y: 0 }}
              transition={{ delay: i * 0.05 }}
              onClick={() => composeReply(latest, false, reply.instruction)}
            >
              <Reply size={13} aria-hidden />
              {reply.label}
            </motion.button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Decides between a plain button and the full card, and owns the state that outlives a fold. The
 * first reading comes through the query; a regenerated one is fetched outside it and written into
 * the same cache entry, so both reach the screen through query.data.
 */
export function InsightsCard({ messageId, threadSize, latest }: InsightsCardProps) {
  const prefs = usePrefs();
  const client = useQueryClient();
  // Set by the button and not set back in this component, so once clicked the card stays even if
  // the automatic rule does not apply.
  const [requested, setRequested] = useState(false);
  const [open, setOpen] = useState(true);
  // by position: a regenerated list keeps them where they were
  const [ticked, setTicked] = useState<ReadonlySet<number>>(() => new Set());
  // Comparing with false makes absent preferences, or ones without an ai section, count as on. An
  // explicit false outranks both size rules. With the setting on, one message of 1,401 units gives
  // true, one of 1,400 gives false, and a thread of two gives true before latest is there.
  const auto = prefs.data?.ai?.autoSummarize !== false && (threadSize >= 2 || bodyLength(latest) > LONG_BODY);
  // Shared by the query and by regenerate, which writes its result under this key. If the two
  // differed, a new reading would be stored but not shown.
  const key = sharedKeys.summary(messageId);
  // Each option limits paid calls. With enabled false nothing is sent, an infinite staleTime keeps
  // remounting or refocusing from fetching an answer again while it is cached, and retry false
  // makes one failure final for that attempt.
  const query = useQuery({
    queryKey: key,
    queryFn: () => api.summarize(messageId),
    enabled: auto || requested,
    staleTime: Infinity,
    retry: false,
  });

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render. A cached answer does not bypass the button, but clicking then shows it without a
  // new call.
  if (!auto && !requested) {
    return (
      <button type="button" className="insights-ask" onClick={() => setRequested(true)}>
        <span className="insights-spark is-large" aria-hidden>
          <Sparkles size={16} />
        </span>
        <span>
          <span className="insights-ask-title">Summarize &amp; suggest replies</span>
          <span className="insights-ask-line">TL;DR, action items and smart replies from AI</span>
        </span>
      </button>
    );
  }

  // An answer can come without a summary. The header then still offers Regenerate, while the mood
  // and the findings stay away and the body is empty.
  const answer = query.data;
  const insights = answer?.summary;
  // a failed new reading leaves the old one, unannounced
  const regenerate = () =>
    void api.summarize(messageId, true).then(
      (fresh) => client.setQueryData(key, fresh),
      () => {},
    );
  // The updater form works from the latest set, so two quick clicks do not overwrite each other.
  const tick = (position: number) =>
    setTicked((current) => {
      // React compares state by reference, so changing the current set in place would not cause a
      // render.
      const next = new Set(current);
      // delete returns true when the position was there, which makes this a toggle: from {1},
      // ticking 1 gives the empty set and ticking 0 gives {1, 0}.
      if (!next.delete(position)) next.add(position);
      return next;
    });

  // The busy look follows the query alone. Regenerate calls the API directly, so during it
  // isFetching stays false and the old reading remains in view until setQueryData replaces it.
  return (
    <section
      className={cn('insights ai-ring', query.isFetching && 'is-busy')}
      aria-label="Conversation intelligence"
    >
      <header className="insights-head">
        <span className="insights-spark" aria-hidden>
          <Sparkles size={12} />
        </span>
        <span className="insights-label">Conversation intelligence</span>
        {insights && <Mood sentiment={insights.sentiment} />}
        {insights?.needsReply && <span className="insights-awaiting">Awaiting your reply</span>}
        <span className="insights-gap" />
        {answer && (
          <IconButton type="button" size="sm" label="Regenerate" onClick={regenerate}>
            <RefreshCw size={14} />
          </IconButton>
        )}
        <IconButton
          type="button"
          size="sm"
          label={open ? 'Collapse' : 'Expand'}
          className={cn('insights-fold', !open && 'is-folded')}
          onClick={() => setOpen((o) => !o)}
        >
          <ChevronDown size={14} />
        </IconButton>
      </header>
      <AnimatePresence initial={false}>
        {open && (
          <motion.div
            className="insights-body"
            initial={{ height: 0, opacity: 0 }}
            animate={{ height: 'auto', opacity: 1 }}
            exit={{ height: 0, opacity: 0 }}
            transition={{ duration: 0.18 }}
          >
            {answer ? (
              insights && <Findings insights={insights} latest={latest} ticked={ticked} onTick={tick} />
            ) : query.isError ? (
              <p className="insights-failed">Couldn&apos;t summarize: {errorMessage(query.error)}</p>
            ) : (
              <div className="insights-reading" role="status">
                <span className="reader-shimmer">Reading the conversation…</span>
                <span className="insights-bar" />
                <span className="insights-bar" />
                <span className="insights-bar is-short" />
              </div>
            )}
          </motion.div>
        )}
      </AnimatePresence>
    </section>
  );
}
