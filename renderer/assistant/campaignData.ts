// Campaign data read from the user's connected CRMs: the campaign list, the replies matched to campaigns,
// and what of them is new on this device since the user last looked.
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo } from 'react';
import * as z from 'zod/mini';
import { lenientListOf, orElse } from '../../client/answers';
import { ApiError } from '../../client/apiError';
import {
  callAll,
  campaignKey,
  campaignKeys,
  none,
  opts,
  type Campaign,
  type CampaignActivity,
  type CampaignRecipient,
  type CampaignSystemGroup,
  type CrmAnswer,
} from './campaigns';
import type { CampaignSeenMark } from '../core/localPrefs';
import { qel } from '../core/qel';
import { useUi } from '../core/uiStore';

/** A reply a CRM matched to one of its campaigns. */
export interface CampaignReply {
  systemId: string;
  inboxId: string;
  campaignId: string;
  campaignSubject: string;
  fromName?: string;
  fromAddress: string;
  subject: string;
  snippet?: string;
  /** ISO time. */
  receivedAt: string;
  /** The same message in the user's mailbox, when the server has it. */
  qelMessageId?: string;
}

const CAMPAIGN_LIMIT = 50;
const REPLY_LIMIT = 100;

// CRMs are outside this system: a record that can't be read is left out, a count that can't is 0
const text = z.string().check(z.minLength(1));
const maybe = orElse(z.optional(z.string()), () => undefined);
const count = orElse(z.number(), () => 0);
const textOr = orElse(z.string(), () => '');

const campaign = z.object({
  id: text,
  subject: textOr,
  sentAt: maybe,
  sentByName: maybe,
  fromAddress: maybe,
  recipients: count,
  delivered: count,
  opened: count,
  replies: count,
  failed: count,
  openRate: count,
  bounced: orElse(z.optional(z.number()), () => undefined),
});

const recipient = z.object({
  deliveryId: text,
  name: maybe,
  address: textOr,
  status: textOr,
  error: maybe,
  openedAt: maybe,
  openCount: count,
  replied: orElse(z.boolean(), () => false),
}) satisfies z.ZodMiniType<CampaignRecipient>;

// a row that can't be read is left out; a table that is missing is an empty one
const detail = z.extend(campaign, { recipientList: lenientListOf(recipient, 'recipient') });

/** The CRM answered, but not with a campaign the detail can draw. */
export const NO_CAMPAIGN_DETAIL = "The CRM's answer holds no campaign.";

const reply = z.object({
  inboxId: text,
  campaignId: text,
  campaignSubject: textOr,
  fromName: maybe,
  fromAddress: textOr,
  subject: textOr,
  snippet: maybe,
  receivedAt: text,
  qelMessageId: maybe,
});

/** The readable entries of the list `name` of a tool's result, each tagged with the CRM's id. */
function entriesOf<T extends z.ZodMiniType<object>>(
  answer: CrmAnswer,
  name: string,
  schema: T,
): Array<z.output<T> & { systemId: string }> {
  const list = (answer.data as Record<string, unknown> | null | undefined)?.[name];
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry) => {
    const read = schema.safeParse(entry);
    return read.success ? [{ ...read.data, systemId: answer.system.id }] : [];
  });
}

async function listCampaigns(): Promise<CampaignSystemGroup[]> {
  const answers = await callAll('list_campaigns', { limit: CAMPAIGN_LIMIT });
  return answers.map((answer): CampaignSystemGroup => {
    const campaigns: Campaign[] = entriesOf(answer, 'campaigns', campaign);
    return answer.error === undefined
      ? { system: answer.system, campaigns }
      : { system: answer.system, error: answer.error, campaigns: [] };
  });
}

async function listReplies(): Promise<CampaignReply[]> {
  const answers = await callAll('list_campaign_replies', { limit: REPLY_LIMIT });
  // ISO times of one form sort as text
  return answers
    .flatMap((answer): CampaignReply[] => entriesOf(answer, 'replies', reply))
    .sort((a, b) => (a.receivedAt < b.receivedAt ? 1 : a.receivedAt > b.receivedAt ? -1 : 0));
}

/** Every CRM's campaigns, in the host's order of CRMs; a CRM that failed keeps its `error`. */
export function useCampaignSystems() {
  return useQuery({ queryKey: campaignKeys.list, queryFn: listCampaigns, ...opts });
}

async function getCampaign(systemId: string, id: string): Promise<Campaign> {
  const answer = await qel().crm.call('get_campaign', { campaignId: id }, systemId);
  const read = detail.safeParse(answer.data);
  if (!read.success) throw new ApiError(0, NO_CAMPAIGN_DETAIL);
  return { ...read.data, systemId };
}

/** One campaign with its delivery table, asked of its own CRM only; nothing is asked without both ids. */
export function useCampaign(systemId: string | undefined, id: string | undefined) {
  return useQuery({
    queryKey: campaignKeys.one(systemId ?? '', id ?? ''),
    queryFn: () => getCampaign(systemId as string, id as string),
    enabled: !!systemId && !!id,
    ...opts,
  });
}

/** The replies of every CRM, newest first, narrowed to one CRM or campaign without a request of its own. */
export function useCampaignReplies(systemId?: string, campaignId?: string) {
  const select = useCallback(
    (replies: CampaignReply[]) =>
      systemId === undefined && campaignId === undefined
        ? replies
        : replies.filter(
            (r) =>
              (systemId === undefined || r.systemId === systemId) &&
              (campaignId === undefined || r.campaignId === campaignId),
          ),
    [systemId, campaignId],
  );
  return useQuery({ queryKey: campaignKeys.replies, queryFn: listReplies, select, ...opts });
}

const CAMPAIGN_ROOTS: unknown[] = [
  campaignKeys.list[0],
  campaignKeys.one('', '')[0],
  campaignKeys.replies[0],
];

/** Asks every CRM again for everything about campaigns that is in use. */
export function refreshCampaigns(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ predicate: (q) => CAMPAIGN_ROOTS.includes(q.queryKey[0]) });
}

/** Receipt times of the replies by CRM id, then campaign id. */
function replyTimes(replies: CampaignReply[]): Map<string, Map<string, string[]>> {
  const bySystem = new Map<string, Map<string, string[]>>();
  for (const r of replies) {
    let byCampaign = bySystem.get(r.systemId);
    if (!byCampaign) bySystem.set(r.systemId, (byCampaign = new Map()));
    byCampaign.set(r.campaignId, [...(byCampaign.get(r.campaignId) ?? []), r.receivedAt]);
  }
  return bySystem;
}

/** The counts a seen mark keeps. */
const countsOf = (c: Campaign) => ({ o: c.opened, b: c.bounced ?? 0 });

/**
 * What is new about each campaign since its seen mark: replies since the mark (or since this device first
 * loaded campaigns), opens and bounces since the mark. Nothing is new before that first load.
 */
export function useCampaignActivity() {
  const { data: systems } = useCampaignSystems();
  const { data: replies } = useCampaignReplies();
  const seen = useUi((s) => s.local.campaignSeen);
  const baseline = useUi((s) => s.local.campaignBaseline);
  const setLocal = useUi((s) => s.setLocal);
  const loaded = systems !== undefined;

  useEffect(() => {
    // from here on replies count as new; what came before never does
    if (loaded && !useUi.getState().local.campaignBaseline) {
      setLocal({ campaignBaseline: new Date().toISOString() });
    }
  }, [loaded, setLocal]);

  const times = useMemo(() => replyTimes(replies ?? []), [replies]);

  const of = useCallback(
    (c: Campaign): CampaignActivity => {
      if (!baseline) return none;
      const mark: CampaignSeenMark | undefined = seen[campaignKey(c)];
      const since = mark?.at ?? baseline;
      const newReplies = (times.get(c.systemId)?.get(c.id) ?? []).filter((at) => at > since).length;
      if (!mark) return { replies: newReplies, opens: 0, bounces: 0 };
      const now = countsOf(c);
      return {
        replies: newReplies,
        opens: Math.max(0, now.o - mark.o),
        bounces: Math.max(0, now.b - mark.b),
      };
    },
    [baseline, seen, times],
  );

  const markSeen = useCallback(
    (campaigns: Campaign[]) => {
      const at = new Date().toISOString();
      // from the store, not this render: marks another screen wrote meanwhile stay
      const marks = { ...useUi.getState().local.campaignSeen };
      let changed = false;
      for (const c of campaigns) {
        const key = campaignKey(c);
        const mark = marks[key];
        const now = countsOf(c);
        if (mark && mark.o === now.o && mark.b === now.b && of(c).replies === 0) continue;
        marks[key] = { ...now, at };
        changed = true;
      }
      if (changed) setLocal({ campaignSeen: marks });
    },
    [of, setLocal],
  );

  return { of, markSeen };
}
