// The data layer against the server double over real HTTP, through the host's transport. A gate in front of
// it holds chosen requests back, so answers can arrive in the order a slow network would give them.
import { QueryClientProvider, QueryObserver, type QueryClient } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react';
import { format } from 'date-fns';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Project, ProjectDetail, ProjectItem } from '../../../client/records';
import type { ApiRequest, Transport } from '../../../client/transport';
import { registerProjectRoutes } from '../../../fake-server/projectRoutes';
import type { ProjectRecord } from '../../../fake-server/projectBook';
import { startStorageDouble, type StorageDouble } from '../../../fake-server/storageDouble';
import { registerUploadRoutes } from '../../../fake-server/uploadRoutes';
import { installProjectUploads } from '../../../tests/support/projectUploadsBridge';
import { signedInClient, type SignedInClient } from '../../../tests/support/signedInClient';
import { api, setApiTransport } from '../../core/api';
import { createQueryClient } from '../../core/queryClient';
import { markDeleted, wasDeleted } from './deletedItems';
import { SIGNED_OUT_UNSAVED } from './itemSaves';
import { projectActions } from './projectActions';
import { uploadProjectFile } from './projectFiles';
import { useProjectPeople } from './projectPeople';
import { fetchProject, projectKeys, useProject } from './projectQueries';
import { forgetProjectData } from './projectSession';

/**
 * Both servers live for the whole file, so records made by one test are still there in the next;
 * the query cache and the gate are new for each test.
 */
let srv: SignedInClient;
let storage: StorageDouble;
let qc: QueryClient;
let gate: ReturnType<typeof gated>;

/** Requests pass unless held: "before" keeps one from leaving, "after" keeps its answer from coming back. */
function gated(inner: Transport) {
  // A hold is used up by the first request that matches it, so it has to be placed before that
  // request is made.
  const holds: Array<{ key: string; when: 'before' | 'after'; opened: Promise<void>; open: () => void }> = [];
  const sent: string[] = [];
  const transport: Transport = {
    async request<T>(request: ApiRequest): Promise<T> {
      const key = `${request.method} ${request.path}`;
      // Taking the oldest matching hold out lets later requests with the same key pass: of two
      // PUTs of one item, only the first waits.
      const at = holds.findIndex((h) => h.key === key);
      const hold = at < 0 ? undefined : holds.splice(at, 1)[0];
      // A request held here is not yet in `sent`, so that list names only what was really passed
      // on.
      if (hold?.when === 'before') await hold.opened;
      sent.push(key);
      const answer = inner.request<T>(request);
      // `finally` holds a failed answer back just like a good one; once opened, the failure is
      // thrown here and the caller gets it late but unchanged.
      if (hold?.when === 'after') await answer.finally(() => hold.opened);
      return answer;
    },
    // Streams pass straight through: they can't be held and don't show up in `sent`.
    stream: (request, onEvent, signal) => inner.stream(request, onEvent, signal),
  };
  return {
    transport,
    sent,
    /** Holds the next request of this method and path; the function lets it go on. */
    hold(key: string, when: 'before' | 'after') {
      // The promise runs its callback at once, so `open` is set before the hold is stored; the `!`
      // only tells the compiler so.
      let open!: () => void;
      const opened = new Promise<void>((resolve) => (open = resolve));
      holds.push({ key, when, opened, open });
      return open;
    },
  };
}

beforeAll(async () => {
  // Storage comes up first because the upload routes are handed it when the server is built.
  storage = await startStorageDouble();
  srv = await signedInClient((router, store, api) => {
    registerProjectRoutes(router, store, api);
    registerUploadRoutes(router, store, api, storage);
  });
});
afterAll(async () => {
  await srv.close();
  await storage.close();
});
beforeEach(() => {
  qc = createQueryClient();
  gate = gated(srv.transport);
  setApiTransport(gate.transport);
});
// Observers stop before the cache is cleared, and `splice(0)` empties the list while handing it
// over, so no test stops another's. The last call resets what lives outside the query client, such
// as the marks of deleted items.
afterEach(() => {
  watching.splice(0).forEach((stop) => stop());
  qc.clear();
  setApiTransport(null);
  forgetProjectData();
});

/**
 * A function, because `srv` is only set in `beforeAll`, after this line has run.
 */
const book = () => srv.store.projects;
let made = 0;
/**
 * Writes straight into the server's store, so seeding sends no request and touches no cache. The
 * signed-in user owns the project unless `more` says otherwise, and many expectations below rest
 * on its two notes, First and Second.
 */
function seedProject(more: Partial<ProjectRecord> = {}): ProjectRecord {
  made += 1;
  const project = book().addProject({ ownerId: srv.user.id, name: `Project ${made}`, ...more });
  for (const title of ['First', 'Second']) {
    book().addItem(
      project.id,
      { kind: 'note', title, files: [], people: [], tags: [], pinned: false },
      srv.user.id,
    );
  }
  return project;
}

const watching: Array<() => void> = [];
/** Loads a query and keeps it in use, as a screen showing it would, so invalidations fetch it again. */
async function shown<T>(queryKey: readonly unknown[], queryFn: () => Promise<T>): Promise<T> {
  // The fetch fills the cache before the observer subscribes, and the 15 seconds of `staleTime`
  // keep that subscription from fetching again. Without an observer, an invalidation would only
  // mark the query stale and the tests waiting for a refetch would never see one.
  const data = await qc.fetchQuery({ queryKey, queryFn });
  watching.push(new QueryObserver(qc, { queryKey, queryFn, staleTime: 15_000 }).subscribe(() => {}));
  return data;
}
const opened = (project: ProjectRecord) =>
  shown(projectKeys.detail(project.id), () => fetchProject(project.id));
const listShown = () => shown(projectKeys.list, api.projects);
const cached = (id: string) => qc.getQueryData<ProjectDetail>(projectKeys.detail(id));
const cachedTitles = (id: string) => cached(id)?.items.map((i) => i.title);
/**
 * What the server holds, read past the cache, so a test can tell a value that was saved from one
 * that is merely showing.
 */
const stored = (id: string) => book().items.get(id);
/**
 * Turns a rejection into its message. A call that succeeds unexpectedly gives "no failure", which
 * then fails the comparison instead of passing unnoticed.
 */
const failure = (call: Promise<unknown>) =>
  call.then(
    () => 'no failure',
    (e: Error) => e.message,
  );

describe('item operations', () => {
  it('shows a deletion at once, keeps the item out of an answer already under way, and brings it back when refused', async () => {
    const project = seedProject();
    const [first, second] = (await opened(project)).items;
    const actions = projectActions(qc);

    // a refetch that the server answered before the deletion arrives after it
    const letAnswerIn = gate.hold(`GET projects/${project.id}`, 'after');
    const refetch = qc.refetchQueries({ queryKey: projectKeys.detail(project.id) });
    await waitFor(() => expect(gate.sent).toContain(`GET projects/${project.id}`));
    // `deleteItem` marks and drops the item before its first await, so the cache can be checked on
    // the next line without waiting for the server.
    const deleting = actions.deleteItem(first);
    expect(cachedTitles(project.id)).toEqual(['Second']);
    await deleting;
    letAnswerIn();
    await refetch;
    expect(cachedTitles(project.id)).toEqual(['Second']);
    expect(stored(first.id)).toBeUndefined();
    // what is deleted is never saved again
    expect(await actions.saveItem({ ...first, title: 'Late save' })).toMatchObject({ title: 'Late save' });
    // `saveItem` answered the deleted item before reaching the queue. The gate is new for this
    // test, so the empty list covers every PUT made in it.
    expect(gate.sent.filter((c) => c.startsWith('PUT'))).toEqual([]);

    srv.failNext(
      'DELETE',
      `projects/${project.id}/items/${second.id}`,
      403,
      'You can only view this project.',
    );
    const refused = actions.deleteItem(second);
    expect(cachedTitles(project.id)).toEqual([]);
    expect(await failure(refused)).toBe('You can only view this project.');
    // The refusal took the mark off again; had it stayed, `putItem` would go on ignoring this
    // item.
    expect(wasDeleted(second.id)).toBe(false);
    // `deleteItem` doesn't wait for the refetch it starts on a refusal, so the item returns a
    // little after the error. First stays away because the server did delete it.
    await waitFor(() => expect(cachedTitles(project.id)).toEqual(['Second']));
  });

  it('shows a save at once and keeps the unsaved copy when the server refuses it', async () => {
    const project = seedProject();
    const [first] = (await opened(project)).items;
    const actions = projectActions(qc);

    const saving = actions.saveItem({ ...first, title: 'Typed' });
    expect(cachedTitles(project.id)).toEqual(['Typed', 'Second']);
    expect(await saving).toMatchObject({ title: 'Typed', version: 2 });
    // The draft was spread from `first` and carried its older version, so a 2 here shows that the
    // server's answer replaced the draft in the cache.
    expect(cached(project.id)?.items[0].version).toBe(2);

    srv.failNext('PUT', `projects/${project.id}/items/${first.id}`, 423, 'Ada is editing');
    const refused = actions.saveItem({ ...first, title: 'Refused' });
    expect(cachedTitles(project.id)).toEqual(['Refused', 'Second']);
    expect(await failure(refused)).toBe('Ada is editing');
    // Unlike a refused deletion, a refused save neither rolls back nor fetches: the cache keeps
    // "Refused" while the server still has "Typed".
    expect(cachedTitles(project.id)).toEqual(['Refused', 'Second']);
    expect(stored(first.id)?.title).toBe('Typed');
  });

  it('puts a created item first, also under an id deleted before, and a failed create changes nothing', async () => {
    const project = seedProject();
    await opened(project);
    const actions = projectActions(qc);
    // the next id the double hands out
    const taken = srv.store.nextId('itm');
    // Asking for an id uses it up, so the item created next gets the number after it: itm-0007
    // gives 7, then itm-0008. Nothing may take another item id before `createItem` runs.
    const next = `itm-${String(Number(taken.slice(4)) + 1).padStart(4, '0')}`;
    markDeleted(next);

    const created = await actions.createItem(project.id, {
      kind: 'link',
      title: 'example.com',
      url: 'https://example.com/',
    });
    expect(created.id).toBe(next);
    expect(wasDeleted(next)).toBe(false);
    // `createItem` clears the old mark before it calls `putItem`, which would otherwise skip the
    // item. An id new to the cached detail goes to the front.
    expect(cachedTitles(project.id)).toEqual(['example.com', 'First', 'Second']);

    srv.failNext('POST', `projects/${project.id}/items`, 400, 'kind must be one of …');
    expect(await failure(actions.createItem(project.id, { kind: 'note' }))).toBe('kind must be one of …');
    expect(cachedTitles(project.id)).toEqual(['example.com', 'First', 'Second']);
  });

  it('moves an item only when the server agrees, and a save of an item not in the cache puts it first', async () => {
    const from = seedProject();
    const to = seedProject();
    const [first] = (await opened(from)).items;
    await opened(to);
    const actions = projectActions(qc);

    // A move writes nothing until the server has answered, so after a refusal both projects still
    // show their two notes.
    srv.failNext('POST', `projects/${from.id}/items/${first.id}/move`, 400, 'No.');
    expect(await failure(actions.moveItem(first, to.id))).toBe('No.');
    expect([cachedTitles(from.id), cachedTitles(to.id)]).toEqual([
      ['First', 'Second'],
      ['First', 'Second'],
    ]);

    const moved = await actions.moveItem(first, to.id);
    expect(moved.projectId).toBe(to.id);
    expect(cachedTitles(from.id)).toEqual(['Second']);
    // The target's detail is invalidated, not written, so the third item appears only when the
    // watched query has been fetched again.
    await waitFor(() => expect(cachedTitles(to.id)).toHaveLength(3));

    // Added behind the cache's back: the cached detail of `to` doesn't know this id, so the save
    // takes the path that puts an unknown item first.
    const elsewhere = book().addItem(
      to.id,
      { kind: 'note', title: 'Made elsewhere', files: [], people: [], tags: [], pinned: false },
      srv.user.id,
    );
    await actions.saveItem({ ...(elsewhere as unknown as ProjectItem), title: 'Seen here' });
    expect(cachedTitles(to.id)?.[0]).toBe('Seen here');
  });
});

describe('saves of one item', () => {
  it('send one at a time and only the newest waiting draft, which ends on the server and in the cache', async () => {
    const project = seedProject();
    const [first] = (await opened(project)).items;
    const actions = projectActions(qc);
    const path = `PUT projects/${project.id}/items/${first.id}`;

    // While the first PUT is held, its item's lane stays busy. "Ty" becomes the waiting draft,
    // then "Typed" replaces it, and both callers remain listed as waiters.
    const letFirstGo = gate.hold(path, 'before');
    const one = actions.saveItem({ ...first, title: 'T' });
    const two = actions.saveItem({ ...first, title: 'Ty' });
    const three = actions.saveItem({ ...first, title: 'Typed' });
    // Each save writes the cache before it queues, so the newest text shows although no PUT has
    // left yet.
    expect(cachedTitles(project.id)?.[0]).toBe('Typed');
    letFirstGo();

    expect((await one).title).toBe('T');
    // the draft that was replaced while it waited gets the outcome of the one that replaced it
    expect((await two).title).toBe('Typed');
    expect((await three).title).toBe('Typed');
    // Three drafts cost two PUTs, "T" and "Typed"; "Ty" was never sent. Two accepted saves also
    // explain version 3 below.
    expect(gate.sent.filter((c) => c === path)).toHaveLength(2);
    expect(stored(first.id)).toMatchObject({ title: 'Typed', version: 3 });
    expect(cached(project.id)?.items[0]).toMatchObject({ title: 'Typed', version: 3 });
  });

  it('drop a waiting draft whose item was deleted meanwhile', async () => {
    const project = seedProject();
    const [first] = (await opened(project)).items;
    const actions = projectActions(qc);
    const path = `PUT projects/${project.id}/items/${first.id}`;

    const letFirstGo = gate.hold(path, 'before');
    const one = actions.saveItem({ ...first, title: 'One' });
    const two = actions.saveItem({ ...first, title: 'Two' });
    // Only the PUT is held, so the deletion overtakes it. When the waiting draft's turn comes, its
    // send function sees the mark and answers the draft without a request.
    await actions.deleteItem(first);
    letFirstGo();
    // The first PUT reaches the server after its item is gone and may be refused. Its outcome
    // doesn't matter here, only that both calls have ended.
    await Promise.allSettled([one, two]);
    expect(gate.sent.filter((c) => c === path)).toHaveLength(1);
    expect(cachedTitles(project.id)).toEqual(['Second']);
  });
});

describe('projects', () => {
  it('shows a changed project at once in the list and the detail, and keeps it showing when refused', async () => {
    const project = seedProject();
    await listShown();
    await opened(project);
    // A function, so that each call reads the list as it is at that moment.
    const listed = () => qc.getQueryData<Project[]>(projectKeys.list)?.find((p) => p.id === project.id)?.name;
    const actions = projectActions(qc);
    const current = cached(project.id)!.project;

    srv.failNext('PUT', `projects/${project.id}`, 500, 'The server is busy.');
    const refused = actions.updateProject({ ...current, name: 'Renamed' });
    expect([listed(), cached(project.id)?.project.name]).toEqual(['Renamed', 'Renamed']);
    expect(await failure(refused)).toBe('The server is busy.');
    expect([listed(), cached(project.id)?.project.name]).toEqual(['Renamed', 'Renamed']);
    // A refused update isn't undone by itself; the new name shows until a fetch like this one
    // brings back the server's.
    await qc.refetchQueries({ queryKey: projectKeys.list });
    expect(listed()).toBe(current.name);

    expect(await actions.updateProject({ ...current, idea: 'Saved idea' })).toMatchObject({
      idea: 'Saved idea',
    });
    expect(book().projects.get(project.id)?.idea).toBe('Saved idea');
  });

  it('creates, duplicates with today as start and deletes, refreshing the list', async () => {
    await listShown();
    const actions = projectActions(qc);
    const created = await actions.createProject({ name: 'Trip', icon: '✈\u{fe0f}', tags: [] });
    // `createProject` doesn't wait for the list's refresh; it appends the entry itself, with empty
    // counts.
    expect(qc.getQueryData<Project[]>(projectKeys.list)?.find((p) => p.id === created.id)?.counts).toEqual(
      {},
    );

    const copy = await actions.duplicateProject(created.id, 'Trip again');
    expect(copy.startDate).toBe(format(new Date(), 'yyyy-MM-dd'));
    // `duplicateProject` does wait for the refresh, and the list is being watched, so the copy is
    // there as soon as the call returns.
    expect(qc.getQueryData<Project[]>(projectKeys.list)?.map((p) => p.name)).toContain('Trip again');

    // Loads the detail first, so that there is a cached one for the deletion to remove.
    await opened(book().projects.get(created.id)!);
    await actions.deleteProject(created.id);
    expect(cached(created.id)).toBeUndefined();
    expect(qc.getQueryData<Project[]>(projectKeys.list)?.map((p) => p.id)).not.toContain(created.id);
  });
});

describe('loading a project', () => {
  // Reads `qc` when it renders and so gets the client of the running test.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={qc}>{children}</QueryClientProvider>
  );

  it("learns the names of a shared project's people, and sends nothing without an id", async () => {
    const owner = srv.store.addUser({
      email: 'ada@harbor.test',
      displayName: 'Ada',
      password: 'x',
      totpSecret: 'JBSWY3DPEHPK3PXP',
    });
    // The contact belongs to Ada, not to the signed-in user, who can learn the name only through
    // the shared project.
    const contact = srv.store.addContact({
      userId: owner.id,
      name: 'Owen Sato',
      emails: ['owen@tidewater.test'],
    });
    const shared = book().addProject({ ownerId: owner.id, name: 'Warehouse' });
    book().addItem(
      shared.id,
      {
        kind: 'person',
        title: 'Owen',
        contactId: contact.id,
        files: [],
        people: [],
        tags: [],
        pinned: false,
      },
      owner.id,
    );
    book().share(shared.id, srv.user.id, 'viewer');

    const { result } = renderHook(() => useProject(shared.id), { wrapper });
    await waitFor(() => expect(result.current.data?.items).toHaveLength(1));
    // Checked without waiting: the people have to be known by the time the project's data shows.
    expect(useProjectPeople.getState().byId[contact.id]).toEqual({
      id: contact.id,
      name: 'Owen Sato',
      email: 'owen@tidewater.test',
    });

    const before = gate.sent.length;
    const none = renderHook(() => useProject(undefined), { wrapper });
    expect(none.result.current.fetchStatus).toBe('idle');
    expect(gate.sent).toHaveLength(before);
  });
});

describe('a new user at the keyboard', () => {
  it('starts with no deleted items, no people and no drafts of the last one waiting', async () => {
    const project = seedProject();
    const [first, second] = (await opened(project)).items;
    const actions = projectActions(qc);
    await actions.deleteItem(first);
    useProjectPeople.getState().add([{ id: 'c1', name: 'Owen' }]);
    const letFirstGo = gate.hold(`PUT projects/${project.id}/items/${second.id}`, 'before');
    const one = actions.saveItem({ ...second, title: 'Sent' });
    const waiting = actions.saveItem({ ...second, title: 'Waiting' });

    // The waiting draft is rejected during this call. Nothing is awaited before `failure(waiting)`
    // takes the rejection, so it never counts as unhandled.
    forgetProjectData();
    expect(wasDeleted(first.id)).toBe(false);
    expect(useProjectPeople.getState().byId).toEqual({});
    expect(await failure(waiting)).toBe(SIGNED_OUT_UNSAVED);
    letFirstGo();
    await one;
    // Forgetting drops only what was waiting; the PUT already under way still reaches the server.
    expect(stored(second.id)?.title).toBe('Sent');
  });
});

describe('project files', () => {
  it('stores a file through the host and answers its record, or the storage failure', async () => {
    const bridge = installProjectUploads(srv.client);
    try {
      const project = seedProject();
      const file = await uploadProjectFile(
        new Blob(['RIFF audio'], { type: 'audio/webm' }),
        'memo.webm',
        project.id,
      );
      expect(file).toMatchObject({ name: 'memo.webm', contentType: 'audio/webm', size: 10 });
      // The storage double finds its blobs by path, so the host part of the URL is left out.
      const path = new URL(file.url!).pathname;
      expect(Buffer.from(storage.blob(path)!.bytes).toString()).toBe('RIFF audio');

      // A blob made without a type has an empty one, and the upload falls back to the general
      // binary type.
      const typeless = await uploadProjectFile(new Blob(['x']), 'data.bin', project.id);
      expect(typeless.contentType).toBe('application/octet-stream');

      // This failure is set on the storage, not on the server, so it hits the transfer of the
      // bytes.
      storage.answerNext('PUT', { status: 500 });
      expect(await failure(uploadProjectFile(new Blob(['x']), 'a.txt', project.id))).toBe(
        'Your Qel Mail storage refused the upload (500).',
      );
    } finally {
      bridge.uninstall();
    }
  });
});
