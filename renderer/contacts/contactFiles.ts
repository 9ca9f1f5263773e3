// Contacts files as other address books write them, read into contact records (CSV with its many header
// spellings, in several languages and encodings, and vCard of any version with its character sets) and
// written back as vCard 3.0. Users bring these files from elsewhere, so nothing here throws: what cannot
// be read is left out.
import { parseMailbox } from '../../client/addresses';
import type { Contact } from '../../client/records';
import { isValidEmail } from '../core/addressList';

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
  /** A name written beside an address ("Ada Moss (ada@…)"): the name when the row gives no other. */
  | 'display'
  | 'email'
  | 'phone'
  | 'company'
  | 'title'
  | 'website'
  | 'address'
  | 'birthday'
  | 'notes'
  | 'tags';

// Header words in English and as the big address books write them in German, French and Spanish; headers
// are compared without accents, so "Prénom" is "prenom" here.

/** The whole header is one of the names. */
const is = (...names: string[]) => new RegExp(`^(?:${names.join('|')})$`);
/** One of the words stands in the header as a word of its own: "tel" is no phone inside "Arbeitstitel". */
const word = (...words: string[]) => new RegExp(`(?<![\\p{L}\\p{N}])(?:${words.join('|')})(?!\\p{L})`, 'u');
/** The header begins with one of the words. */
const begins = (...words: string[]) => new RegExp(`^(?:${words.join('|')})(?!\\p{L})`, 'u');
const either = (...tests: RegExp[]) => ({ test: (header: string) => tests.some((t) => t.test(header)) });

// "organization", then an optional space, "1", space, hyphen and space, before the word that follows
const ORG = '(?:organi[sz]ation|organizacion) ?1? ?-? ?';

const EMAIL = word(
  'e-?mail',
  'e-?mailaddress',
  'courriel',
  'adresse de messagerie',
  'adresse electronique',
  'correo',
);
const PHONE = word(
  'phones?',
  'telephone',
  'mobile',
  'cell',
  'cellphone',
  'tel',
  'telefon',
  'telefonnummer',
  'mobiltelefon',
  'autotelefon',
  'mobil',
  'handy',
  'portable',
  'telefono',
  'movil',
  'celular',
);
const WEBSITE = word(
  'web ?site',
  'web ?page',
  'url',
  'homepage',
  'webseite',
  'internetseite',
  'site web',
  'page web',
  'site internet',
  'pagina web',
  'sitio web',
);

/** Tried in order on a normalised header; the first that accepts it gives the column's target. */
export const RULES: ReadonlyArray<readonly [{ test(header: string): boolean }, CsvTarget]> = [
  [
    is(
      'display ?name',
      'full ?name',
      'name',
      'contact ?name',
      'contact',
      'anzeigename',
      'vollstandiger name',
      'kontaktname',
      'kontakt',
      'nom complet',
      'nom a afficher',
      'nombre completo',
      'nombre (?:a|para) mostrar',
      'contacto',
    ),
    'name',
  ],
  [is('first ?name', 'given ?name', 'first', 'vorname', 'prenom', 'nombre', 'nombre de pila'), 'first'],
  [
    is(
      'middle ?name',
      'additional ?name',
      'weitere vornamen',
      'zweiter vorname',
      'deuxieme prenom',
      'second prenom',
      'segundo nombre',
      'nombre adicional',
    ),
    'middle',
  ],
  [
    is(
      'last ?name',
      'family ?name',
      'surname',
      'last',
      'nachname',
      'familienname',
      'nom',
      'nom de famille',
      'apellidos?',
    ),
    'last',
  ],
  [word('display ?name', 'angezeigter name'), 'display'],
  [EMAIL, 'email'],
  [PHONE, 'phone'],
  [
    is(
      'company',
      '(?:organi[sz]ation|organizacion)',
      `${ORG}(?:name|nom|nombre)`,
      'account ?name',
      'employer',
      'business',
      'firma',
      'unternehmen',
      'societe',
      'entreprise',
      'compania',
      'empresa',
    ),
    'company',
  ],
  [
    either(
      word(
        'job ?title',
        `${ORG}(?:title|titel|titre|cargo|puesto|titulo)`,
        'position',
        'role',
        'arbeitstitel',
        'berufsbezeichnung',
        'fonction',
        'profession',
        'poste',
        'puesto',
        'cargo',
      ),
      is('title', 'titel', 'titre', 'titulo'),
    ),
    'title',
  ],
  [WEBSITE, 'website'],
  [
    either(
      begins('address', 'adresse', 'direccion'),
      word('street', 'formatted', 'stra(?:ss|ß)e', 'formatiert', 'rue', 'formatee', 'calle', 'formateada'),
    ),
    'address',
  ],
  [
    word(
      'birthday',
      'birth ?date',
      'dob',
      'geburtstag',
      'geburtsdatum',
      'anniversaire',
      'date de naissance',
      'cumpleanos',
      'fecha de nacimiento',
    ),
    'birthday',
  ],
  [
    is(
      'notes?',
      'description',
      'comments?',
      'notiz(?:en)?',
      'anmerkung(?:en)?',
      'beschreibung',
      'kommentare?',
      'remarques?',
      'commentaires?',
      'notas?',
      'descripcion',
      'comentarios?',
    ),
    'notes',
  ],
  [
    word(
      'tags?',
      'labels?',
      'groups?',
      'categor(?:y|ies?)',
      'kategorien?',
      'gruppen?',
      'gruppenmitgliedschaft',
      'groupes?',
      'libelles?',
      'etiquettes?',
      'categorias?',
      'grupos?',
      'etiquetas?',
    ),
    'tags',
  ],
];

/** The type or label column beside a value column: "E-mail 1 - Type", "Telefon 1 - Typ". */
const TYPE_COLUMN = /(?:type|typ|tipo|label|beschriftung|libelle|etiqueta)$/;
const MENTIONS_VALUE = either(EMAIL, PHONE, WEBSITE, /address|adresse|direccion/);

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

const isVCardFile = (fileName: string, text: string) =>
  /\.(?:vcf|vcard)$/i.test(fileName) || /BEGIN:VCARD/i.test(text.slice(0, 500));

/** The contacts of a file's text, read as vCard or as CSV by its name or its first lines. */
export function parseContactsFile(fileName: string, text: string): FileContact[] {
  return isVCardFile(fileName, text) ? parseVCards(text) : csvToContacts(text).contacts;
}

// ---- bytes and character sets

/** Windows-1252 at 0x80 to 0x9F, where it differs from Latin-1; the five unused bytes stand for themselves. */
const WINDOWS_1252_HIGH =
  '\u20AC\u0081\u201A\u0192\u201E\u2026\u2020\u2021\u02C6\u2030\u0160\u2039\u0152\u008D\u017D\u008F' +
  '\u0090\u2018\u2019\u201C\u201D\u2022\u2013\u2014\u02DC\u2122\u0161\u203A\u0153\u009D\u017E\u0178';

// written out, since some platforms' decoders read this set as Latin-1 and lose the dashes and quotes
function windows1252(bytes: Uint8Array): string {
  const codes = new Uint16Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    codes[i] = byte >= 0x80 && byte < 0xa0 ? WINDOWS_1252_HIGH.charCodeAt(byte - 0x80) : byte;
  }
  return charsOf(codes);
}

/** The characters of the codes, a slice at a time so no call takes too many arguments. */
function charsOf(codes: Uint8Array | Uint16Array): string {
  let out = '';
  for (let at = 0; at < codes.length; at += 8_192)
    out += String.fromCharCode(...codes.subarray(at, at + 8_192));
  return out;
}

/** Text of bytes in the named character set; without one the platform knows, UTF-8 when valid, else Windows-1252. */
export function decodeBytes(bytes: Uint8Array, charset?: string): string {
  if (charset) {
    try {
      const decoder = new TextDecoder(charset.trim());
      // "latin1", "ascii" and the like are all this one set by the platform's own rules
      return decoder.encoding === 'windows-1252' ? windows1252(bytes) : decoder.decode(bytes);
    } catch {
      // a set the platform does not know: told from the bytes like any other
    }
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return windows1252(bytes);
  }
}

const isUtf16 = (bytes: Uint8Array) =>
  (bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff);

/**
 * A contacts file's text as address books write it: UTF-16 by its byte-order mark, UTF-8 (with or
 * without one) when the bytes are valid UTF-8, otherwise Windows-1252, as older address books export.
 */
export function decodeContactsText(bytes: Uint8Array): string {
  if (isUtf16(bytes)) return new TextDecoder(bytes[0] === 0xff ? 'utf-16le' : 'utf-16be').decode(bytes);
  return decodeBytes(bytes);
}

/** One character per byte, so that each vCard value can be decoded in its own character set. */
const byteText = (bytes: Uint8Array) => charsOf(bytes);

const bytesOf = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);

export interface ContactsFileRead {
  contacts: FileContact[];
  /** Values of e-mail columns that are no address, left out. */
  notAddresses: number;
}

/** The contacts of a chosen file, read from its bytes in the character sets it names or uses. */
export function readContactsFile(fileName: string, bytes: Uint8Array): ContactsFileRead {
  const text = decodeContactsText(bytes);
  if (!isVCardFile(fileName, text)) {
    const { contacts, notAddresses } = csvToContacts(text);
    return { contacts, notAddresses };
  }
  // a UTF-16 file is text through and through; otherwise each value is read in its own CHARSET
  return {
    contacts: isUtf16(bytes) ? parseVCards(text) : readVCards(byteText(bytes), fromBytes),
    notAddresses: 0,
  };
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
  return header
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[_.]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** For each header, the target of its column, or null for a column that is not imported. */
export function detectCsvMapping(headers: readonly string[]): Array<CsvTarget | null> {
  return headers.map((header) => {
    const h = normaliseHeader(header);
    if (TYPE_COLUMN.test(h) && MENTIONS_VALUE.test(h)) return null;
    return RULES.find(([test]) => test.test(h))?.[1] ?? null;
  });
}

const splitAt = (cell: string, separators: RegExp) => cell.split(separators).filter((p) => p !== '');

export interface CsvContacts {
  headers: string[];
  mapping: Array<CsvTarget | null>;
  contacts: FileContact[];
  /** Values of e-mail columns that are no address, left out. */
  notAddresses: number;
}

/** An e-mail cell's addresses; a value that is no address is left out whole, never cut up. */
function cellAddresses(cell: string): { addresses: string[]; rejected: number } {
  const addresses: string[] = [];
  let rejected = 0;
  for (const piece of splitAt(cell, /\s*(?::::|[,;\r\n])\s*/)) {
    // a bare address, or one in brackets after its name; words beside a bare one make it no address
    const bare = piece.replace(/^mailto:/i, '');
    const address = isValidEmail(bare)
      ? bare
      : /<[^<>]*>$/.test(piece)
        ? parseMailbox(piece)?.address
        : undefined;
    if (address && isValidEmail(address)) addresses.push(address);
    else rejected++;
  }
  return { addresses, rejected };
}

/** A display name as Outlook writes it, without the address it adds in parentheses. */
const displayed = (cell: string) => cell.replace(/\s*\([^()]*@[^()]*\)\s*$/, '');

export function csvToContacts(text: string): CsvContacts {
  const [headers = [], ...rows] = parseCsv(text);
  const mapping = detectCsvMapping(headers);
  const contacts: FileContact[] = [];
  let notAddresses = 0;
  for (const cells of rows) {
    const contact: FileContact = { name: '', emails: [], phones: [], tags: [] };
    const parts = { first: '', middle: '', last: '' };
    let display = '';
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
        case 'display':
          display ||= displayed(cell);
          break;
        case 'email': {
          const { addresses, rejected } = cellAddresses(cell);
          contact.emails.push(...addresses);
          notAddresses += rejected;
          break;
        }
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
    if (!contact.name) contact.name = display;
    contact.emails = dedupe(contact.emails.map((e) => e.toLowerCase()));
    contact.phones = dedupe(contact.phones);
    if (!contact.name && contact.emails.length > 0) contact.name = contact.emails[0];
    if (contact.name || contact.emails.length > 0) contacts.push(contact);
  }
  return { headers, mapping, contacts, notAddresses };
}

// ---- vCard

/** A quoted-printable value: its bytes read in the card's CHARSET, or told from the bytes without one. */
export function decodeQp(value: string, charset?: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < value.length; i++) {
    const hex = value[i] === '=' ? value.slice(i + 1, i + 3) : '';
    if (/^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else bytes.push(value.charCodeAt(i) & 0xff);
  }
  return decodeBytes(new Uint8Array(bytes), charset);
}

/** A property's value as it stands after the colon, and how its head says to read it. */
type ValueReader = (raw: string, charset: string | undefined, quotedPrintable: boolean) => string;
/** Values of a file already read as text. */
const fromText: ValueReader = (raw, charset, qp) => (qp ? decodeQp(raw, charset) : raw);
/** Values of a file read one character per byte. */
const fromBytes: ValueReader = (raw, charset, qp) =>
  qp ? decodeQp(raw, charset) : decodeBytes(bytesOf(raw), charset);

// only ASCII white space: in a value still in bytes, 0xA0 may be half of a character
const trimAscii = (text: string) => text.replace(/^[ \t]+|[ \t]+$/g, '');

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

function readCard(card: string, read: ValueReader): FileContact | null {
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
    const charset = /;\s*CHARSET=("?)([^;:"]*)\1/i.exec(head)?.[2] || undefined;
    const value = read(
      trimAscii(line.slice(colon + 1)),
      charset,
      // vCard 2.1 also lets the encoding stand without its name
      /;\s*(?:ENCODING=)?QUOTED-PRINTABLE\s*(?:;|$)/i.test(head),
    ).trim();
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
  return readVCards(text, fromText);
}

function readVCards(text: string, read: ValueReader): FileContact[] {
  const prepared = text
    .replace(/\r\n/g, '\n')
    .replace(/\n[ \t]/g, '')
    .replace(/=\n/g, '');
  return prepared
    .split(/BEGIN:VCARD/i)
    .slice(1)
    .map((card) => readCard(card, read))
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
