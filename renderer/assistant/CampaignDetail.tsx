/*
 * Shows a single campaign in full: its subject and sender, number tiles, replies and a recipients
 * table. Detail loads the campaign and its replies through hooks keyed by system id and campaign
 * id, then picks between a loading note, a failure notice and the article. Once the campaign is
 * there, an effect records it as seen, and does so again when its counts move. Stat draws one tile
 * from plain props and holds no state of its own.
 */
import { CircleAlert, Eye, MessageSquareReply, Send } from 'lucide-react';
import { useEffect, useEffectEvent, type ReactNode } from 'react';
import type { CrmSystem } from './campaigns';
import { fullTime } from '../core/timeLabels';
import { Empty, SystemIcon } from '../ui';
import { NO_CAMPAIGN_DETAIL, useCampaign, useCampaignActivity, useCampaignReplies } from './campaignData';
import { deliveredShare, isFailedDelivery, sortRecipients, when } from './campaignList';
import { ReplyRow } from './CampaignRows';

/**
 * The label does double duty: it is the visible caption and the accessible name of the tile's
 * group, so it has to be unique among the tiles on a page.
 */
export interface StatProps {
  icon: ReactNode;
  label: string;
  value: number;
  /**
   * An empty or missing hint leaves its line out altogether.
   */
  hint?: string;
  /** "bad" shows the value in the danger colour. */
  tone?: 'bad';
}

export function Stat({ icon, label, value, hint, tone }: StatProps) {
  return (
    <div className="cmp-stat" role="group" aria-label={label}>
      <span className="cmp-stat-label">
        {icon}
        {label}
      </span>
      <span className={tone === 'bad' ? 'cmp-stat-value is-bad' : 'cmp-stat-value'}>{value}</span>
      {hint && <span className="cmp-stat-hint">{hint}</span>}
    </div>
  );
}

/**
 * The two ids identify a campaign together, because different CRMs may use the same campaign id.
 */
export interface DetailProps {
  systemId: string;
  id: string;
  /**
   * Used for the icon and name above the subject; without it that line is left out and the rest
   * still renders.
   */
  system?: CrmSystem;
}

/** One campaign as its CRM describes it; looking at it marks it seen. */
export function Detail({ systemId, id, system }: DetailProps) {
  // The error is read only when there is no campaign, so data that is at hand wins over a failed
  // request.
  const { data: campaign, error, isPending } = useCampaign(systemId, id);
  // While replies load, or when they fail, the list is empty and the Replies section is hidden.
  // The default is a new array on each render, so effects should depend on its length and not on
  // the array.
  const { data: replies = [] } = useCampaignReplies(systemId, id);
  const { markSeen } = useCampaignActivity();

  // An effect event reads the newest campaign and markSeen without making either a dependency, so
  // a new object with equal counts does not mark again. Before the campaign has loaded it does
  // nothing.
  const mark = useEffectEvent(() => {
    if (campaign) markSeen([campaign]);
  });
  // Runs when another campaign arrives, and again when opens, bounces or replies change while it
  // is on screen; otherwise those changes would later show as news the user has already looked at.
  // For example, opened going from 4 to 5 marks the campaign a second time.
  useEffect(() => {
    mark();
  }, [campaign?.id, campaign?.systemId, campaign?.opened, campaign?.bounced, replies.length]);

  // Must come before the check for a missing campaign, or loading would look like a failure. Both
  // returns sit below the hooks, which have to run in the same order on each render.
  if (isPending) return <p className="cmp-detail-note">Loading campaign…</p>;
  if (!campaign) {
    return (
      <Empty
        icon={<CircleAlert />}
        title="Couldn't load this campaign"
        hint={error?.message ?? NO_CAMPAIGN_DETAIL}
      />
    );
  }
  // A CRM may leave out the bounce count; it then reads as 0 and the tile keeps its normal colour.
  const bounced = campaign.bounced ?? 0;
  const recipients = sortRecipients(campaign.recipientList ?? []);
  return (
    <article className="cmp-detail" aria-label={campaign.subject || '(no subject)'}>
      {system && (
        <div className="cmp-detail-system">
          <SystemIcon system={system} size={15} />
          {system.name}
        </div>
      )}
      <h2 className="cmp-detail-subject selectable">{campaign.subject || '(no subject)'}</h2>
      <p className="cmp-detail-sent">
        {campaign.sentAt ? `Sent ${fullTime(campaign.sentAt)}` : 'Not sent yet'}
        {campaign.sentByName && ` by ${campaign.sentByName}`}
      </p>
      <div className="cmp-stats">
        <Stat icon={<Send />} label="Recipients" value={campaign.recipients} />
        <Stat icon={<Send />} label="Delivered" value={campaign.delivered} hint={deliveredShare(campaign)} />
        <Stat
          icon={<Eye />}
          label="Opened"
          value={campaign.opened}
          hint={`${campaign.openRate}% of delivered`}
        />
        <Stat icon={<MessageSquareReply />} label="Replies" value={campaign.replies} />
        <Stat
          icon={<CircleAlert />}
          label="Failed"
          value={campaign.failed}
          tone={campaign.failed > 0 ? 'bad' : undefined}
        />
        <Stat
          icon={<CircleAlert />}
          label="Bounced"
          value={bounced}
          hint="Rejected after sending"
          tone={bounced > 0 ? 'bad' : undefined}
        />
      </div>
      <p className="cmp-detail-note">
        Opens are counted when the email's tracking image loads, so readers who block images are missed and
        some mail apps preload images.
      </p>
      {replies.length > 0 && (
        <section className="cmp-section" aria-label="Replies">
          <h3 className="cmp-section-title">Replies</h3>
          {replies.map((r) => (
            <ReplyRow key={r.inboxId} r={r} showCampaign={false} system={system} />
          ))}
        </section>
      )}
      <section className="cmp-section" aria-label="Recipients">
        <h3 className="cmp-section-title">Recipients</h3>
        <table className="cmp-recipients">
          <thead>
            <tr>
              <th>Recipient</th>
              <th>Status</th>
              <th>Opened</th>
              <th>Replied</th>
            </tr>
          </thead>
          <tbody>
            {recipients.length === 0 && (
              <tr>
                <td colSpan={4} className="cmp-recipients-none">
                  The CRM listed no recipients.
                </td>
              </tr>
            )}
            {recipients.map((r) => (
              <tr key={r.deliveryId}>
                <td>
                  <span className="cmp-recipient-name">{r.name || r.address}</span>
                  {r.name && <span className="cmp-recipient-address">{r.address}</span>}
                </td>
                <td>
                  <span className={isFailedDelivery(r) ? 'is-bad' : undefined}>{r.status}</span>
                  {r.error && (
                    <span className="cmp-recipient-error" title={r.error}>
                      {r.error}
                    </span>
                  )}
                </td>
                <td>
                  {r.openedAt ? `${when(r.openedAt)}${r.openCount > 1 ? ` · ${r.openCount}×` : ''}` : '—'}
                </td>
                <td>{r.replied ? <span className="is-good">Yes</span> : '—'}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </section>
    </article>
  );
}
