// What the demo finds when a domain is looked up for a move: each of the demo's own domains at another
// registrar and DNS host, with or without mail of its own, and any other domain one of these at random but
// always the same for the same name, so that every host's instructions can be seen.
import { type ZoneFacts, type ZoneRecord } from './migrations';

/**
 * The host facts are fixed for a profile, but its records are a function, because their names and
 * some of their values contain the domain being looked up.
 */
type Profile = Pick<ZoneFacts, 'registrar' | 'provider' | 'mailProvider' | 'dnssec' | 'nameservers'> & {
  records: (domain: string) => ZoneRecord[];
};

const HOUR = 3600;

/** A website and an API, as nearly every domain has. */
const site = (domain: string, address: string): ZoneRecord[] => [
  { name: domain, type: 'A', value: address, ttl: HOUR },
  { name: `www.${domain}`, type: 'CNAME', value: domain, ttl: HOUR },
  {
    name: `api.${domain}`,
    type: 'A',
    value: address.replace(/\d+$/, (n) => String(Number(n) + 1)),
    ttl: 600,
  },
];

/**
 * The policy p=none asks receivers to take no action on failing mail, and rua names a mailbox on
 * the same domain for the reports.
 */
const dmarc = (domain: string): ZoneRecord => ({
  name: `_dmarc.${domain}`,
  type: 'TXT',
  value: `v=DMARC1; p=none; rua=mailto:dmarc@${domain}`,
  ttl: HOUR,
});

/**
 * Cuts everything from the first dot on: 'northwind.test' gives 'northwind', and 'shop.lumen.test'
 * gives 'shop'. A name without a dot is kept whole.
 */
const label = (domain: string) => domain.replace(/\..*$/, '');

/**
 * The order of the keys matters: hostOf picks by position for domains without a fixed host, so
 * adding, removing or moving a profile changes what such domains get.
 */
const PROFILES: Record<string, Profile> = {
  godaddy: {
    registrar: 'GoDaddy.com, LLC',
    provider: 'godaddy',
    mailProvider: 'microsoft365',
    dnssec: false,
    nameservers: ['ns43.domaincontrol.com', 'ns44.domaincontrol.com'],
    // For northwind.test the mail host becomes northwind-test.mail.protection.outlook.com; the
    // '-test' part is fixed text, not taken from the domain. The api record that site adds is one
    // address up, at 203.0.113.21.
    records: (d) => [
      ...site(d, '203.0.113.20'),
      { name: d, type: 'MX', value: `${label(d)}-test.mail.protection.outlook.com`, ttl: HOUR, priority: 0 },
      { name: d, type: 'TXT', value: 'v=spf1 include:spf.protection.outlook.com -all', ttl: HOUR },
      { name: d, type: 'TXT', value: 'MS=ms48213907', ttl: HOUR },
      { name: `autodiscover.${d}`, type: 'CNAME', value: 'autodiscover.outlook.com', ttl: HOUR },
      {
        name: `selector1._domainkey.${d}`,
        type: 'CNAME',
        value: `selector1-${label(d)}-test._domainkey.${label(d)}.onmicrosoft.com`,
        ttl: HOUR,
      },
      dmarc(d),
    ],
  },
  namecheap: {
    registrar: 'Namecheap, Inc.',
    provider: 'namecheap',
    mailProvider: 'google',
    dnssec: false,
    nameservers: ['dns1.registrar-servers.com', 'dns2.registrar-servers.com'],
    records: (d) => [
      ...site(d, '198.51.100.40'),
      { name: d, type: 'MX', value: 'smtp.google.com', ttl: HOUR, priority: 1 },
      { name: d, type: 'TXT', value: 'v=spf1 include:_spf.google.com ~all', ttl: HOUR },
      { name: d, type: 'TXT', value: 'google-site-verification=q2Lr8vZk1bXn0Yt5PmWc3hUe7sJa9dFg', ttl: HOUR },
      {
        name: `google._domainkey.${d}`,
        type: 'TXT',
        value: 'v=DKIM1; k=rsa; p=MIIBIjANBgkqhkiG9w0B',
        ttl: HOUR,
      },
    ],
  },
  azure: {
    registrar: 'Gandi SAS',
    provider: 'azure',
    mailProvider: 'none',
    dnssec: false,
    nameservers: [
      'ns1-07.azure-dns.com',
      'ns2-07.azure-dns.net',
      'ns3-07.azure-dns.org',
      'ns4-07.azure-dns.info',
    ],
    // There is no MX record, in step with mailProvider 'none', and the SPF record 'v=spf1 -all'
    // says that no server may send mail for the domain.
    records: (d) => [
      ...site(d, '203.0.113.60'),
      { name: `status.${d}`, type: 'CNAME', value: `${label(d)}-status.azurewebsites.net`, ttl: HOUR },
      { name: d, type: 'TXT', value: 'v=spf1 -all', ttl: HOUR },
    ],
  },
  route53: {
    registrar: 'Amazon Registrar, Inc.',
    provider: 'route53',
    mailProvider: 'zoho',
    dnssec: false,
    nameservers: [
      'ns-1203.awsdns-22.org',
      'ns-318.awsdns-39.com',
      'ns-1771.awsdns-29.co.uk',
      'ns-709.awsdns-24.net',
    ],
    // Senders try the lower priority number first, so mx.zoho.eu comes before mx2.zoho.eu.
    records: (d) => [
      ...site(d, '198.51.100.80'),
      { name: d, type: 'MX', value: 'mx.zoho.eu', ttl: HOUR, priority: 10 },
      { name: d, type: 'MX', value: 'mx2.zoho.eu', ttl: HOUR, priority: 20 },
      { name: d, type: 'TXT', value: 'v=spf1 include:zoho.eu ~all', ttl: HOUR },
      dmarc(d),
    ],
  },
  google: {
    registrar: 'Squarespace Domains LLC',
    provider: 'google',
    mailProvider: 'fastmail',
    dnssec: false,
    nameservers: ['ns-cloud-b1.googledomains.com', 'ns-cloud-b2.googledomains.com'],
    records: (d) => [
      ...site(d, '203.0.113.100'),
      { name: d, type: 'MX', value: 'in1-smtp.messagingengine.com', ttl: HOUR, priority: 10 },
      { name: d, type: 'MX', value: 'in2-smtp.messagingengine.com', ttl: HOUR, priority: 20 },
      { name: d, type: 'TXT', value: 'v=spf1 include:spf.messagingengine.com ?all', ttl: HOUR },
    ],
  },
  squarespace: {
    registrar: 'Squarespace Domains II LLC',
    provider: 'squarespace',
    mailProvider: 'none',
    dnssec: true,
    nameservers: ['ns1.squarespacedns.com', 'ns2.squarespacedns.com'],
    // Doesn't use site, so this zone has no api record, and with no MX or TXT either it is the
    // smallest. It is also the one profile with DNSSEC on.
    records: (d) => [
      { name: d, type: 'A', value: '198.185.159.144', ttl: HOUR },
      { name: `www.${d}`, type: 'CNAME', value: 'ext-sq.squarespace.com', ttl: HOUR },
    ],
  },
  wix: {
    registrar: 'Wix.com Ltd.',
    provider: 'wix',
    mailProvider: 'icloud',
    dnssec: false,
    nameservers: ['ns8.wixdns.net', 'ns9.wixdns.net'],
    // Both MX records have priority 10, so neither mail host is preferred over the other.
    records: (d) => [
      { name: d, type: 'A', value: '185.230.63.107', ttl: HOUR },
      { name: `www.${d}`, type: 'CNAME', value: 'cdn1.wixdns.net', ttl: HOUR },
      { name: d, type: 'MX', value: 'mx01.mail.icloud.com', ttl: HOUR, priority: 10 },
      { name: d, type: 'MX', value: 'mx02.mail.icloud.com', ttl: HOUR, priority: 10 },
      { name: d, type: 'TXT', value: 'v=spf1 include:icloud.com ~all', ttl: HOUR },
      { name: d, type: 'TXT', value: 'apple-domain=k7Yh2RbQx0vN4sLp', ttl: HOUR },
    ],
  },
  other: {
    registrar: 'Hover (Tucows Domains Inc.)',
    provider: 'other',
    mailProvider: 'proton',
    dnssec: false,
    nameservers: ['ns1.hover.com', 'ns2.hover.com'],
    records: (d) => [
      ...site(d, '203.0.113.140'),
      { name: d, type: 'MX', value: 'mail.protonmail.ch', ttl: HOUR, priority: 10 },
      { name: d, type: 'MX', value: 'mailsec.protonmail.ch', ttl: HOUR, priority: 20 },
      { name: d, type: 'TXT', value: 'v=spf1 include:_spf.protonmail.ch ~all', ttl: HOUR },
      { name: d, type: 'TXT', value: 'protonmail-verification=5c0f3a9e1b7d', ttl: HOUR },
    ],
  },
};

/** The demo's own domains, each at a host of its own. */
const DEMO_HOSTS: Record<string, keyof typeof PROFILES> = {
  'northwind.test': 'godaddy',
  'harbor.test': 'namecheap',
  'lumen.test': 'azure',
  'quarry.test': 'route53',
};

/**
 * A domain listed in DEMO_HOSTS, matched by its exact spelling, gets its fixed profile; others are
 * hashed to a position. For 'ab' the hash is 97, then 97 * 31 + 98 = 3105, and 3105 % 8 = 1 picks
 * the second key, namecheap.
 */
function hostOf(domain: string): Profile {
  const own = DEMO_HOSTS[domain];
  if (own) return PROFILES[own];
  let hash = 0;
  // The unsigned shift keeps the hash within 32 bits and never negative, so the products stay
  // exact and the remainder is a valid index.
  for (const ch of domain) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const names = Object.keys(PROFILES);
  return PROFILES[names[hash % names.length]];
}

/**
 * Takes the records function out of the profile and puts its result in its place. The records are
 * built anew on each call, but the spread is shallow: the nameservers array is the one in
 * PROFILES, so callers must not change it in place.
 */
export function demoZoneFacts(domain: string): ZoneFacts {
  const { records, ...host } = hostOf(domain);
  return {
    ...host,
    alreadyOnCloudflare: false,
    records: records(domain),
    verifyLag: 0,
    delegated: false,
    emailTestPasses: true,
  };
}
