/*
 * Draws the two kinds of clickable row in the campaign lists: one for a campaign, one for a reply
 * to it. Both get their data through props and keep no state. A campaign row hands its click to
 * the caller, while a reply row opens the message itself through openCampaignReply.
 */
import type { Campaign, CampaignActivity, CrmSystem } from './campaigns';
import { fullTime } from '../core/timeLabels';
import { Avatar, Chip, cn, SystemIcon } from '../ui';
import type { CampaignReply } from './campaignData';
import { replyCount, when } from './campaignList';
import { openCampaignReply } from './openMessage';

/** At most one badge: new replies before new bounces before new opens. */
function Badge({ act }: { act: CampaignActivity }) {
  // The first count above zero wins and hides the rest: 2 replies, 1 bounce and 3 opens show just
  // "2 new".
  if (act.replies > 0) return <span className="cmp-badge is-accent">{act.replies} new</span>;
  if (act.bounces > 0) return <span className="cmp-badge is-warn">{act.bounces} bounced</span>;
  if (act.opens > 0) return <span className="cmp-badge is-muted">+{act.opens} opened</span>;
  return null;
}

export interface CampaignRowProps {
  c: Campaign;
  active: boolean;
  onClick: () => void;
  /**
   * What is new since the campaign was last seen, as opposed to the totals in c, which feed the
   * chips.
   */
  act: CampaignActivity;
}

export function CampaignRow({ c, active, onClick, act }: CampaignRowProps) {
  // Failures and bounces share one chip, so 1 failed and 2 bounced read "3 failed/bounced". A
  // missing bounce count adds 0, where a bare sum would give NaN and hide the chip.
  const troubled = c.failed + (c.bounced ?? 0);
  return (
    <button
      type="button"
      className={cn('cmp-row', active && 'is-active')}
      aria-current={active || undefined}
      onClick={onClick}
    >
      <span className="cmp-row-top">
        <span className="cmp-row-subject">{c.subject || '(no subject)'}</span>
        <Badge act={act} />
      </span>
      <span className="cmp-row-sub">
        {c.sentAt ? `Sent ${when(c.sentAt)}` : 'Not sent yet'}
        {c.sentByName && ` · ${c.sentByName}`}
      </span>
      <span className="cmp-row-chips">
        <Chip>
          {c.delivered}/{c.recipients} delivered
        </Chip>
        <Chip>{c.openRate}% opened</Chip>
        {c.replies > 0 && <Chip color="var(--accent)">{replyCount(c.replies)}</Chip>}
        {troubled > 0 && <Chip>{troubled} failed/bounced</Chip>}
      </span>
    </button>
  );
}

export interface ReplyRowProps {
  r: CampaignReply;
  /** Adds the line naming the campaign. */
  showCampaign: boolean;
  /**
   * Read only together with showCampaign, for the icon in front of the campaign's subject.
   */
  system?: CrmSystem;
}

/**
 * Used both in the campaign inbox, where the campaign has to be named, and under a campaign's
 * detail, where naming it would repeat the heading.
 */
export function ReplyRow({ r, showCampaign, system }: ReplyRowProps) {
  // Senders without a name, including an empty one, go by their address, in the text and for the
  // avatar alike.
  const name = r.fromName || r.fromAddress;
  return (
    <button type="button" className="cmp-reply" title="Open this reply" onClick={() => openCampaignReply(r)}>
      <Avatar name={name} address={r.fromAddress} size={32} />
      <span className="cmp-reply-text">
        <span className="cmp-reply-top">
          <span className="cmp-reply-name">{name}</span>
          <span className="cmp-reply-time" title={fullTime(r.receivedAt)}>
            {when(r.receivedAt)}
          </span>
        </span>
        <span className="cmp-reply-line">{r.subject}</span>
        {r.snippet && <span className="cmp-reply-line is-muted">{r.snippet}</span>}
        {showCampaign && (
          <span className="cmp-reply-campaign">
            {system && <SystemIcon system={system} size={13} />}
            Re: {r.campaignSubject}
          </span>
        )}
      </span>
    </button>
  );
}
