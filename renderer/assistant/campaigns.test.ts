/*
 * Checks the campaign helpers and the one call that asks every CRM at once. The helpers work on
 * plain values passed as arguments, so their cases run as tables without setup. The domain rule is
 * tested alone first and then through whole groups, since the narrowing of groups rests on it. The
 * CRM call runs against a stubbed page bridge, installed by each test that needs it and removed by
 * a hook.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../client/apiError';
import { pageBridge } from '../../tests/support/pageBridge';
import { listedCampaign } from '../../tests/support/crmTools';
import {
  callAll,
  campaignDomain,
  campaignKey,
  campaignsFor,
  dotOf,
  sumActivity,
  type CampaignSystemGroup,
} from './campaigns';

const campaign = listedCampaign;

/**
 * With a single entry campaignDomain would hand every campaign that domain, so the rows that use
 * this list and expect null need two.
 */
const TWO = ['harbor.test', 'lumen.test'];

describe('campaignDomain', () => {
  // campaignDomain compares with an exact includes, so the row in capitals passes only if domainOf
  // strips the display name and lower-cases the rest. The last two rows show the single-domain
  // fallback applying even to a foreign or absent sender.
  it.each([
    ['a sender of one of the domains', 'news@lumen.test', TWO, 'lumen.test'],
    ['a sender in capitals', 'News <NEWS@Lumen.TEST>', TWO, 'lumen.test'],
    ['a sender of another domain', 'news@elsewhere.test', TWO, null],
    ['no sender', undefined, TWO, null],
    ['no domains at all', 'news@lumen.test', [], null],
    ['another domain, with one domain', 'news@elsewhere.test', ['harbor.test'], 'harbor.test'],
    ['no sender, with one domain', undefined, ['harbor.test'], 'harbor.test'],
  ])('%s', (_, from, domains, expected) => {
    expect(campaignDomain({ fromAddress: from }, domains)).toBe(expected);
  });
});

describe('campaignsFor', () => {
  const groups: CampaignSystemGroup[] = [
    {
      system: { id: 'copper', name: 'Copperline' },
      campaigns: [
        campaign('copper', 'c1', 'a@harbor.test'),
        campaign('copper', 'c2', 'a@lumen.test'),
        campaign('copper', 'c3'),
      ],
    },
    { system: { id: 'pipe', name: 'Pipewell' }, error: 'Pipewell is offline.', campaigns: [] },
    { system: { id: 'bright', name: 'Brightdesk' }, campaigns: [campaign('bright', 'c1', 'b@lumen.test')] },
  ];
  // Keeps the CRM's id beside its campaign ids, since c1 exists in both copper and bright.
  const ids = (list: CampaignSystemGroup[]) => list.map((g) => [g.system.id, g.campaigns.map((c) => c.id)]);

  // For null only c3 stays: it has no sender, and two domains leave no fallback. The pipe group
  // drops out because campaignsFor looks at the empty campaigns list and not at the error.
  it.each([
    ['harbor.test', [['copper', ['c1']]]],
    [
      'lumen.test',
      [
        ['copper', ['c2']],
        ['bright', ['c1']],
      ],
    ],
    [null, [['copper', ['c3']]]],
    ['quay.test', []],
  ])('narrows to %s, leaving out empty and failed CRMs', (domain, expected) => {
    expect(ids(campaignsFor(groups, domain, TWO))).toEqual(expected);
  });
});

describe('sumActivity', () => {
  it.each([
    [[], { replies: 0, opens: 0, bounces: 0 }],
    [[{ replies: 1, opens: 2, bounces: 3 }], { replies: 1, opens: 2, bounces: 3 }],
    [
      [
        { replies: 1, opens: 0, bounces: 2 },
        { replies: 4, opens: 5, bounces: 0 },
      ],
      { replies: 5, opens: 5, bounces: 2 },
    ],
  ])('of %j is %j', (list, expected) => {
    expect(sumActivity(list)).toEqual(expected);
  });
});

describe('dotOf', () => {
  // Replies alone give no dot. With 2 opens and 1 bounce the result is warn, because bounces are
  // tested before opens.
  it.each([
    [{ replies: 0, opens: 0, bounces: 0 }, undefined],
    [{ replies: 3, opens: 0, bounces: 0 }, undefined],
    [{ replies: 0, opens: 2, bounces: 0 }, 'accent'],
    [{ replies: 0, opens: 2, bounces: 1 }, 'warn'],
  ])('of %j is %s', (activity, expected) => {
    expect(dotOf(activity)).toBe(expected);
  });
});

describe('campaignKey', () => {
  it.each([
    [campaign('copper', 'c1'), 'copper:c1'],
    [campaign('bright', 'c1'), 'bright:c1'],
  ])('of %j is %s', (c, expected) => {
    expect(campaignKey(c)).toBe(expected);
  });
});

describe('callAll', () => {
  let bridge: ReturnType<typeof pageBridge>;
  // Uninstalls whatever the test assigned, so each test in this block has to set the bridge
  // itself.
  afterEach(() => bridge.uninstall());

  it('gives each CRM its data, an empty object for none, or its error', async () => {
    bridge = pageBridge();
    bridge.crm.callAll.mockResolvedValue([
      { system: { id: 'a', name: 'A' }, ok: true, data: { campaigns: [] } },
      { system: { id: 'b', name: 'B' }, ok: true },
      { system: { id: 'c', name: 'C' }, ok: false, error: 'The CRM returned an error.' },
    ]);
    // The ok flag must not survive into the answers: toEqual would report it as an extra property.
    expect(await callAll('list_campaigns', { limit: 50 })).toEqual([
      { system: { id: 'a', name: 'A' }, data: { campaigns: [] } },
      { system: { id: 'b', name: 'B' }, data: {} },
      { system: { id: 'c', name: 'C' }, error: 'The CRM returned an error.' },
    ]);
    expect(bridge.crm.callAll).toHaveBeenCalledWith('list_campaigns', { limit: 50 });
  });

  it('throws the text of a failed bridge call', async () => {
    bridge = pageBridge();
    bridge.crm.callAll.mockRejectedValue(new ApiError(0, 'The host is busy.'));
    await expect(callAll('list_campaigns', {})).rejects.toThrow('The host is busy.');
  });
});
