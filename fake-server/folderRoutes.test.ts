import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from './demoData';
import { startFakeServer, type FakeServer } from './server';
import { SYSTEM_FOLDERS } from './store';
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

const mail = () => server.store.messagesOf(demo.userId);
const inFolder = (name: string) => mail().filter((m) => m.folder === name);
const names = async () => (await demo.api.folders()).map((f) => f.name);

describe('folder routes of the double', () => {
  it('list the system folders first, then the user’s own by path, each with its own counts', async () => {
    const folders = await demo.api.folders();
    expect(folders.map((f) => f.name)).toEqual([
      ...SYSTEM_FOLDERS,
      'Clients',
      'Clients/Fernwood Studio',
      'Order updates',
      'Receipts',
      'Travel',
    ]);
    const inbox = folders.find((f) => f.name === 'Inbox')!;
    expect(inbox).toEqual({
      name: 'Inbox',
      total: inFolder('Inbox').length,
      unread: inFolder('Inbox').filter((m) => !m.isRead).length,
      isSystem: true,
    });
    expect(folders.find((f) => f.name === 'Clients')).toMatchObject({ total: 0, isSystem: false });
  });

  it('create a folder with its parents; a domain name files that domain’s mail into it', async () => {
    expect(await demo.api.createFolder(' Projects / Harbour ')).toEqual({
      name: 'Projects/Harbour',
      domainRule: false,
      moved: 0,
    });
    expect(await names()).toEqual(expect.arrayContaining(['Projects', 'Projects/Harbour']));

    const fromTidewater = inFolder('Inbox').filter((m) => m.fromAddress.endsWith('@tidewater.test'));
    expect(fromTidewater.length).toBeGreaterThan(0);
    const created = await demo.api.createFolder('Suppliers/tidewater.test');
    expect(created).toMatchObject({ domainRule: true });
    expect(created.moved).toBeGreaterThanOrEqual(fromTidewater.length);
    expect(
      fromTidewater.every((m) => server.store.message(m.id)?.folder === 'Suppliers/tidewater.test'),
    ).toBe(true);

    await expect(demo.api.createFolder('Travel')).rejects.toMatchObject({ status: 409 });
    await expect(demo.api.createFolder('inbox')).rejects.toMatchObject({ status: 409 });
    await expect(demo.api.createFolder('A//B')).rejects.toMatchObject({ status: 400 });
  });

  it('file a sender’s domain into a folder named after it, Junk included, reusing it the second time', async () => {
    const junk = mail().find((m) => m.folder === 'Junk' && m.fromAddress.endsWith('@palletdeals.test'))!;
    const first = await demo.api.fileDomain('Sales <sales@palletdeals.test>');
    expect(first).toMatchObject({ name: 'palletdeals.test', created: true });
    expect(server.store.message(junk.id)?.folder).toBe('palletdeals.test');
    expect(await demo.api.fileDomain('sales@palletdeals.test')).toEqual({
      name: 'palletdeals.test',
      created: false,
      moved: 0,
    });
  });

  it('rename and move a folder with its subfolders and mail', async () => {
    const fernwood = inFolder('Clients/Fernwood Studio').map((m) => m.id);
    expect(await demo.api.renameFolder('Clients', 'Work/Customers')).toEqual({
      name: 'Work/Customers',
      filed: 0,
    });
    const after = await names();
    expect(after).toEqual(
      expect.arrayContaining(['Work', 'Work/Customers', 'Work/Customers/Fernwood Studio']),
    );
    expect(after).not.toContain('Clients');
    expect(
      fernwood.every((id) => server.store.message(id)?.folder === 'Work/Customers/Fernwood Studio'),
    ).toBe(true);

    await expect(demo.api.renameFolder('Work', 'Work/Inside')).rejects.toMatchObject({ status: 400 });
    await expect(demo.api.renameFolder('Travel', 'Receipts')).rejects.toMatchObject({ status: 409 });
    await expect(demo.api.renameFolder('Inbox', 'Post')).rejects.toMatchObject({ status: 400 });
    await expect(demo.api.renameFolder('Nowhere', 'Post')).rejects.toMatchObject({ status: 404 });
  });

  it('delete a nested folder (query form) or a top-level one (path form), moving its mail', async () => {
    const fernwood = inFolder('Clients/Fernwood Studio').map((m) => m.id);
    expect(await demo.api.deleteFolder('Clients/Fernwood Studio', 'Archive')).toEqual({
      moved: fernwood.length,
      movedTo: 'Archive',
    });
    expect(fernwood.every((id) => server.store.message(id)?.folder === 'Archive')).toBe(true);

    const travel = inFolder('Travel').length;
    expect(await demo.api.deleteFolder('Travel')).toEqual({ moved: travel, movedTo: 'Inbox' });
    expect(await names()).not.toEqual(expect.arrayContaining(['Travel']));
    expect(await names()).toContain('Clients');

    await expect(demo.api.deleteFolder('Trash')).rejects.toMatchObject({ status: 400 });
    await expect(demo.api.deleteFolder('Receipts', 'Nowhere')).rejects.toMatchObject({ status: 404 });
    await expect(demo.api.deleteFolder('Clients', 'Clients')).rejects.toMatchObject({ status: 400 });
  });

  it('empty a folder for good, counting what was deleted', async () => {
    const trash = inFolder('Trash').length;
    expect(trash).toBeGreaterThan(0);
    expect(await demo.api.emptyFolder('Trash')).toEqual({ deleted: trash });
    expect((await demo.api.folders()).find((f) => f.name === 'Trash')?.total).toBe(0);
    expect(await demo.api.emptyFolder('Trash')).toEqual({ deleted: 0 });
    // an encoded "/" keeps a nested name one path segment
    const nested = inFolder('Clients/Fernwood Studio').length;
    expect(await demo.api.emptyFolder('Clients/Fernwood Studio')).toEqual({ deleted: nested });
  });
});
