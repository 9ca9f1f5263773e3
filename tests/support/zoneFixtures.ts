// DNS exports of our own making, as the records step receives them: a registrar's zone file, a DNS host's
// export as it comes off a Windows machine, a records table copied from a console, and a screenshot; and
// what fjord.test's DNS answers today, which the registrar's export differs from.
import type { ZoneFacts } from '../../fake-server/migrations';

/** fjord.test today: api answers another address than the export says, and shop is missing from it. */
export const FJORD_TODAY: Partial<ZoneFacts> = {
  registrar: 'GoDaddy',
  provider: 'godaddy',
  mailProvider: 'google',
  nameservers: ['ns1.oldhost.test', 'ns2.oldhost.test'],
  records: [
    { name: 'fjord.test', type: 'A', value: '203.0.113.7', ttl: 300 },
    { name: 'www.fjord.test', type: 'CNAME', value: 'fjord.test', ttl: 300 },
    { name: 'api.fjord.test', type: 'A', value: '203.0.113.99', ttl: 600 },
    { name: 'fjord.test', type: 'MX', value: 'mx.oldmail.test', ttl: 300, priority: 10 },
    { name: 'shop.fjord.test', type: 'CNAME', value: 'shops.example.test', ttl: 300 },
  ],
  verifyLag: 1,
};

/** A registrar's export: $ORIGIN, the SOA over several lines in parentheses, relative and inherited names. */
export const REGISTRAR_EXPORT = `; Domain: fjord.test
$ORIGIN fjord.test.
$TTL 1h
@ IN SOA ns1.oldhost.test. hostmaster.fjord.test. (
    2026050401 ; serial
    3600 900 604800 300 )
@        IN NS    ns1.oldhost.test.
@        IN A     203.0.113.7
www      IN CNAME @
api  600 IN A     203.0.113.8
@        IN MX    10 mx.oldmail.test.
         IN TXT   "v=spf1 include:oldmail.test ~all"
_sip._tcp IN 300 SRV 10 5 5060 sip
this line is not a record
`;

/** A DNS host's export of moss.test, with a byte order mark and CRLF line ends. */
export const DNS_HOST_EXPORT = [
  '\uFEFF; Exported zone file',
  '$TTL 3600',
  '$ORIGIN moss.test.',
  '@ 3600 IN SOA ns1-07.dns-host.test. hostmaster.dns-host.test. (',
  '\t\t\t1 ;serial',
  '\t\t\t3600 300 2419200 300 )',
  '@ 3600 IN NS ns1-07.dns-host.test.',
  '@ 300 IN A 198.51.100.4',
  'www 300 IN CNAME moss.test.',
  '',
].join('\r\n');

/** The same zone's records as a table copied from a console: tab-separated under a head row. */
export const RECORDS_TABLE = [
  'Record name\tType\tValue\tTTL',
  'moss.test\tA\t198.51.100.4\t300',
  'www.moss.test\tCNAME\tmoss.test\t300',
  'moss.test\tTXT\t"v=spf1 -all"\t300',
].join('\n');

/** A one-pixel PNG, in base64. */
export const SCREENSHOT_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
