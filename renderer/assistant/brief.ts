// The Today brief: the server's answer and its query, and the campaign replies sent with the request so
// the server can weigh those messages as replies to the user's campaigns.
import { useQuery } from '@tanstack/react-query';
import type { Brief } from '../../client/records';
import { api } from '../core/api';
import type { CampaignSystemGroup } from './campaigns';
import { sharedKeys } from '../core/queryKeys';
import type { CampaignReply } from './campaignData';

export type { Brief, BriefPriority } from '../../client/records';

/** One campaign reply the mailbox holds, as the brief request names it. */
export interface BriefHint {
  messageId: string;
  campaign: string;
  /** The CRM's name; "" when it is not in the campaign list. */
  system: string;
}

/** How far back a campaign reply counts as recent. */
export const RECENT_MS = 604_800_000;
/** Recent campaign replies that may become hints. */
export const MAX_HINTS = 12;
export const BRIEF_FRESH_MS = 600_000;

/** The newest 12 replies of the last 7 days; a reply whose time can't be read is left out. */
export function recentReplies(replies: CampaignReply[], now: number = Date.now()): CampaignReply[] {
  return replies
    .filter((r) => {
      const at = Date.parse(r.receivedAt);
      return !Number.isNaN(at) && at >= now - RECENT_MS;
    })
    .slice(0, MAX_HINTS);
}

/** The recent replies that the mailbox holds, in their order. */
export function briefHints(recent: CampaignReply[], groups: CampaignSystemGroup[]): BriefHint[] {
  return recent.flatMap((r) =>
    r.qelMessageId
      ? [
          {
            messageId: r.qelMessageId,
            campaign: r.campaignSubject,
            system: groups.find((g) => g.system.id === r.systemId)?.system.name ?? '',
          },
        ]
      : [],
  );
}

/** Each distinct set of hinted messages has a brief of its own. */
export function briefKey(hints: BriefHint[]) {
  return [...sharedKeys.brief, hints.map((h) => h.messageId).join(',')] as const;
}

/** Asked only once `ready`, so the first brief already knows the campaign replies. */
export function useBrief(hints: BriefHint[], ready: boolean) {
  return useQuery({
    queryKey: briefKey(hints),
    queryFn: () => api.brief(hints),
    staleTime: BRIEF_FRESH_MS,
    retry: false,
    enabled: ready,
  });
}

/** The digest as plain text. */
export function plainDigest(digest: string): string {
  return digest.replaceAll('**', '');
}

/** The heading's name: the brief's when it has one (even an empty one), else the account's first word. */
export function firstNameOf(brief: Brief | undefined, displayName: string | undefined): string {
  if (brief?.firstName !== undefined) return brief.firstName;
  return (displayName ?? '').trim().split(' ')[0] ?? '';
}

export function greeting(): string {
  const hour = new Date().getHours();
  if (hour < 5) return 'Good evening';
  if (hour < 12) return 'Good morning';
  if (hour < 18) return 'Good afternoon';
  return 'Good evening';
}
