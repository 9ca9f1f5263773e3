import { describe, expect, it } from 'vitest';
import { detail, summary } from '../tests/support/mailFixtures';
import { ApiError, UNREADABLE_ANSWER } from './apiError';
import { QelMailClient } from './qelMailClient';
import type { ApiRequest, Transport } from './transport';

/** A client whose transport answers every request with `answer`, and the warnings it logged. */
function clientAnswering(answer: unknown) {
  const warnings: string[] = [];
  const transport: Transport = {
    request: async <T>(_request: ApiRequest) => structuredClone(answer) as T,
    stream: async () => {},
  };
  return { client: new QelMailClient(transport, { warn: (line) => warnings.push(line) }), warnings };
}

const SECRET = 'Payroll for March';
const good = (id: string) => summary(id, { subject: SECRET });

describe('a list with records of the wrong shape', () => {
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
    const bad = { ...good('m2'), ...wrong };
    const { client, warnings } = clientAnswering({
      items: [good('m1'), bad, 'not a record', null, good('m3')],
      continuation: 'c2',
    });
    const page = await client.listMessages({ folder: 'Inbox' });
    expect(page.items.map((m) => m.id)).toEqual(['m1', 'm3']);
    expect(page.continuation).toBe('c2');
    expect(warnings).toHaveLength(3);
    expect(warnings[0]).toMatch(/^GET messages: left out a message it can't read \(\w+: .+\)$/);
    // the log never carries what the mail says
    expect(warnings.join('\n')).not.toContain(SECRET);
  });

  it('leaves out bad entries of every kind of list the same way', async () => {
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
    const list = await people.client.contacts();
    // the contact stays without the address that is not one; the count is what came
    expect(list).toEqual({
      contacts: [expect.objectContaining({ id: 'c1', emails: ['ann@example.com'] })],
      total: 1,
    });
    expect(people.warnings.map((w) => w.replace(/ \(.*/, ''))).toEqual([
      "GET contacts: left out an e-mail address it can't read",
      "GET contacts: left out a contact it can't read",
    ]);

    const admin = clientAnswering({ users: [{ id: 'u1' }, 'u2', [], { id: 'u3' }] });
    expect(await admin.client.adminUsers()).toEqual([{ id: 'u1' }, { id: 'u3' }]);
  });
});

describe('an answer that cannot be read', () => {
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
    const failure = await call(client).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).message).toBe(UNREADABLE_ANSWER);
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
    const message = await client.getMessage('m1');
    expect(message.attachments.map((a) => [a.fileName, a.inline])).toEqual([
      ['logo.png', true],
      ['', true],
      ['report.pdf', false],
    ]);
    expect(warnings).toEqual([expect.stringContaining('put a blank in place of an attachment')]);
  });

  it('reads a busy step of the junk re-scan with its lists and counts empty, and leaves out a bad triage entry', async () => {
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
    expect(await client.triage(['m1', 'm2'])).toEqual([{ id: 'm1', aiCategory: 'important' }]);
    expect(warnings).toEqual([expect.stringContaining('left out a triage result')]);
  });

  it('gives a message without attachments an empty list, and a contact list without a count its length', async () => {
    expect((await clientAnswering({ summary: summary('m1') }).client.getMessage('m1')).attachments).toEqual(
      [],
    );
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
