/*
 * Runs `transcribeItem` against a project server started for the tests, with toasts mocked and
 * `save` replaced by a spy. Each memo is a blob of plain text uploaded as a recording, and that
 * text comes back as the transcript, so a test chooses what was "said". Where timing matters, a
 * test holds the server's answer, changes the query cache or marks the item deleted, then releases
 * the answer and checks what was saved. The server lives for the whole file, while toasts,
 * deletion marks and the server's use are reset around each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import type { ItemFile, ProjectItem } from '../../../client/records';
import { NOT_A_RECORDING } from '../../../fake-server/transcribeRoutes';
import { startProjectServer, type ProjectServer } from '../../../tests/support/projectServer';
import { queryClient } from '../../core/queryClient';
import { forgetDeleted, markDeleted } from '../data/deletedItems';
import { projectKeys } from '../data/projectQueries';
import { uploadProjectFile } from '../data/projectFiles';
import { transcribeItem, useTranscribing } from './transcription';

vi.mock('sonner', () => import('../../../tests/support/toasts'));

let server: ProjectServer;
let projectId: string;

// Started once for all the tests, so the list of transcription requests can hold earlier entries;
// the tests therefore look at the last request or compare counts.
beforeAll(async () => {
  server = await startProjectServer();
  projectId = server.srv.store.projects.addProject({ ownerId: server.srv.user.id, name: 'Memos' }).id;
});
afterAll(() => server.close());
beforeEach(() => server.use());
// Deletion marks and toast calls live in shared modules and would otherwise leak into the next
// test's checks.
afterEach(() => {
  server.stop();
  forgetDeleted();
  vi.clearAllMocks();
});

/**
 * Numbers the items so that each uploaded memo has its own id. `voice` called directly reuses the
 * current number.
 */
let made = 0;
async function memo(said: string): Promise<ProjectItem> {
  made += 1;
  const file = await uploadProjectFile(new Blob([said], { type: 'audio/mp4' }), 'memo.m4a', projectId);
  // Starts with old texts, so a test can tell a replaced or dropped transcript from one that was
  // never touched.
  return voice([file], { body: 'old transcript', summary: 'old summary' });
}
const voice = (files: ItemFile[], more: Partial<ProjectItem> = {}): ProjectItem => ({
  id: `itm-${made}`,
  projectId,
  kind: 'voice',
  title: 'Voice memo',
  files,
  people: [],
  mentions: [],
  tags: [],
  pinned: false,
  ...more,
});

describe('transcribing a recording', () => {
  it.each([
    [
      'takes the title the AI gives',
      false,
      'Call the harbour master today',
      { title: 'Call the harbour master today', body: 'Call the harbour master today' },
    ],
    [
      'keeps the title when quiet',
      true,
      'Call the harbour master',
      { title: 'Voice memo', body: 'Call the harbour master' },
    ],
  ])('%s', async (_, quiet, said, saved) => {
    const save = vi.fn(async (item: ProjectItem) => item);
    const item = await memo(said);
    // Not awaited yet: the id is added before the first await inside `transcribeItem`, so the next
    // line can already see it.
    const work = transcribeItem(item, save, quiet);
    expect(useTranscribing.getState().ids).toEqual([item.id]);
    await work;
    expect(save).toHaveBeenCalledWith({ ...item, ...saved, summary: `About: ${said}` });
    expect(useTranscribing.getState().ids).toEqual([]);
    expect(server.transcriptions.requests.at(-1)).toEqual({
      file: item.files[0],
      summarize: true,
      projectId,
    });
  });

  it('drops the old transcript when nothing was said, and says so unless quiet', async () => {
    const save = vi.fn(async (item: ProjectItem) => item);
    // Only blanks, which come back as no transcript at all.
    const item = await memo('  ');
    await transcribeItem(item, save);
    // What must be saved is the item without its old texts, since neither a new transcript nor a
    // new summary replaces them.
    const { body: _body, summary: _summary, ...rest } = item;
    expect(save).toHaveBeenCalledWith(rest);
    expect(toast).toHaveBeenCalledWith('Nothing was said in that recording');
    await transcribeItem(item, save, true);
    // Still one call after two runs, so the quiet run added none.
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('tells of a failure unless quiet, and never fails itself', async () => {
    const save = vi.fn(async (item: ProjectItem) => item);
    // A file that was never uploaded to this server, so transcribing it is refused.
    const lost = voice([
      { id: 'f', name: 'lost.m4a', url: 'https://storage.invalid/project-files/x', size: 1 },
    ]);
    await transcribeItem(lost, save, true);
    expect(toast.error).not.toHaveBeenCalled();
    await transcribeItem(lost, save);
    expect(toast.error).toHaveBeenCalledWith("Couldn't transcribe the recording", {
      description: NOT_A_RECORDING,
    });
    expect(save).not.toHaveBeenCalled();
    // Here transcription works and saving is what fails. The await must still resolve, and the id
    // must still leave the list.
    await transcribeItem(await memo('x'), async () => Promise.reject(new Error('refused')), true);
    expect(useTranscribing.getState().ids).toEqual([]);
  });

  it('writes the transcript onto the item as edited meanwhile', async () => {
    const save = vi.fn(async (item: ProjectItem) => item);
    const item = await memo('Buy rope');
    // Keeps the server's answer back until `release` is called, which opens a window for an edit
    // while the work is under way.
    const release = server.transcriptions.hold();
    const work = transcribeItem(item, save, true);
    // Waits until the request has arrived, so the edit below surely comes after `transcribeItem`
    // was given the older item.
    await vi.waitFor(() => expect(server.transcriptions.requests.at(-1)?.file).toEqual(item.files[0]));
    const edited = { ...item, title: 'Harbour errands', tags: ['boat'] };
    // The edit exists only in the query cache; the item passed in still has the old title and no
    // tags.
    queryClient.setQueryData(projectKeys.detail(projectId), {
      project: { id: projectId },
      items: [edited],
    });
    release();
    await work;
    // The cache is shared by the whole app module, so the edited project is removed before the
    // next test.
    queryClient.clear();
    expect(save).toHaveBeenCalledWith({ ...edited, body: 'Buy rope', summary: 'About: Buy rope' });
  });

  it('leaves alone an item deleted meanwhile, and one without a recording', async () => {
    const save = vi.fn(async (item: ProjectItem) => item);
    const item = await memo('Gone');
    const release = server.transcriptions.hold();
    const work = transcribeItem(item, save);
    await vi.waitFor(() => expect(server.transcriptions.requests.at(-1)?.file).toEqual(item.files[0]));
    markDeleted(item.id);
    release();
    await work;
    // Counted after the held request, so an item without files must leave this number unchanged.
    const asked = server.transcriptions.requests.length;
    await transcribeItem(voice([]), save);
    expect(server.transcriptions.requests).toHaveLength(asked);
    expect(save).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});
