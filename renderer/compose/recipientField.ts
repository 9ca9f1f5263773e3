// What a recipient field does with its text, apart from drawing it: which addresses it already holds,
// what it suggests for the typed text, and the entries a committed text adds.
import { parseMailbox, type Mailbox } from '../../client/addresses';
import { formatMailbox, parseAddressList } from '../core/addressList';
import type { AddressSuggestion } from './addressBook';

export const SUGGESTION_LIMIT = 7;

/** An entry as its chip shows it; an entry that does not parse is taken whole as the address. */
export function chipOf(entry: string): Mailbox {
  return parseMailbox(entry) ?? { address: entry };
}

/** The lower-case addresses of the field's own entries and of those it must not take. */
export function takenAddresses(value: readonly string[], exclude: readonly string[]): Set<string> {
  return new Set([...value, ...exclude].map((entry) => chipOf(entry).address.toLowerCase()));
}

// lower-cased address and name of each entry, made once per book rather than on every key
const searchTexts = new WeakMap<readonly AddressSuggestion[], string[]>();

function searchTextsOf(book: readonly AddressSuggestion[]): string[] {
  let texts = searchTexts.get(book);
  if (!texts) {
    texts = book.map((s) => `${s.address.toLowerCase()}\n${(s.name ?? '').toLowerCase()}`);
    searchTexts.set(book, texts);
  }
  return texts;
}

/** The first entries of the book, in its order, whose address or name holds the typed text. */
export function suggestionsFor(
  book: readonly AddressSuggestion[],
  typed: string,
  taken: ReadonlySet<string>,
): AddressSuggestion[] {
  const needle = typed.trim().toLowerCase();
  if (!needle) return [];
  const texts = searchTextsOf(book);
  const found: AddressSuggestion[] = [];
  for (let i = 0; i < book.length && found.length < SUGGESTION_LIMIT; i++) {
    // the line feed between address and name keeps a match from spanning both
    if (texts[i].includes(needle) && !taken.has(book[i].address.toLowerCase())) found.push(book[i]);
  }
  return found;
}

/** The entries a commit of the text adds: each address not yet taken, once, at its first place. */
export function entriesOf(text: string, taken: ReadonlySet<string>): string[] {
  const seen = new Set(taken);
  const added: string[] = [];
  for (const mailbox of parseAddressList(text)) {
    const key = mailbox.address.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    added.push(formatMailbox(mailbox));
  }
  return added;
}
