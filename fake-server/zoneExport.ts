// How the double reads a DNS export: a master zone file exactly, by the rules of RFC 1035 (directives,
// parentheses, quoted strings, relative names, inherited owners), and a records table copied from a DNS
// host's console by its head row, as the server's AI reading would give it.

export interface ZoneRecord {
  /** Full name, the domain itself for the apex. */
  name: string;
  type: string;
  value: string;
  ttl: number;
  priority?: number;
}

export interface ReadRecords {
  records: ZoneRecord[];
  /** Entries that could not be read. */
  unread: number;
}

const RECORD_TYPES = new Set(
  'A AAAA ALIAS CAA CERT CNAME DNSKEY DS HTTPS LOC MX NAPTR NS PTR SMIMEA SPF SRV SSHFP SVCB TLSA TXT URI'.split(
    ' ',
  ),
);
const CLASSES = new Set(['IN', 'CH', 'HS', 'CS']);
/** Types whose data is one domain name, or ends with one. */
const NAME_TARGETS = new Set(['CNAME', 'NS', 'PTR', 'MX', 'SRV']);
const DEFAULT_TTL = 3600;
const TTL_UNITS: Record<string, number> = { s: 1, m: 60, h: 3600, d: 86_400, w: 604_800 };

/** A TTL in seconds, also in the "1h30m" form many servers accept; undefined when it is none. */
function ttlOf(token: string | undefined): number | undefined {
  if (token === undefined) return undefined;
  if (/^\d+$/.test(token)) return Number(token);
  if (!/^(\d+[smhdw])+$/i.test(token)) return undefined;
  let seconds = 0;
  for (const [, n, unit] of token.matchAll(/(\d+)([smhdw])/gi))
    seconds += Number(n) * TTL_UNITS[unit.toLowerCase()];
  return seconds;
}

interface Entry {
  /** The entry began with a blank, so it belongs to the last owner. */
  indented: boolean;
  tokens: string[];
}

/** Quoted strings keep their quotes, so TXT data can tell them apart; backslash escapes stay as written. */
function entriesOf(text: string): { entries: Entry[]; unclosed: boolean } {
  const entries: Entry[] = [];
  let current: Entry | null = null;
  let depth = 0;
  for (const line of text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/)) {
    if (depth === 0) current = { indented: /^[ \t]/.test(line), tokens: [] };
    const tokens = current!.tokens;
    let i = 0;
    while (i < line.length) {
      const ch = line[i];
      if (ch === ';') break;
      if (ch === ' ' || ch === '\t') i += 1;
      else if (ch === '(') {
        depth += 1;
        i += 1;
      } else if (ch === ')') {
        depth = Math.max(0, depth - 1);
        i += 1;
      } else {
        const quoted = ch === '"';
        let j = quoted ? i + 1 : i;
        while (j < line.length && (quoted ? line[j] !== '"' : !' \t;()"'.includes(line[j]))) {
          j += line[j] === '\\' ? 2 : 1;
        }
        tokens.push(quoted ? line.slice(i, j + 1) : line.slice(i, j));
        i = quoted ? j + 1 : j;
      }
    }
    if (depth === 0 && tokens.length > 0) entries.push(current!);
  }
  return { entries, unclosed: depth > 0 && current!.tokens.length > 0 };
}

const unescape = (text: string) =>
  text.replace(/\\(\d{3}|.)/g, (_, c: string) => (c.length === 3 ? String.fromCharCode(Number(c)) : c));

/**
 * The records of a zone file. The SOA and the apex's own NS records are left out (Cloudflare brings its
 * own); entries of an unknown type, without data, or a parenthesis never closed, are counted as unread.
 */
export function parseZone(text: string, domain: string): ReadRecords {
  let origin = domain.toLowerCase();
  let defaultTtl = DEFAULT_TTL;
  let last: string | null = null;
  let unread = 0;
  const records: ZoneRecord[] = [];
  const absolute = (name: string) => {
    if (name === '@') return origin;
    if (name.endsWith('.')) return unescape(name.slice(0, -1)).toLowerCase();
    return `${unescape(name)}.${origin}`.toLowerCase();
  };
  const { entries, unclosed } = entriesOf(text);
  for (const { indented, tokens } of entries) {
    if (tokens[0].startsWith('$')) {
      const directive = tokens[0].toUpperCase();
      if (directive === '$ORIGIN' && tokens[1]) origin = absolute(tokens[1]);
      else if (directive === '$TTL' && ttlOf(tokens[1]) !== undefined) defaultTtl = ttlOf(tokens[1])!;
      else unread += 1;
      continue;
    }
    const rest = [...tokens];
    const name: string | null = indented ? last : absolute(rest.shift()!);
    // TTL and class, in either order
    let ttl: number | undefined;
    for (let k = 0; k < 2; k += 1) {
      if (ttl === undefined && ttlOf(rest[0]) !== undefined) ttl = ttlOf(rest.shift());
      else if (CLASSES.has(rest[0]?.toUpperCase())) rest.shift();
    }
    const type = (rest.shift() ?? '').toUpperCase();
    if (name === null || type === '' || rest.length === 0) {
      unread += 1;
      continue;
    }
    last = name;
    if (type === 'SOA') continue;
    if (!RECORD_TYPES.has(type)) {
      unread += 1;
      continue;
    }
    if (type === 'NS' && name === domain) continue;
    let priority: number | undefined;
    if ((type === 'MX' || type === 'SRV') && /^\d+$/.test(rest[0]) && rest.length > 1)
      priority = Number(rest.shift());
    if (NAME_TARGETS.has(type)) rest[rest.length - 1] = absolute(rest[rest.length - 1]);
    const value =
      type === 'TXT' || type === 'SPF'
        ? rest.map((t) => unescape(t.replace(/^"([\s\S]*)"$/, '$1'))).join('')
        : rest.join(' ');
    const record: ZoneRecord = { name, type, value, ttl: ttl ?? defaultTtl };
    records.push(priority === undefined ? record : { ...record, priority });
  }
  return { records, unread: unread + (unclosed ? 1 : 0) };
}

// ---- Tables

const COLUMNS: { key: keyof ZoneRecord; head: RegExp }[] = [
  { key: 'type', head: /^(record )?type$/i },
  { key: 'name', head: /^((record |host ?)?name|host|hostname)$/i },
  { key: 'value', head: /value|data|content|points to|answer|target/i },
  { key: 'ttl', head: /^ttl\b/i },
  { key: 'priority', head: /^(priority|pref(erence)?)$/i },
];
const NEEDED: (keyof ZoneRecord)[] = ['type', 'name', 'value'];

type Separator = '\t' | '|' | ',' | 'spaces';

const separatorOf = (line: string): Separator =>
  (['\t', '|', ','] as const).find((s) => line.includes(s)) ?? 'spaces';

/** The cells of a row; a cell may stand in double quotes, with "" for a quote inside. */
function cellsOf(line: string, separator: Separator): string[] {
  if (separator === 'spaces') return line.trim().split(/\s{2,}/);
  const cells: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < line.length; i += 1) {
    const ch = line[i];
    if (quoted) {
      if (ch === '"' && line[i + 1] === '"') {
        cell += '"';
        i += 1;
      } else if (ch === '"') quoted = false;
      else cell += ch;
    } else if (ch === '"' && cell.trim() === '') {
      quoted = true;
      cell = '';
    } else if (ch === separator) {
      cells.push(cell.trim());
      cell = '';
    } else cell += ch;
  }
  cells.push(cell.trim());
  // a table drawn with bars has one at each end
  if (separator === '|') {
    if (cells[0] === '') cells.shift();
    if (cells.at(-1) === '') cells.pop();
  }
  return cells;
}

const TTL_WORDS: Record<string, number> = { s: 1, m: 60, h: 3600, d: 86_400 };

/** "300", "1 Hour", "30 min": consoles write TTLs in words too. */
function tableTtl(text: string): number {
  const m = /^(\d+)\s*([smhd])?[a-z]*\.?$/i.exec(text);
  if (!m) return DEFAULT_TTL;
  return Number(m[1]) * (m[2] ? TTL_WORDS[m[2].toLowerCase()] : 1) || DEFAULT_TTL;
}

/** Where each column stands, when the row is a head naming at least the type, name and value. */
function headOf(line: string): Map<keyof ZoneRecord, number> | null {
  const cells = cellsOf(line, separatorOf(line));
  const column = new Map<keyof ZoneRecord, number>();
  for (const { key, head } of COLUMNS) {
    const at = cells.findIndex((c, i) => head.test(c) && ![...column.values()].includes(i));
    if (at >= 0) column.set(key, at);
  }
  return NEEDED.every((key) => column.has(key)) ? column : null;
}

/**
 * The records of a table whose head row names at least the type, name and value columns; null when the
 * text has no such head, so it is no table. Names may be "@", a label, or the full name.
 */
export function readRecordTable(text: string, domain: string): ReadRecords | null {
  const lines = text
    .replace(/^\uFEFF/, '')
    .split(/\r\n|\r|\n/)
    // blank lines, and the rule under a drawn table's head
    .filter((l) => !/^[\s|+:=-]*$/.test(l));
  const headAt = lines.findIndex((line) => headOf(line) !== null);
  if (headAt < 0) return null;
  const column = headOf(lines[headAt])!;
  const separator = separatorOf(lines[headAt]);
  const records: ZoneRecord[] = [];
  let unread = 0;
  for (const line of lines.slice(headAt + 1)) {
    const cells = cellsOf(line, separator);
    const cell = (key: keyof ZoneRecord) => (cells[column.get(key) ?? -1] ?? '').trim();
    const type = cell('type').toUpperCase();
    let value = cell('value').replace(/^"([\s\S]*)"$/, '$1');
    if (!RECORD_TYPES.has(type) || value === '') {
      unread += 1;
      continue;
    }
    const typed = cell('name').replace(/\.$/, '').toLowerCase();
    const name =
      typed === '' || typed === '@'
        ? domain
        : typed === domain || typed.endsWith(`.${domain}`)
          ? typed
          : `${typed}.${domain}`;
    let priority = /^\d+$/.test(cell('priority')) ? Number(cell('priority')) : undefined;
    const leading = /^(\d+)\s+(\S[\s\S]*)$/.exec(value);
    if ((type === 'MX' || type === 'SRV') && priority === undefined && leading) {
      priority = Number(leading[1]);
      value = leading[2];
    }
    if (NAME_TARGETS.has(type)) value = value.replace(/\.$/, '').toLowerCase();
    const record: ZoneRecord = { name, type, value, ttl: tableTtl(cell('ttl')) };
    records.push(priority === undefined ? record : { ...record, priority });
  }
  return { records, unread };
}
