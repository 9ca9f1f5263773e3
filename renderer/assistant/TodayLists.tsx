// The lists of the Today page: the brief's priorities, the mail waiting for the user's answer, and the
// replies to the user's campaigns.
import { ArrowRight, Megaphone, Sparkles } from 'lucide-react';
import { displayName } from '../../client/addresses';
import type { MessageSummary } from '../../client/records';
import type { CampaignActivity, CrmSystem } from './campaigns';
import { ACTION_ICON } from '../core/crm';
import { isOutbound, senderOf } from '../core/messageRecords';
import { useUi } from '../core/uiStore';
import { listTime } from '../core/timeLabels';
import { CATEGORY_META } from '../mail';
import { Avatar, Button, IconButton, SystemIcon, ink, tint } from '../ui';
import type { BriefPriority } from './brief';
import type { CampaignReply } from './campaignData';
import { draftAiReply, openCampaignReply, openMessage } from './openMessage';

/** Rows of "Waiting on you" and of the campaign responses. */
const SHOWN = 6;

/**
 * Turns 'review' into 'Review'. charAt gives an empty string for an empty word, where indexing
 * would give undefined and throw.
 */
const capitalised = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);
/**
 * Ignores who sent the message: the user's own mail can carry this category too, so Waiting tests
 * the direction as well.
 */
const needsReply = (m: MessageSummary) => m.aiCategory === 'needs_reply';

/**
 * Hidden from screen readers, as the bars carry no information. Index keys are enough because the
 * rows hold no state and never change order.
 */
function Placeholders({ rows }: { rows: number }) {
  return (
    <div className="today-placeholders" aria-hidden>
      {Array.from({ length: rows }, (_, i) => (
        <span key={i} className="assistant-placeholder today-row-placeholder" />
      ))}
    </div>
  );
}

/**
 * Rows place this next to their main button, not inside it, since HTML does not allow a button
 * within a button. The click does not wait for the draft.
 */
function DraftButton({ id }: { id: string }) {
  return (
    <IconButton
      type="button"
      size="sm"
      className="today-row-ai"
      label="Draft a reply with AI"
      onClick={() => void draftAiReply(id)}
    >
      <Sparkles />
    </IconButton>
  );
}

/**
 * The priorities decide which rows there are; the two maps and systemOf only add to them, and a
 * lookup that finds nothing leaves the row usable.
 */
export interface PrioritiesProps {
  /**
   * Undefined means that there is no brief, while an empty list means that the brief found nothing
   * urgent.
   */
  priorities: BriefPriority[] | undefined;
  /** The first request for the brief is under way. */
  loading: boolean;
  /**
   * Keyed by message id, and limited to the mail loaded so far.
   */
  inbox: Map<string, MessageSummary>;
  /**
   * Keyed by the id of the mailbox message, not by the CRM's id for the reply.
   */
  campaignReplies: Map<string, CampaignReply>;
  systemOf: (id: string) => CrmSystem | undefined;
}

/**
 * Shows placeholders, a line of calm or the list. With undefined priorities `priorities?.length
 * === 0` is false, so a failed brief gives an empty list and does not claim that nothing is
 * urgent.
 */
export function Priorities({ priorities, loading, inbox, campaignReplies, systemOf }: PrioritiesProps) {
  return (
    <section className="today-card today-priorities" aria-label="Top priorities">
      <header className="today-card-head">
        <h2 className="today-card-title">Top priorities</h2>
        <span className="today-card-note">ranked by AI</span>
      </header>
      {loading ? (
        <Placeholders rows={3} />
      ) : priorities?.length === 0 ? (
        <p className="today-none">Nothing urgent. Enjoy the calm.</p>
      ) : (
        <ol className="today-rows">
          {priorities?.map((p, i) => {
            // Undefined for mail outside the loaded pages. The row then has no avatar, but its
            // buttons still work because they use only the id.
            const item = inbox.get(p.id);
            const sender = item && senderOf(item);
            const reply = campaignReplies.get(p.id);
            // Either step can come up empty: the priority may not be a campaign reply, or its
            // system may be unknown. The campaign line is still drawn in the second case, without
            // the icon.
            const system = reply && systemOf(reply.systemId);
            // The action comes from the AI's answer and may have no entry here, as 'ponder' has
            // none in the tests. The button then shows its word alone.
            const Icon = ACTION_ICON[p.action];
            // The key includes the position, so the same message listed twice still gives two
            // distinct keys.
            return (
              <li key={`${p.id}-${i}`} className="today-row">
                <span className="today-rank">{i + 1}</span>
                {sender && <Avatar name={sender.name} address={sender.address} size={30} />}
                <button type="button" className="today-row-main" onClick={() => openMessage(p.id)}>
                  <span className="today-row-title">{p.title}</span>
                  <span className="today-row-line">{p.why}</span>
                  {reply && (
                    <span className="today-row-campaign">
                      {system && <SystemIcon system={system} size={13} />}
                      Reply to campaign: {reply.campaignSubject}
                    </span>
                  )}
                </button>
                {p.action === 'reply' ? (
                  <Button
                    type="button"
                    size="sm"
                    variant="ai"
                    icon={<Sparkles />}
                    onClick={() => void draftAiReply(p.id)}
                  >
                    Draft reply
                  </Button>
                ) : (
                  <Button type="button" size="sm" icon={Icon && <Icon />} onClick={() => openMessage(p.id)}>
                    {capitalised(p.action)}
                  </Button>
                )}
              </li>
            );
          })}
        </ol>
      )}
    </section>
  );
}

/**
 * Works with two counts that differ on purpose: the rows leave out mail the user sent, while the
 * category labels count all of the loaded messages, as the "Need your reply" tile does.
 */
export function Waiting({ items }: { items: MessageSummary[] }) {
  const setView = useUi((s) => s.setView);
  // Filters before cutting, so six rows are filled whenever six messages qualify, even if they
  // stand far down the list.
  const waiting = items.filter((m) => needsReply(m) && !isOutbound(m)).slice(0, SHOWN);
  // Follows the order of CATEGORY_META and drops categories without mail by returning an empty
  // array. Two needs_reply messages and one newsletter give "Needs reply · 2" and "Newsletter ·
  // 1".
  const categories = Object.entries(CATEGORY_META).flatMap(([category, meta]) => {
    const n = items.filter((m) => m.aiCategory === category).length;
    return n > 0 ? [{ category, n, ...meta }] : [];
  });
  // Each row shows the AI's gist, or the subject when the gist is missing or empty. The "All" link
  // opens the needs_reply filter, without the limit of six rows.
  return (
    <section className="today-card today-waiting" aria-label="Waiting on you">
      <header className="today-card-head">
        <h2 className="today-card-title">Waiting on you</h2>
        <button
          type="button"
          className="today-link"
          onClick={() => setView({ kind: 'mail', folder: 'Inbox', filter: 'needs_reply' })}
        >
          All <ArrowRight aria-hidden />
        </button>
      </header>
      {waiting.length === 0 ? (
        <p className="today-none">You're all caught up.</p>
      ) : (
        <ul className="today-rows">
          {waiting.map((m) => {
            const sender = senderOf(m);
            return (
              <li key={m.id} className="today-row">
                <Avatar name={sender.name} address={sender.address} size={30} />
                <button type="button" className="today-row-main" onClick={() => openMessage(m.id)}>
                  <span className="today-row-top">
                    <span className="today-row-title">{displayName(sender)}</span>
                    <span className="today-row-time">{listTime(m.receivedUtc)}</span>
                  </span>
                  <span className="today-row-line">{m.aiGist || m.subject}</span>
                </button>
                <DraftButton id={m.id} />
              </li>
            );
          })}
        </ul>
      )}
      {categories.length > 0 && (
        <div className="today-categories">
          {categories.map((c) => (
            <span
              key={c.category}
              className="today-category"
              style={{ color: ink(c.color), background: tint(c.color, 10) }}
            >
              {c.label} · {c.n}
            </span>
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * Gives "1 new reply" for 1 and "2 new replies" for 2. The callers skip zero, so "0 new replies"
 * does not appear.
 */
const counted = (n: number, one: string, many: string) => `${n} new ${n === 1 ? one : many}`;

export interface CampaignResponsesProps {
  /**
   * Drawn in the order given and cut to the first six, so the caller has to put the newest first.
   */
  recent: CampaignReply[];
  /**
   * Counts what is new across all campaigns, apart from `recent`: the numbers in the header need
   * not match the rows below.
   */
  totals: CampaignActivity;
  systemOf: (id: string) => CrmSystem | undefined;
}

/**
 * Each count appears only when it is above zero, so a section without news has a plain header. The
 * rows depend on `recent` alone and are shown even if none of them is new.
 */
export function CampaignResponses({ recent, totals, systemOf }: CampaignResponsesProps) {
  const setView = useUi((s) => s.setView);
  return (
    <section className="today-card today-campaigns" aria-label="Campaign responses">
      <header className="today-card-head">
        <Megaphone aria-hidden className="today-card-icon" />
        <h2 className="today-card-title">Campaign responses</h2>
        {totals.replies > 0 && (
          <span className="today-count is-accent">{counted(totals.replies, 'reply', 'replies')}</span>
        )}
        {totals.opens > 0 && <span className="today-count">{counted(totals.opens, 'open', 'opens')}</span>}
        {totals.bounces > 0 && (
          <span className="today-count is-warn">{counted(totals.bounces, 'bounce', 'bounces')}</span>
        )}
        <button
          type="button"
          className="today-link"
          onClick={() => setView({ kind: 'campaigns', inbox: true })}
        >
          All <ArrowRight aria-hidden />
        </button>
      </header>
      {recent.length === 0 ? (
        <p className="today-none">No replies to your campaigns this week.</p>
      ) : (
        <ul className="today-rows">
          {recent.slice(0, SHOWN).map((r) => {
            // `||` also skips an empty name, so the row and its avatar fall back to the address.
            const name = r.fromName || r.fromAddress;
            // May be undefined, in which case both the icon and the name in front of "Re:" are
            // left out.
            const system = systemOf(r.systemId);
            // The key joins both ids, so equal inbox ids from two systems do not collide. Drafting
            // needs a message in the mailbox, so a reply without qelMessageId has no draft button
            // and can only be opened, which searches the Inbox for its sender.
            return (
              <li key={`${r.systemId}:${r.inboxId}`} className="today-row">
                <Avatar name={name} address={r.fromAddress} size={30} />
                <button type="button" className="today-row-main" onClick={() => openCampaignReply(r)}>
                  <span className="today-row-top">
                    <span className="today-row-title">{name}</span>
                    <span className="today-row-time">{listTime(r.receivedAt)}</span>
                  </span>
                  <span className="today-row-line">{r.snippet || r.subject}</span>
                  <span className="today-row-campaign">
                    {system && <SystemIcon system={system} size={13} />}
                    {system?.name && `${system.name} · `}Re: {r.campaignSubject}
                  </span>
                </button>
                {r.qelMessageId && <DraftButton id={r.qelMessageId} />}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
