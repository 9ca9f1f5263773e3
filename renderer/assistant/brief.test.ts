/*
 * Checks the pure helpers behind the Today brief, from filtering campaign replies to the hints
 * sent with the request and the query key built from them, then the heading's name and the digest
 * text. Times are computed back from a fixed NOW that is passed in, so the 7-day window doesn't
 * depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import type { CampaignSystemGroup } from './campaigns';
import { briefHints, briefKey, firstNameOf, plainDigest, recentReplies, RECENT_MS } from './brief';
import type { CampaignReply } from './campaignData';

const NOW = Date.parse('2030-02-10T12:00:00.000Z');
const reply = (inboxId: string, receivedAt: string, fields: Partial<CampaignReply> = {}): CampaignReply => ({
  systemId: 'copper',
  inboxId,
  campaignId: 'c1',
  campaignSubject: 'Spring launch',
  fromAddress: `${inboxId}@client.test`,
  subject: 'Re: Spring launch',
  receivedAt,
  ...fields,
});
const hoursAgo = (h: number) => new Date(NOW - h * 3_600_000).toISOString();

describe('the recent campaign replies', () => {
  it('keeps those of the last 7 days whose time can be read, the newest 12', () => {
    const replies = [
      ...Array.from({ length: 13 }, (_, i) => reply(`r${i}`, hoursAgo(i))),
      reply('bad', 'yesterday'),
      reply('edge', new Date(NOW - RECENT_MS).toISOString()),
      reply('old', new Date(NOW - RECENT_MS - 1).toISOString()),
    ];
    // r0 to r12 are all recent, but the cut to 12 comes after the filter and drops r12. Nothing is
    // sorted on the way, so the input has to be newest first already.
    expect(recentReplies(replies, NOW).map((r) => r.inboxId)).toEqual(
      Array.from({ length: 12 }, (_, i) => `r${i}`),
    );
    // Without the first 12 the cap no longer hides the filter: "bad" parses to NaN, "edge" sits
    // exactly on the limit and stays, "old" is one millisecond past it.
    expect(recentReplies(replies.slice(12), NOW).map((r) => r.inboxId)).toEqual(['r12', 'edge']);
  });
});

describe('the brief request', () => {
  const groups: CampaignSystemGroup[] = [{ system: { id: 'copper', name: 'Copperline' }, campaigns: [] }];

  it.each([
    ['no replies', [], [], ['brief', '']],
    [
      'replies the mailbox holds, in order, with their CRM by name or ""',
      [
        reply('r1', hoursAgo(1), { qelMessageId: 'm1' }),
        reply('r2', hoursAgo(2)),
        reply('r3', hoursAgo(3), { qelMessageId: 'm3', systemId: 'gone', campaignSubject: 'Autumn' }),
      ],
      [
        { messageId: 'm1', campaign: 'Spring launch', system: 'Copperline' },
        { messageId: 'm3', campaign: 'Autumn', system: '' },
      ],
      ['brief', 'm1,m3'],
    ],
  ])('with %s', (_, recent, hints, key) => {
    // r2 has no mailbox id and gives no hint, while r3 names a CRM outside `groups` and keeps its
    // hint with an empty system.
    expect(briefHints(recent, groups)).toEqual(hints);
    expect(briefKey(briefHints(recent, groups))).toEqual(key);
  });
});

describe('the heading and the digest', () => {
  it.each([
    ['the brief’s name', { firstName: 'Ines' }, 'Robin Vale', 'Ines'],
    ['an empty name of the brief', { firstName: '' }, 'Robin Vale', ''],
    ['the account’s first word without one', {}, 'Robin Vale', 'Robin'],
    ['nothing before anything loaded', undefined, undefined, ''],
  ])('greets by %s', (_, fields, account, expected) => {
    const brief = fields && { headline: '', priorities: [], ...fields };
    expect(firstNameOf(brief, account)).toBe(expected);
  });

  it('drops every emphasis marker', () => {
    expect(plainDigest('Start with **Invoice 118** and **the lease**.')).toBe(
      'Start with Invoice 118 and the lease.',
    );
  });
});
