import { describe, expect, it } from 'vitest';
import type { DnsRecord } from './migration';
import { categoryCounts, exclusionImpact, isRisky, recordShown, riskyQuestion } from './recordRules';

const D = 'fjord.test';
const record = (extra: Partial<DnsRecord>): DnsRecord => ({
  name: D,
  type: 'A',
  value: '192.0.2.1',
  ttl: 300,
  include: false,
  source: 'export',
  category: 'web',
  liveStatus: 'live',
  ...extra,
});

describe('what leaving a record out breaks', () => {
  it.each<[string, Partial<DnsRecord>, string, boolean]>([
    [
      'a web record at the apex',
      {},
      "fjord.test will stop resolving after the switch — visitors can't reach it.",
      true,
    ],
    [
      'a web record under the domain',
      { name: 'shop.fjord.test' },
      "shop.fjord.test will stop resolving after the switch — visitors can't reach it.",
      true,
    ],
    [
      'an API',
      { name: 'api.fjord.test', category: 'api' },
      'api.fjord.test will stop resolving — apps calling this API will fail.',
      true,
    ],
    [
      'a verification',
      { type: 'TXT', category: 'verification' },
      'A service that verified your domain with this record (e.g. Azure, Google, Microsoft) may stop trusting it or fail certificate renewal.',
      true,
    ],
    [
      'an email record replaced anyway',
      { type: 'MX', category: 'email', emailAction: 'replace' },
      'Replaced by Qel Mail during the email step anyway.',
      false,
    ],
    [
      'an email record kept',
      { type: 'TXT', category: 'email', emailAction: 'keep' },
      'Email signing, delivery or client setup that depends on this record may break.',
      true,
    ],
    [
      'a delegated subdomain',
      { name: 'dev.fjord.test', type: 'NS', category: 'delegation' },
      'The dev.fjord.test subdomain (hosted elsewhere) will stop resolving.',
      true,
    ],
    [
      'a kind of its own',
      { category: 'mystery' },
      'Anything that looks up this record will stop finding it after the switch.',
      true,
    ],
    [
      'a record that does not answer today, whatever its kind',
      { category: 'api', liveStatus: 'missing' },
      'Not answered by your current DNS either — probably stale, safe to leave out.',
      false,
    ],
    [
      'a record that answers differently',
      { liveStatus: 'mismatch' },
      "fjord.test will stop resolving after the switch — visitors can't reach it.",
      true,
    ],
  ])('%s', (_, extra, text, risky) => {
    const r = record(extra);
    expect(exclusionImpact(r, D)).toBe(text);
    expect(isRisky(r)).toBe(risky);
    expect(isRisky({ ...r, include: true })).toBe(false);
  });
});

describe('the filter and the search', () => {
  const ROWS = [
    record({ name: 'fjord.test', type: 'MX', value: 'mx.oldmail.test', category: 'email', include: true }),
    record({ name: 'mx-backup.fjord.test', type: 'A', value: '192.0.2.9', include: true }),
    record({
      name: 'fjord.test',
      type: 'TXT',
      value: 'v=spf1 include:TXT.mail.test',
      category: 'email',
      liveStatus: 'mismatch',
    }),
    record({ name: 'old.fjord.test', liveStatus: 'missing', include: true }),
    record({ name: 'new.fjord.test', liveStatus: 'unknown', include: true }),
    record({ name: 'shop.fjord.test', source: 'discovered', include: true }),
  ];
  it.each([
    ['all', '', [0, 1, 2, 3, 4, 5]],
    ['email', '', [0, 2]],
    ['excluded', '', [2]],
    ['issues', '', [2, 3, 4, 5]],
    ['all', ' MX ', [0, 1]],
    ['all', 'txt', [2]],
    ['all', 'Shop', [5]],
    ['web', 'mx', [1]],
    ['excluded', 'shop', []],
  ])('%s with the search "%s"', (filter, search, shown) => {
    expect(ROWS.flatMap((r, i) => (recordShown(r, filter, search) ? [i] : []))).toEqual(shown);
  });

  it('counts each category in the order it first occurs', () => {
    expect(categoryCounts(ROWS)).toEqual([
      ['email', 2],
      ['web', 4],
    ]);
  });
});

describe('the question before live records are left out', () => {
  it('names one record without the plural', () => {
    expect(riskyQuestion([record({})], D)).toEqual({
      title: 'Leave out 1 live record?',
      body: "These answer on your current DNS today and won't exist after the switch: A @.",
    });
  });

  it('names the first six of seven and ends with an ellipsis', () => {
    const seven = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((l) => record({ name: `${l}.${D}` }));
    expect(riskyQuestion(seven, D)).toEqual({
      title: 'Leave out 7 live records?',
      body: "These answer on your current DNS today and won't exist after the switch: A a, A b, A c, A d, A e, A f, ….",
    });
  });
});
