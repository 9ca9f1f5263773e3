/*
 * Runs the member routes over HTTP against one fake server, as the project's owner (demo), an
 * editor (ada) and a viewer (felix). The project is looked up once and used for its id. The second
 * test ends with both members gone, so `restore` runs before each test to keep the tests
 * independent of their order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Project } from '../client/records';
import { NO_SUCH_PERSON } from './calendarRoutes';
import { DEMO_EMAIL } from './demoData';
import { OWNER_ONLY } from './projectRoutes';
import { startFakeServer, type FakeServer } from './server';
import { clientFor, keepStore, type TestClient } from '../tests/support/testClient';

let server: FakeServer;
let demo: TestClient;
let ada: TestClient;
let felix: TestClient;
let restore: () => void;
let catalogue: Project;

beforeAll(async () => {
  server = await startFakeServer();
  demo = clientFor(server, DEMO_EMAIL);
  ada = clientFor(server, 'ada@northwind.test');
  felix = clientFor(server, 'felix@harbor.test');
  restore = keepStore(server.store);
  catalogue = (await demo.api.projects()).find((p) => p.name === 'Spring catalogue')!;
});
afterAll(() => server.close());
beforeEach(() => restore());

/**
 * Turns either outcome into a value to compare. A call that wrongly succeeds comes back as status
 * 200, so it fails the comparison instead of slipping through.
 */
const failure = (call: Promise<unknown>) =>
  call.then(
    () => ({ status: 200, message: '' }),
    (e: { status: number; message: string }) => ({ status: e.status, message: e.message }),
  );
const roles = async (who: TestClient) =>
  (await who.api.projectMembers(catalogue.id)).members.map((m) => [m.name, m.role]);

describe('project members', () => {
  it('lists the owner and the members to everyone who sees the project', async () => {
    const members = await felix.api.projectMembers(catalogue.id);
    expect(members.owner.email).toBe(DEMO_EMAIL);
    expect(members.members.map((m) => m.role)).toEqual(['editor', 'viewer']);
  });

  it('lets only the owner share, change roles and remove, and anyone leave', async () => {
    const ownerOnly = { status: 403, message: OWNER_ONLY };
    expect(await failure(ada.api.shareProject(catalogue.id, 'felix@harbor.test', 'editor'))).toEqual(
      ownerOnly,
    );
    // Removing takes a user id while sharing takes an email, so the id is read from the store.
    const felixId = server.store.userByEmail('felix@harbor.test')!.id;
    expect(await failure(ada.api.unshareProject(catalogue.id, felixId))).toEqual(ownerOnly);
    expect(await failure(demo.api.shareProject(catalogue.id, 'nobody@harbor.test', 'viewer'))).toEqual({
      status: 404,
      message: NO_SUCH_PERSON,
    });

    // Felix is already a viewer: sharing again changes the role and adds no second entry, so two
    // members remain.
    await demo.api.shareProject(catalogue.id, 'felix@harbor.test', 'editor');
    expect((await roles(demo)).map(([, role]) => role)).toEqual(['editor', 'editor']);
    await demo.api.unshareProject(catalogue.id, felixId);
    await ada.api.unshareProject(catalogue.id, 'me');
    expect(await roles(demo)).toEqual([]);
    expect((await ada.api.projects()).some((p) => p.id === catalogue.id)).toBe(false);
    // Having left, ada has nothing more to leave, and a second try answers 404.
    expect(await failure(ada.api.unshareProject(catalogue.id, 'me'))).toMatchObject({ status: 404 });
  });
});
