/*
 * Checks the triage rules directly on hand-built messages, then through a client against one fake
 * server that all tests share. The last test adds a message and overwrites a category in that
 * server's store, so the function from `keepStore` runs before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from './demoData';
import { startFakeServer, type FakeServer } from './server';
import type { MessageRecord } from './storeRecords';
import { triageOf } from './triageRoutes';
import { clientFor, keepStore, type TestClient } from '../tests/support/testClient';

const NOW = Date.parse('2026-06-15T12:00:00Z');
let server: FakeServer;
let demo: TestClient;
let restore: () => void;

beforeAll(async () => {
  server = await startFakeServer({ now: () => NOW });
  demo = clientFor(server, DEMO_EMAIL);
  restore = keepStore(server.store);
});
afterAll(() => server.close());
beforeEach(() => restore());

/**
 * The default sender matches none of the sender patterns, so a row that keeps it is filed by its
 * direction and words alone.
 */
const message = (fields: Partial<MessageRecord>) =>
  ({
    fromAddress: 'mira@fernwood.test',
    subject: 'Plans',
    snippet: '',
    direction: 'inbound',
    ...fields,
  }) as MessageRecord;

describe('triage of the double', () => {
  // The order of the rules matters here: the newsletter row also holds a question mark, but the
  // sender is tested first. In the quote-only row the text is cut at "On Mon, Ann wrote:", so its
  // "?" is never seen.
  it.each([
    ['a newsletter', { fromAddress: 'newsletter@harbourledger.test', textBody: 'News?' }, 'newsletter', 4],
    ['a promotion', { fromAddress: 'deals@shop.test', textBody: 'Sale now.' }, 'promotion', 4],
    ['a notice', { fromAddress: 'orders@shopfront.test', textBody: 'Shipped.' }, 'notification', 3],
    ['a question due soon', { textBody: 'Hi,\nCan you send it by Friday?' }, 'needs_reply', 1],
    ['a question', { textBody: 'Hi,\nShall we meet?\n\nOn Mon, Ann wrote:\n> x' }, 'needs_reply', 2],
    ['a question in the quote only', { textBody: 'Thanks.\n\nOn Mon, Ann wrote:\n> ok?' }, 'fyi', 3],
    ['an invoice', { subject: 'Invoice 1042', textBody: 'Attached.' }, 'important', 1],
    ['my own question', { direction: 'outbound' as const, textBody: 'Ready?' }, 'fyi', 3],
  ])('files %s', (_, fields, category, priority) => {
    expect(triageOf(message(fields))).toMatchObject({ aiCategory: category, aiPriority: priority });
  });

  it('writes a short gist from the first sentence after the greeting', () => {
    // The greeting ends in a comma and is dropped. The sentence left has 221 characters, so 89 are
    // kept and the ellipsis makes 90.
    const gist = triageOf(message({ textBody: `Hello Robin,\n\n${'Long words '.repeat(20)}. Next.` })).aiGist;
    expect(gist.startsWith('Long words')).toBe(true);
    expect(gist.length).toBeLessThanOrEqual(90);
    expect(gist.endsWith('…')).toBe(true);
  });

  it('answers the caller’s messages only, keeps a result unless forced, and the list carries it', async () => {
    const [first, second] = server.store.messagesOf(demo.userId).filter((m) => m.folder === 'Inbox');
    // The copy drops the first message's id, so the two differ in id as well as in owner.
    const other = server.store.addMessage({
      ...first,
      id: undefined,
      userId: server.store.userByEmail('ada@northwind.test')!.id,
    });
    const answer = await demo.api.triage([first.id, 'no-such-id', other.id, second.id]);
    expect(answer.map((r) => r.id)).toEqual([first.id, second.id]);
    expect(answer[0]).toEqual({ id: first.id, ...triageOf(first) });
    // The ids are recorded as asked, before unknown and foreign ones are left out.
    expect(server.triage.requests.at(-1)).toEqual([first.id, 'no-such-id', other.id, second.id]);

    // This shows something only while `triageOf` files the first message as anything but
    // "important"; otherwise the kept and the forced answer would look alike.
    server.store.messages.get(first.id)!.aiCategory = 'important';
    expect((await demo.api.triage([first.id]))[0].aiCategory).toBe('important');
    expect((await demo.api.triage([first.id], true))[0].aiCategory).toBe(triageOf(first).aiCategory);

    const page = await demo.api.listMessages({ folder: 'Inbox', top: 200 });
    expect(page.items.find((m) => m.id === second.id)).toMatchObject(triageOf(second));
  });
});
