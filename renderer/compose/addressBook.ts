// The address book the recipient fields suggest from: the contacts, ranked high, and every address seen
// in the mail lists the page has already loaded, ranked by how often it was seen.
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useMemo, useSyncExternalStore } from 'react';
import { parseMailbox, type Mailbox } from '../../client/addresses';
import type { Contact, MessageSummary } from '../../client/records';
import { parseAddressList } from '../core/addressList';
import { useContacts } from '../core/dataHooks';

export interface AddressSuggestion {
  name?: string;
  /** Lower case when taken from mail; as the contact stores it for contacts. */
  address: string;
  contact: boolean;
  score: number;
}

const CONTACT_SCORE = 100;
const FAVORITE_BONUS = 50;

/** Senders nobody writes to: no-reply and notification addresses and bounce daemons. */
const ROBOT = /no-?reply|notifications?@|mailer-daemon/i;

export function isRobotAddress(address: string): boolean {
  return ROBOT.test(address);
}

// the cached summaries stay the same objects from one build to the next, so each is parsed once
const parsed = new WeakMap<MessageSummary, Mailbox[]>();

/** The sender, then the To and Cc mailboxes of a summary. */
function mailboxesOf(s: MessageSummary): Mailbox[] {
  let list = parsed.get(s);
  if (!list) {
    const from = parseMailbox(s.from ?? '');
    list = [...(from ? [from] : []), ...parseAddressList(s.to), ...parseAddressList(s.cc)];
    parsed.set(s, list);
  }
  return list;
}

/** The ranked book, best first; equal scores keep the order in which the addresses came in. */
export function buildAddressBook(
  contacts: readonly Contact[],
  summaries: Iterable<MessageSummary>,
): AddressSuggestion[] {
  const book = new Map<string, AddressSuggestion>();
  for (const c of contacts) {
    const score = CONTACT_SCORE + (c.favorite ? FAVORITE_BONUS : 0);
    for (const address of c.emails)
      book.set(address.toLowerCase(), { name: c.name, address, contact: true, score });
  }
  const seen = (m: Mailbox) => {
    if (isRobotAddress(m.address)) return;
    const entry = book.get(m.address);
    if (entry) entry.score++;
    else book.set(m.address, { name: m.name, address: m.address, contact: false, score: 1 });
  };
  for (const s of summaries) mailboxesOf(s).forEach(seen);
  // the sort is stable, so ties stay in the order of the map
  return [...book.values()].sort((a, b) => b.score - a.score);
}

/** Every summary of every cached mail list, page by page. */
function* cachedSummaries(client: QueryClient): Generator<MessageSummary> {
  for (const [, data] of client.getQueriesData<unknown>({ queryKey: ['messages'] })) {
    const pages = (data as { pages?: unknown[] } | undefined)?.pages ?? [data];
    for (const page of pages) {
      const items = (page as { items?: unknown } | undefined)?.items;
      if (Array.isArray(items)) yield* items as MessageSummary[];
    }
  }
}

const NO_CONTACTS: Contact[] = [];

// queries still waiting for their first answer are not counted, or a list that arrives after the book was
// built would stay out of it until some other query came or went
const answeredQueries = (client: QueryClient) =>
  client
    .getQueryCache()
    .getAll()
    .filter((q) => q.state.data !== undefined).length;

/**
 * The book, rebuilt only when the contact list answer changes or the cache gains or loses an answered
 * query: a mail list that only loads another page does not rebuild it.
 */
export function useAddressBook(): AddressSuggestion[] {
  const client = useQueryClient();
  const contacts = useContacts().data?.contacts ?? NO_CONTACTS;
  const cache = client.getQueryCache();
  const queries = useSyncExternalStore(
    (onChange) => cache.subscribe(onChange),
    () => answeredQueries(client),
  );
  return useMemo(
    () => buildAddressBook(contacts, cachedSummaries(client)),
    // the count stands for the cached lists, which the cache does not hand out as a value
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [client, contacts, queries],
  );
}
