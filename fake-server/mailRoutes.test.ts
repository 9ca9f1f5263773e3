/*
 * Runs the mail API end to end against one fake server with a fixed clock, with two signed-in
 * clients: demo, who owns the sample mail, and ada, who starts with none. Tests act through the
 * client and then check the outcome through the API or directly in the server's store. That store
 * is shared by the whole file and put back before each test, so tests may delete, move and send
 * freely. Expected values are mostly derived from the store at run time, but some tests need
 * particular sample mail, such as Inbox messages from copperline.test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MessageSummary } from '../client/records';
import { DEMO_EMAIL } from './demoData';
import { JUNK_BY_USER } from './mailbox';
import { BATCH_LIMIT, INVALID_CONTINUATION, REFUSED_IN_BATCH } from './mailRoutes';
import { startFakeServer, type FakeServer } from './server';
import type { StoreChange } from './store';
import { clientFor, keepStore, type TestClient } from '../tests/support/testClient';

/**
 * The server gets this instant as its clock, so results do not depend on the day the tests run.
 */
const NOW = Date.parse('2026-06-15T12:00:00Z');
let server: FakeServer;
let demo: TestClient;
let ada: TestClient;
/**
 * Returned by keepStore and called before each test; counts such as ada's single delivered message
 * rely on it.
 */
let restore: () => void;

// The order matters: the clients need the running server, and the store is kept before any test
// has written to it.
beforeAll(async () => {
  server = await startFakeServer({ now: () => NOW });
  demo = clientFor(server, DEMO_EMAIL);
  ada = clientFor(server, 'ada@northwind.test');
  restore = keepStore(server.store);
});

afterAll(() => server.close());

beforeEach(() => restore());

/** Every page of a listing, with the continuations the server handed out. */
async function walk(
  params: Parameters<TestClient['api']['listMessages']>[0],
  onPage?: (items: MessageSummary[]) => Promise<void>,
) {
  const items: MessageSummary[] = [];
  // Undefined on the first request, which asks for the first page; afterwards it carries whatever
  // the server returned.
  let continuation: string | null | undefined;
  let pages = 0;
  do {
    const page = await demo.api.listMessages({ ...params, continuation });
    pages++;
    items.push(...page.items);
    // The callback is awaited before the next request, so a test can change the mailbox between
    // two pages.
    await onPage?.(page.items);
    continuation = page.continuation;
  } while (continuation);
  return { items, pages };
}

/**
 * Gives undefined for a folder that is not listed; callers that expect it to exist assert so with
 * "!".
 */
const folderCount = async (name: string) => (await demo.api.folders()).find((f) => f.name === name);

describe('message list', () => {
  it('pages the Inbox newest first to its end, each message once', async () => {
    // The folder's own counters are the yardstick, so this also checks that totals and unread
    // counts agree with the listing.
    const inbox = (await folderCount('Inbox'))!;
    const { items, pages } = await walk({ folder: 'Inbox', top: 7 });
    expect(items).toHaveLength(inbox.total);
    // The last page may be partly filled: 20 messages at 7 a page would make 3 pages of 7, 7 and
    // 6.
    expect(pages).toBe(Math.ceil(inbox.total / 7));
    expect(new Set(items.map((m) => m.id)).size).toBe(items.length);
    expect(items.every((m) => m.folder === 'Inbox')).toBe(true);
    const times = items.map((m) => m.receivedUtc);
    // The timestamps are ISO strings, whose text order is their time order. The copy keeps sort
    // and reverse from changing the array being compared.
    expect([...times].sort().reverse()).toEqual(times);
    expect(items.filter((m) => !m.isRead)).toHaveLength(inbox.unread);
  });

  it('neither repeats nor skips mail that leaves the folder during the walk', async () => {
    // Taken before anything moves, this is the order that the disturbed walk must still reproduce.
    const before = (await walk({ folder: 'Inbox' })).items.map((m) => m.id);
    const archived: string[] = [];
    const { items } = await walk({ folder: 'Inbox', top: 10 }, async (page) => {
      // the newest of every page goes to Archive before the next page is asked for
      await demo.api.batch([page[0].id], 'archive');
      archived.push(page[0].id);
    });
    // Paging by plain offset would fail here: once one of the first ten has left, the old eleventh
    // message is tenth, and starting again after ten would skip it.
    expect(items.map((m) => m.id)).toEqual(before);
    // A fresh walk no longer shows the archived messages, which proves that the moves really
    // happened during the first one.
    expect((await walk({ folder: 'Inbox' })).items.map((m) => m.id)).toEqual(
      before.filter((id) => !archived.includes(id)),
    );
  });

  it('refuses a continuation it did not hand out, a page size below 1 and an unknown folder', async () => {
    await expect(demo.api.listMessages({ folder: 'Inbox', continuation: 'bogus' })).rejects.toMatchObject({
      status: 400,
      message: INVALID_CONTINUATION,
    });
    // These go through the plain fetch, so the query reaches the server exactly as written. Zero
    // is below the minimum and 2.5 is not a whole number.
    expect((await demo.fetch('messages?top=0')).status).toBe(400);
    expect((await demo.fetch('messages?top=2.5')).status).toBe(400);
    await expect(demo.api.listMessages({ folder: 'Nope' })).rejects.toMatchObject({ status: 404 });
  });

  it('filters by unread with excluded folders, flagged, search across folders, subfolders and domain', async () => {
    // The expected ids are worked out from the store with the same conditions. Both sides are
    // sorted because this test is about which messages match, not their order.
    const all = [...server.store.messagesOf(demo.userId)];
    const unread = (await walk({ unread: true, exclude: 'Junk,Phishing,Trash', top: 200 })).items;
    expect(unread.map((m) => m.id).sort()).toEqual(
      all
        .filter((m) => !m.isRead && !['Junk', 'Phishing', 'Trash'].includes(m.folder))
        .map((m) => m.id)
        .sort(),
    );
    const flagged = (await walk({ flagged: true })).items;
    // The check with every() would also pass on an empty list, so the result must first be shown
    // to hold something.
    expect(flagged.length).toBeGreaterThan(0);
    expect(flagged.every((m) => m.isFlagged)).toBe(true);

    const search = (await walk({ search: 'MOODBOARD campaign' })).items;
    expect(search.length).toBeGreaterThan(0);
    // No folder is given, so the search has to reach a nested folder as well as Sent. The sets
    // compare which folders occur, not how many hits each has.
    expect(new Set(search.map((m) => m.folder))).toEqual(new Set(['Clients/Fernwood Studio', 'Sent']));

    // Listing the parent includes its subfolder. The totals are equal only as long as no mail lies
    // in Clients itself or in another folder below it.
    const clients = (await walk({ folder: 'Clients' })).items;
    expect(clients).toHaveLength((await folderCount('Clients/Fernwood Studio'))!.total);

    // The domain filter goes by the address that received the mail, not by the sender.
    const lumen = (await walk({ domain: 'lumen.test', top: 200 })).items;
    expect(lumen.length).toBeGreaterThan(0);
    expect(lumen.every((m) => m.recipientAddress === 'hello@lumen.test')).toBe(true);
  });
});

describe('one message', () => {
  it('gives the detail without marking it read unless asked, and sets read and flag', async () => {
    // An unread message is needed, or a read that wrongly marked it would go unnoticed.
    const [message] = (await demo.api.listMessages({ folder: 'Inbox', unread: true, top: 1 })).items;
    const detail = await demo.api.getMessage(message.id);
    expect(detail.summary).toMatchObject({ id: message.id, isRead: false });
    expect(detail.messageId).toMatch(/^<.+@.+>$/);
    // The second read shows that the first one left the message unread; only the call with true
    // changes the state, and its answer already shows the new value.
    expect((await demo.api.getMessage(message.id)).summary.isRead).toBe(false);
    expect((await demo.api.getMessage(message.id, true)).summary.isRead).toBe(true);

    await demo.api.updateMessage(message.id, { isRead: false, isFlagged: true });
    expect((await demo.api.getMessage(message.id)).summary).toMatchObject({ isRead: false, isFlagged: true });
    expect((await walk({ flagged: true })).items.map((m) => m.id)).toContain(message.id);
    // A PATCH without a body names nothing to change and is refused.
    expect((await demo.fetch(`messages/${message.id}`, { method: 'PATCH' })).status).toBe(400);
  });

  it('moves to Trash on delete, and deletes for good in Trash or when asked', async () => {
    // The first message takes the route through Trash, the second is deleted outright.
    const [a, b] = (await demo.api.listMessages({ folder: 'Inbox', top: 2 })).items;
    await demo.api.deleteMessage(a.id);
    expect((await demo.api.getMessage(a.id)).summary.folder).toBe('Trash');
    // The same call as before, but the message now lies in Trash, so this time it is removed for
    // good.
    await demo.api.deleteMessage(a.id);
    await expect(demo.api.getMessage(a.id)).rejects.toMatchObject({ status: 404 });
    await demo.api.deleteMessage(b.id, true);
    await expect(demo.api.getMessage(b.id)).rejects.toMatchObject({ status: 404 });
  });

  it('gives the thread oldest first, the source, and attachments by position', async () => {
    // The sample data must hold an Inbox message with an attachment, and exactly one, since
    // position 2 is expected to be missing below.
    const withFile = server.store
      .messagesOf(demo.userId)
      .find((m) => m.hasAttachments && m.folder === 'Inbox')!;
    const thread = await demo.api.thread(withFile.id);
    expect(thread.map((m) => m.id)).toContain(withFile.id);
    // map() builds a new array for each side, so sorting the right one leaves the order under test
    // alone.
    expect(thread.map((m) => m.receivedUtc)).toEqual(thread.map((m) => m.receivedUtc).sort());

    // The API counts attachments from 1, so position 1 is index 0 in the stored record.
    const bytes = Buffer.from(await demo.api.attachmentBase64(withFile.id, 1), 'base64');
    expect(bytes.equals(Buffer.from(withFile.attachments[0].content))).toBe(true);
    await expect(demo.api.attachmentBase64(withFile.id, 2)).rejects.toMatchObject({ status: 404 });

    const raw = await demo.api.rawMessage(withFile.id);
    expect(raw).toContain(`Message-ID: ${withFile.internetMessageId}`);
    // Matches literally only while the sample's file name is plain ASCII without quotes;
    // toRawMessage would encode or strip anything else.
    expect(raw).toContain(`filename="${withFile.attachments[0].fileName}"`);
    // the source goes back in as the same message, so the import knows it
    expect(await demo.api.importMessage(Buffer.from(raw).toString('base64'), 'Archive', true)).toEqual({
      id: withFile.id,
      duplicate: true,
    });
  });
});

describe('ownership', () => {
  it('answers 404 for another user’s message, folder and contact, and changes nothing', async () => {
    // Both records are picked from demo's side of the store, since ada has no way to look up their
    // ids.
    const message = server.store.messagesOf(demo.userId).find((m) => m.folder === 'Inbox')!;
    const contact = server.store.contactsOf(demo.userId)[0];
    // The calls are wrapped in functions so that none starts before the loop reaches it, and each
    // refusal is awaited on its own.
    const refused = [
      () => ada.api.getMessage(message.id),
      () => ada.api.thread(message.id),
      () => ada.api.rawMessage(message.id),
      () => ada.api.attachmentBase64(message.id, 1),
      () => ada.api.updateMessage(message.id, { isFlagged: true }),
      () => ada.api.deleteMessage(message.id, true),
      () => ada.api.markJunk(message.id, true),
      () => ada.api.markNotJunk(message.id),
      () => ada.api.markNotPhishing(message.id),
      () => ada.api.saveDraft({ subject: 'x' }, message.id),
      () => ada.api.listMessages({ folder: 'Travel' }),
      () => ada.api.emptyFolder('Travel'),
      () => ada.api.deleteFolder('Clients/Fernwood Studio'),
      () => ada.api.updateContact({ ...contact, name: 'Taken' }),
      () => ada.api.deleteContact(contact.id),
    ];
    for (const call of refused) await expect(call()).rejects.toMatchObject({ status: 404 });
    // Checked in the store, because a 404 alone would not show that the write was left undone.
    expect(server.store.message(message.id)).toMatchObject({ folder: 'Inbox', isFlagged: message.isFlagged });
    expect(server.store.contacts.get(contact.id)?.name).toBe(contact.name);
    // Lists without an id do not fail for ada; they come back empty.
    expect((await ada.api.contacts()).contacts).toEqual([]);
    expect((await ada.api.listMessages({})).items).toEqual([]);
  });
});

describe('batch', () => {
  it('changes the caller’s messages and fails alone each id that is not one of them', async () => {
    const [a, b] = (await demo.api.listMessages({ folder: 'Inbox', top: 2 })).items;
    // A copy of demo's message in ada's mailbox. The undefined id overrides the one from the
    // spread, so the store gives the copy an id of its own.
    const theirs = server.store.addMessage({
      ...server.store.message(a.id)!,
      id: undefined,
      userId: ada.userId,
    });
    const result = await demo.api.batch([a.id, 'msg-none', theirs.id, b.id], 'move', 'Travel');
    // Results follow the order of the request. An unknown id and another user's id get the same
    // error, so the answer does not reveal that the second one exists.
    expect(result.results).toEqual([
      { id: a.id, ok: true },
      { id: 'msg-none', ok: false, error: 'No such message.' },
      { id: theirs.id, ok: false, error: 'No such message.' },
      { id: b.id, ok: true },
    ]);
    // Travel may already hold sample mail, so the two moved messages need only be among the
    // results.
    const travel = (await walk({ folder: 'Travel' })).items.map((m) => m.id);
    expect(travel).toEqual(expect.arrayContaining([a.id, b.id]));
    expect(server.store.message(theirs.id)?.folder).toBe('Inbox');

    await demo.api.batch([a.id, b.id], 'flag');
    expect((await walk({ flagged: true })).items.map((m) => m.id)).toEqual(
      expect.arrayContaining([a.id, b.id]),
    );
    // The batch delete removes a message from Travel at once, unlike deleteMessage, which moves it
    // to Trash first.
    await demo.api.batch([a.id], 'delete');
    await expect(demo.api.getMessage(a.id)).rejects.toMatchObject({ status: 404 });
  });

  it('fails the ids a test had refused and still changes the others', async () => {
    // Both start unread, so the refused one can be told from the changed one by its flag.
    const [a, b] = (await demo.api.listMessages({ folder: 'Inbox', unread: true, top: 2 })).items;
    // Ids in this set fail inside a batch although the caller owns them, which lets a test produce
    // a partial failure on demand.
    server.store.refusedInBatches.add(b.id);
    const result = await demo.api.batch([a.id, b.id], 'read');
    expect(result.results).toEqual([
      { id: a.id, ok: true },
      { id: b.id, ok: false, error: REFUSED_IN_BATCH },
    ]);
    expect([server.store.message(a.id)?.isRead, server.store.message(b.id)?.isRead]).toEqual([true, false]);
  });

  it('refuses more than 200 ids, an unknown action and a move without a folder of the caller', async () => {
    // One id more than the limit. The ids need not exist, since the size alone gets the request
    // refused.
    const ids = Array.from({ length: BATCH_LIMIT + 1 }, (_, i) => `msg-${i}`);
    await expect(demo.api.batch(ids, 'read')).rejects.toMatchObject({ status: 400 });
    // The cast gets a value past the type check that the client's types do not allow.
    await expect(demo.api.batch(['msg-0001'], 'explode' as never)).rejects.toMatchObject({ status: 400 });
    // A move without a folder is a bad request (400), while a folder name the caller does not have
    // is not found (404).
    await expect(demo.api.batch(['msg-0001'], 'move')).rejects.toMatchObject({ status: 400 });
    await expect(demo.api.batch(['msg-0001'], 'move', 'Nowhere')).rejects.toMatchObject({ status: 404 });
  });

  it('files junk with the sender’s domain blocked and the sender’s other mail, and takes it back', async () => {
    // The filter result is a fixed list, so it still names the same messages after they have left
    // the Inbox.
    const fromCopperline = server.store
      .messagesOf(demo.userId)
      .filter((m) => m.fromAddress.endsWith('@copperline.test') && m.folder === 'Inbox');
    // At least three are needed, so that more than one is left over to be junked along with the
    // first.
    expect(fromCopperline.length).toBeGreaterThan(2);
    // the demo trusts copperline.test; junking its mail moves the domain to the block list
    const [first, ...others] = fromCopperline;
    const result = await demo.api.batch([first.id], 'junk');
    expect(result.blocked).toEqual(['copperline.test']);
    // Further ids are allowed, since the check covers just the sender's mail that was in the
    // Inbox.
    expect(result.alsoJunked).toEqual(expect.arrayContaining(others.map((m) => m.id)));
    // The domain must be on one list and gone from the other; a block entry beside the old safe
    // entry would fail the test.
    expect((await demo.api.senderList('block')).map((e) => e.entry)).toContain('copperline.test');
    expect((await demo.api.senderList('safe')).map((e) => e.entry)).not.toContain('copperline.test');
    expect((await demo.api.getMessage(first.id)).junkReason).toBe(JUNK_BY_USER);

    // the page's undo: unblock, then move them back
    await demo.api.removeFromSenderList('block', 'copperline.test');
    // The ids to move back are the one the user chose plus those the server reported, so the undo
    // depends on alsoJunked being complete.
    await demo.api.batch([first.id, ...result.alsoJunked!], 'notjunk');
    // Each message is looked up again by id, to judge its present folder and not the one in the
    // earlier list.
    expect(fromCopperline.every((m) => server.store.message(m.id)?.folder === 'Inbox')).toBe(true);
  });
});

describe('junk calls of one message', () => {
  it('block only when asked; not-junk safe-lists the sender; not-phishing turns links back on', async () => {
    const junk = server.store.messagesOf(demo.userId).filter((m) => m.folder === 'Junk');
    const inbox = (await demo.api.listMessages({ folder: 'Inbox', top: 1 })).items[0];
    // Without the second argument the message is still moved to Junk, but no sender is blocked and
    // no other mail follows.
    expect(await demo.api.markJunk(inbox.id)).toEqual({ blocked: [], alsoJunked: [], unsubscribed: [] });
    expect(server.store.message(inbox.id)?.folder).toBe('Junk');

    await demo.api.markNotJunk(junk[0].id, true);
    expect(server.store.message(junk[0].id)?.folder).toBe('Inbox');
    // The safe list gets the sender's full address here, whereas the batch junk action above
    // blocks a whole domain.
    expect((await demo.api.senderList('safe')).map((e) => e.entry)).toContain(junk[0].fromAddress);

    const phish = server.store.messagesOf(demo.userId).find((m) => m.folder === 'Phishing')!;
    // Establishes that links are off beforehand; otherwise the later check would prove nothing.
    expect((await demo.api.getMessage(phish.id)).linksDisabled).toBe(true);
    await demo.api.markNotPhishing(phish.id);
    const released = await demo.api.getMessage(phish.id);
    expect(released.summary.folder).toBe('Inbox');
    // The mark is absent once the message is released, not set to false.
    expect(released.linksDisabled).toBeUndefined();
    // Releasing a message from Phishing moves it without vouching for its sender.
    expect((await demo.api.senderList('safe')).map((e) => e.entry)).not.toContain(phish.fromAddress);
  });
});

describe('sending and drafts', () => {
  it('puts sent mail in Sent, threads a reply, and delivers to a mailbox of the double', async () => {
    // Prefers a message from ada, so that the reply goes to its real sender, and falls back to any
    // Inbox message. The threading checks hold either way.
    const received = server.store
      .messagesOf(demo.userId)
      .find((m) => m.folder === 'Inbox' && m.fromAddress === 'ada@northwind.test');
    const original = received ?? server.store.messagesOf(demo.userId).find((m) => m.folder === 'Inbox')!;
    const file = Buffer.from('pallet plan');
    const answer = await demo.api.send({
      from: 'robin@harbor.test',
      to: ['Ada Brennan <ada@northwind.test>'],
      cc: ['owen@tidewater.test'],
      bcc: [],
      subject: `Re: ${original.subject}`,
      html: '<p>Sounds good &amp; thanks.</p>',
      text: 'Sounds good & thanks.',
      inReplyTo: original.id,
      attachments: [
        { fileName: 'plan.txt', contentType: 'text/plain', contentBase64: file.toString('base64') },
      ],
    });
    const sent = await demo.api.getMessage(answer.id!);
    // The request gave a bare from address; the display name was added by the server.
    expect(sent.summary).toMatchObject({
      folder: 'Sent',
      direction: 'outbound',
      fromAddress: 'robin@harbor.test',
      from: 'Robin Ashby <robin@harbor.test>',
      hasAttachments: true,
    });
    expect(sent.messageId).toBe(answer.messageId);
    // The request names the original by its store id, while the sent message must carry the
    // original's Message-ID, as mail headers do.
    expect(sent.inReplyTo).toBe(original.internetMessageId);
    expect((await demo.api.thread(original.id)).map((m) => m.id)).toContain(answer.id);

    const delivered = (await ada.api.listMessages({ folder: 'Inbox' })).items;
    // Ada's mailbox starts empty, so exactly one message means that the mail was delivered once.
    expect(delivered).toHaveLength(1);
    expect(delivered[0]).toMatchObject({
      fromAddress: 'robin@harbor.test',
      isRead: false,
      direction: 'inbound',
    });
    // Reads ada's own copy through her client, which shows that the file travelled with the
    // message.
    expect(Buffer.from(await ada.api.attachmentBase64(delivered[0].id, 1), 'base64').toString()).toBe(
      'pallet plan',
    );
  });

  it('sends the biggest files as download links once the attachments pass the inline limit', async () => {
    const MiB = 1024 * 1024;
    // The content is the file name repeated up to the size, so each file has bytes of its own and
    // a download can be matched to its name.
    const file = (fileName: string, size: number, extra = {}) => ({
      fileName,
      contentType: 'application/octet-stream',
      contentBase64: Buffer.alloc(size, fileName).toString('base64'),
      ...extra,
    });
    // The files add up to 5 + 1 + 6 + 2 = 14 MiB. The picture is inline and carries a content id,
    // which sets it apart from the ordinary files.
    const answer = await demo.api.send({
      to: ['ada@northwind.test'],
      subject: 'Plans',
      html: '<p>The plans.</p>',
      attachments: [
        file('big.bin', 5 * MiB),
        file('small.txt', 1 * MiB),
        file('bigger.bin', 6 * MiB),
        file('logo.png', 2 * MiB, { inline: true, contentId: 'logo@qelmail' }),
      ],
    });
    const sent = server.store.message(answer.id!)!;
    // the 6 MiB file alone brings 14 MiB down to 8, still over: the 5 MiB one goes too; pictures stay
    expect(sent.attachments.map((a) => a.fileName)).toEqual(['small.txt', 'logo.png']);
    // Captures the address, the file name and the text in brackets for each link. The part before
    // the dot is the size; the rest is not compared.
    const links = [...sent.htmlBody!.matchAll(/<a href="([^"]+)">([^<]+)<\/a> \(([^)]*)\)/g)];
    // The bigger file comes first, in the order in which the files were taken out of the mail.
    expect(links.map((l) => [l[2], l[3].split(' · ')[0]])).toEqual([
      ['bigger.bin', '6.0 MB'],
      ['big.bin', '5.0 MB'],
    ]);
    // The links go in a paragraph after the written text, which stays as it was.
    expect(sent.htmlBody).toMatch(/^<p>The plans\.<\/p><p>📎/);
    expect(sent.textBody).toContain(`bigger.bin (6.0 MB · available until `);
    // The address was read out of HTML, where "&" is written as an entity, so it has to be turned
    // back before it can be fetched.
    const download = await fetch(links[0][1].replace(/&amp;/g, '&'));
    expect(Buffer.from(await download.arrayBuffer()).equals(Buffer.alloc(6 * MiB, 'bigger.bin'))).toBe(true);
    // what the recipient gets is the same message
    const delivered = server.store.messagesOf(ada.userId).find((m) => m.subject === 'Plans')!;
    // The small file and the picture are left; the recipient gets the same links as the sender's
    // copy.
    expect(delivered.attachments).toHaveLength(2);
    expect(delivered.htmlBody).toBe(sent.htmlBody);
  });

  it('refuses mail without recipients, to a non-address, or from an address not the sender’s', async () => {
    await expect(demo.api.send({ to: [], subject: 'x' })).rejects.toMatchObject({ status: 400 });
    await expect(demo.api.send({ to: ['not an address'] })).rejects.toMatchObject({ status: 400 });
    // The address is valid and exists on this server, but it belongs to ada, so demo may not send
    // from it.
    await expect(demo.api.send({ from: 'ada@northwind.test', to: ['x@y.test'] })).rejects.toMatchObject({
      status: 400,
    });
  });

  it('saves a draft, updates it in place, and sends it out of Drafts', async () => {
    // Counting from the present total keeps the test independent of drafts already in the sample
    // data.
    const drafts = (await folderCount('Drafts'))!.total;
    const { id } = await demo.api.saveDraft({
      to: ['mira@fernwood.test'],
      subject: 'Shoot',
      html: '<p>Hi</p>',
    });
    expect((await folderCount('Drafts'))!.total).toBe(drafts + 1);
    // Passing the id makes this an update: the same id must come back and the new sender, subject
    // and text replace the old ones.
    const again = await demo.api.saveDraft(
      { from: 'hello@lumen.test', to: ['mira@fernwood.test'], subject: 'Shoot day', html: '<p>Hi Mira</p>' },
      id,
    );
    expect(again.id).toBe(id);
    const detail = await demo.api.getMessage(id!);
    expect(detail.draft).toMatchObject({
      from: 'hello@lumen.test',
      to: ['mira@fernwood.test'],
      subject: 'Shoot day',
    });
    // The snippet is made anew from the updated HTML, with its tags removed.
    expect(detail.summary.snippet).toBe('Hi Mira');

    const sent = await demo.api.sendDraft(id!);
    // Sending takes the draft away and the sent message has another id, so the old one leads
    // nowhere.
    await expect(demo.api.getMessage(id!)).rejects.toMatchObject({ status: 404 });
    expect((await demo.api.getMessage(sent.id!)).summary).toMatchObject({
      folder: 'Sent',
      subject: 'Shoot day',
    });
    // Back to the starting count, so neither the update nor the sending left a second draft
    // behind.
    expect((await folderCount('Drafts'))!.total).toBe(drafts);
    // a message outside Drafts is no draft
    await expect(demo.api.saveDraft({ subject: 'x' }, sent.id)).rejects.toMatchObject({ status: 404 });
  });
});

describe('import', () => {
  it('reads back the source the double writes: headers, both bodies and the attachment', async () => {
    const original = server.store
      .messagesOf(demo.userId)
      .find((m) => m.hasAttachments && m.direction === 'inbound')!;
    // the Date header is written to the second
    const date = new Date(Math.floor(Date.parse(original.sentDate!) / 1000) * 1000).toISOString();
    // The detail must be read before the message is deleted, as it is what the import is compared
    // with.
    const before = await demo.api.getMessage(original.id);
    const raw = await demo.api.rawMessage(original.id);
    // Deleted for good, or the import would recognise the Message-ID and answer with the existing
    // message.
    await demo.api.deleteMessage(original.id, true);

    const { id } = await demo.api.importMessage(Buffer.from(raw).toString('base64'), 'Archive', true);
    const after = await demo.api.getMessage(id!);
    // Everything must survive the round trip except the fields listed after the spread. The id and
    // thread may be new, and both times come from the Date header, so 09:30:00.789 would return as
    // 09:30:00.000.
    expect(after.summary).toMatchObject({
      ...before.summary,
      id,
      threadId: expect.any(String),
      folder: 'Archive',
      receivedUtc: date,
      sentDate: date,
      isRead: true,
    });
    // The summaries were compared above, so they are taken off and the remaining fields must be
    // equal.
    const { summary: _a, ...restAfter } = after;
    const { summary: _b, ...restBefore } = before;
    expect(restAfter).toEqual(restBefore);
    // The detail describes attachments without their bytes, so the content needs a comparison of
    // its own.
    expect(Buffer.from(await demo.api.attachmentBase64(id!, 1), 'base64')).toEqual(
      Buffer.from(original.attachments[0].content),
    );
  });

  it('reads a message source into the folder, with its attachment, and knows it the second time', async () => {
    // Written by hand instead of by toRawMessage, to cover forms the double does not produce: a
    // quoted display name, quoted-printable text and a charset other than UTF-8.
    const source = [
      'From: "Sigrid Vale" <sigrid@saltmarsh.test>',
      'To: Robin Ashby <hello@lumen.test>',
      'Subject: =?UTF-8?B?R2xhemUgc2FtcGxlcyDigJQgcm91bmQgMg==?=',
      'Date: Tue, 02 Jun 2026 09:30:00 +0000',
      'Message-ID: <glaze-2@saltmarsh.test>',
      'MIME-Version: 1.0',
      'Content-Type: multipart/mixed; boundary="b1"',
      '',
      '--b1',
      'Content-Type: text/plain; charset=iso-8859-1',
      'Content-Transfer-Encoding: quoted-printable',
      '',
      'The glazes are ready. Caf=E9 tones as discussed.',
      '--b1',
      'Content-Type: application/pdf; name="glazes.pdf"',
      'Content-Disposition: attachment; filename="glazes.pdf"',
      'Content-Transfer-Encoding: base64',
      '',
      Buffer.from('%PDF-1.4 glazes').toString('base64'),
      '--b1--',
      '',
    ].join('\r\n');
    const raw = Buffer.from(source, 'latin1').toString('base64');
    const first = await demo.api.importMessage(raw, 'Receipts', false);
    expect(first.duplicate).toBe(false);
    const detail = await demo.api.getMessage(first.id!);
    // The subject is decoded from its encoded word, the recipient comes from To, and the time of
    // receipt from the Date header, not the server's clock.
    expect(detail.summary).toMatchObject({
      folder: 'Receipts',
      subject: 'Glaze samples — round 2',
      fromAddress: 'sigrid@saltmarsh.test',
      recipientAddress: 'hello@lumen.test',
      direction: 'inbound',
      isRead: false,
      receivedUtc: '2026-06-02T09:30:00.000Z',
    });
    // The escape =E9 is one byte, which iso-8859-1 reads as "é"; taken as UTF-8 it would be
    // invalid.
    expect(detail.textBody).toBe('The glazes are ready. Café tones as discussed.');
    // The size is that of the decoded file: "%PDF-1.4 glazes" has 15 characters, while its base64
    // form has 20.
    expect(detail.attachments).toEqual([
      { fileName: 'glazes.pdf', contentType: 'application/pdf', sizeBytes: 15, inline: false },
    ]);
    // The second import asks for another folder and read state, yet gets the id of the first.
    expect(await demo.api.importMessage(raw, 'Inbox', true)).toEqual({ id: first.id, duplicate: true });
    // The folder is checked even for a message already known, so a wrong name is not hidden behind
    // a duplicate answer.
    await expect(demo.api.importMessage(raw, 'Nowhere', true)).rejects.toMatchObject({ status: 404 });
  });

  it('gives the imported bytes back as the source, and knows a message without Message-ID by them', async () => {
    // Double and trailing spaces and a raw 8-bit byte would be lost if the source were rebuilt
    // from parsed fields.
    const source = 'Subject: No id\r\nX-Odd:  spacing kept \r\n\r\nCaf\xe9\r\n';
    const raw = Buffer.from(source, 'latin1').toString('base64');
    // The folder is given in lower case on purpose; the message must land in the existing Archive.
    const first = await demo.api.importMessage(raw, 'archive', false);
    expect(first.duplicate).toBe(false);
    expect((await demo.api.getMessage(first.id!)).summary.folder).toBe('Archive');
    // Read as bytes, because decoding the answer as UTF-8 text would damage the lone E9.
    const back = await demo.fetch(`messages/${first.id}/raw`);
    expect(Buffer.from(await back.arrayBuffer()).toString('latin1')).toBe(source);
    // With no Message-ID to compare, the identical content alone marks it as a duplicate.
    expect(await demo.api.importMessage(raw, 'Archive', false)).toEqual({ id: first.id, duplicate: true });
  });
});

describe('change hook', () => {
  it('reports what each write changed, per user', async () => {
    const changes: StoreChange[] = [];
    // Subscribing returns the function that ends the subscription.
    const stop = server.store.onChange((change) => changes.push(change));
    // The server is shared by all tests, so the listener is removed even when a call fails.
    try {
      // Listing is a read and adds no entry to the expected changes.
      const [a, b] = (await demo.api.listMessages({ folder: 'Inbox', top: 2 })).items;
      await demo.api.updateMessage(a.id, { isFlagged: true });
      await demo.api.batch([a.id, b.id], 'archive');
      await demo.api.createFolder('Projects');
      await demo.api.send({ to: ['ada@northwind.test'], subject: 'Hello', text: 'Hi Ada' });
      await demo.api.createContact({ name: 'Sigrid Vale', emails: ['sigrid@saltmarsh.test'] });
      // The current preferences are spread in first, so that saving changes just the default
      // sender.
      await demo.api.savePreferences({ ...(await demo.api.preferences()), defaultFrom: 'robin@harbor.test' });
      await demo.api.addToSenderList('block', ['spam.test']);
    } finally {
      stop();
    }
    const summary = changes.map((c) => [c.type, c.userId === demo.userId ? 'demo' : 'ada']);
    // The order follows the calls above. The batch over two messages reports once, while sending
    // reports twice: once for the sender and once for the recipient on the same server.
    expect(summary).toEqual([
      ['mail.updated', 'demo'],
      ['mail.updated', 'demo'],
      ['folders.changed', 'demo'],
      ['mail.sent', 'demo'],
      ['mail.received', 'ada'],
      ['contacts.changed', 'demo'],
      ['prefs.changed', 'demo'],
      ['lists.changed', 'demo'],
    ]);
    // The single batch event carries the ids of both messages.
    expect(changes[1].data?.ids).toHaveLength(2);
    // The mail was sent without a from address, before the default sender was changed, so the
    // account's own address is expected.
    expect(changes[4].data).toMatchObject({
      folder: 'Inbox',
      fromAddress: 'demo@northwind.test',
      subject: 'Hello',
      isJunk: false,
    });
  });
});
