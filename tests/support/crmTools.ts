// Connected CRMs as the page's bridge double answers them: what each CRM's read-only tools give, by tool.
import type { CrmSystem, CrmSystemResult } from '../../bridge/bridgeRecords';
import type { Campaign } from '../../renderer/assistant/campaigns';
import type { pageBridge } from './pageBridge';

/** One CRM's answer: the tool's result, or the CRM's failure text. */
export function crmAnswer(system: CrmSystem, result: Record<string, unknown> | string): CrmSystemResult {
  return typeof result === 'string'
    ? { system, ok: false, error: result }
    : { system, ok: true, data: result };
}

/** Answers `crm.callAll` with the given answers of each tool; a tool not listed has no CRM offering it. */
export function answerCrmTools(
  bridge: ReturnType<typeof pageBridge>,
  answers: Record<string, CrmSystemResult[]>,
): void {
  bridge.crm.callAll.mockImplementation(async (tool) => answers[tool] ?? []);
}

/** A campaign as a CRM's "list_campaigns" gives it. */
export function toolCampaign(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    subject: `Campaign ${id}`,
    recipients: 10,
    delivered: 9,
    opened: 4,
    replies: 2,
    failed: 1,
    openRate: 44,
    ...fields,
  };
}

/** A reply as a CRM's "list_campaign_replies" gives it. */
export function toolReply(inboxId: string, campaignId: string, receivedAt: string): Record<string, unknown> {
  return {
    inboxId,
    campaignId,
    campaignSubject: `Campaign ${campaignId}`,
    fromAddress: `${inboxId}@client.test`,
    subject: `Re: Campaign ${campaignId}`,
    receivedAt,
  };
}

/** A campaign as the page holds it, with nothing sent or opened yet. */
export function listedCampaign(systemId: string, id: string, fromAddress?: string): Campaign {
  return {
    id,
    systemId,
    subject: id,
    fromAddress,
    recipients: 1,
    delivered: 1,
    opened: 0,
    replies: 0,
    failed: 0,
    openRate: 0,
  };
}
