/*
 * Seeds stores with seedDemoData under a fixed clock and checks what the rest of the demo leans
 * on: repeatable records, a working sign-in, existing folders, sound threads and reserved
 * addresses. Most tests read one store that is seeded while the module loads, so they must leave
 * it unchanged. Those that compare seeds or clocks build stores of their own through the same
 * helper, and whole stores are compared as JSON text.
 */
import { describe, expect, it } from 'vitest';
import { Secret } from 'otpauth';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_TOTP_SECRET, ORDER_FOLDER, seedDemoData } from './demoData';
import { Store } from './store';

const NOW = Date.parse('2026-06-15T12:00:00Z');
const DAY = 24 * 3600 * 1000;

/**
 * An undefined seed falls through to the default one, so demo() and demo(undefined, later) differ
 * in their clock alone.
 */
function demo(seed?: number, now = NOW) {
  const store = new Store({ now: () => now });
  const data = seedDemoData(store, { seed });
  return { store, ...data };
}

/** Everything but the password hashes, whose salts are random by design. */
function snapshot(store: Store) {
  // Maps would serialise as empty objects, so their values are spread into arrays. Attachment
  // bytes become base64, which makes their content part of the comparison.
  return JSON.stringify({
    users: [...store.users.values()].map(({ passwordHash: _hash, ...rest }) => rest),
    domains: [...store.domains.values()],
    addresses: [...store.addresses.values()],
    folders: store.folders,
    messages: [...store.messages.values()].map((m) => ({
      ...m,
      attachments: m.attachments.map((a) => ({ ...a, content: Buffer.from(a.content).toString('base64') })),
    })),
    contacts: [...store.contacts.values()],
  });
}

const a = demo();
const messages = a.store.messagesOf(a.user.id);

describe('demo data', () => {
  it('is the same for the same seed and clock, and differs for another seed', () => {
    expect(snapshot(demo().store)).toBe(snapshot(a.store));
    expect(snapshot(demo(99).store)).not.toBe(snapshot(a.store));
  });

  it('signs the demo user in with the exported password and TOTP secret, keeping only a hash', () => {
    const user = a.store.userByEmail(DEMO_EMAIL);
    expect(user?.id).toBe(a.user.id);
    expect(a.store.checkPassword(a.user.id, DEMO_PASSWORD)).toBe(true);
    expect(a.store.checkPassword(a.user.id, `${DEMO_PASSWORD}x`)).toBe(false);
    expect(a.user.passwordHash).not.toContain(DEMO_PASSWORD);
    expect(a.user.mfaEnabled).toBe(true);
    expect(a.user.totpSecret).toBe(DEMO_TOTP_SECRET);
    // A base32 character carries 5 bits, so the 32 characters make 160 bits, the 20 bytes expected
    // here.
    expect(Secret.fromBase32(DEMO_TOTP_SECRET).bytes.length).toBe(20);
  });

  it('gives the demo user addresses in three hosted domains, with folders of their own', () => {
    const domains = new Set(a.store.addressesOf(a.user.id).map((x) => x.domain));
    // Four domains are hosted, but the demo user has no address at quarry.test.
    expect(domains.size).toBe(3);
    for (const d of domains) expect(a.store.domains.has(d)).toBe(true);

    const folders = a.store.foldersOf(a.user.id).map((f) => f.name);
    expect(folders).toEqual(expect.arrayContaining(['Inbox', 'Sent', 'Drafts', 'Archive', 'Junk', 'Trash']));
    expect(folders.filter((f) => !a.store.folder(a.user.id, f)?.isSystem).length).toBeGreaterThanOrEqual(2);
    // A nested folder comes with its parent.
    for (const f of folders.filter((name) => name.includes('/'))) {
      // "Clients/Fernwood Studio" is cut at its last slash, so "Clients" must be listed as well.
      expect(folders).toContain(f.slice(0, f.lastIndexOf('/')));
    }
  });

  it('holds a few hundred messages over several months, all before now, in every folder used', () => {
    expect(messages.length).toBeGreaterThanOrEqual(200);
    const times = messages.map((m) => Date.parse(m.receivedUtc));
    expect(Math.max(...times)).toBeLessThan(NOW);
    expect(Math.max(...times) - Math.min(...times)).toBeGreaterThan(120 * DAY);
    for (const m of messages) expect(a.store.folder(a.user.id, m.folder), m.folder).toBeDefined();
    // Tied to the clock, not the machine's time.
    const later = demo(undefined, NOW + 10 * DAY).store;
    const first = (s: Store) => [...s.messages.values()][0].receivedUtc;
    // Dates are offsets from the store's clock, so the same seed ten days later must move the
    // first message by exactly ten days.
    expect(Date.parse(first(later)) - Date.parse(first(a.store))).toBe(10 * DAY);
  });

  it('has a folder of thousands of messages, newest first a few unread, spread over the history', () => {
    const orders = a.store.listMessages(a.user.id, { folder: ORDER_FOLDER }, 5_000).items;
    expect(orders.length).toBeGreaterThanOrEqual(2_000);
    // Unique subjects show that no order repeats a step.
    expect(new Set(orders.map((m) => m.subject)).size).toBe(orders.length);
    expect(orders.slice(0, 12).every((m) => !m.isRead)).toBe(true);
    expect(orders.slice(12).every((m) => m.isRead)).toBe(true);
    expect(Date.parse(orders[0].receivedUtc) - Date.parse(orders.at(-1)!.receivedUtc)).toBeGreaterThan(
      120 * DAY,
    );
  });

  it('threads messages into conversations whose replies point at the message before', () => {
    // Threads are grouped by hand from threadId, to have something independent to hold threadOf
    // against.
    const threads = new Map<string, typeof messages>();
    for (const m of messages) threads.set(m.threadId, [...(threads.get(m.threadId) ?? []), m]);
    const long = [...threads.values()].filter((t) => t.length >= 3);
    expect(long.length).toBeGreaterThanOrEqual(20);
    for (const thread of long) {
      const ordered = a.store.threadOf(thread[0].id);
      // Sorted on both sides because this line checks membership; the loop below checks the order.
      expect(ordered.map((m) => m.id).sort()).toEqual(thread.map((m) => m.id).sort());
      for (let i = 1; i < ordered.length; i++) {
        expect(ordered[i].inReplyTo).toBe(ordered[i - 1].internetMessageId);
        // The prefix goes on the opening subject, so replies don't pile up "Re: Re:".
        expect(ordered[i].subject).toBe(`Re: ${ordered[0].subject}`);
      }
      // Speakers take turns, so three letters or more must run both ways.
      expect(new Set(ordered.map((m) => m.direction))).toEqual(new Set(['inbound', 'outbound']));
    }
  });

  it('uses only addresses under the reserved .test domain', () => {
    // Web addresses are matched up to the host, without their path, so the ending can be tested in
    // the same way as for e-mail addresses.
    const emails = [
      ...messages.flatMap((m) => [m.from, m.to, m.cc, m.fromAddress, m.textBody ?? '']),
      ...[...a.store.contacts.values()].flatMap((c) => [...c.emails, c.website ?? '']),
      ...[...a.store.addresses.keys()],
    ].flatMap((text) => text.match(/[\w.+-]+@[\w.-]+|https?:\/\/[\w.-]+/g) ?? []);
    // Guards the loop below, which would pass without testing anything if the pattern stopped
    // matching.
    expect(emails.length).toBeGreaterThan(500);
    for (const e of emails) expect(e).toMatch(/\.test$/);
  });
});
