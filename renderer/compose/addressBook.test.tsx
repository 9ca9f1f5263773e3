/*
 * Checks how recipient suggestions are ranked, filtered and kept up to date. The first groups call
 * the plain functions with small hand-made contacts and messages and compare addresses with their
 * scores. The last group renders the hook over a real query client, seeds mail lists straight into
 * its cache and watches which changes lead to a new book. There the order of steps matters, since
 * each one builds on the lists cached before it.
 */
import { QueryClientProvider, type InfiniteData } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Contact, MessagePage, MessageSummary } from '../../client/records';
import { serveApi } from '../../tests/support/testTransport';
import { setApiTransport } from '../core/api';
import { createQueryClient } from '../core/queryClient';
import { buildAddressBook, isRobotAddress, useAddressBook, type AddressSuggestion } from './addressBook';
import { entriesOf, suggestionsFor, takenAddresses } from './recipientField';

const contact = (name: string, emails: string[], favorite = false): Contact => ({
  id: name,
  name,
  emails,
  phones: [],
  tags: [],
  favorite,
  source: '',
});

/**
 * Only the sender and recipients are filled in, which is all the book reads; the cast covers the
 * rest of the type.
 */
const mail = (from: string, to = '', cc = ''): MessageSummary =>
  ({ id: Math.random().toString(), from, to, cc }) as MessageSummary;
/**
 * Repeats one and the same object. Its addresses are parsed once and remembered per object, yet
 * each occurrence must still count as a sighting.
 */
const times = (n: number, m: MessageSummary) => Array.from({ length: n }, () => m);
const brief = (book: AddressSuggestion[]) => book.map((s) => `${s.address} ${s.score}`);

describe('buildAddressBook', () => {
  it('ranks contacts at 100, a favourite 50 higher, and each sighting one more', () => {
    const book = buildAddressBook(
      [contact('Fay Wren', ['Fay@Lumen.test'], true), contact('Ada Moss', ['ada@lumen.test'])],
      [
        ...times(30, mail('Fay <fay@lumen.test>')),
        ...times(200, mail('Big Sender <big@harbor.test>')),
        mail(
          'Ada Moss <ada@lumen.test>',
          '"Lee, Bo" <bo@harbor.test>, cy@harbor.test',
          'Bo <BO@harbor.test>',
        ),
      ],
    );
    // Fay has 100 as a contact, 50 as a favourite and 30 sightings, 180 in all; a sender seen 200
    // times still passes her, as contacts have no guaranteed lead. Ada gets 100 plus 1. Bo is
    // counted once in To and once in Cc despite the different case, giving 2.
    expect(brief(book)).toEqual([
      'big@harbor.test 200',
      'Fay@Lumen.test 180',
      'ada@lumen.test 101',
      'bo@harbor.test 2',
      'cy@harbor.test 1',
    ]);
    // the contact keeps its own name and spelling; a mail address the name it was first seen with
    expect(book[1]).toEqual({ name: 'Fay Wren', address: 'Fay@Lumen.test', contact: true, score: 180 });
    // The comma inside the quoted name does not split the mailbox, and the later name Bo does not
    // replace the first.
    expect(book[3]).toEqual({ name: 'Lee, Bo', address: 'bo@harbor.test', contact: false, score: 2 });
  });

  it('keeps ties in contact order, then in order of first sighting; a later contact takes a shared address', () => {
    const book = buildAddressBook(
      [
        contact('Ben', ['ben@x.test', 'b@x.test']),
        contact('Ann', ['ann@x.test']),
        contact('B2', ['B@x.test']),
      ],
      [mail('zed@x.test', 'yan@x.test')],
    );
    expect(book.map((s) => `${s.name ?? ''} ${s.address}`)).toEqual([
      'Ben ben@x.test',
      'B2 B@x.test',
      'Ann ann@x.test',
      ' zed@x.test',
      ' yan@x.test',
    ]);
  });

  // The notification pattern needs the at sign right after the word, which is why notifications.eu
  // passes as a person. In nora.reply other letters stand between no and reply, so it doesn't
  // match either.
  it.each([
    ['noreply@lumen.test', true],
    ['No-Reply@lumen.test', true],
    ['team-noreply@lumen.test', true],
    ['notifications@lumen.test', true],
    ['Notification@lumen.test', true],
    ['notifications.eu@lumen.test', false],
    ['MAILER-DAEMON@lumen.test', true],
    ['nora.reply@lumen.test', false],
    ['ada@lumen.test', false],
  ])('takes %s for a robot: %s', (address, robot) => {
    expect(isRobotAddress(address)).toBe(robot);
  });

  it('leaves robots out of the mail but not out of the contacts', () => {
    const book = buildAddressBook(
      [contact('Desk', ['noreply@desk.test'])],
      [mail('noreply@desk.test'), mail('Alerts <notifications@lumen.test>', 'mailer-daemon@lumen.test')],
    );
    // The score stays at exactly 100: a robot's sighting is dropped before the book is looked up,
    // so it doesn't raise the contact either.
    expect(brief(book)).toEqual(['noreply@desk.test 100']);
  });
});

describe('suggestions and commits', () => {
  // Nine contacts at 100 come first in their given order, and Ann, seen once in mail, comes last
  // with 1.
  const book = buildAddressBook(
    Array.from({ length: 9 }, (_, i) => contact(`Person ${i}`, [`p${i}@lumen.test`])),
    [mail('Ann Lumen <ann@harbor.test>')],
  );

  it('suggest the first seven in book order whose address or name holds the text, leaving out taken ones', () => {
    const addresses = (typed: string, taken = new Set<string>()) =>
      suggestionsFor(book, typed, taken).map((s) => s.address);
    // The typed text is trimmed and matched without regard to case. All ten entries match, Ann by
    // her name, and the list is cut after seven.
    expect(addresses(' LUM ')).toEqual(
      ['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6'].map((p) => `${p}@lumen.test`),
    );
    expect(addresses('ann lum')).toEqual(['ann@harbor.test']);
    // Taken addresses are compared without their display name and in lower case.
    expect(addresses('p3', takenAddresses(['Three <P3@Lumen.test>'], []))).toEqual([]);
    expect(addresses('   ')).toEqual([]);
    // no run across the address and the name
    expect(addresses('testann')).toEqual([]);
  });

  it('add each new address once, at its first place, formatted, and drop pieces without an at sign', () => {
    // Ada and Bo are already taken, in two separate lists and in other spellings. Cy appears twice
    // and keeps the first form, whose name needs its quotes because of the comma.
    const taken = takenAddresses(['ada@lumen.test'], ['Bo <bo@harbor.test>']);
    expect(
      entriesOf(
        'Ada <ADA@lumen.test>, bo@harbor.test; "Lee, Cy" <cy@harbor.test>, Cy <CY@harbor.test>, just text',
        taken,
      ),
    ).toEqual(['"Lee, Cy" <cy@harbor.test>']);
  });
});

describe('useAddressBook', () => {
  afterEach(() => setApiTransport(null));

  it('is built again when the contacts or the set of answered lists change, not when a list grows', async () => {
    let contacts = [contact('Ada Moss', ['ada@lumen.test'])];
    // The answer is a function, so the refetch at the end sees the list assigned to the variable
    // by then.
    serveApi({ 'GET contacts': () => ({ contacts, total: contacts.length }) });
    const client = createQueryClient();
    const page = (...from: string[]): MessagePage => ({ items: from.map((f) => mail(f)) });
    client.setQueryData<InfiniteData<MessagePage>>(['messages', 'Inbox'], {
      pages: [page('cy@harbor.test')],
      pageParams: [null],
    });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const { result } = renderHook(() => useAddressBook(), { wrapper });
    await waitFor(() => expect(brief(result.current)).toEqual(['ada@lumen.test 100', 'cy@harbor.test 1']));

    // Kept for a comparison by identity, which shows that the book was not built again, not merely
    // that it came out equal.
    const first = result.current;
    act(() => {
      client.setQueryData<InfiniteData<MessagePage>>(['messages', 'Inbox'], (d) => ({
        pages: [...d!.pages, page('dee@harbor.test')],
        pageParams: [...d!.pageParams, 'next'],
      }));
    });
    expect(result.current).toBe(first);

    act(() => {
      client.setQueryData(['messages', 'Sent'], { pages: [page('eve@harbor.test')], pageParams: [null] });
    });
    // A second answered list raises the count from the mail side and triggers a rebuild. That
    // rebuild reads all cached pages, so dee, left out when the first list grew, now appears too.
    expect(brief(result.current)).toEqual([
      'ada@lumen.test 100',
      'cy@harbor.test 1',
      'dee@harbor.test 1',
      'eve@harbor.test 1',
    ]);

    // a list asked for before the book was built counts once its first answer is in
    act(() => {
      // Creates the query without any data, as when a list has been requested but not answered; it
      // must not count yet.
      client.getQueryCache().build(client, { queryKey: ['messages', 'Archive'] });
    });
    act(() => {
      client.setQueryData(['messages', 'Archive'], { pages: [page('fox@harbor.test')], pageParams: [null] });
    });
    expect(brief(result.current).at(-1)).toBe('fox@harbor.test 1');

    contacts = [...contacts, contact('Fay Wren', ['fay@lumen.test'], true)];
    void client.invalidateQueries({ queryKey: ['contacts'] });
    // The number of answered queries is unchanged here, so the new contact list alone causes the
    // rebuild. Fay enters at 100 plus 50 and goes ahead of Ada.
    await waitFor(() =>
      expect(brief(result.current).slice(0, 2)).toEqual(['fay@lumen.test 150', 'ada@lumen.test 100']),
    );
  });
});
