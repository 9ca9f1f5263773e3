// Contacts files as other address books write them, read into contact records (CSV with its many header
// spellings, and vCard of any version) and written back as vCard 3.0. Users bring these files from
// elsewhere, so nothing here throws: what cannot be read is left out.
import type { Contact } from '../../client/records';

/** A contact as a file gives it: no server id, no star and no source yet. */
export type FileContact = Pick<
  Contact,
  'name' | 'emails' | 'phones' | 'tags' | 'company' | 'title' | 'website' | 'address' | 'birthday' | 'notes'
>;

/** Where a CSV column goes: a contact field, or a name part that only serves to build the name. */
export type CsvTarget =
  | 'name'
  | 'first'
  | 'middle'
  | 'last'
  | 'email'
  | 'phone'
  | 'company'
  | 'title'
  | 'website'
  | 'address'
  | 'birthday'
  | 'notes'
  | 'tags';

// "organization", then an optional space, "1", space, hyphen and space, before the word that follows
const ORG = 'organi[sz]ation ?1? ?-? ?';

/** Tried in order on a normalised header; the first that accepts it gives the column's target. */
export const RULES: ReadonlyArray<readonly [RegExp, CsvTarget]> = [
  [/^(?:display ?name|full ?name|name|contact ?name|contact)$/, 'name'],
  [/^(?:first ?name|given ?name|first)$/, 'first'],
  [/^(?:middle ?name|additional ?name)$/, 'middle'],
  [/^(?:last ?name|family ?name|surname|last)$/, 'last'],
  [/e-?mail/, 'email'],
  [/phone|mobile|cell|tel/, 'phone'],
  [new RegExp(`^(?:company|organi[sz]ation|${ORG}name|account ?name|employer|business)$`), 'company'],
  [new RegExp(`job ?title|${ORG}title|position|role|^title$`), 'title'],
  [/web ?site|web ?page|url|homepage/, 'website'],
  [/^address|street|formatted/, 'address'],
  [/birthday|birth ?date|dob/, 'birthday'],
  [/^(?:notes?|description|comments?)$/, 'notes'],
  [/tag|label|group|categor(?:y|ies)/, 'tags'],
];

/** Trimmed, without empty values and without repeats that differ only in case; the first one stays. */
export function dedupe(values: readonly string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const raw of values) {
    const value = raw.trim();
    const key = value.toLowerCase();
    if (!value || seen.has(key)) continue;
    seen.add(key);
    out.push(value);
  }
  return out;
}

/** The contacts of a chosen file, read as vCard or as CSV by its name or its first lines. */
export function parseContactsFile(fileName: string, text: string): FileContact[] {
  const vcard = /\.(?:vcf|vcard)$/i.test(fileName) || /BEGIN:VCARD/i.test(text.slice(0, 500));
  return vcard ? parseVCards(text) : csvToContacts(text).contacts;
}

// ---- CSV

function delimiterOf(text: string): string {
  const end = text.indexOf('\n');
  const first = end < 0 ? text : text.slice(0, end);
  const count = (c: string) => first.split(c).length - 1;
  const [tabs, commas, semicolons] = [count('\t'), count(','), count(';')];
  if (tabs > commas && tabs > semicolons) return '\t';
  return semicolons > commas ? ';' : ',';
}

/** The rows of CSV text, cells as written; rows of blank cells are left out. */
export function parseCsv(input: string): string[][] {
  const text = input.startsWith('\uFEFF') ? input.slice(1) : input;
  const delimiter = delimiterOf(text);
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  const endRow = () => {
    row.push(field);
    rows.push(row);
    row = [];
    field = '';
  };
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === delimiter) {
      row.push(field);
      field = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') i++;
      endRow();
    } else field += c;
  }
  if (field !== '' || row.length > 0) endRow();
  return rows.filter((cells) => cells.some((cell) => cell.trim() !== ''));
}

function normaliseHeader(header: string): string {
  return header.toLowerCase().replace(/[_.]/g, ' ').replace(/\s+/g, ' ').trim();
}

/** For each header, the target of its column, or null for a column that is not imported. */
export function detectCsvMapping(headers: readonly string[]): Array<CsvTarget | null> {
  return headers.map((header) => {
    const h = normaliseHeader(header);
    // the type or label column beside a value column
    if (/(?:type|label)$/.test(h) && /e-?mail|phone|address|website/.test(h)) return null;
    return RULES.find(([test]) => test.test(h))?.[1] ?? null;
  });
}

const splitAt = (cell: string, separators: RegExp) => cell.split(separators).filter((p) => p !== '');

export interface CsvContacts {
  headers: string[];
  mapping: Array<CsvTarget | null>;
  contacts: FileContact[];
}

export function csvToContacts(text: string): CsvContacts {
  const [headers = [], ...rows] = parseCsv(text);
  const mapping = detectCsvMapping(headers);
  const contacts: FileContact[] = [];
  for (const cells of rows) {
    const contact: FileContact = { name: '', emails: [], phones: [], tags: [] };
    const parts = { first: '', middle: '', last: '' };
    let notes: string | undefined;
    mapping.forEach((target, column) => {
      const cell = (cells[column] ?? '').trim();
      if (!cell || !target) return;
      switch (target) {
        case 'name':
          contact.name = cell;
          break;
        case 'first':
        case 'middle':
        case 'last':
          parts[target] = cell;
          break;
        case 'email':
          contact.emails.push(...splitAt(cell, /\s*(?::::|[,;]|\s)\s*/).filter((p) => p.includes('@')));
          break;
        case 'phone':
          contact.phones.push(...splitAt(cell, /\s*:::\s*/));
          break;
        case 'notes':
          notes = notes === undefined ? cell : `${notes}\n${cell}`;
          break;
        case 'tags':
          for (const piece of splitAt(cell, /\s*(?::::|[,;|])\s*/)) {
            const tag = piece.replace(/^\* ?/, '');
            if (tag && tag.toLowerCase() !== 'mycontacts') contact.tags.push(tag);
          }
          break;
        default:
          contact[target] = cell;
      }
    });
    if (notes !== undefined) contact.notes = notes;
    if (!contact.name) contact.name = [parts.first, parts.middle, parts.last].filter(Boolean).join(' ');
    contact.emails = dedupe(contact.emails.map((e) => e.toLowerCase()));
    contact.phones = dedupe(contact.phones);
    if (!contact.name && contact.emails.length > 0) contact.name = contact.emails[0];
    if (contact.name || contact.emails.length > 0) contacts.push(contact);
  }
  return { headers, mapping, contacts };
}

// ---- vCard

/** A quoted-printable value: its bytes read as UTF-8, whatever charset the card names. */
export function decodeQp(value: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < value.length; i++) {
    const hex = value[i] === '=' ? value.slice(i + 1, i + 3) : '';
    if (/^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else bytes.push(value.charCodeAt(i) & 0xff);
  }
  return new TextDecoder().decode(new Uint8Array(bytes));
}

function unescapeValue(value: string): string {
  return value
    .replace(/\\[nN]/g, '\n')
    .replace(/\\([,;\\])/g, '$1')
    .trim();
}

const parts = (value: string, separator: string) =>
  value
    .split(separator)
    .map(unescapeValue)
    .filter((p) => p !== '');

function readCard(card: string): FileContact | null {
  const contact: FileContact = { name: '', emails: [], phones: [], tags: [] };
  let fn: string | undefined;
  let fromN = '';
  for (const line of card.split('\n')) {
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const head = line.slice(0, colon);
    const key = head
      .split(';')[0]
      .replace(/^item\d+\./i, '')
      .toUpperCase();
    let value = line.slice(colon + 1).trim();
    if (/ENCODING=QUOTED-PRINTABLE/i.test(head)) value = decodeQp(value);
    switch (key) {
      case 'FN':
        fn = unescapeValue(value);
        break;
      case 'N':
        fromN = parts(value, ';').slice(0, 3).reverse().join(' ');
        break;
      case 'EMAIL':
        if (value.includes('@'))
          contact.emails.push(
            unescapeValue(value)
              .replace(/^mailto:/i, '')
              .toLowerCase(),
          );
        break;
      case 'TEL':
        contact.phones.push(unescapeValue(value).replace(/^tel:/i, ''));
        break;
      case 'ORG':
        contact.company = parts(value, ';').join(', ');
        break;
      case 'TITLE':
        contact.title = unescapeValue(value);
        break;
      case 'URL':
        contact.website = unescapeValue(value);
        break;
      case 'ADR':
        contact.address = parts(value, ';').join(', ');
        break;
      case 'BDAY':
        contact.birthday = unescapeValue(value);
        break;
      case 'NOTE':
        contact.notes = unescapeValue(value);
        break;
      case 'CATEGORIES':
        contact.tags.push(...parts(value, ','));
        break;
    }
  }
  contact.emails = dedupe(contact.emails);
  contact.phones = dedupe(contact.phones);
  contact.name = fn || fromN || contact.emails[0] || '';
  return contact.name || contact.emails.length > 0 ? contact : null;
}

/** Every card of a vCard file of version 2.1, 3.0 or 4.0. */
export function parseVCards(text: string): FileContact[] {
  const prepared = text
    .replace(/\r\n/g, '\n')
    .replace(/\n[ \t]/g, '')
    .replace(/=\n/g, '');
  return prepared
    .split(/BEGIN:VCARD/i)
    .slice(1)
    .map(readCard)
    .filter((c): c is FileContact => c !== null);
}

// ---- vCard writing

// every line break, a lone CR included: a reader that splits lines at CR would take the rest for a line
function escapeValue(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(/[,;]/g, '\\$&');
}

function cardLines(c: FileContact): string[] {
  const words = c.name.split(/\s+/).filter(Boolean);
  const family = words.length > 1 ? words[words.length - 1] : '';
  const given = words.length > 1 ? words.slice(0, -1).join(' ') : (words[0] ?? '');
  const lines = ['BEGIN:VCARD', 'VERSION:3.0', `FN:${escapeValue(c.name)}`];
  lines.push(`N:${escapeValue(family)};${escapeValue(given)};;;`);
  // an imported address may hold anything, and unescaped it could end the line or the card
  for (const email of c.emails) lines.push(`EMAIL;TYPE=INTERNET:${escapeValue(email)}`);
  for (const phone of c.phones) lines.push(`TEL:${escapeValue(phone)}`);
  if (c.company) lines.push(`ORG:${escapeValue(c.company)}`);
  if (c.title) lines.push(`TITLE:${escapeValue(c.title)}`);
  if (c.website) lines.push(`URL:${escapeValue(c.website)}`);
  if (c.address) lines.push(`ADR:;;${escapeValue(c.address)};;;;`);
  if (c.birthday) lines.push(`BDAY:${escapeValue(c.birthday)}`);
  if (c.notes) lines.push(`NOTE:${escapeValue(c.notes)}`);
  if (c.tags.length > 0) lines.push(`CATEGORIES:${c.tags.map(escapeValue).join(',')}`);
  lines.push('END:VCARD');
  return lines;
}

/** A vCard 3.0 file of the contacts, lines never folded; ids, stars and sources stay out. */
export function contactsToVCard(contacts: readonly FileContact[]): string {
  return contacts.map((c) => cardLines(c).join('\r\n')).join('\r\n');
}
