// Address and domain helpers built into both the host and the page. Pure and total for text input:
// what is no address gives null, empty text or false, never an exception.

export interface Mailbox {
  /** Display name as written, without its surrounding quotes; absent when the header gave none. */
  name?: string;
  /** Lower-cased by `parseMailbox`; a record built from a summary's sender address keeps its case. */
  address: string;
}

/** Two-label public suffixes under which a registrable domain has three labels. */
export const MULTI_PART_SUFFIXES: ReadonlySet<string> = new Set([
  'co.uk',
  'org.uk',
  'ac.uk',
  'gov.uk',
  'me.uk',
  'com.au',
  'net.au',
  'org.au',
  'edu.au',
  'co.nz',
  'org.nz',
  'co.jp',
  'ne.jp',
  'or.jp',
  'com.br',
  'com.mx',
  'com.ar',
  'com.cn',
  'com.hk',
  'com.sg',
  'com.tr',
  'co.in',
  'co.za',
  'co.kr',
  'com.tw',
  'co.il',
]);

const ROLE_LOCAL_PARTS = new Set([
  'noreply',
  'no-reply',
  'notification',
  'notifications',
  'info',
  'support',
  'hello',
  'team',
  'mailer-daemon',
]);

const BLOCKED_TOP_LABELS = new Set([
  'localhost',
  'local',
  'internal',
  'intranet',
  'lan',
  'home',
  'corp',
  'test',
  'example',
  'invalid',
  'onion',
]);

// the regex test only for the rare characters outside printable ASCII
const isSpace = (c: string) => c === ' ' || ((c < '!' || c > '~') && /\s/.test(c));

// The bracketed form: "<", optional whitespace, the address, optional whitespace, ">" at the very end,
// where the address is a run without angle brackets or whitespace holding an at sign with something on
// both sides. Read backwards from the end, so a crafted header full of at signs costs one pass.
function bracketedAddress(text: string): { nameEnd: number; address: string } | null {
  let end = text.length - 1;
  if (text[end] !== '>') return null;
  end--;
  while (end >= 0 && isSpace(text[end])) end--;
  let start = end;
  while (start >= 0 && text[start] !== '<' && text[start] !== '>' && !isSpace(text[start])) start--;
  const address = text.slice(start + 1, end + 1);
  let open = start;
  while (open >= 0 && isSpace(text[open])) open--;
  if (open < 0 || text[open] !== '<') return null;
  const at = address.indexOf('@', 1);
  if (at < 0 || at > address.length - 2) return null;
  return { nameEnd: open, address };
}

export function parseMailbox(raw: string): Mailbox | null {
  const text = (raw ?? '').trim();
  if (!text) return null;

  const bracketed = bracketedAddress(text);
  if (bracketed) {
    let name = text.slice(0, bracketed.nameEnd).trim();
    if (name.length >= 2 && name.startsWith('"') && name.endsWith('"')) name = name.slice(1, -1);
    // undo the escapes of a quoted name: \" and \\
    name = name.replace(/\\(["\\])/g, '$1').trim();
    const address = bracketed.address.toLowerCase();
    return name ? { name, address } : { address };
  }

  const bare = text.replace(/^mailto:/i, '');
  return bare.includes('@') ? { address: bare.toLowerCase() } : null;
}

const upperFirst = (s: string) => (s ? s[0].toUpperCase() + s.slice(1) : s);

export function displayName(mailbox: Mailbox | null): string {
  if (!mailbox) return '';
  if (mailbox.name) return mailbox.name;
  const address = mailbox.address ?? '';
  const at = address.indexOf('@');
  const local = at < 0 ? address : address.slice(0, at);

  if (ROLE_LOCAL_PARTS.has(local.toLowerCase())) {
    const labels = domainOf(address).split('.');
    const label = labels.length >= 2 ? labels[labels.length - 2] : labels[0];
    return label ? upperFirst(label) : address;
  }

  return local
    .split(/[._-]+/)
    .filter(Boolean)
    .map(upperFirst)
    .join(' ');
}

export function domainOf(address: string | null | undefined): string {
  if (!address) return '';
  const at = address.lastIndexOf('@');
  if (at < 0) return '';
  return address
    .slice(at + 1)
    .toLowerCase()
    .replace(/[>\s]/g, '');
}

export function isFetchableDomain(domain: string): boolean {
  const name = (domain ?? '').toLowerCase();
  if (name.length > 253) return false;
  if (!/^[a-z0-9.-]+\.[a-z]{2,63}$/.test(name)) return false;
  const labels = name.split('.');
  if (BLOCKED_TOP_LABELS.has(labels[labels.length - 1])) return false;
  return labels.every((l) => l.length >= 1 && l.length <= 63 && !l.startsWith('-') && !l.endsWith('-'));
}

export function registrableDomain(host: string): string {
  const name = (host ?? '').toLowerCase().replace(/\.$/, '');
  const labels = name.split('.');
  if (labels.length <= 2) return labels.join('.');
  const lastTwo = labels.slice(-2).join('.');
  return MULTI_PART_SUFFIXES.has(lastTwo) ? labels.slice(-3).join('.') : lastTwo;
}
