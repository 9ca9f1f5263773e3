/*
 * Reads and corrects the administrators' mail log over HTTP, on a seeded server whose clock stands
 * still. The log joins the store's received mail with a generated history that is made at the
 * first request and then kept. Corrections therefore last from one test to the next, and no test
 * puts them back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientFor, type TestClient } from '../tests/support/testClient';
import { DEMO_EMAIL } from './demoData';
import type { MailLogEntry } from '../client/records';
import { MAIL_LOG_PAGE, NO_SUCH_ENTRY } from './mailLogRoutes';
import { startFakeServer, type FakeServer } from './server';

/**
 * Generated deliveries are dated backwards from this moment, so a fixed clock gives the same log
 * on each run.
 */
const NOW = Date.parse('2026-05-04T09:00:00Z');
const DAY = 24 * 3600 * 1000;

let server: FakeServer;
let admin: TestClient;
let ada: TestClient;

beforeAll(async () => {
  server = await startFakeServer({ now: () => NOW });
  admin = clientFor(server, DEMO_EMAIL);
  ada = clientFor(server, 'ada@northwind.test');
});
afterAll(() => server.close());

const log = (filter: string, days: number, search?: string) =>
  admin.api.mailLog({ filter, days, ...(search ? { search } : {}) });

describe('the mail log', () => {
  it('answers the newest page of a long log, the same for the same seed and clock', async () => {
    const all = await log('all', 90);
    // 4000 generated entries spread over 120 days put about 3000 in the last 90. The total counts
    // every match, while the items stop at one page.
    expect(all.total).toBeGreaterThan(2000);
    expect(all.items).toHaveLength(MAIL_LOG_PAGE);
    const times = all.items.map((e) => e.receivedUtc);
    // ISO times in one format sort as text in order of time, so reversing the sorted copy gives
    // newest first.
    expect(times).toEqual([...times].sort().reverse());
    expect(new Set(all.items.map((e) => e.mailbox)).size).toBeGreaterThan(1);

    const again = await startFakeServer({ now: () => NOW });
    try {
      expect(await clientFor(again, DEMO_EMAIL).api.mailLog({ filter: 'all', days: 90 })).toEqual(all);
    } finally {
      await again.close();
    }
  });

  it('filters by folder or routing, by period and by every word searched for', async () => {
    const week = await log('all', 7);
    const day = await log('all', 1);
    expect(day.total).toBeLessThan(week.total);
    expect(day.items.every((e) => Date.parse(e.receivedUtc) >= NOW - DAY)).toBe(true);

    const cases: Array<[string, (e: MailLogEntry) => boolean]> = [
      ['inbox', (e) => !e.unrouted && e.folder === 'Inbox'],
      ['junk', (e) => !e.unrouted && (e.folder === 'Junk' || e.folder === 'Phishing')],
      ['unrouted', (e) => e.unrouted && e.mailbox === ''],
    ];
    // The three filters share no entry, so their totals can add up to no more than the whole log.
    // Stored mail in other folders fits none of them.
    let parts = 0;
    for (const [filter, fits] of cases) {
      const page = await log(filter, 90);
      expect(page.items.length, filter).toBeGreaterThan(0);
      expect(page.items.every(fits), filter).toBe(true);
      parts += page.total;
    }
    // an unrouted message filed in Junk counts for "unrouted" only
    expect(parts).toBeLessThanOrEqual((await log('all', 90)).total);

    // The search is trimmed, lower-cased and split at white space, and each word may match a
    // different field. Here "prize" and "claims" both occur in winner@prize-claims.test.
    const found = await log('all', 90, '  PRIZE claims  ');
    expect(found.total).toBeGreaterThan(0);
    expect(found.items.every((e) => `${e.fromAddress} ${e.subject}`.toLowerCase().includes('prize'))).toBe(
      true,
    );
    // One word that matches nothing is enough to rule an entry out.
    expect((await log('all', 90, 'prize nothing-like-this')).total).toBe(0);
  });

  it('is for system administrators only and refuses what it cannot read', async () => {
    await expect(ada.api.mailLog()).rejects.toMatchObject({ status: 403 });
    await expect(log('spam', 7)).rejects.toMatchObject({ status: 400 });
    // The period must be a whole number from 1 to 365, so zero is refused and not read as "no
    // limit".
    await expect(log('all', 0)).rejects.toMatchObject({ status: 400 });
  });
});

describe('a correction', () => {
  it('moves a stored message and lists its sender for the mailbox’s owner', async () => {
    const demo = server.store.userByEmail(DEMO_EMAIL)!;
    // The message must be younger than 30 days because its entry is looked up in a 30-day log.
    const stored = server.store
      .messagesOf(demo.id)
      .find(
        (m) =>
          m.direction === 'inbound' && m.folder === 'Inbox' && NOW - Date.parse(m.receivedUtc) < 30 * DAY,
      )!;
    // Searching for the sender keeps the entry from falling beyond the one page that an answer
    // holds.
    const entry = (await log('inbox', 30, stored.fromAddress)).items.find((e) => e.id === stored.id);
    expect(entry).toMatchObject({ mailbox: DEMO_EMAIL, mailboxName: demo.displayName });
    const { id, fromAddress } = stored;
    expect(await admin.api.setMailLogVerdict(entry!.mailbox, id, 'junk', true)).toEqual({
      folder: 'Junk',
      senderList: 'block',
    });
    expect(server.store.message(id)!.folder).toBe('Junk');
    expect(server.store.senderList(demo.id, 'block').map((e) => e.entry)).toContain(
      fromAddress.toLowerCase(),
    );
    // The sender is on the block list by now, but a correction is looked up before the lists, so
    // the source reads "admin" and not "blocklist".
    const after = (await log('junk', 90, fromAddress)).items.find((e) => e.id === id);
    expect(after).toMatchObject({ folder: 'Junk', junkSource: 'admin' });

    // Without the last argument no list is changed, and the answer says so with null.
    expect(await admin.api.setMailLogVerdict(entry!.mailbox, id, 'not_junk')).toEqual({
      folder: 'Inbox',
      senderList: null,
    });
    expect(server.store.message(id)).toMatchObject({ folder: 'Inbox', keptByUser: true });
  });

  it('corrects a generated entry, and refuses unknown ones and those of another mailbox', async () => {
    // Only generated entries have ids that begin with "log-". Their correction is written into the
    // kept history and not into the store's messages.
    const junk = (await log('junk', 90)).items.find((e) => e.id.startsWith('log-'))!;
    const owner = server.store.userByEmail(junk.mailbox)!;
    expect(await admin.api.setMailLogVerdict(junk.mailbox, junk.id, 'not_junk', true)).toEqual({
      folder: 'Inbox',
      senderList: 'safe',
    });
    expect(server.store.senderListOf(owner.id, junk.fromAddress)).toBe('safe');
    expect((await log('inbox', 90, junk.fromAddress)).items.map((e) => e.id)).toContain(junk.id);

    // A real entry under the wrong mailbox, an id that does not exist, and an unrouted entry,
    // which belongs to no mailbox. All get the same 404 and message, so the answer does not tell
    // which part was wrong.
    const refusals: Array<[string, string]> = [
      [`other@${junk.mailbox.split('@')[1]}`, junk.id],
      ['ada@northwind.test', 'msg-missing'],
      ['ada@northwind.test', (await log('unrouted', 90)).items[0].id],
    ];
    for (const [mailbox, id] of refusals) {
      await expect(admin.api.setMailLogVerdict(mailbox, id, 'junk')).rejects.toMatchObject({
        status: 404,
        message: NO_SUCH_ENTRY,
      });
    }
    await expect(admin.api.setMailLogVerdict(junk.mailbox, junk.id, 'spam')).rejects.toMatchObject({
      status: 400,
    });
  });
});
