/*
 * Runs link reading against a test project server and checks what ends up in that server's store,
 * which toasts were shown and which ids are marked as being read. The server and its project serve
 * all the tests, so each test that needs an item creates its own, and the cleanup empties the
 * client's state in between. Where timing matters, a test holds the server's page reading, acts
 * while it is pending, and then releases it.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react';
import { toast } from 'sonner';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProjectItem } from '../../../client/records';
import { startProjectServer, type ProjectServer } from '../../../tests/support/projectServer';
import { queryClient } from '../../core/queryClient';
import { forgetDeleted, markDeleted } from '../data/deletedItems';
import { readLinkInto, useAddLink, useReadingLinks } from './linkReading';
import { summaryRows } from './LinkEditor';
import { projectActions } from '../data/projectActions';
import { fetchProject, projectKeys } from '../data/projectQueries';

// Vitest hoists this above the imports, so the code under test gets the same doubles as the
// assertions here.
vi.mock('sonner', () => import('../../../tests/support/toasts'));

const LAMPS = 'https://www.lumen.test/lamps';
let server: ProjectServer;
let projectId: string;

beforeAll(async () => {
  server = await startProjectServer();
  projectId = server.srv.store.projects.addProject({ ownerId: server.srv.user.id, name: 'Shop' }).id;
  server.links.pages.set(LAMPS, { title: 'Lumen Lamps', summary: 'Brass lamps.' });
  // Has no summary, for the case where the item's own must survive.
  server.links.pages.set('https://lumen.test/bare', { title: 'Bare page' });
});
afterAll(() => server.close());
beforeEach(() => server.use());
// The query client and the deletion marks are shared module state, and the toast doubles keep
// their calls. Left over, they would upset later tests, such as those expecting no toast.
afterEach(() => {
  server.stop();
  queryClient.clear();
  forgetDeleted();
  vi.clearAllMocks();
});

const actions = () => projectActions(queryClient);
/**
 * By default the title is the host, which counts as untitled. `fields` is spread last, so a test
 * can override it.
 */
const link = (url: string, fields: Partial<ProjectItem> = {}) =>
  actions().createItem(projectId, { kind: 'link', url, title: 'lumen.test', ...fields });
/**
 * Looks in the server's store rather than the client's cache, so a match proves that the save
 * arrived.
 */
const stored = (id: string) => server.srv.store.projects.items.get(id);

describe('reading a link into its item', () => {
  // The columns are the address, the item's own fields, whether the user asked for the reading,
  // and the title expected afterwards.
  it.each([
    ['a title that is its host takes the page title', LAMPS, { title: 'lumen.test' }, false, 'Lumen Lamps'],
    ['an empty title takes the page title', LAMPS, { title: '' }, false, 'Lumen Lamps'],
    ["a title of the user's stays", LAMPS, { title: 'Lamps to ask about' }, false, 'Lamps to ask about'],
    ['"Read again" replaces the user\'s title', LAMPS, { title: 'Lamps to ask about' }, true, 'Lumen Lamps'],
  ])('%s', async (_, url, fields, refresh, title) => {
    const item = await link(url, fields);
    await readLinkInto(item, actions().saveItem, refresh);
    expect(stored(item.id)).toMatchObject({ title, summary: 'Brass lamps.' });
    // A page that was read gives no message, even when the user asked for the reading.
    expect(toast).not.toHaveBeenCalled();
  });

  it('keeps the summary it had when the page gives none', async () => {
    const item = await link('https://lumen.test/bare', { summary: 'Mine' });
    await readLinkInto(item, actions().saveItem);
    expect(stored(item.id)).toMatchObject({ title: 'Bare page', summary: 'Mine' });
  });

  it('applies what was read to the latest copy, so edits made while it reads stay', async () => {
    const item = await link(LAMPS);
    // Puts the project in the cache, where the edit made below can be found. `item` itself never
    // gets the new body, so a reading that saved from it would wipe the edit.
    await fetchProject(projectId).then((d) => queryClient.setQueryData(projectKeys.detail(projectId), d));
    const release = server.links.hold();
    const reading = readLinkInto(item, actions().saveItem);
    // Holds without awaiting anything, because the id is added before the reading's first await.
    expect(useReadingLinks.getState().ids).toEqual([item.id]);
    await actions().saveItem({ ...item, body: 'Ask about the brass one' });
    release();
    await reading;
    expect(stored(item.id)).toMatchObject({ title: 'Lumen Lamps', body: 'Ask about the brass one' });
    expect(useReadingLinks.getState().ids).toEqual([]);
  });

  // Covers both kinds of failure: an answer saying the page wasn't reached, which still saves a
  // title, and a request that itself fails and ends in the catch.
  it('says nothing of a failure in the background, and tells the user when they asked', async () => {
    const item = await link('https://gone.test/');
    await readLinkInto(item, actions().saveItem);
    expect(toast).not.toHaveBeenCalled();
    // the double finds the page unreachable and names it by its host
    await readLinkInto(item, actions().saveItem, true);
    expect(toast).toHaveBeenCalledWith("Couldn't read that page", {
      description: 'It may be down or need a sign-in. The link is still saved.',
    });
    expect(stored(item.id)?.title).toBe('gone.test');

    server.srv.failNext('POST', 'ai/link', 503, 'The reader is resting.');
    await readLinkInto(item, actions().saveItem);
    // Checks `toast.error` alone, since plain `toast` was already called above.
    expect(toast.error).not.toHaveBeenCalled();
    // Set again because the reading before used up the one failure.
    server.srv.failNext('POST', 'ai/link', 503, 'The reader is resting.');
    await readLinkInto(item, actions().saveItem, true);
    expect(toast.error).toHaveBeenCalledWith("Couldn't read that page", {
      description: 'The reader is resting.',
    });
    expect(useReadingLinks.getState().ids).toEqual([]);
  });

  it('sends nothing for a link deleted while its page was read, and nothing at all without an address', async () => {
    const item = await link(LAMPS);
    const release = server.links.hold();
    const reading = readLinkInto(item, actions().saveItem);
    // Waits until the page has been asked for, so that the deletion falls in the middle of the
    // reading and not before it.
    await vi.waitFor(() => expect(server.links.requests.at(-1)).toBe(LAMPS));
    markDeleted(item.id);
    // Only calls made after the release count, so the creation and the reading itself don't
    // disturb the check.
    const before = server.srv.calls.length;
    release();
    await reading;
    expect(server.srv.calls.slice(before).map((c) => c.call)).toEqual([]);

    const asked = server.links.requests.length;
    // Without an address the reading returns before it marks or requests anything, even when the
    // user asked.
    await readLinkInto({ ...item, url: undefined }, actions().saveItem, true);
    expect(server.links.requests).toHaveLength(asked);
  });
});

it('adds a link titled with its host and reads it in the background', async () => {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
  );
  const { result } = renderHook(() => useAddLink(projectId), { wrapper });
  const release = server.links.hold();
  // Resolves while the page is still held, which shows that adding a link doesn't wait for its
  // reading.
  const item = await result.current(LAMPS);
  expect(item).toMatchObject({ kind: 'link', url: LAMPS, title: 'lumen.test' });
  expect(useReadingLinks.getState().ids).toEqual([item.id]);
  release();
  await vi.waitFor(() => expect(stored(item.id)?.title).toBe('Lumen Lamps'));
  // Waited for separately, because the id goes only after the save has settled, and the store may
  // show the title earlier.
  await vi.waitFor(() => expect(useReadingLinks.getState().ids).toEqual([]));
});

it.each([
  ['empty', 0, 2],
  ['200 characters', 200, 4],
  ['1,000 characters', 1000, 8],
])('gives a summary of %s a box of the right rows', (_, length, rows) => {
  expect(summaryRows('x'.repeat(length))).toBe(rows);
});
