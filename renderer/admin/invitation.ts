// Invitations: the request the invite dialog sends, what a picked contact fills in, the contacts the name
// field offers, and the code, link and instructions the code dialog hands on.
import { domainOf } from '../../client/addresses';
import type { Contact, InviteResult } from '../../client/records';

export type { InviteResult } from '../../client/records';

/** What the invite dialog holds. */
export interface InviteFields {
  name: string;
  localPart: string;
  domain: string;
  /** Further addresses as typed, separated by blanks, commas or semicolons. */
  extra: string;
  sendTo: string;
  note: string;
  makeAdmin: boolean;
}

export interface InviteRequest {
  email: string;
  displayName?: string;
  addresses: string[];
  sendTo?: string;
  role: 'admin' | 'user';
  note?: string;
}

// the build may name other addresses; an address that is not HTTPS is not taken
function httpsSetting(value: unknown, fallback: string): string {
  const text = typeof value === 'string' ? value.trim().replace(/\/+$/, '') : '';
  return /^https:\/\/[^\s/]+/i.test(text) ? text : fallback;
}

/** The web app whose sign-in screen opens an invitation link. */
export const WEB_APP = httpsSetting(import.meta.env.VITE_QEL_WEB_APP, 'https://app.qelmail.com');
/** The page the desktop app is downloaded from. */
export const DOWNLOAD_PAGE = httpsSetting(
  import.meta.env.VITE_QEL_DOWNLOAD_PAGE,
  'https://www.qelmail.com/download',
);

export const MAX_SUGGESTIONS = 8;

/** Drops what a local part cannot hold as it is typed: at signs and blanks. */
export const localPartOf = (typed: string) => typed.replace(/[@\s]/g, '');

/** The pieces of the extra-addresses field that hold an at sign, trimmed, as typed and in typed order. */
export function splitAddresses(text: string): string[] {
  return text
    .split(/[\s,;]+/)
    .map((piece) => piece.trim())
    .filter((piece) => piece.includes('@'));
}

/**
 * The request for the dialog's fields. Extra addresses must lie on one of the offered domains: the others
 * are given back as refused and never sent.
 */
export function inviteRequest(
  fields: InviteFields,
  offered: readonly string[],
  canMakeAdmin: boolean,
): { request: InviteRequest; refused: string[] } {
  const domains = new Set(offered.map((d) => d.toLowerCase()));
  const pieces = splitAddresses(fields.extra);
  const onOffered = (address: string) => domains.has(domainOf(address));
  const name = fields.name.trim();
  const sendTo = fields.sendTo.trim();
  // the note travels with the e-mailed invitation only
  const note = sendTo ? fields.note.trim() : '';
  return {
    request: {
      email: `${fields.localPart.trim().toLowerCase()}@${fields.domain}`,
      ...(name ? { displayName: name } : {}),
      addresses: pieces.filter(onOffered),
      ...(sendTo ? { sendTo } : {}),
      role: fields.makeAdmin && canMakeAdmin ? 'admin' : 'user',
      ...(note ? { note } : {}),
    },
    refused: pieces.filter((piece) => !onOffered(piece)),
  };
}

const collator = new Intl.Collator();

/** The contacts the name field offers: matching the text, favourites first, then by name, at most eight. */
export function matchContacts(contacts: readonly Contact[], text: string): Contact[] {
  const query = text.trim().toLowerCase();
  const matches = (c: Contact) =>
    query === '' ||
    c.name.toLowerCase().includes(query) ||
    (c.company ?? '').toLowerCase().includes(query) ||
    c.emails.some((e) => e.toLowerCase().includes(query));
  return contacts
    .filter(matches)
    .sort((a, b) => Number(b.favorite) - Number(a.favorite) || collator.compare(a.name, b.name))
    .slice(0, MAX_SUGGESTIONS);
}

/** The first word of a name, lower-cased, keeping only what a plain local part holds. */
export function suggestedLocalPart(name: string): string {
  const first = name.trim().split(/\s+/)[0] ?? '';
  return first.toLowerCase().replace(/[^a-z0-9._-]/g, '');
}

/**
 * The fields after picking a contact: their name; as send-to, their first address outside the hosted
 * domains, else their first address; and a local part only where none was typed.
 */
export function fillFromContact(
  fields: InviteFields,
  contact: Pick<Contact, 'name' | 'emails'>,
  hosted: readonly string[],
): InviteFields {
  const ours = new Set(hosted.map((d) => d.toLowerCase()));
  const afterFirstAt = (address: string) => address.slice(address.indexOf('@') + 1).toLowerCase();
  const outside = contact.emails.find((e) => !ours.has(afterFirstAt(e)));
  return {
    ...fields,
    name: contact.name,
    sendTo: outside ?? contact.emails[0] ?? fields.sendTo,
    localPart: fields.localPart.trim() === '' ? suggestedLocalPart(contact.name) : fields.localPart,
  };
}

/** The code as people read and type it: its first four characters, a hyphen, the rest. */
export function displayCode(code: string): string {
  return code.length > 4 ? `${code.slice(0, 4)}-${code.slice(4)}` : code;
}

/**
 * The web app's sign-in with the invitation filled in. Both values are encoded, so a "+", "&", "#" or
 * "%" reaches the sign-in screen as it was.
 */
export function inviteLink(email: string, code: string): string {
  return `${WEB_APP}/#invite?email=${encodeURIComponent(email)}&code=${encodeURIComponent(code)}`;
}

function formatted(iso: string, options: Intl.DateTimeFormatOptions, locale?: string): string {
  const at = Date.parse(iso);
  return Number.isNaN(at) ? '' : new Intl.DateTimeFormat(locale, options).format(at);
}

/** When the code lapses: the medium date and the short time. */
export const expiryTime = (iso: string, locale?: string) =>
  formatted(iso, { dateStyle: 'medium', timeStyle: 'short' }, locale);

/** The text "Copy instructions" puts on the clipboard. */
export function instructions(result: InviteResult, locale?: string): string {
  const { email } = result.user;
  return [
    "You're invited to Qel Mail.",
    '',
    'Accept in your browser (your code is filled in, just choose a password):',
    inviteLink(email, result.code),
    '',
    'Or use the app on your computer:',
    `1. Download it: ${DOWNLOAD_PAGE}`,
    '2. Open it and choose "I have an invite code".',
    `3. Enter ${email}, the code ${displayCode(result.code)}, and choose your password.`,
    '',
    `The code works once and expires on ${formatted(result.expiresUtc, { month: 'long', day: 'numeric' }, locale)}.`,
  ].join('\n');
}
