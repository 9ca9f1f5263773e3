// Page-side address helpers: whole address headers, writing mailboxes back, typed addresses, the look of
// people and companies, and who a reply goes to. Pure: no state, no failure for text input.
import { parseMailbox, unfoldHeader, type Mailbox } from '../../client/addresses';
import type { MessageDetail } from '../../client/records';

export interface ReplyRecipients {
  to: Mailbox[];
  cc: Mailbox[];
}

/** Public web-mail services and consumer internet providers; never company domains. */
export const FREEMAIL_DOMAINS: ReadonlySet<string> = new Set([
  'gmail.com',
  'googlemail.com',
  'outlook.com',
  'hotmail.com',
  'hotmail.co.uk',
  'live.com',
  'msn.com',
  'yahoo.com',
  'yahoo.co.uk',
  'ymail.com',
  'aol.com',
  'icloud.com',
  'me.com',
  'mac.com',
  'proton.me',
  'protonmail.com',
  'zoho.com',
  'gmx.de',
  'gmx.net',
  'web.de',
  't-online.de',
  'mail.ru',
  'yandex.ru',
  'libero.it',
  'orange.fr',
  'free.fr',
  'laposte.net',
  'qq.com',
  'comcast.net',
  'verizon.net',
  'att.net',
  'sbcglobal.net',
  'btinternet.com',
]);

const QUOTE = 0x22; // "
const BACKSLASH = 0x5c;
const LT = 0x3c;
const GT = 0x3e;
const COMMA = 0x2c;
const SEMICOLON = 0x3b;
const COLON = 0x3a;
const AT = 0x40;
const OPEN = 0x28; // (
const CLOSE = 0x29; // )
const CR = 0x0d;
const LF = 0x0a;

/**
 * Splits a whole address header at commas and semicolons that are outside quotes, comments and angle
 * brackets. A backslash inside quotes or a comment escapes the next character, so a quoted display name
 * can never split into addresses of its own; a group's name ("Team: a@x, b@y;") is dropped and its members
 * kept. The header is unfolded first; a line break that is not folding white space ends an address too.
 * A name some program left unquoted ("Moss, Ada <ada@x>") stays one name: a piece without an address
 * belongs to the mailbox whose name it begins or ends, and never adds one of its own.
 */
export function parseAddressList(header: string | null | undefined): Mailbox[] {
  const list: Mailbox[] = [];
  for (const piece of addressPieces(header)) {
    const mailbox = parseMailbox(piece);
    if (mailbox) list.push(mailbox);
  }
  return list;
}

/** The texts of a header's mailboxes, as `parseAddressList` splits them, each for `parseMailbox`. */
export function addressPieces(header: string | null | undefined): string[] {
  if (!header) return [];
  const text = unfoldHeader(header);
  // an unclosed "(" is no comment, and then no parenthesis is
  const split = splitAddresses(text, true) ?? splitAddresses(text, false);
  return split ? withUnquotedNames(split) : [];
}

/** A bracketed address with only a name before it: " Ada <ada@x>". */
const NAME_THEN_BRACKETS = /^[^@<>]*<[^<>]*@[^<>]*>/;
/** A bracketed address with a name after it: "<ada@x> Moss". */
const BRACKETS_THEN_NAME = /<[^<>]*@[^<>]*>\s*[^\s<>@]/;

/** Pieces without an at sign joined, with the comma between, to the mailbox whose name they are part of. */
function withUnquotedNames({ pieces, separators }: Split): string[] {
  const out: string[] = [];
  let pending = '';
  pieces.forEach((piece, k) => {
    if (piece.includes('@')) {
      out.push(pending && NAME_THEN_BRACKETS.test(piece) ? pending + piece : piece);
      pending = '';
    } else if (!piece.trim()) {
      pending = '';
    } else if (
      !pending &&
      k > 0 &&
      separators[k - 1] === ',' &&
      BRACKETS_THEN_NAME.test(out[out.length - 1] ?? '')
    ) {
      out[out.length - 1] += `,${piece}`;
    } else if (separators[k] === ',') {
      pending += `${piece},`;
    } else pending = '';
  });
  return out;
}

interface Split {
  pieces: string[];
  /** The character that ended each piece but the last. */
  separators: string[];
}

/** The pieces between separators; null when comments are read and one is left open. */
function splitAddresses(text: string, comments: boolean): Split | null {
  const pieces: string[] = [];
  const separators: string[] = [];
  let quoted = false;
  let comment = 0;
  let depth = 0;
  let start = 0;
  // whether the piece so far holds an at sign: a colon after one is no group name
  let at = false;
  const cut = (i: number) => {
    pieces.push(text.slice(start, i));
    separators.push(text[i]);
    start = i + 1;
    at = false;
  };
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === CR || c === LF) {
      if (comment > 0) return null;
      // no quote or bracket runs on past the end of a line
      cut(i);
      quoted = false;
      depth = 0;
    } else if (quoted) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) quoted = false;
    } else if (comment > 0) {
      if (c === BACKSLASH) i++;
      else if (c === OPEN) comment++;
      else if (c === CLOSE) comment--;
    } else if (c === QUOTE) quoted = true;
    else if (c === OPEN && comments) comment = 1;
    else if (c === LT) depth++;
    else if (c === GT) depth = Math.max(0, depth - 1);
    else if (depth === 0 && (c === COMMA || c === SEMICOLON)) cut(i);
    else if (c === AT) at = true;
    else if (depth === 0 && c === COLON && !at) start = i + 1;
  }
  if (comment > 0) return null;
  pieces.push(text.slice(start));
  return { pieces, separators };
}

// what the one-pass reading of a header leaves to the full parser: comments, escapes, line breaks, groups
const UNUSUAL = /[()\\\r\n:]/;
const SPACE_OR_BRACKET = /[\s<>"]/;

/**
 * The lower-cased addresses of a whole header, exactly as `parseAddressList` finds them. Most headers hold
 * names, quotes and bracketed or bare addresses alone; those are read in one pass without making a
 * mailbox of each, which is what grouping a large mailbox spends its time on. The rest are parsed.
 * `most` stops after that many addresses.
 */
export function headerAddresses(header: string | null | undefined, most = Infinity): string[] {
  if (!header) return [];
  if (UNUSUAL.test(header))
    return parseAddressList(header)
      .slice(0, most)
      .map((m) => m.address);
  const found: string[] = [];
  let quoted = false;
  let depth = 0;
  let start = 0;
  // the same cuts as `splitAddresses`, which without comments, escapes and line breaks come to these
  for (let i = 0; i <= header.length; i++) {
    if (i < header.length) {
      const c = header.charCodeAt(i);
      if (quoted) {
        if (c === QUOTE) quoted = false;
        continue;
      }
      if (c === QUOTE) quoted = true;
      else if (c === LT) depth++;
      else if (c === GT) depth = Math.max(0, depth - 1);
      if (depth > 0 || (c !== COMMA && c !== SEMICOLON)) continue;
    }
    const address = pieceAddress(header.slice(start, i).trim());
    if (address && found.push(address) >= most) break;
    start = i + 1;
  }
  return found;
}

/** The address of one piece of a header, as `parseMailbox` reads it, or empty text for none. */
function pieceAddress(text: string): string {
  if (text === '') return '';
  const open = text.lastIndexOf('<');
  if (open >= 0 && text.endsWith('>')) {
    const address = text.slice(open + 1, -1);
    const at = address.indexOf('@', 1);
    if (at > 0 && at < address.length - 1 && !SPACE_OR_BRACKET.test(address)) return address.toLowerCase();
  } else if (!SPACE_OR_BRACKET.test(text) && !/^mailto:/i.test(text))
    return text.includes('@') ? text.toLowerCase() : '';
  return parseMailbox(text)?.address ?? '';
}

// a colon too: unquoted it would read as the name of an address group
const NEEDS_QUOTES = /[",;:<>@()]/;

export function formatMailbox(mailbox: Mailbox): string {
  const { name, address } = mailbox;
  if (!name || name.toLowerCase() === address.toLowerCase()) return address;
  // inside quotes a backslash escapes the next character, so both it and the quote are escaped
  const written = NEEDS_QUOTES.test(name) ? `"${name.replace(/["\\]/g, '\\$&')}"` : name;
  return `${written} <${address}>`;
}

const ALLOWED = '[^\\s@<>(),;:"]';
export const EMAIL_RE = new RegExp(`^${ALLOWED}+@${ALLOWED}+\\.${ALLOWED}{2,}$`);

export function isValidEmail(text: string): boolean {
  return EMAIL_RE.test((text ?? '').trim());
}

export function initials(name: string): string {
  const words = (name ?? '')
    .replace(/[^\p{L}\p{Nd}\s]/gu, ' ')
    .trim()
    .split(/\s+/)
    .filter(Boolean);
  if (words.length === 0) return '?';
  if (words.length === 1) return Array.from(words[0]).slice(0, 2).join('').toUpperCase();
  const first = Array.from(words[0])[0];
  const last = Array.from(words[words.length - 1])[0];
  return (first + last).toUpperCase();
}

export function isFreemail(domain: string): boolean {
  return FREEMAIL_DOMAINS.has((domain ?? '').toLowerCase());
}

export function hueOf(seed: string): number {
  let h = 0;
  const text = seed ?? '';
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) >>> 0;
  return h % 360;
}

export function appLinkSubject(siteDomain: string, email: string): string {
  return `${(siteDomain ?? '').trim().toLowerCase()}|${(email ?? '').trim().toLowerCase()}`;
}

export function replyRecipients(detail: MessageDetail, myAddresses: string[], all: boolean): ReplyRecipients {
  const mine = new Set(myAddresses.map((a) => a.toLowerCase()));
  const isMine = (m: Mailbox) => mine.has(m.address.toLowerCase());
  const s = detail.summary;
  const outbound = s.direction === 'outbound' || mine.has((s.fromAddress ?? '').toLowerCase());

  let primary: Mailbox[];
  if (outbound) primary = parseAddressList(s.to);
  else {
    const replyTo = parseAddressList(detail.replyTo);
    if (replyTo.length > 0) primary = replyTo;
    else {
      const sender = parseMailbox(s.from ?? '');
      primary = [sender ?? { address: s.fromAddress ?? '' }];
    }
  }

  const to = primary.filter((m) => !isMine(m));
  if (!all) return { to: to.length > 0 ? to : primary, cc: [] };

  const seen = new Set(to.map((m) => m.address.toLowerCase()));
  const cc: Mailbox[] = [];
  const candidates = outbound
    ? parseAddressList(s.cc)
    : [...parseAddressList(s.to), ...parseAddressList(s.cc)];
  for (const m of candidates) {
    const key = m.address.toLowerCase();
    if (mine.has(key) || seen.has(key)) continue;
    seen.add(key);
    cc.push(m);
  }
  return { to, cc };
}
