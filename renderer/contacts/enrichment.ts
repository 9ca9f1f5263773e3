// Completing a card from what the AI read in the signature of the contact's latest message.
import type { Contact, ExtractedContact, MessageSummary } from '../../client/records';
import { UNTRUSTED_FOLDERS } from './suggestions';

/**
 * The first message the contact sent. Junk, Phishing and Trash are passed over: a spoofed sender there
 * would otherwise put its phone or website into a card the user trusts.
 */
export function learnFrom(
  messages: readonly Pick<MessageSummary, 'id' | 'fromAddress' | 'folder'>[] | undefined,
  main: string | undefined,
) {
  if (!messages || !main) return undefined;
  return messages.find((m) => m.fromAddress === main && !UNTRUSTED_FOLDERS.has(m.folder));
}

const unique = (values: readonly string[]) => [...new Set(values)];

/** Empty fields take the extracted values; phones and lower-cased e-mails are added without repeats. */
export function enrichedContact(contact: Contact, found: ExtractedContact): Contact {
  const next: Contact = {
    ...contact,
    phones: unique([...contact.phones, ...(found.phones ?? [])]),
    emails: unique([...contact.emails, ...(found.emails ?? []).map((e) => e.toLowerCase())]),
  };
  for (const field of ['company', 'title', 'website', 'address'] as const) {
    const value = contact[field] || found[field] || undefined;
    if (value) next[field] = value;
    else delete next[field];
  }
  return next;
}
