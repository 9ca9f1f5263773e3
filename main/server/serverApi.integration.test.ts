// The host's real server path end to end: sign-in steps, session store, fetch transport and the shared API
// client against the server double with its demo mailbox.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QelMailClient } from '../../client/qelMailClient';
import type { MessageSummary } from '../../client/records';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_TOTP_SECRET } from '../../fake-server/demoData';
import { startFakeServer, type FakeServer } from '../../fake-server/server';
import { totpCode } from '../../fake-server/totp';
import { FetchTransport } from './fetchTransport';
import { SessionStore, type JsonFile } from './sessionStore';
import { createSignIn } from './signIn';

/** The session file in memory: what the host would write, as JSON text, so nothing but data survives. */
function memoryFile(): JsonFile & { text: string | null } {
  const file = {
    text: null as string | null,
    read: async () => (file.text === null ? null : JSON.parse(file.text)),
    write: async (value: unknown) => {
      file.text = JSON.stringify(value);
    },
  };
  return file;
}

let server: FakeServer;
let api: QelMailClient;
const file = memoryFile();
const deviceIds: (string | undefined)[] = [];

beforeAll(async () => {
  server = await startFakeServer({ port: 0 });
  const store = new SessionStore({ file, isPackaged: true });
  const transport = new FetchTransport(store, {
    headers: { 'X-Device-Id': 'desktop-linux-integration' },
    // every call passes here, so the device header can be checked
    fetch: (url, init) => {
      deviceIds.push(new Headers(init.headers).get('X-Device-Id') ?? undefined);
      return fetch(url, init);
    },
  });
  const signIn = createSignIn({ store, transport });

  const challenge = await signIn.login(`${server.apiBaseUrl}/`, ` ${DEMO_EMAIL} `, DEMO_PASSWORD);
  expect(challenge.step).toBe('verify');
  const session = await signIn.verifyMfa(
    server.apiBaseUrl,
    challenge.mfaToken,
    totpCode(DEMO_TOTP_SECRET, Date.now()),
  );
  expect(session).toMatchObject({ baseUrl: server.apiBaseUrl, user: { email: DEMO_EMAIL } });
  expect(JSON.parse(file.text ?? 'null')).toMatchObject({ baseUrl: server.apiBaseUrl });
  api = new QelMailClient(transport);
});

afterAll(() => server.close());

async function wholeFolder(folder: string, top: number): Promise<{ items: MessageSummary[]; pages: number }> {
  const items: MessageSummary[] = [];
  let pages = 0;
  let continuation: string | null | undefined;
  do {
    const page = await api.listMessages({ folder, top, continuation });
    pages++;
    expect(page.items.length).toBeLessThanOrEqual(top);
    items.push(...page.items);
    continuation = page.continuation;
  } while (continuation);
  return { items, pages };
}

describe('the host against the server double', () => {
  it('is signed in as the demo user, with the device header on every call', async () => {
    const account = await api.me();
    expect(account.user.email).toBe(DEMO_EMAIL);
    expect(account.addresses.map((a) => a.email)).toContain('robin@harbor.test');
    expect(deviceIds.at(-1)).toBe('desktop-linux-integration');
  });

  it('lists the Inbox page by page to its end', async () => {
    const inbox = (await api.folders()).find((f) => f.name === 'Inbox')!;
    expect(inbox.total).toBeGreaterThan(60);
    const { items, pages } = await wholeFolder('Inbox', 25);
    expect(pages).toBe(Math.ceil(inbox.total / 25));
    expect(items).toHaveLength(inbox.total);
    expect(new Set(items.map((m) => m.id)).size).toBe(inbox.total);
    expect(items.every((m) => m.folder === 'Inbox')).toBe(true);
    expect(items.map((m) => m.receivedUtc)).toEqual(
      items
        .map((m) => m.receivedUtc)
        .sort()
        .reverse(),
    );
  });

  it('moves a message and finds it in its new folder, and no longer in the Inbox', async () => {
    const [message] = (await api.listMessages({ folder: 'Inbox', top: 1 })).items;
    const before = await api.folders();
    const count = (folders: typeof before, name: string) => folders.find((f) => f.name === name)!.total;

    const result = await api.batch([message.id], 'move', 'Clients/Fernwood Studio');
    expect(result.results).toEqual([{ id: message.id, ok: true }]);

    const moved = (await wholeFolder('Clients/Fernwood Studio', 60)).items.find((m) => m.id === message.id);
    expect(moved).toMatchObject({
      id: message.id,
      folder: 'Clients/Fernwood Studio',
      subject: message.subject,
    });
    expect((await wholeFolder('Inbox', 60)).items.map((m) => m.id)).not.toContain(message.id);
    expect((await api.getMessage(message.id)).summary.folder).toBe('Clients/Fernwood Studio');
    const after = await api.folders();
    expect(count(after, 'Inbox')).toBe(count(before, 'Inbox') - 1);
    expect(count(after, 'Clients/Fernwood Studio')).toBe(count(before, 'Clients/Fernwood Studio') + 1);
  });

  it('flags a message, which the flagged listing then holds', async () => {
    const message = (await api.listMessages({ folder: 'Inbox', top: 60 })).items.find((m) => !m.isFlagged)!;
    await api.updateMessage(message.id, { isFlagged: true });
    expect((await api.getMessage(message.id)).summary.isFlagged).toBe(true);
    expect((await api.listMessages({ flagged: true, top: 200 })).items.map((m) => m.id)).toContain(
      message.id,
    );
  });

  it('creates, finds, changes and deletes a contact', async () => {
    const created = await api.createContact({
      name: 'Sigrid Vale',
      emails: ['sigrid@saltmarsh.test'],
      tags: [],
    });
    expect((await api.contacts('sigrid')).contacts.map((c) => c.id)).toEqual([created.id]);
    const changed = await api.updateContact({ ...created, company: 'Saltmarsh Ceramics' });
    expect(changed.company).toBe('Saltmarsh Ceramics');
    expect((await api.contactsByEmail('SIGRID@saltmarsh.test'))[0].company).toBe('Saltmarsh Ceramics');
    await api.deleteContact(created.id);
    expect((await api.contacts('sigrid')).contacts).toEqual([]);
  });

  it('saves the preferences whole and reads them back', async () => {
    const prefs = await api.preferences();
    expect(prefs.defaultFrom).toBe(DEMO_EMAIL);
    const saved = await api.savePreferences({
      ...prefs,
      defaultFrom: 'hello@lumen.test',
      ai: { ...prefs.ai, tone: 'warm' },
    });
    expect(saved).toMatchObject({ defaultFrom: 'hello@lumen.test', ai: { tone: 'warm', length: 'short' } });
    expect(await api.preferences()).toEqual(saved);
  });
});
