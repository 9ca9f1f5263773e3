/*
 * Drives the CRM server through a real MCP client over a linked pair of in-memory transports, so
 * calls pass through the same handlers as in the separate process. One book, one client and one
 * list of writes are shared by all the tests, so a note added in one stays for those after it. The
 * last test also seeds the demo mail store at the same moment, to check that campaign senders and
 * repliers exist there.
 */
import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { InMemoryTransport } from '@modelcontextprotocol/sdk/inMemory.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCrmBook, type CrmBook } from './crmDemo';
import { crmServer } from './crmServer';
import { DEMO_EMAIL, seedDemoData } from './demoData';
import { Store } from './store';

/**
 * One fixed moment serves the book, the server's clock and the mail store, so dates and sort
 * orders are the same on each run.
 */
const NOW = Date.parse('2026-09-01T10:00:00Z');
let book: CrmBook;
let client: Client;
/**
 * Gets one entry per write, the number of notes at that time, so its length tells how often
 * onWrite was called.
 */
const writes: number[] = [];

beforeAll(async () => {
  book = demoCrmBook(NOW);
  const [clientSide, serverSide] = InMemoryTransport.createLinkedPair();
  // The server keeps this very book object, which lets the tests look into book.notes directly
  // after a call.
  await crmServer(book, { now: () => NOW, onWrite: () => writes.push(book.notes.length) }).connect(
    serverSide,
  );
  client = new Client({ name: 'test', version: '1' });
  await client.connect(clientSide);
});
// client is still unset if the setup failed before creating it, hence the optional call.
afterAll(() => client?.close());

/**
 * Returns only the structured content. Failed answers carry none, so the test for a missing
 * contact calls the client directly to see isError.
 */
const call = async (name: string, args: Record<string, unknown> = {}) => {
  const result = await client.callTool({ name, arguments: args });
  return result.structuredContent as Record<string, unknown> & { isError?: boolean };
};

describe('the demo CRM', () => {
  it('marks the tools that read as read-only and leaves the writing ones unmarked', async () => {
    const { tools } = await client.listTools();
    const reads = tools.filter((t) => t.annotations?.readOnlyHint === true).map((t) => t.name);
    const unmarked = tools.filter((t) => t.annotations === undefined).map((t) => t.name);
    expect(reads).toEqual(expect.arrayContaining(['search_contacts', 'get_contact', 'list_campaigns']));
    // An exact comparison, order included: a new writing tool, or a reading one that lacks its
    // annotation, makes this fail.
    expect(unmarked).toEqual(['create_note', 'create_task', 'update_deal']);
  });

  it.each([
    ['an address', 'mira@fernwood.test', ['Mira Castell']],
    ['part of a name, in any case', 'CASTELL', ['Mira Castell']],
    ['an address nobody has, at a known company', 'new.person@fernwood.test', ['Mira Castell', 'Jonah Pike']],
    ['someone it does not know', 'nobody@nowhere.test', []],
  ])('finds people by %s', async (_case, query, names) => {
    const { contacts } = (await call('search_contacts', { query })) as { contacts: Array<{ name: string }> };
    expect(contacts.map((c) => c.name)).toEqual(names);
  });

  it('tells all it knows of one contact: company, deals, notes and open tasks', async () => {
    const found = await call('get_contact', { email: 'owen@tidewater.test' });
    expect(found).toMatchObject({
      contact: { name: 'Owen Sato', company: 'Tidewater Marina', stage: 'customer' },
      deals: [{ name: 'Winter berth package', status: 'open' }],
      openTasks: [{ title: 'Price winter storage for Tidewater' }],
    });
    // An unknown id comes back as a result flagged as an error, so the promise resolves and does
    // not reject.
    const missing = await client.callTool({ name: 'get_contact', arguments: { id: 'ct-none' } });
    expect(missing.isError).toBe(true);
  });

  it('logs an e-mail as a note once, however often it is asked, and keeps every write', async () => {
    const note = {
      contactId: 'ct-mira',
      text: 'Email: Moodboard — she liked the warm variant.',
      messageId: '<m1@x>',
    };
    const first = await call('create_note', note);
    const again = await call('create_note', note);
    expect(again).toMatchObject({ alreadyLogged: true, note: first.note });
    expect(book.notes.filter((n) => n.messageId === '<m1@x>')).toHaveLength(1);
    // Two calls but one write: the repeat returns the stored note before reaching onWrite. The
    // count holds because the tests above only read.
    expect(writes).toHaveLength(1);
    const latest = (await call('get_contact', { id: 'ct-mira' })) as { notes: Array<{ text: string }> };
    // The new note is dated NOW and Mira's seeded one 12 days earlier, so sorting puts the new one
    // first.
    expect(latest.notes[0].text).toBe(note.text);
  });

  it('counts each campaign from its delivery table, and sends and answers it with the demo mail’s people', async () => {
    const { campaigns } = (await call('list_campaigns', { limit: 50 })) as {
      campaigns: Array<Record<string, number | string>>;
    };
    // Five rows, one of them rejected: 4 delivered, 3 of those opened, and 3 / 4 is 75 percent.
    expect(campaigns[1]).toMatchObject({
      id: 'cmp-portfolio',
      recipients: 5,
      delivered: 4,
      opened: 3,
      openRate: 75,
      replies: 2,
      failed: 1,
      bounced: 0,
    });
    const detail = await call('get_campaign', { campaignId: 'cmp-moorings' });
    expect(detail.recipientList).toHaveLength(4);

    const store = new Store({ now: () => NOW });
    seedDemoData(store);
    const demo = store.userByEmail(DEMO_EMAIL)!;
    const own = store.addressesOf(demo.id).map((a) => a.email);
    const senders = new Set(store.messagesOf(demo.id).map((m) => m.fromAddress));
    expect(campaigns.every((c) => own.includes(String(c.fromAddress)))).toBe(true);
    const { replies } = (await call('list_campaign_replies', { limit: 100 })) as {
      replies: Array<{ fromAddress: string; receivedAt: string }>;
    };
    expect(replies.length).toBeGreaterThan(3);
    expect(replies.every((r) => senders.has(r.fromAddress))).toBe(true);
    // map makes a new array, so sorting it leaves the received order untouched for the comparison.
    expect(replies.map((r) => r.receivedAt)).toEqual(
      replies
        .map((r) => r.receivedAt)
        .sort()
        .reverse(),
    );
  });
});
