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

// The bracketed form: "<", optional whitespace, the address, optional whitespace, ">" at the very end,
// where the address is a run without angle brackets or whitespace holding an at sign with something on
// both sides. White space beside its at sign and dots is left from folding and goes. Read backwards from
// the end, so a crafted header full of at signs costs one pass.
function bracketedAddress(text: string): { nameEnd: number; address: string } | null {
  const end = text.length - 1;
  if (text[end] !== '>') return null;
  let open = end - 1;
  while (open >= 0 && text[open] !== '<' && text[open] !== '>') open--;
  if (open < 0 || text[open] !== '<') return null;
  const address = withoutFoldingSpace(text.slice(open + 1, end).trim());
  if (/\s/.test(address)) return null;
  const at = address.indexOf('@', 1);
  if (at < 0 || at > address.length - 2) return null;
  return { nameEnd: open, address };
}

/** An address without the white space a fold or a comment left beside its at sign and its dots. */
const withoutFoldingSpace = (address: string) => address.replace(/\s*([@.])\s*/g, '$1');

/** One address among the words of a mailbox written without brackets: "ann@example.com Ann Lee". */
const LONE_ADDRESS = /^[^\s<>()@]+@[^\s<>()@]+$/;

/**
 * A header value unfolded: a line break followed by a space or tab is folding white space, so only the
 * line break goes. Any other line break stays, for the caller to treat as the end of an address.
 */
export function unfoldHeader(text: string): string {
  return text.includes('\n') ? text.replace(/\r?\n(?=[ \t])/g, '') : text;
}

/**
 * The text without its comments, "(…)" outside quotes, nested and with backslash escapes, and the first
 * comment that says something. Outside angle brackets a comment leaves a space, since it may stand between
 * words; inside them it leaves nothing, since it may stand inside the address. An unclosed "(" is no
 * comment and stays as written.
 */
function withoutComments(text: string): { rest: string; comment: string } {
  // most mailboxes have none, and building the text again char by char is what parsing them costs
  if (!text.includes('(')) return { rest: text, comment: '' };
  let rest = '';
  let comment = '';
  let current = '';
  let depth = 0;
  let opened = 0;
  let quoted = false;
  let angle = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (depth > 0) {
      if (c === '\\' && i + 1 < text.length) current += text[++i];
      else if (c === '(') {
        depth++;
        current += c;
      } else if (c === ')' && --depth === 0) {
        if (!comment) comment = current.trim();
        current = '';
        if (angle === 0) rest += ' ';
      } else current += c;
    } else if (quoted) {
      rest += c;
      if (c === '\\' && i + 1 < text.length) rest += text[++i];
      else if (c === '"') quoted = false;
    } else if (c === '(') {
      depth = 1;
      opened = i;
    } else {
      if (c === '"') quoted = true;
      else if (c === '<') angle++;
      else if (c === '>') angle = Math.max(0, angle - 1);
      rest += c;
    }
  }
  if (depth > 0) rest += text.slice(opened);
  return { rest, comment };
}

/**
 * A display name as written: trimmed, one pair of surrounding quotes (or the single quotes some programs
 * put in their place) and the escapes of a quoted name undone, runs of white space left by folding as one.
 */
function cleanName(written: string): string {
  let name = written.trim();
  if (
    name.length >= 2 &&
    ((name[0] === '"' && name.endsWith('"')) || (name[0] === "'" && name.endsWith("'")))
  )
    name = name.slice(1, -1);
  return name
    .replace(/\\(["\\])/g, '$1')
    .replace(/\s+/g, ' ')
    .trim();
}

export function parseMailbox(raw: string): Mailbox | null {
  // no address ever holds a line break, nor a comment: the first comment may stand in for a missing name
  const { rest, comment } = withoutComments(unfoldHeader(raw ?? '').replace(/[\r\n]+/g, ' '));
  const text = rest.trim();
  if (!text) return null;

  // some programs write the name after the address: "<ann@example.com> Ann"
  let head = text;
  let after = '';
  const close = text.lastIndexOf('>');
  if (close >= 0 && close < text.length - 1 && !/[<>@]/.test(text.slice(close + 1))) {
    head = text.slice(0, close + 1);
    after = text.slice(close + 1);
  }
  const bracketed = bracketedAddress(head);
  const commentName = cleanName(comment);
  if (bracketed) {
    const name = cleanName(head.slice(0, bracketed.nameEnd)) || cleanName(after) || commentName;
    const address = bracketed.address.toLowerCase();
    return name ? { name, address } : { address };
  }

  const bare = text.replace(/^mailto:/i, '');
  if (!bare.includes('@')) return null;
  // a comment beside the at sign or a dot left a space there
  const joined = withoutFoldingSpace(bare);
  // the address among words without brackets around it: the words are its name
  const words = joined.split(/\s+/);
  const lone = words.filter((w) => LONE_ADDRESS.test(w));
  if (words.length > 1 && lone.length === 1) {
    const name = cleanName(words.filter((w) => w !== lone[0]).join(' ')) || commentName;
    const address = lone[0].toLowerCase();
    return name ? { name, address } : { address };
  }
  const address = joined.toLowerCase();
  return commentName ? { name: commentName, address } : { address };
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
