// A contact card for the sender of a message, filled in by the server's AI from what the message says.
import type { QueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { displayName, type Mailbox } from '../../client/addresses';
import type { Contact, ExtractedContact } from '../../client/records';
import { api, errorMessage } from '../core/api';
import { sharedKeys } from '../core/queryKeys';

const DETAILS = ['company', 'title', 'website', 'address'] as const;

/** The card to create: the AI's findings over the sender, the sender's address first. */
export function senderCard(sender: Mailbox, found: ExtractedContact): Partial<Contact> {
  const name = found.name?.trim() ? found.name : displayName(sender);
  const emails = [sender.address, ...(found.emails ?? [])].map((e) => e.trim().toLowerCase()).filter(Boolean);
  const card: Partial<Contact> = {
    name,
    emails: [...new Set(emails)],
    phones: found.phones ?? [],
    tags: [],
    favorite: false,
    source: 'email',
  };
  for (const key of DETAILS) if (found[key]?.trim()) card[key] = found[key];
  return card;
}

/** One toast from "Building…" to its outcome; an AI that finds nothing still gives a card. */
export async function addSenderToContacts(
  client: QueryClient,
  messageId: string,
  sender: Mailbox,
): Promise<void> {
  const id = toast.loading('Building contact card with AI…');
  const found = await api.extractContact(messageId).catch((): ExtractedContact => ({}));
  const card = senderCard(sender, found);
  try {
    await api.createContact(card);
  } catch (e) {
    toast.error(errorMessage(e), { id });
    return;
  }
  void client.invalidateQueries({ queryKey: sharedKeys.contacts });
  toast.success(`Added ${card.name} to contacts`, { id });
}
