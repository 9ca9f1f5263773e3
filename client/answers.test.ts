/*
 * Checks how the mail client reads answers whose shape is not what it expects. A fake transport
 * hands the client a prepared answer, and the tests look at the records that come out and the
 * warnings logged on the way. Three outcomes are told apart: a bad record in a list is left out, a
 * bad entry nested in something that is saved back is kept as it came, and an answer unreadable as
 * a whole fails with one fixed message. The later tests also cover the defaults given to missing
 * members, and a round trip that must return unread data unchanged.
 */
import { describe, expect, it } from 'vitest';
import { detail, summary } from '../tests/support/mailFixtures';
import { ApiError, UNREADABLE_ANSWER } from './apiError';
import { AS_IT_CAME, isKept } from './keptEntries';
import { QelMailClient } from './qelMailClient';
import type { ProjectItem } from './records';
import type { ApiRequest, Transport } from './transport';

/** A client whose transport answers every request with `answer`, and the warnings it logged. */
function clientAnswering(answer: unknown) {
  // The array is handed out by reference, so a test sees the lines logged by calls it makes after
  // this helper has returned.
  const warnings: string[] = [];
  const transport: Transport = {
    // Each request gets its own copy, so nothing the client does to an answer can reach the test's
    // data or a later answer. The request itself is ignored, so these tests notice a wrong path
    // only through the warning text.
    request: async <T>(_request: ApiRequest) => structuredClone(answer) as T,
    stream: async () => {},
  };
  return { client: new QelMailClient(transport, { warn: (line) => warnings.push(line) }), warnings };
}

/**
 * Stands for mail content. It sits in the subject of the good records and inside several of the
 * broken members, so a warning that quoted a value would be caught.
 */
const SECRET = 'Payroll for March';
const good = (id: string) => summary(id, { subject: SECRET });

describe('a list with records of the wrong shape', () => {
  // Each row spoils one member of an otherwise good record, so a failure points to the check for
  // that member.
  const broken: Array<[string, Record<string, unknown>]> = [
    ['a number for an id', { id: 7 }],
    ['an empty id', { id: '' }],
    ['an object for a subject', { subject: { text: SECRET } }],
    ['an array for from', { from: [SECRET] }],
    ['text for a flag', { isRead: 'yes' }],
    ['an object for a gist', { aiGist: { text: SECRET } }],
    ['a number for the time received', { receivedUtc: 1767261600 }],
  ];

  it.each(broken)('leaves out the record with %s, keeps the good ones and says so', async (_, wrong) => {
    // `wrong` is spread last so that it replaces the good value.
    const bad = { ...good('m2'), ...wrong };
    // Five entries go in. The spoiled record, the text and the null are each left out with a
    // warning, which makes three warnings and leaves m1 and m3 in their order.
    const { client, warnings } = clientAnswering({
      items: [good('m1'), bad, 'not a record', null, good('m3')],
      continuation: 'c2',
    });
    const page = await client.listMessages({ folder: 'Inbox' });
    expect(page.items.map((m) => m.id)).toEqual(['m1', 'm3']);
    // A bad record must not cost the page token, or the rest of the folder could not be loaded.
    expect(page.continuation).toBe('c2');
    expect(warnings).toHaveLength(3);
    // The spoiled record is the first bad entry, so its warning comes first. The pattern wants the
    // request, the kind of record and, in brackets, a word followed by a reason.
    expect(warnings[0]).toMatch(/^GET messages: left out a message it can't read \(\w+: .+\)$/);
    // the log never carries what the mail says
    expect(warnings.join('\n')).not.toContain(SECRET);
  });

  it('leaves out bad entries of every kind of list the same way', async () => {
    // The total "4" is text and is not converted to a number, so the folder "Old" goes the same
    // way as the one whose name is 3.
    const folders = clientAnswering({
      folders: [
        { name: 'Inbox', total: 4, unread: 1, isSystem: true },
        { name: 3 },
        { name: 'Old', total: '4' },
      ],
    });
    expect(await folders.client.folders()).toEqual([{ name: 'Inbox', total: 4, unread: 1, isSystem: true }]);
    expect(folders.warnings).toHaveLength(2);

    const people = clientAnswering({
      contacts: [
        { id: 'c1', name: 'Ann', emails: ['ann@example.com', 42] },
        { id: 'c2', name: { first: 'Bo' } },
      ],
    });
    // The answer carries no total, so the number of contacts kept is used: two were sent, c2 has
    // an object for a name, and the total is 1.
    const list = await people.client.contacts();
    // the contact stays without the address that is not one; the count is what came
    expect(list).toEqual({
      contacts: [expect.objectContaining({ id: 'c1', emails: ['ann@example.com'] })],
      total: 1,
    });
    // The bracketed reason is cut off, which leaves the wording of reasons free to change. The
    // address warning comes first because it arises inside c1, ahead of c2.
    expect(people.warnings.map((w) => w.replace(/ \(.*/, ''))).toEqual([
      "GET contacts: left out an e-mail address it can't read",
      "GET contacts: left out a contact it can't read",
    ]);

    // An array is an object to JavaScript, yet `[]` must not pass as a user with everything
    // missing.
    const admin = clientAnswering({ users: [{ id: 'u1' }, 'u2', [], { id: 'u3' }] });
    expect(await admin.client.adminUsers()).toEqual([
      expect.objectContaining({ id: 'u1' }),
      expect.objectContaining({ id: 'u3' }),
    ]);
  });
});

describe('an answer that cannot be read', () => {
  // Each row is a title, the call to make and the answer it gets. What is wrong here is the
  // container or a member the answer can't do without, so there is nothing sensible to leave out
  // and the call has to reject.
  const cases: Array<[string, (c: QelMailClient) => Promise<unknown>, unknown]> = [
    ['a null list body', (c) => c.listMessages(), null],
    ['a list whose items are null', (c) => c.listMessages(), { items: null }],
    ['a message answered as {}', (c) => c.getMessage('m1'), {}],
    ['a message whose summary has no id', (c) => c.getMessage('m1'), detail({ id: undefined })],
    ['folders as text', (c) => c.folders(), { folders: 'x' }],
    ['folders missing', (c) => c.folders(), { items: [] }],
    ['an empty answer where the account should be', (c) => c.me(), undefined],
    ['a page token that is no text', (c) => c.listMessages(), { items: [], continuation: 5 }],
    ['a thread that is an object', (c) => c.thread('m1'), { messages: { m1: {} } }],
    ['contacts that are no list', (c) => c.contacts(), { contacts: 'none', total: 0 }],
    ['a list of users that is no list', (c) => c.adminUsers(), { users: {} }],
    ['preferences with a signature that is no text', (c) => c.preferences(), { signatures: { '*': 1 } }],
    ['an event queue without its address', (c) => c.subscribeEvents('d', 'linux'), { expiresUtc: '' }],
  ];

  it.each(cases)('%s fails in plain words', async (_, call, answer) => {
    const { client, warnings } = clientAnswering(answer);
    // The rejection is turned into a value to inspect. Had the call succeeded, its result would
    // land here instead and fail the ApiError check.
    const failure = await call(client).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).message).toBe(UNREADABLE_ANSWER);
    // Looks at the last line because warnings about single records may come before the one about
    // the whole answer.
    expect(warnings.at(-1)).toMatch(/: the answer can't be read \(.+\)$/);
  });
});

describe('answers real servers give', () => {
  it('reads missing and null optional members as missing and keeps members it does not know', async () => {
    const { client, warnings } = clientAnswering({
      items: [
        {
          id: 'm1',
          subject: null,
          from: 'Ann <ann@example.com>',
          receivedUtc: '2027-01-01T10:00:00.1234567Z',
          sentDate: null,
          aiCategory: null,
          threadId: 't1',
          labels: ['x'],
        },
      ],
      continuation: null,
    });
    // Null is read like a missing member: the null subject becomes empty text, while null
    // `sentDate` and `aiCategory` become undefined. The time stays as text with its seven
    // decimals, which a Date would cut to milliseconds.
    const page = await client.listMessages();
    expect(page.items[0]).toEqual({
      id: 'm1',
      subject: '',
      from: 'Ann <ann@example.com>',
      fromAddress: '',
      to: '',
      cc: '',
      snippet: '',
      folder: '',
      direction: '',
      isRead: false,
      isFlagged: false,
      hasAttachments: false,
      receivedUtc: '2027-01-01T10:00:00.1234567Z',
      threadId: 't1',
      labels: ['x'],
    });
    expect(page.items[0].sentDate).toBeUndefined();
    expect(page.continuation).toBeUndefined();
    // Null in an optional member is ordinary, so it must not fill the log.
    expect(warnings).toEqual([]);
  });

  it('keeps every member of a record that is saved back whole', async () => {
    const prefs = {
      signatures: { '*': '<p>Ann</p>' },
      ai: { tone: 'warm', futureKnob: 3 },
      crm: { mode: 'ask' },
      widgets: { layout: 'wide' },
    };
    const { client } = clientAnswering(prefs);
    // `futureKnob` and `widgets` have to survive, since the record is written back whole and a
    // member dropped on reading would be lost with the next save.
    expect(await client.preferences()).toEqual(prefs);
    // a server without signatures yet has none, also when it writes the empty map as a list
    expect(await clientAnswering({}).client.preferences()).toEqual({ signatures: {} });
    expect(await clientAnswering({ signatures: [] }).client.preferences()).toEqual({ signatures: {} });
  });

  it('keeps each attachment at its position, an unreadable one as a part no file list offers', async () => {
    const { client, warnings } = clientAnswering({
      ...detail(),
      attachments: [
        { fileName: 'logo.png', contentType: 'image/png', sizeBytes: 10, inline: true, contentId: '<l>' },
        { fileName: ['bad'], sizeBytes: 20, inline: false },
        { fileName: 'report.pdf', sizeBytes: 30, inline: false },
      ],
    });
    // Attachments are fetched by message id and index. Dropping the unreadable second entry would
    // move report.pdf from index 2 to 1 and fetch the wrong part, so a blank takes its place,
    // marked inline to keep it out of file lists.
    const message = await client.getMessage('m1');
    expect(message.attachments.map((a) => [a.fileName, a.inline])).toEqual([
      ['logo.png', true],
      ['', true],
      ['report.pdf', false],
    ]);
    expect(warnings).toEqual([expect.stringContaining('put a blank in place of an attachment')]);
  });

  it('reads a busy step of the junk re-scan with its lists and counts empty, and leaves out a bad triage entry', async () => {
    // The answer holds nothing but the wait. `done` must read as false, or a caller would take a
    // busy server for a finished scan.
    const busy = await clientAnswering({ retryAfterSeconds: 5 }).client.junkScan('c1');
    expect(busy).toEqual({
      checked: 0,
      junked: [],
      retryAfterSeconds: 5,
      errors: 0,
      continuation: '',
      done: false,
    });
    const { client, warnings } = clientAnswering({
      items: [{ id: 'm1', aiCategory: 'important' }, { aiCategory: 'newsletter' }],
    });
    // Two ids were asked for and one result comes back, so callers must match results by id, not
    // by position.
    expect(await client.triage(['m1', 'm2'])).toEqual([{ id: 'm1', aiCategory: 'important' }]);
    expect(warnings).toEqual([expect.stringContaining('left out a triage result')]);
  });

  it('gives a message without attachments an empty list, and a contact list without a count its length', async () => {
    expect((await clientAnswering({ summary: summary('m1') }).client.getMessage('m1')).attachments).toEqual(
      [],
    );
    // Without a count from the server, the total is the length of the list.
    const list = await clientAnswering({ contacts: [{ id: 'c1' }, { id: 'c2' }] }).client.contacts();
    expect(list.total).toBe(2);
    expect(list.contacts[0]).toEqual({
      id: 'c1',
      name: '',
      emails: [],
      phones: [],
      tags: [],
      favorite: false,
      source: '',
    });
  });
});

describe('a project as the server sends it', () => {
  const note = { id: 'i1', projectId: 'p1', kind: 'note', title: 'Seeds' };

  it('fills what a server leaves out, leaves out what it cannot draw and keeps nested entries as they came', async () => {
    // The type is unknown, so the property is shown as text while the original object travels
    // along under `AS_IT_CAME`.
    const oddProperty = { id: 'a1b2c3d4', name: 'Colour', type: 'colour' };
    // `counts` and the `values` of i3 come as empty lists where a map belongs and are read as
    // empty maps, without a warning.
    const { client, warnings } = clientAnswering({
      project: { id: 'p1', name: 'Garden', counts: [], properties: [oddProperty], lock: { by: 'x' } },
      items: [
        note,
        { ...note, id: 'i2', kind: 'sketch' },
        {
          id: 'i3',
          projectId: 'p1',
          kind: 'list',
          entries: [
            { id: 'l1', text: 'Rake' },
            { text: 'no id', done: true },
          ],
          values: [],
        },
        { ...note, id: 'i4', kind: 'person', values: { a1b2c3d4: { number: 5 } }, createdBy: null },
      ],
      people: [{ id: 'c1', name: 'Mira' }, { name: 'Nobody' }],
    });
    const detail = await client.project('p1');
    expect(detail.project).toEqual({
      id: 'p1',
      name: 'Garden',
      pinned: false,
      status: 'active',
      tags: [],
      properties: [{ id: 'a1b2c3d4', name: 'Colour', type: 'text', [AS_IT_CAME]: oddProperty }],
      counts: {},
      lock: { by: 'x' },
    });
    // i2 is gone because its kind is unknown. An item is left out whole, whereas a bad line inside
    // an item is kept.
    expect(detail.items.map((i) => i.id)).toEqual(['i1', 'i3', 'i4']);
    expect(detail.items[0]).toMatchObject({
      title: 'Seeds',
      files: [],
      people: [],
      mentions: [],
      pinned: false,
    });
    // The line without an id is given one made from its position, counted from zero: index 1
    // becomes `kept-1`. Its text and tick are still readable and are shown.
    expect(detail.items[1]).toMatchObject({
      title: '',
      entries: [
        { id: 'l1', text: 'Rake', done: false },
        { id: 'kept-1', text: 'no id', done: true, [AS_IT_CAME]: { text: 'no id', done: true } },
      ],
    });
    expect(detail.items[1].values).toEqual({});
    expect(detail.items[2].values).toEqual({ a1b2c3d4: { number: 5 } });
    expect(detail.people).toEqual([{ id: 'c1', name: 'Mira' }]);
    // Four warnings and no more: the filled-in defaults and the null `createdBy` are not reported.
    expect(warnings.map((w) => w.replace(/ \(.*/, ''))).toEqual([
      "GET projects/p1: kept a person property it can't read as it came",
      "GET projects/p1: left out a project item it can't read",
      "GET projects/p1: kept a list line it can't read as it came",
      "GET projects/p1: left out a person it can't read",
    ]);
  });

  it('sends the nested entries it could not read back unchanged with every save', async () => {
    // Each group pairs an entry that can be read with one that can't: a tick that is text, a bare
    // 7, a size that is text, a role outside the known ones.
    const strange = {
      entries: [{ id: 'l1', text: 'Rake', done: false }, { id: 'l2', text: 'Sow', done: 'soon' }, 7],
      files: [
        { id: 'f1', name: 'plan.pdf', size: 10 },
        { id: 'f2', name: 'scan', size: '12 KB' },
      ],
      values: { a1: { text: 'Tall' }, b2: { file: { id: 'f3', size: 'big' } } },
      messages: [
        { role: 'user', text: 'Hi', atUtc: '' },
        { role: 'system', text: 'Be brief' },
      ],
    };
    const saved: unknown[] = [];
    const transport: Transport = {
      request: async <T>(request: ApiRequest) => {
        // Copied at the moment of sending, so later changes to the item can't alter what was
        // recorded.
        if (request.method === 'PUT') saved.push(structuredClone(request.body));
        return structuredClone({ ...note, kind: 'list', ...strange }) as T;
      },
      stream: async () => {},
    };
    const client = new QelMailClient(transport, { warn: () => {} });
    // This first save serves to get an item back from the server's answer, with the strange
    // entries in it. Its body is `saved[0]`, which is why the check below reads `saved[1]`.
    const item = await client.updateProjectItem({ ...note, kind: 'list' } as ProjectItem);
    // l2 keeps its readable id and text although its tick is bad; the 7 has neither, so it gets an
    // id from index 2 and empty text.
    expect(item.entries?.map((l) => [l.id, l.text, isKept(l)])).toEqual([
      ['l1', 'Rake', false],
      ['l2', 'Sow', true],
      ['kept-2', '', true],
    ]);
    expect(item.files.map((f) => [f.id, f.url, isKept(f)])).toEqual([
      ['f1', undefined, false],
      ['f2', undefined, true],
    ]);
    expect(isKept(item.values?.b2)).toBe(true);
    expect(item.messages?.map((m) => [m.role, isKept(m)])).toEqual([
      ['user', false],
      ['assistant', true],
    ]);

    // the user ticks the line that can be read; everything else goes back as it came
    const entries = item.entries?.map((l) => (l.id === 'l1' ? { ...l, done: true } : l));
    await client.updateProjectItem({ ...item, entries, title: 'Garden jobs' });
    // Apart from the new title and the tick on l1, the strange data goes out exactly as it
    // arrived. The empty lists and `pinned: false` are the defaults filled in on reading, which
    // are sent along.
    expect(saved[1]).toEqual({
      ...note,
      kind: 'list',
      ...strange,
      title: 'Garden jobs',
      entries: [{ id: 'l1', text: 'Rake', done: true }, ...strange.entries.slice(1)],
      people: [],
      mentions: [],
      tags: [],
      pinned: false,
    });
  });

  it.each([
    ['a status it does not know', { status: 'archived' }],
    ['a role it does not know', { role: 'admin' }],
  ])('leaves out a project with %s', async (_, wrong) => {
    // An unknown status or role costs the whole project, unlike an unknown property type, which
    // falls back to text. p1 shows that a good neighbour is unaffected.
    const { client, warnings } = clientAnswering({
      projects: [
        { id: 'p1', name: 'Garden', status: 'onHold' },
        { id: 'p2', name: 'Odd', ...wrong },
      ],
    });
    expect((await client.projects()).map((p) => [p.id, p.status])).toEqual([['p1', 'onHold']]);
    expect(warnings).toEqual([expect.stringMatching(/^GET projects: left out a project it can't read/)]);
  });

  it('fails in plain words for a detail without its project', async () => {
    // The note could be read on its own, but a detail has no meaning without its project, so the
    // call rejects instead of returning items alone.
    const failure = await clientAnswering({ items: [note] })
      .client.project('p1')
      .catch((e: unknown) => e);
    expect((failure as ApiError).message).toBe(UNREADABLE_ANSWER);
  });
});
