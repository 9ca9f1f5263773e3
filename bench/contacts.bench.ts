// Contacts files and the address book at the sizes people bring: the readers must stay linear in the
// file's size, the book is built once per change, suggestions for one key stay well under a frame, the
// contacts page's filter stays linear per keystroke, and an import of 50,000 goes out as 50 chunks.
import { afterAll, bench, describe } from 'vitest';
import type { Contact, MessageSummary } from '../client/records';
import { buildAddressBook } from '../renderer/compose/addressBook';
import { importInChunks } from '../renderer/contacts/contactImport';
import { filterContacts } from '../renderer/contacts/contactList';
import { suggestionsFor } from '../renderer/compose/recipientField';
import { csvToContacts, parseVCards } from '../renderer/contacts/contactFiles';
import { perTenThousand, sink, timed } from './timing';

/**
 * The twelve first and nine last names pair up the same way again every 36 people, so the index
 * appended by person is what keeps names and addresses distinct.
 */
const FIRST = ['Ada', 'Bo', 'Cyra', 'Dev', 'Elin', 'Farah', 'Gus', 'Hana', 'Ivo', 'Jun', 'Kit', 'Lars'];
const LAST = ['Moss', 'Lee', 'Okafor', 'Lindqvist', 'Ruiz', 'Tanaka', 'Novak', 'Haddad', 'Berg'];
const person = (i: number) => ({
  first: FIRST[i % FIRST.length],
  last: `${LAST[i % LAST.length]}${i}`,
  email: `${FIRST[i % FIRST.length]}.${LAST[i % LAST.length]}${i}@corp${i % 97}.example`.toLowerCase(),
});

// the columns of a common export: names apart, typed e-mails and phones, groups, a quoted note
function csv(rows: number): string {
  const head =
    'First Name,Last Name,E-mail 1 - Type,E-mail 1 - Value,Phone 1 - Value,Organization 1 - Name,Group Membership,Notes';
  // Nine fields are named here and in the two-part header above, and the order of the values
  // pushed below has to follow it.
  const lines = [head];
  for (let i = 0; i < rows; i++) {
    const p = person(i);
    // One cell holds two addresses parted by " ::: ", the company has a comma inside its quotes,
    // and the note holds doubled quotes and a bare line feed. A reader that splits on commas or
    // line ends would break these rows: 10,000 of them span 20,000 lines.
    lines.push(
      `${p.first},${p.last},* Work,${p.email} ::: ${p.first}${i}@home.example,+1 555 ${i % 10000},` +
        `"Corp ${i % 97}, Inc.",* myContacts ::: Team ${i % 13},"Met at ""Expo"" ${i}\nSecond line"`,
    );
  }
  // The text starts with a byte order mark, which must not become part of the first column's name,
  // and ends with a line break that must not count as another row.
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

// vCard 3.0 with item groups and a folded line, and 2.1 with quoted-printable, in turn
function vcf(cards: number): string {
  const out: string[] = [];
  for (let i = 0; i < cards; i++) {
    const p = person(i);
    // Even indexes give a 3.0 card and odd ones a 2.1 card, so 4,000 cards hold 2,000 of each. The
    // 3.0 note continues on a line that starts with a space, the 2.1 note after a trailing "=".
    out.push(
      i % 2 === 0
        ? [
            'BEGIN:VCARD',
            'VERSION:3.0',
            `FN:${p.first} ${p.last}`,
            `N:${p.last};${p.first};;;`,
            `item1.EMAIL;type=INTERNET;type=pref:${p.email}`,
            'item1.X-ABLabel:_$!<Work>!$_',
            `TEL;TYPE=CELL:+1 555 ${i % 10000}`,
            `ORG:Corp ${i % 97};Sales`,
            `NOTE:A long note that a writer folded onto the next line once it passed seventy-five charac`,
            ' ters.',
            'CATEGORIES:Team,Friends',
            'END:VCARD',
          ].join('\r\n')
        : [
            'BEGIN:VCARD',
            'VERSION:2.1',
            `N:${p.last};${p.first}`,
            `EMAIL;INTERNET:${p.email}`,
            'NOTE;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:Caf=C3=A9 on the corner, =',
            'second line',
            'END:VCARD',
          ].join('\r\n'),
    );
  }
  return out.join('\r\n');
}

const cardsOf = (n: number): Contact[] =>
  Array.from({ length: n }, (_, i) => {
    const p = person(i);
    // The id is the index in hexadecimal, padded to 32 digits, so it is distinct within one list:
    // 255 ends in "ff" after thirty zeros. Two lists share ids for the same index.
    return {
      id: i.toString(16).padStart(32, '0'),
      name: `${p.first} ${p.last}`,
      emails: [p.email],
      phones: [],
      tags: [],
      favorite: i % 50 === 0,
      source: '',
    };
  });
const contacts = cardsOf(10_000);
const page = { small: cardsOf(4_000), large: cardsOf(20_000) };
const summaries: MessageSummary[] = Array.from({ length: 50_000 }, (_, i) => {
  // 7 and 30,000 have no common factor, so the first 30,000 summaries come from 30,000 different
  // senders and the other 20,000 repeat some of them. The contacts cover only people 0 to 9,999,
  // so the book must take many entries from mail alone.
  const from = person((i * 7) % 30_000);
  return {
    id: `m${i}`,
    subject: 'Hello',
    from: `${from.first} ${from.last} <${from.email}>`,
    fromAddress: from.email,
    to: `me@mine.example, "${person(i % 20_000).last}, Team" <${person(i % 20_000).email}>`,
    cc: i % 5 === 0 ? `noreply@corp${i % 97}.example; ${person(i % 4_000).email}` : '',
    snippet: '',
    folder: 'Inbox',
    direction: 'inbound',
    isRead: true,
    isFlagged: false,
    hasAttachments: false,
    receivedUtc: '2026-06-01T09:00:00Z',
  };
});

/**
 * The texts are made once while the module loads, so the timings cover reading and not writing
 * them. The large files are five times the small ones.
 */
const files = {
  csvSmall: csv(10_000),
  csvLarge: csv(50_000),
  vcfSmall: vcf(4_000),
  vcfLarge: vcf(20_000),
};
/**
 * Built before any benchmark is registered, because a title below prints its length. This call
 * also passes over the very summary objects that the rebuild benchmark hands in again.
 */
const book = buildAddressBook(contacts, summaries);
// one key at a time, then taken back; the later keys match nothing, so they scan the whole book
const KEYS = ['l', 'la', 'lar', 'lars', 'lars.', 'lars.b', 'lars.bx', 'lars.bxq', 'zzz'];
const NONE = new Set<string>();
/**
 * Shared by the suggestion benchmark and both filter benchmarks and not reset, so each goes on in
 * KEYS where the one before stopped; the modulo wraps 9 back to "l".
 */
let key = 0;

const times = {
  csvSmall: [] as number[],
  csvLarge: [] as number[],
  vcfSmall: [] as number[],
  vcfLarge: [] as number[],
  book: [] as number[],
  rebuild: [] as number[],
  key: [] as number[],
  filterSmall: [] as number[],
  filterLarge: [] as number[],
  importLarge: [] as number[],
};
let chunks = 0;
/**
 * Parsed at load, so the import benchmark times the chunking without the CSV reader.
 */
const IMPORTED = csvToContacts(csv(50_000)).contacts;

describe('contacts files', () => {
  bench('CSV, 10,000 rows', () => timed(times.csvSmall, () => csvToContacts(files.csvSmall)));
  bench('CSV, 50,000 rows', () => timed(times.csvLarge, () => csvToContacts(files.csvLarge)));
  bench('vCard, 4,000 cards', () => timed(times.vcfSmall, () => parseVCards(files.vcfSmall)));
  bench('vCard, 20,000 cards', () => timed(times.vcfLarge, () => parseVCards(files.vcfLarge)));
});

describe('address book', () => {
  // fresh summaries each time: a build that meets each of them for the first time
  bench('built from 10,000 contacts and 50,000 summaries', () => {
    // The copies are made outside timed, so their cost stays out of the reported build time.
    const fresh = summaries.map((m) => ({ ...m }));
    timed(times.book, () => buildAddressBook(contacts, fresh));
  });
  bench('built again, one more list of 50 summaries in the cache', () => {
    const more = summaries.slice(0, 50).map((m) => ({ ...m }));
    // Spreading the array keeps the 50,000 original objects and adds 50 new ones. Passing copies
    // of all of them would turn this into the first-time build measured above.
    timed(times.rebuild, () => buildAddressBook(contacts, [...summaries, ...more]));
  });
  bench(`suggestions for one key over ${book.length.toLocaleString('en')} entries`, () =>
    timed(times.key, () => suggestionsFor(book, KEYS[key++ % KEYS.length], NONE)),
  );
});

describe('contacts page', () => {
  bench('filter of 4,000 contacts for one key', () =>
    timed(times.filterSmall, () => filterContacts(page.small, KEYS[key++ % KEYS.length], null)),
  );
  bench('filter of 20,000 contacts for one key', () =>
    timed(times.filterLarge, () => filterContacts(page.large, KEYS[key++ % KEYS.length], null)),
  );
  bench('import of 50,000 contacts in chunks, the server answering at once', async () => {
    // Reset at each run, so the summary prints the chunks of the last run and not a sum over the
    // runs.
    chunks = 0;
    const start = performance.now();
    // The callback stands in for the server and reports the whole chunk as created, so the time
    // measured is that of cutting and awaiting chunks.
    await importInChunks(IMPORTED, 'merge', async (chunk) => {
      chunks++;
      return { created: chunk.length, merged: 0, skipped: 0 };
    });
    times.importLarge.push(performance.now() - start);
  });
});

afterAll(() => {
  // Sorts a copy, since sort changes its array, and by number, since the default order would put
  // 10 before 9. With an even count it takes the upper middle, index 2 of 4; with no runs it gives
  // 0.
  const median = (runs: number[]) => [...runs].sort((a, b) => a - b)[Math.floor(runs.length / 2)] ?? 0;
  void sink;
  console.log(
    [
      'contacts files, time per 10,000 rows or cards (linear when both sizes agree):',
      `  CSV, 10,000 rows: ${perTenThousand(times.csvSmall, 10_000)}`,
      `  CSV, 50,000 rows: ${perTenThousand(times.csvLarge, 50_000)}`,
      `  vCard, 4,000 cards: ${perTenThousand(times.vcfSmall, 4_000)}`,
      `  vCard, 20,000 cards: ${perTenThousand(times.vcfLarge, 20_000)}`,
      `address book of ${book.length.toLocaleString('en')} entries: built in ${median(times.book).toFixed(1)} ms, ` +
        `again with one more list in ${median(times.rebuild).toFixed(1)} ms; one key ${median(times.key).toFixed(2)} ms (goal: well under 16 ms)`,
      'contacts page filter, time per 10,000 contacts for one key (linear when both sizes agree):',
      `  4,000 contacts: ${perTenThousand(times.filterSmall, 4_000)}`,
      `  20,000 contacts: ${perTenThousand(times.filterLarge, 20_000)}`,
      `import of ${IMPORTED.length.toLocaleString('en')} contacts: ${chunks} chunks, ${median(times.importLarge).toFixed(1)} ms besides the server`,
    ].join('\n'),
  );
});
