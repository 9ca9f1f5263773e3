// The double's "AI" reading of a sender's details: the same message always gives the same card. It reads
// the signature (after a "-- " line, else the last lines of the body) for addresses, phone numbers, a web
// address and a "Title, Company" or "Title at Company" line, and takes the name from the From header.
import { parseMailbox } from '../client/addresses';
import type { ExtractedContact } from '../client/records';
import { htmlToText } from './mailbox';
import type { MessageRecord } from './storeRecords';

const SIGNATURE_LINES = 6;
const EMAIL = /[^\s<>(),;:"@]+@[^\s<>(),;:"@]+\.[a-z]{2,}/gi;
const PHONE = /\+?\d[\d ().-]{6,}\d/g;
const WEB = /\b(?:https?:\/\/|www\.)[^\s<>"')]+/i;
const ROLE = /^([^,@\d]{2,60}?)(?:,| at )\s*([^,@\d]{2,60})$/;

function signatureOf(message: MessageRecord): string[] {
  const text = message.textBody ?? htmlToText(message.htmlBody ?? '');
  const lines = text.split(/\r?\n/);
  const delimiter = lines.lastIndexOf('-- ');
  const tail = delimiter >= 0 ? lines.slice(delimiter + 1) : lines.slice(-SIGNATURE_LINES);
  return tail.map((l) => l.trim()).filter(Boolean);
}

export function extractContactFrom(message: MessageRecord): ExtractedContact {
  const lines = signatureOf(message);
  const text = lines.join('\n');
  const found: ExtractedContact = {};
  const name = parseMailbox(message.from)?.name;
  if (name) found.name = name;
  const role = lines.map((l) => ROLE.exec(l)).find((m) => m !== null);
  if (role) {
    found.title = role[1].trim();
    found.company = role[2].trim();
  }
  const web = WEB.exec(text);
  if (web) found.website = web[0];
  found.phones = [...new Set(text.match(PHONE) ?? [])];
  found.emails = [...new Set(text.match(EMAIL) ?? [])];
  return found;
}
