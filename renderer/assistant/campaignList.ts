// What the campaigns page lists for a view: the CRM groups narrowed to the view's system and domain, their
// campaigns, the replies to them and the campaign the detail shows; and the small texts its rows share.
import { domainOf } from '../../client/addresses';
import type { Account } from '../../client/records';
import { ago } from '../core/ago';
import {
  campaignDomain,
  campaignKey,
  OTHER_GROUP,
  type Campaign,
  type CampaignRecipient,
  type CampaignSystemGroup,
} from './campaigns';
import type { View } from '../core/uiStore';
import type { CampaignReply } from './campaignData';

export type CampaignsView = Extract<View, { kind: 'campaigns' }>;

export interface CampaignListing {
  /** The groups left, those with a failure among them even when empty. */
  groups: CampaignSystemGroup[];
  /** Every campaign of `groups`, group by group. */
  campaigns: Campaign[];
  /** The replies to `campaigns`, newest first. */
  replies: CampaignReply[];
  /** What the detail shows. */
  selected?: Campaign;
}

/** The domains of all the user's addresses, disabled ones too, lower-cased and once each. */
export function accountDomains(account: Account | undefined): string[] {
  const domains = (account?.addresses ?? []).map((a) => (a.domain || domainOf(a.email)).toLowerCase());
  return [...new Set(domains.filter((d) => d !== ''))];
}

/** `replies` are every CRM's, newest first, as the cache holds them. */
export function campaignListing(
  view: CampaignsView,
  groups: CampaignSystemGroup[],
  replies: CampaignReply[],
  myDomains: string[],
): CampaignListing {
  const { systemId, domain } = view;
  const inDomain = (c: Campaign) => campaignDomain(c, myDomains) === (domain === OTHER_GROUP ? null : domain);
  const kept = groups
    .filter((g) => systemId === undefined || g.system.id === systemId)
    .map((g) => (domain === undefined ? g : { ...g, campaigns: g.campaigns.filter(inDomain) }))
    .filter((g) => g.campaigns.length > 0 || g.error !== undefined);
  const campaigns = kept.flatMap((g) => g.campaigns);
  const listed = new Set(campaigns.map(campaignKey));
  const selected =
    view.campaignId !== undefined
      ? campaigns.find((c) => c.id === view.campaignId && (systemId === undefined || c.systemId === systemId))
      : view.inbox
        ? undefined
        : campaigns[0];
  return {
    groups: kept,
    campaigns,
    replies: replies.filter(
      (r) =>
        (systemId === undefined || r.systemId === systemId) &&
        listed.has(campaignKey({ systemId: r.systemId, id: r.campaignId })),
    ),
    selected,
  };
}

/** Those who opened first, then by address in the locale's order. */
export function sortRecipients(list: CampaignRecipient[]): CampaignRecipient[] {
  return [...list].sort(
    (a, b) => Number(!a.openedAt) - Number(!b.openedAt) || a.address.localeCompare(b.address),
  );
}

/** The delivered share in whole percent, halves up; none for a campaign without recipients. */
export function deliveredShare(c: Pick<Campaign, 'delivered' | 'recipients'>): string | undefined {
  return c.recipients > 0 ? `${Math.round((100 * c.delivered) / c.recipients)}%` : undefined;
}

/** A relative time, or "—" when there is none. */
export function when(time: string | undefined): string {
  return time ? ago(time) : '—';
}

export function replyCount(n: number): string {
  return `${n} ${n === 1 ? 'reply' : 'replies'}`;
}

export const isFailedDelivery = (r: Pick<CampaignRecipient, 'status'>) =>
  r.status === 'Failed' || r.status === 'Bounced';
