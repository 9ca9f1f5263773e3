// People who often wrote lately and are not in the address book yet, worked out from recent mail.
import { displayName, parseMailbox } from '../../client/addresses';
import type { Contact, MessageSummary } from '../../client/records';

/** Folders whose senders are not trusted to name a person. */
export const UNTRUSTED_FOLDERS: ReadonlySet<string> = new Set(['Junk', 'Phishing', 'Trash']);
const BULK_CATEGORIES: ReadonlySet<string> = new Set(['newsletter', 'promotion', 'notification']);
const ROBOT = /notification|mailer|bounce|no-?reply/i;

export const SUGGESTIONS_SHOWN = 4;

export interface Suggestion {
  name: string;
  address: string;
  count: number;
}

export function suggestContacts(
  messages: readonly Pick<MessageSummary, 'folder' | 'aiCategory' | 'from' | 'fromAddress'>[],
  known: readonly Contact[],
  mine: readonly string[],
  dismissed: readonly string[],
): Suggestion[] {
  const knownAddresses = new Set(known.flatMap((c) => c.emails));
  const own = new Set(mine);
  const found = new Map<string, Suggestion>();
  for (const m of messages) {
    if (UNTRUSTED_FOLDERS.has(m.folder) || (m.aiCategory && BULK_CATEGORIES.has(m.aiCategory))) continue;
    const sender = parseMailbox(m.from) ?? { address: m.fromAddress };
    const address = sender.address;
    if (!address || knownAddresses.has(address) || own.has(address) || ROBOT.test(address)) continue;
    const seen = found.get(address);
    if (seen) seen.count++;
    else found.set(address, { name: displayName(sender), address, count: 1 });
  }
  // a stable sort keeps equal counts in the order their senders were first met
  return [...found.values()]
    .filter((s) => !dismissed.includes(s.address))
    .sort((a, b) => b.count - a.count)
    .slice(0, SUGGESTIONS_SHOWN);
}
