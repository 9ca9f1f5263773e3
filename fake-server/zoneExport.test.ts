/*
 * Feeds DNS exports as text to the two readers and compares the records and the count of unread
 * entries. `parseZone` is tried on whole zone files and on single entries, `readRecordTable` on
 * the same two records laid out in three ways. Both should give full lower-case names without a
 * final dot.
 */
import { describe, expect, it } from 'vitest';
import { DNS_HOST_EXPORT, REGISTRAR_EXPORT as REGISTRAR } from '../tests/support/zoneFixtures';
import { parseZone, readRecordTable } from './zoneExport';

describe('reading zone files', () => {
  // The one unread entry is neither the SOA nor the apex NS, since those are skipped without being
  // counted. For MX and SRV the first number moves into `priority`; the other SRV numbers stay in
  // the value.
  it('follows the origin, relative, inherited and absolute names, TTLs in either place, and skips the SOA and apex NS', () => {
    expect(parseZone(REGISTRAR, 'fjord.test')).toEqual({
      records: [
        { name: 'fjord.test', type: 'A', value: '203.0.113.7', ttl: 3600 },
        { name: 'www.fjord.test', type: 'CNAME', value: 'fjord.test', ttl: 3600 },
        { name: 'api.fjord.test', type: 'A', value: '203.0.113.8', ttl: 600 },
        { name: 'fjord.test', type: 'MX', value: 'mx.oldmail.test', ttl: 3600, priority: 10 },
        { name: 'fjord.test', type: 'TXT', value: 'v=spf1 include:oldmail.test ~all', ttl: 3600 },
        { name: '_sip._tcp.fjord.test', type: 'SRV', value: '5 5060 sip.fjord.test', ttl: 300, priority: 10 },
      ],
      unread: 1,
    });
  });

  // A byte order mark left in would stick to the first token, and a carriage return to the last
  // one of a line.
  it('reads a DNS host export with a byte order mark and CRLF line ends', () => {
    expect(parseZone(DNS_HOST_EXPORT, 'moss.test')).toEqual({
      records: [
        { name: 'moss.test', type: 'A', value: '198.51.100.4', ttl: 300 },
        { name: 'www.moss.test', type: 'CNAME', value: 'moss.test', ttl: 300 },
      ],
      unread: 0,
    });
  });

  // An open parenthesis keeps the next line in the same entry, and the quoted parts are joined
  // with nothing between them. A semicolon starts a comment only outside quotes.
  it.each([
    [
      'a TXT record split over lines in parentheses',
      'k._domainkey IN TXT ( "v=DKIM1; " ; part one\n  "p=MIGf" )',
      'v=DKIM1; p=MIGf',
    ],
    ['a semicolon and an escaped quote inside quotes', '@ TXT "a;b \\"c\\""', 'a;b "c"'],
    ['a name given in full', 'mail.fjord.test. 60 IN A 192.0.2.1', '192.0.2.1'],
  ])('reads %s', (_, text, value) => {
    const { records, unread } = parseZone(text, 'fjord.test');
    expect(unread).toBe(0);
    expect(records.map((r) => r.value)).toEqual([value]);
  });

  // Each text fails at a different point but must count exactly once. The unclosed parenthesis
  // yields no entry at all and is added after the loop.
  it.each([
    ['an unknown type', 'www IN BOGUS x'],
    ['a record without data', 'www IN A'],
    ['a parenthesis never closed', 'www IN TXT ( "a"'],
    ['an inherited name before any owner', '   IN A 192.0.2.1'],
    ['a directive of its own', '$INCLUDE other.zone'],
  ])('counts %s as unread', (_, text) => {
    expect(parseZone(text, 'fjord.test')).toEqual({ records: [], unread: 1 });
  });
});

describe('reading record tables', () => {
  // No layout has a priority column, so the 10 is split off the MX value. "5 min" becomes 5 × 60 =
  // 300, and the empty cells outside the outer bars are dropped so that columns line up.
  it.each([
    [
      'tab-separated, copied from a console',
      'Record name\tType\tRouting policy\tValue/Route traffic to\tTTL (seconds)\nfjord.test\tMX\tSimple\t10 mx.oldmail.test.\t300\nwww.fjord.test\tCNAME\tSimple\tfjord.test\t300\n',
    ],
    [
      'CSV with quotes',
      'Type,Name,Value,TTL\nMX,@,"10 mx.oldmail.test",300\r\nCNAME,www,fjord.test.,5 min\n',
    ],
    [
      'a table drawn with bars',
      '| Host | Type | Points to | TTL |\n|---|---|---|---|\n| @ | MX | 10 mx.oldmail.test | 300 |\n| www | CNAME | fjord.test | 300 |\n',
    ],
  ])('reads %s by its head row', (_, text) => {
    const read = readRecordTable(text, 'fjord.test');
    expect(read!.records).toEqual([
      { name: 'fjord.test', type: 'MX', value: 'mx.oldmail.test', ttl: 300, priority: 10 },
      { name: 'www.fjord.test', type: 'CNAME', value: 'fjord.test', ttl: 300 },
    ]);
  });

  it('counts rows it cannot read, and takes a text without a head row for no table', () => {
    // Without a TTL column the record gets the default of 3600.
    expect(readRecordTable('Type\tName\tValue\nBOGUS\tx\ty\nTXT\t@\t"v=spf1 -all"', 'fjord.test')).toEqual({
      records: [{ name: 'fjord.test', type: 'TXT', value: 'v=spf1 -all', ttl: 3600 }],
      unread: 1,
    });
    // Null, unlike an empty list, tells a caller that the text is no table.
    expect(readRecordTable(REGISTRAR, 'fjord.test')).toBeNull();
  });
});
