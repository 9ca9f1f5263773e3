/*
 * Checks how a campaigns view is turned into what the screen lists: the CRM groups, their
 * campaigns, the matching replies and the selected campaign. One fixed set of groups, replies and
 * account domains serves every listing case, so the cases differ only in the view. Separate checks
 * cover the account's domains, the order of recipients and the delivered share.
 */
import { describe, expect, it } from 'vitest';
import type { CampaignRecipient, CampaignSystemGroup } from './campaigns';
import type { CampaignReply } from './campaignData';
import { listedCampaign } from '../../tests/support/crmTools';
import {
  accountDomains,
  campaignListing,
  deliveredShare,
  sortRecipients,
  type CampaignsView,
} from './campaignList';

const campaign = listedCampaign;
const reply = (systemId: string, inboxId: string, campaignId: string): CampaignReply => ({
  systemId,
  inboxId,
  campaignId,
  campaignSubject: campaignId,
  fromAddress: `${inboxId}@client.test`,
  subject: 'Re',
  receivedAt: '2030-01-01T00:00:00.000Z',
});

/**
 * Campaign id c1 exists in two CRMs, c3 is sent from a domain the account doesn't have, and
 * Pipewell has failed and so has no campaigns. The listing cases rely on these three facts.
 */
const GROUPS: CampaignSystemGroup[] = [
  {
    system: { id: 'copper', name: 'Copperline' },
    campaigns: [
      campaign('copper', 'c1', 'news@harbor.test'),
      campaign('copper', 'c2', 'news@lumen.test'),
      campaign('copper', 'c3', 'news@elsewhere.test'),
    ],
  },
  { system: { id: 'pipe', name: 'Pipewell' }, error: 'Pipewell is offline.', campaigns: [] },
  { system: { id: 'bright', name: 'Brightdesk' }, campaigns: [campaign('bright', 'c1', 'hi@lumen.test')] },
];
// newest first, as the cache holds them; r9 answers a campaign no CRM lists
const REPLIES = [
  reply('bright', 'r4', 'c1'),
  reply('copper', 'r3', 'c2'),
  reply('copper', 'r2', 'c1'),
  reply('copper', 'r9', 'c9'),
  reply('copper', 'r1', 'c3'),
];
const DOMAINS = ['harbor.test', 'lumen.test'];

const view = (fields: Omit<CampaignsView, 'kind'> = {}): CampaignsView => ({ kind: 'campaigns', ...fields });
/**
 * Ids are unique only within a CRM, so campaigns are compared as pairs; a bare "c1" could not tell
 * Copperline's from Brightdesk's.
 */
const keys = (list: Array<{ systemId: string; id: string }> | undefined) =>
  list?.map((c) => `${c.systemId}:${c.id}`);

describe('campaignListing', () => {
  // Each row gives the view, then the expected groups, campaigns, replies and selection. With no
  // campaign id the first listed campaign is selected, but an id that the domain filter excludes
  // selects nothing. Under a domain filter a CRM without matches drops out, while failed Pipewell
  // stays so that its error can be shown. Naming one CRM removes Pipewell too.
  it.each([
    [
      'everything, failed CRMs kept',
      view(),
      ['copper', 'pipe', 'bright'],
      ['copper:c1', 'copper:c2', 'copper:c3', 'bright:c1'],
      ['r4', 'r3', 'r2', 'r1'],
      'copper:c1',
    ],
    ['one CRM', view({ systemId: 'bright' }), ['bright'], ['bright:c1'], ['r4'], 'bright:c1'],
    [
      'one domain over every CRM',
      view({ domain: 'lumen.test' }),
      ['copper', 'pipe', 'bright'],
      ['copper:c2', 'bright:c1'],
      ['r4', 'r3'],
      'copper:c2',
    ],
    [
      'the other campaigns',
      view({ domain: '*other' }),
      ['copper', 'pipe'],
      ['copper:c3'],
      ['r1'],
      'copper:c3',
    ],
    [
      'one CRM and a domain it has nothing of',
      view({ systemId: 'bright', domain: 'harbor.test' }),
      [],
      [],
      [],
      undefined,
    ],
    [
      'a campaign id in another CRM than the one named',
      view({ systemId: 'copper', campaignId: 'c2' }),
      ['copper'],
      ['copper:c1', 'copper:c2', 'copper:c3'],
      ['r3', 'r2', 'r1'],
      'copper:c2',
    ],
    [
      'a campaign id without a CRM: the first listed',
      view({ campaignId: 'c1' }),
      ['copper', 'pipe', 'bright'],
      ['copper:c1', 'copper:c2', 'copper:c3', 'bright:c1'],
      ['r4', 'r3', 'r2', 'r1'],
      'copper:c1',
    ],
    [
      'a campaign id not listed in the domain',
      view({ domain: 'harbor.test', campaignId: 'c2' }),
      ['copper', 'pipe'],
      ['copper:c1'],
      ['r2'],
      undefined,
    ],
    [
      'the campaign inbox',
      view({ inbox: true, systemId: 'copper' }),
      ['copper'],
      undefined,
      ['r3', 'r2', 'r1'],
      undefined,
    ],
  ])('of %s', (_, v, groups, campaigns, replies, selected) => {
    const listing = campaignListing(v, GROUPS, REPLIES, DOMAINS);
    expect(listing.groups.map((g) => g.system.id)).toEqual(groups);
    // The inbox row leaves its campaigns undefined, and they are not compared there.
    if (campaigns) expect(keys(listing.campaigns)).toEqual(campaigns);
    // r9 appears in no row, as its campaign c9 is in no group; the others keep the newest-first
    // order they came in.
    expect(listing.replies.map((r) => r.inboxId)).toEqual(replies);
    expect(listing.selected && keys([listing.selected])?.[0]).toBe(selected);
  });

  it('reads the domains of every address, disabled ones too, once each', () => {
    // The disabled address has an empty `domain`, so quay.test can only come from the part after
    // the @, in lower case. "Harbor.test" folds into the harbor.test already found and adds no
    // second entry.
    expect(
      accountDomains({
        user: { id: 'u', email: 'robin@harbor.test', displayName: 'Robin', role: 'user' },
        addresses: [
          { email: 'robin@harbor.test', enabled: true, domain: 'harbor.test' },
          { email: 'old@Quay.test', enabled: false, domain: '' },
          { email: 'hi@harbor.test', enabled: true, domain: 'Harbor.test' },
        ],
      }),
    ).toEqual(['harbor.test', 'quay.test']);
  });
});

describe('the detail', () => {
  const recipient = (address: string, openedAt?: string): CampaignRecipient => ({
    deliveryId: address,
    address,
    status: 'Delivered',
    openedAt,
    openCount: openedAt ? 1 : 0,
    replied: false,
  });

  it('lists those who opened first, each part by address', () => {
    // ann comes before both openers by address, yet follows them, since having opened outranks the
    // address. Within each part the address decides: bo before yan, ann before zoe.
    const sorted = sortRecipients([
      recipient('zoe@a.test'),
      recipient('yan@a.test', '2030-01-02T00:00:00.000Z'),
      recipient('ann@a.test'),
      recipient('bo@a.test', '2030-01-01T00:00:00.000Z'),
    ]);
    expect(sorted.map((r) => r.address)).toEqual(['bo@a.test', 'yan@a.test', 'ann@a.test', 'zoe@a.test']);
  });

  it.each([
    [38, 40, '95%'],
    [1, 8, '13%'],
    [1, 3, '33%'],
    [0, 0, undefined],
  ])('shows %i of %i delivered as %s', (delivered, recipients, expected) => {
    // Shares are rounded to whole percents: 1 of 8 is 12.5 and shows as 13%, 1 of 3 as 33%. With 0
    // recipients there is no share to give, so the result is undefined instead of a division by
    // zero.
    expect(deliveredShare({ delivered, recipients })).toBe(expected);
  });
});
