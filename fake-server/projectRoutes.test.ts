/*
 * Runs the project routes of one started server through the clients of several users and checks
 * the answers, the refusals and, in places, the store behind them. The seeded demo data is the
 * fixture: tests look projects up by name and send the records they get back in again. The tests
 * change shared state freely, so before each one the store is restored, the edit locks are cleared
 * and the clock is set back. Time stands still unless a test moves the clock, which lets the lock
 * test pass its 90 seconds without waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Project, ProjectItem } from '../client/records';
import { DEMO_EMAIL } from './demoData';
import {
  FOLDER_HOLDS_NO_ITEMS,
  INTO_ITSELF,
  NO_SUCH_PROJECT,
  NO_SUCH_VERSION,
  OTHER_OWNER,
  OWNER_ONLY,
  VIEW_ONLY,
  editingText,
} from './projectRoutes';
import { LOCK_MS } from './projectBook';
import { startFakeServer, type FakeServer } from './server';
import type { StoreChange } from './store';
import { clientFor, keepStore, type TestClient } from '../tests/support/testClient';

const NOW = Date.parse('2026-06-15T12:00:00Z');
/**
 * Has the 32 lower-case hexadecimal digits that a mention must have to be recognised. Mentions are
 * read from the text alone, so no contact with this id is needed.
 */
const CONTACT = '0123456789abcdef0123456789abcdef';
let server: FakeServer;
let demo: TestClient;
let ada: TestClient;
let felix: TestClient;
let restore: () => void;
/**
 * The server gets a function that reads this variable, so adding to it moves the server's time at
 * once.
 */
let clock = NOW;

// The server starts once for the whole file. The store is kept after the start, when the demo data
// is in it, so that restore() brings the seeded state back.
beforeAll(async () => {
  server = await startFakeServer({ now: () => clock });
  demo = clientFor(server, DEMO_EMAIL);
  ada = clientFor(server, 'ada@northwind.test');
  felix = clientFor(server, 'felix@harbor.test');
  restore = keepStore(server.store);
});
afterAll(() => server.close());
// The locks are cleared apart from the restore. The lock test ends with a lock that runs to 270
// seconds after NOW, and with the clock back at NOW it would still hold.
beforeEach(() => {
  restore();
  server.store.projects.locks.clear();
  clock = NOW;
});

/**
 * Looks in the list as this user sees it, so it throws for a project hidden from them. The record
 * is their view too: a member's copy may lack the parentId that the owner's has.
 */
const named = async (who: TestClient, name: string) => {
  const found = (await who.api.projects()).find((p) => p.name === name);
  if (!found) throw new Error(`No project ${name}`);
  return found;
};
const detail = (who: TestClient, id: string) => who.api.project(id);
/**
 * Sorted, so that comparisons do not hang on the order of creation.
 */
const names = async (who: TestClient) => (await who.api.projects()).map((p) => p.name).sort();

/**
 * Turns either outcome into a plain value to compare. A call that should be refused but succeeds
 * gives status 200, which shows up as a clear mismatch in the expectation.
 */
async function failure(call: Promise<unknown>) {
  return call.then(
    () => ({ status: 200, message: '' }),
    (e: { status: number; message: string }) => ({ status: e.status, message: e.message }),
  );
}

describe('project list and detail', () => {
  it('lists own projects and shared ones with the role, the shared root, the owner and the members', async () => {
    const mine = await demo.api.projects();
    // Fills in absent members, so a row can tell "no owner given" (null) from a named owner. The
    // user's own projects come without one.
    const view = (p: Project) => [p.name, p.role, p.isFolder ?? false, p.owner?.name ?? null];
    // The order is part of the check and follows the order in which the seed adds the projects,
    // with the ones shared by colleagues last.
    expect(mine.map(view)).toEqual([
      ['Work', 'owner', true, null],
      ['Spring catalogue', 'owner', false, null],
      ['Harbour office move', 'owner', false, null],
      ['Home', 'owner', true, null],
      ['Garden plan', 'owner', false, null],
      ['Reading list', 'owner', false, null],
      ['Plant photos', 'owner', true, null],
      ['Archive', 'owner', true, null],
      ...[2026, 2025, 2024, 2023, 2022, 2021, 2020, 2019, 2018, 2017].map((year) => [
        `Before ${year}`,
        'owner',
        true,
        null,
      ]),
      ['Warehouse move', 'editor', false, 'Felix Hart'],
      ['Dock rota', 'viewer', false, 'Ada Brennan'],
    ]);
    const catalogue = mine.find((p) => p.name === 'Spring catalogue')!;
    // The catalogue is its own shared root because the Work folder above it has no members. The
    // counts add up to the five items that seedProjects puts in.
    expect(catalogue).toMatchObject({
      sharedRootId: catalogue.id,
      counts: { note: 1, list: 1, link: 1, person: 2 },
      properties: [
        expect.objectContaining({ name: 'Role', type: 'text' }),
        expect.anything(),
        expect.anything(),
      ],
    });
    // Members come in the order they were added, the editor first.
    expect(catalogue.members).toEqual([
      expect.objectContaining({ name: 'Ada Brennan', role: 'editor' }),
      expect.objectContaining({ name: 'Felix Hart', role: 'viewer' }),
    ]);
    expect(mine.find((p) => p.name === 'Warehouse move')?.owner).toEqual({
      userId: server.store.userByEmail('felix@harbor.test')!.id,
      name: 'Felix Hart',
    });

    // a member sees the shared project without the owner's folder around it
    const shared = await named(ada, 'Spring catalogue');
    expect(shared).toMatchObject({ role: 'editor', sharedRootId: catalogue.id });
    expect(shared.parentId).toBeUndefined();
    // Harbour office move lies in the same folder as the catalogue but is missing here, since the
    // share covers the catalogue and what is below it.
    expect(await names(ada)).toEqual(['Dock rota', 'Spring catalogue']);
  });

  it("gives a member the owner's contacts the project names, and the owner none", async () => {
    const warehouse = await named(demo, 'Warehouse move');
    // Owen is named twice in this project, as an assignee and on his own card, yet is listed once.
    expect((await detail(demo, warehouse.id)).people).toEqual([
      expect.objectContaining({ name: 'Owen Sato', email: 'owen@tidewater.test' }),
    ]);
    const own = await detail(felix, warehouse.id);
    expect(own.people).toBeUndefined();
    expect(own.items.map((i) => i.kind)).toEqual(['list', 'person']);
  });

  it('answers a project the user cannot see as unknown', async () => {
    const home = await named(demo, 'Home');
    const leo = clientFor(server, 'leo@quarry.test');
    // Home exists but is not Leo's to see. It gets the same status and message as an id that does
    // not exist, so the answer does not reveal which is the case.
    expect(await failure(detail(leo, home.id))).toEqual({ status: 404, message: NO_SUCH_PROJECT });
    expect(await failure(detail(demo, 'prj-none'))).toEqual({ status: 404, message: NO_SUCH_PROJECT });
  });
});

describe('creating, changing and moving projects', () => {
  it('creates a project in a folder, moves it with what is below it, and refuses a move into itself', async () => {
    const home = await named(demo, 'Home');
    // The spaces around the name are sent on purpose; the answer has them trimmed.
    const made = await demo.api.createProject({ name: ' Kitchen ', parentId: home.id, tags: ['house'] });
    expect(made).toMatchObject({ name: 'Kitchen', parentId: home.id, status: 'active', counts: {} });
    const inner = await demo.api.createProject({ name: 'Tiles', parentId: made.id });

    const work = await named(demo, 'Work');
    // The full record goes back with two members changed, because the book replaces a project's
    // fields and does not merge them.
    const moved = await demo.api.updateProject({ ...made, parentId: work.id, idea: 'New worktop' });
    expect(moved).toMatchObject({ parentId: work.id, idea: 'New worktop' });
    // Tiles still points to Kitchen. A move changes the parent of the moved project alone, and
    // what is below follows through its own links.
    expect(await named(demo, 'Tiles')).toMatchObject({ parentId: made.id });

    // Tiles lies in Kitchen, so this move would make each the parent of the other and cut both off
    // from the tree.
    expect(await failure(demo.api.updateProject({ ...moved, parentId: inner.id }))).toEqual({
      status: 400,
      message: INTO_ITSELF,
    });
    // The demo user is a viewer of Ada's project and may not put anything below it.
    const rota = await named(demo, 'Dock rota');
    expect(await failure(demo.api.updateProject({ ...moved, parentId: rota.id }))).toMatchObject({
      status: 403,
    });
  });

  it('lets an editor change a shared project where it stands, and keeps viewers and other owners out', async () => {
    const shared = await named(ada, 'Spring catalogue');
    // the member never saw the owner's folder, so sending none leaves it
    await ada.api.updateProject({ ...shared, status: 'done' });
    // Read through the owner, whose view has the parentId. Ada's view leaves it out, so it could
    // not show whether the project stayed in its folder.
    expect(await named(demo, 'Spring catalogue')).toMatchObject({
      status: 'done',
      parentId: (await named(demo, 'Work')).id,
    });

    expect(await failure(felix.api.updateProject({ ...shared, name: 'Mine' }))).toEqual({
      status: 403,
      message: VIEW_ONLY,
    });
    // An editor may change the project, as above, but deleting it is left to the owner.
    expect(await failure(ada.api.deleteProject(shared.id))).toEqual({ status: 403, message: OWNER_ONLY });
  });

  it('deletes a folder with the projects below it and all their items', async () => {
    const work = await named(demo, 'Work');
    // Collected before the delete, since afterwards no project is left to tell which ids lay in
    // the folder.
    const inside = (await demo.api.projects()).filter((p) => p.parentId === work.id).map((p) => p.id);
    await demo.api.deleteProject(work.id);
    // The Archive chain of eleven folders is left out to keep the expected list short.
    expect((await names(demo)).filter((name) => !/^(Archive|Before)/.test(name))).toEqual([
      'Dock rota',
      'Garden plan',
      'Home',
      'Plant photos',
      'Reading list',
      'Warehouse move',
    ]);
    // Asks the store directly, because the routes no longer answer for the deleted projects and
    // leftover items would go unnoticed.
    expect([...server.store.projects.items.values()].filter((i) => inside.includes(i.projectId))).toEqual([]);
    expect(await names(ada)).toEqual(['Dock rota']);
  });

  it('duplicates the idea, properties and person cards without their values, and nothing else', async () => {
    const catalogue = await named(demo, 'Spring catalogue');
    const copy = await demo.api.duplicateProject(catalogue.id, 'Autumn catalogue', '2026-09-01');
    expect(copy).toMatchObject({
      name: 'Autumn catalogue',
      startDate: '2026-09-01',
      idea: catalogue.idea,
      properties: catalogue.properties,
      parentId: catalogue.parentId,
      counts: { person: 2 },
    });
    // The copy starts unshared, although the catalogue has two members.
    expect(copy.members).toBeUndefined();
    const cards = (await detail(demo, copy.id)).items;
    // The exact list proves that notes, lists and links were not copied. The counts above would
    // let further kinds pass, as toMatchObject ignores extra members.
    expect(cards.map((c) => [c.kind, c.title, c.values])).toEqual([
      ['person', 'Mira Castell', undefined],
      ['person', 'Ingrid Solberg', undefined],
    ]);
    // a member's copy is their own
    expect(await ada.api.duplicateProject(catalogue.id, 'Ada copy', '2026-09-01')).toMatchObject({
      role: 'owner',
    });
  });
});

describe('items', () => {
  it('keeps members it does not know, fills mentions and counts versions', async () => {
    const garden = await named(demo, 'Garden plan');
    // Two mentions, of which the second has no valid id, so one contact is expected in mentions.
    const body = `Ask [@Mira Castell](contact:${CONTACT}) and [@x](contact:NOTHEX)`;
    const made = await demo.api.createProjectItem(garden.id, { kind: 'note', body, extra: { a: 1 } });
    expect(made).toMatchObject({
      projectId: garden.id,
      title: '',
      mentions: [CONTACT],
      extra: { a: 1 },
      version: 1,
      createdBy: { name: 'Robin Ashby' },
    });
    // The emptied mentions and the version 9 are there to be ignored: mentions are read from the
    // body again, and the version goes from 1 to 2.
    const saved = await demo.api.updateProjectItem({ ...made, title: 'Ask Mira', mentions: [], version: 9 });
    expect(saved).toMatchObject({ title: 'Ask Mira', mentions: [CONTACT], version: 2, extra: { a: 1 } });
    await demo.api.deleteProjectItem(garden.id, made.id);
    expect((await detail(demo, garden.id)).items.map((i) => i.id)).not.toContain(made.id);
  });

  it('keeps each saved state as a version and restores one as a new version', async () => {
    const garden = await named(demo, 'Garden plan');
    const made = await demo.api.createProjectItem(garden.id, { kind: 'note', title: 'Beds', body: 'dig' });
    const second = await demo.api.updateProjectItem({ ...made, body: 'dig deeper' });
    // A function, so that each use asks the server again and sees the versions added in between.
    const versions = () => demo.api.projectItemVersions(garden.id, made.id);
    // Newest first. The chars are the length of the body: 'dig deeper' has 10, 'dig' has 3.
    expect(await versions()).toEqual([
      { version: 2, savedUtc: second.updatedUtc, chars: 10, by: { name: 'Robin Ashby' } },
      { version: 1, savedUtc: made.updatedUtc, chars: 3, by: { name: 'Robin Ashby' } },
    ]);
    expect(await demo.api.projectItemVersion(garden.id, made.id, 1)).toMatchObject({
      body: 'dig',
      version: 1,
    });
    const restored = await demo.api.restoreProjectItemVersion(garden.id, made.id, 1);
    // Restoring does not go back to version 1 but saves its content as version 3, so version 2
    // stays in the history.
    expect(restored).toMatchObject({ body: 'dig', title: 'Beds', version: 3 });
    expect((await versions()).map((v) => [v.version, v.chars])).toEqual([
      [3, 3],
      [2, 10],
      [1, 3],
    ]);
    expect(await failure(demo.api.restoreProjectItemVersion(garden.id, made.id, 7))).toEqual({
      status: 404,
      message: NO_SUCH_VERSION,
    });
    const rota = await named(demo, 'Dock rota');
    const [note] = (await detail(demo, rota.id)).items;
    // A viewer may read the versions, here the one state the seed saved, but not restore one.
    expect((await demo.api.projectItemVersions(rota.id, note.id)).length).toBe(1);
    expect((await failure(demo.api.restoreProjectItemVersion(rota.id, note.id, 1))).status).toBe(403);
  });

  it('refuses items for viewers, in folders and of unknown kinds', async () => {
    const rota = await named(demo, 'Dock rota');
    const home = await named(demo, 'Home');
    const [note] = (await detail(demo, rota.id)).items;
    const garden = await named(demo, 'Garden plan');
    // The calls are wrapped in functions so that each starts when its turn comes. Started
    // together, a refusal could arrive before anything waits for it. An empty message means that
    // the status alone is checked.
    const cases: Array<[() => Promise<unknown>, number, string]> = [
      [() => demo.api.createProjectItem(rota.id, { kind: 'note' }), 403, VIEW_ONLY],
      [() => demo.api.updateProjectItem({ ...note, title: 'x' }), 403, VIEW_ONLY],
      [() => demo.api.deleteProjectItem(rota.id, note.id), 403, VIEW_ONLY],
      [() => demo.api.createProjectItem(home.id, { kind: 'note' }), 400, FOLDER_HOLDS_NO_ITEMS],
      [() => demo.api.createProjectItem(garden.id, { kind: 'poem' as 'note' }), 400, ''],
    ];
    for (const [call, status, message] of cases) {
      const got = await failure(call());
      expect(got.status).toBe(status);
      if (message) expect(got.message).toBe(message);
    }
  });

  it("moves an item only between one owner's projects", async () => {
    const garden = await named(demo, 'Garden plan');
    const reading = await named(demo, 'Reading list');
    const warehouse = await named(demo, 'Warehouse move');
    const [note] = (await detail(demo, garden.id)).items;
    const moved = await demo.api.moveProjectItem(garden.id, note.id, reading.id);
    expect(moved).toMatchObject({ id: note.id, projectId: reading.id });
    // Reading list is seeded empty, so the moved note must be its whole content.
    expect((await detail(demo, reading.id)).items.map((i) => i.id)).toEqual([note.id]);
    // The demo user is an editor of Warehouse move, so the role is not what stops this. The
    // project belongs to Felix, and that gives a 400 instead of a 403.
    expect(await failure(demo.api.moveProjectItem(reading.id, note.id, warehouse.id))).toEqual({
      status: 400,
      message: OTHER_OWNER,
    });
  });

  it('finds items across projects by words or by a contact on the card, attached, mentioned or assigned', async () => {
    const reading = await named(demo, 'Reading list');
    const mira = server.store.contactsOf(demo.userId).find((c) => c.name === 'Mira Castell')!;
    const ingrid = server.store.contactsOf(demo.userId).find((c) => c.name === 'Ingrid Solberg')!;
    await demo.api.createProjectItem(reading.id, {
      kind: 'note',
      title: 'Light',
      body: `Natural light ideas from [@Mira](contact:${CONTACT})`,
    });
    const titles = async (query: Parameters<typeof demo.api.searchProjectItems>[0]) =>
      (await demo.api.searchProjectItems(query)).map((i: ProjectItem) => i.title).sort();

    // The case of the words does not matter, and the match is in the body: neither title contains
    // the whole phrase.
    expect(await titles({ search: 'natural LIGHT' })).toEqual(['Light', 'Shot list']);
    // Mira is found in two ways, by the contact on her card and as a person attached to the shot
    // list.
    expect(await titles({ contactId: mira.id })).toEqual(['Mira Castell', 'Shot list']);
    // Ingrid is found on her card and as the assignee of a line in the list.
    expect(await titles({ contactId: ingrid.id })).toEqual(['Before the print run', 'Ingrid Solberg']);
    expect(await titles({ contactId: CONTACT })).toEqual(['Light']);
    // Two notes contain the word, so a single result shows that top cuts the list. Which of them
    // comes is left open.
    expect(await titles({ search: 'light', top: 1 })).toHaveLength(1);
    // another user's projects stay out
    expect(await clientFor(server, 'leo@quarry.test').api.searchProjectItems({ search: 'light' })).toEqual(
      [],
    );
  });
});

describe('edit locks', () => {
  it('gives the lock to one user at a time, refuses the others and their saves, and lets it run out', async () => {
    const catalogue = await named(demo, 'Spring catalogue');
    const [note] = (await detail(demo, catalogue.id)).items.filter((i) => i.kind === 'note');
    const taken = await demo.api.lockProjectItem(catalogue.id, note.id);
    // An exact match, so the answer carries the holder and no end time.
    expect(taken.lock).toEqual({ userId: demo.userId, name: expect.any(String) as string });
    const demoName = taken.lock!.name;
    const refused = { status: 423, message: editingText(demoName) };
    expect(await failure(ada.api.lockProjectItem(catalogue.id, note.id))).toEqual(refused);
    const [seen] = (await detail(ada, catalogue.id)).items.filter((i) => i.id === note.id);
    // Ada is an editor and could save otherwise, so the refusal comes from the lock.
    expect(await failure(ada.api.updateProjectItem({ ...seen, title: 'Mine now' }))).toEqual(refused);
    // the holder saves, and a lock sent back with the item is not stored
    const saved = await demo.api.updateProjectItem({ ...taken, title: 'Cover copy' });
    // The item sent back here still has its lock member. Locks are kept in a map of their own, and
    // a copy stored with the item would go stale.
    expect(server.store.projects.items.get(note.id)).not.toHaveProperty('lock');
    expect(saved.lock?.userId).toBe(demo.userId);
    // a viewer may not take it
    expect((await failure(felix.api.lockProjectItem(catalogue.id, note.id))).status).toBe(403);

    // a renewal keeps it past the first 90 seconds; then it runs out
    clock += LOCK_MS - 1000;
    // Now 89 seconds in, the first lock still holds, and the renewal moves its end from 90 to 179
    // seconds.
    await demo.api.lockProjectItem(catalogue.id, note.id);
    clock += LOCK_MS - 1000;
    // At 178 seconds the renewed lock has one second left. The next step goes to 180, past its
    // end, and Ada gets it.
    expect((await failure(ada.api.lockProjectItem(catalogue.id, note.id))).status).toBe(423);
    clock += 2000;
    expect((await ada.api.lockProjectItem(catalogue.id, note.id)).lock?.userId).toBe(ada.userId);

    // only the holder's release ends it, and then anyone may take it at once
    await demo.api.unlockProjectItem(catalogue.id, note.id);
    // The lock is Ada's by now, so the demo user's release changed nothing and their own attempt
    // is refused.
    expect((await failure(demo.api.lockProjectItem(catalogue.id, note.id))).status).toBe(423);
    await ada.api.unlockProjectItem(catalogue.id, note.id);
    const [after] = (await detail(demo, catalogue.id)).items.filter((i) => i.id === note.id);
    expect(after.lock).toBeUndefined();
    expect((await demo.api.lockProjectItem(catalogue.id, note.id)).lock?.userId).toBe(demo.userId);
  });
});

describe('project files and live events', () => {
  it("stores a shared project's file in the owner's area and refuses viewers", async () => {
    const warehouse = await named(demo, 'Warehouse move');
    const ticket = await demo.api.createProjectFile('plan.pdf', 'application/pdf', 3, warehouse.id);
    const felixId = server.store.userByEmail('felix@harbor.test')!.id;
    // The demo user asks for the upload, but the path starts with Felix's id because he owns the
    // project.
    expect(new URL(ticket.uploadUrl).pathname).toMatch(new RegExp(`^/project-files/${felixId}/`));
    expect(ticket.file).toMatchObject({ name: 'plan.pdf', size: 3, contentType: 'application/pdf' });

    const rota = await named(demo, 'Dock rota');
    expect(await failure(demo.api.createProjectFile('a.txt', '', 1, rota.id))).toMatchObject({ status: 403 });
    expect(await failure(demo.api.createProjectFile('a.txt', '', 1, 'prj-none'))).toMatchObject({
      status: 404,
    });
  });

  it('tells everyone who sees a project that it changed', async () => {
    const changes: StoreChange[] = [];
    const stop = server.store.onChange((c) => void changes.push(c));
    const catalogue = await named(demo, 'Spring catalogue');
    await demo.api.createProjectItem(catalogue.id, { kind: 'note', title: 'Cover' });
    // Ends the listening, so later changes no longer reach the array.
    stop();
    const told = changes.filter((c) => c.type === 'projects.changed').map((c) => c.userId);
    // Compared as sets, since neither the order nor a repeated report matters. The three are the
    // owner, the editor and the viewer, so even someone who may not edit is told.
    expect(new Set(told)).toEqual(new Set([demo.userId, ada.userId, felix.userId]));
  });
});
