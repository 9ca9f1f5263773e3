// Campaigns of the user's connected CRMs, as the sidebar, Today and the campaigns page share them: the call
// that asks every CRM at once, the cache keys and options, and the small sums over what is new.
import type { CrmSystem } from '../../bridge/bridgeRecords';
import { domainOf } from '../../client/addresses';
import { qel } from '../core/qel';

export type { CrmSystem };

/** One row of a campaign's delivery table. */
export interface CampaignRecipient {
  /** Unique within the campaign. */
  deliveryId: string;
  name?: string;
  address: string;
  /** As the CRM reports it; "Failed" and "Bounced" mark a failed delivery. */
  status: string;
  error?: string;
  /** ISO time of the first open. */
  openedAt?: string;
  openCount: number;
  replied: boolean;
}

/** One campaign as a CRM's "list_campaigns" tool gives it, with the CRM it came from. */
export interface Campaign {
  id: string;
  /** The CRM's id: a campaign is known by this and `id` together. */
  systemId: string;
  subject: string;
  sentAt?: string;
  sentByName?: string;
  /** Decides the mail domain the campaign belongs to. */
  fromAddress?: string;
  recipients: number;
  delivered: number;
  opened: number;
  replies: number;
  failed: number;
  /** Whole percent, as the CRM gives it. */
  openRate: number;
  /** Missing counts as 0. */
  bounced?: number;
  /** Only in the "get_campaign" answer. */
  recipientList?: CampaignRecipient[];
}

/** One CRM's share of the campaign list. */
export interface CampaignSystemGroup {
  system: CrmSystem;
  /** That CRM's failure; it then has no campaigns. */
  error?: string;
  campaigns: Campaign[];
}

/** What is new to the user about one campaign. */
export interface CampaignActivity {
  replies: number;
  opens: number;
  bounces: number;
}

/** One CRM's answer to `callAll`: `error` when that CRM failed, else `data`. */
export interface CrmAnswer {
  system: CrmSystem;
  error?: string;
  data?: unknown;
}

export const none: Readonly<CampaignActivity> = Object.freeze({ replies: 0, opens: 0, bounces: 0 });

export const campaignKeys = {
  list: ['campaigns'] as const,
  one: (systemId: string, id: string) => ['campaign', systemId, id] as const,
  replies: ['campaign-replies'] as const,
};

/** Every campaign query: CRMs are slow and outside our hands, so no retries and a longer freshness. */
export const opts = {
  staleTime: 60_000,
  retry: false,
  refetchInterval: 300_000,
} as const;

/** The domain group key of the campaigns of none of the user's domains. */
export const OTHER_GROUP = '*other';

/** Runs a read-only tool on every connected CRM that offers it; a failed bridge call throws its text. */
export async function callAll(tool: string, args: Record<string, unknown>): Promise<CrmAnswer[]> {
  const answer = await qel().crm.callAll(tool, args);
  return answer.map((r) =>
    r.ok ? { system: r.system, data: r.data ?? {} } : { system: r.system, error: r.error },
  );
}

/** The key of a campaign's seen mark on this device. */
export function campaignKey(campaign: Pick<Campaign, 'systemId' | 'id'>): string {
  return `${campaign.systemId}:${campaign.id}`;
}

/**
 * The user's domain a campaign was sent from; with only one domain, every campaign is that domain's.
 * Null for the other campaigns.
 */
export function campaignDomain(campaign: Pick<Campaign, 'fromAddress'>, myDomains: string[]): string | null {
  const domain = domainOf(campaign.fromAddress);
  if (domain && myDomains.includes(domain)) return domain;
  return myDomains.length === 1 ? myDomains[0] : null;
}

export function sumActivity(list: CampaignActivity[]): CampaignActivity {
  return list.reduce(
    (sum, a) => ({
      replies: sum.replies + a.replies,
      opens: sum.opens + a.opens,
      bounces: sum.bounces + a.bounces,
    }),
    { ...none },
  );
}

/** The groups narrowed to one domain's campaigns (null: the other campaigns), empty groups left out. */
export function campaignsFor(
  groups: CampaignSystemGroup[],
  domain: string | null,
  myDomains: string[],
): CampaignSystemGroup[] {
  return groups
    .map((g) => ({ ...g, campaigns: g.campaigns.filter((c) => campaignDomain(c, myDomains) === domain) }))
    .filter((g) => g.campaigns.length > 0);
}

/** New bounces win over new opens. */
export function dotOf(activity: CampaignActivity): 'warn' | 'accent' | undefined {
  if (activity.bounces > 0) return 'warn';
  if (activity.opens > 0) return 'accent';
  return undefined;
}
