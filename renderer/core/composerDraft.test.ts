/*
 * Saves one composer twice against a fake server and checks which files reach the draft and how
 * often the user is told about the others.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { serveApi } from '../../tests/support/testTransport';
import { saveDroppedComposer } from './composerDraft';
import { useUi, type ComposerAttachment } from './uiStore';

// Vitest hoists this above the imports, so composerDraft gets the replaced toast as well.
vi.mock('sonner', () => import('../../tests/support/toasts'));

const MiB = 1024 * 1024;
const file = (id: string, size: number): ComposerAttachment => ({
  id,
  fileName: `${id}.zip`,
  contentType: 'application/zip',
  size,
  loading: false,
  base64: 'UEs=',
});

beforeEach(() => vi.mocked(toast.warning).mockClear());

describe('a draft that leaves large files out', () => {
  it('keeps the small file and tells once which files it did not keep', async () => {
    const server = serveApi({ 'POST drafts': { id: 'd1' }, 'PUT drafts/d1': { id: 'd1' } });
    // The limit is 2 MiB and itself counts as too large: 1.5 MiB is kept, while 3 MiB and exactly
    // 2 MiB are left out.
    const id = useUi.getState().openComposer({
      subject: 'Photos',
      attachments: [file('small', 1.5 * MiB), file('big', 3 * MiB), file('edge', 2 * MiB)],
    });
    const c = useUi.getState().composers.find((x) => x.id === id)!;
    await saveDroppedComposer(c);
    const body = server.callsTo('POST drafts')[0].body as { attachments: Array<{ fileName: string }> };
    expect(body.attachments.map((a) => a.fileName)).toEqual(['small.zip']);
    expect(toast.warning).toHaveBeenCalledWith('Files of 2 MB or more aren’t kept in drafts', {
      description:
        'Not saved with “Photos”: “big.zip”, “edge.zip”. Attach them again when you reopen the draft.',
    });

    // The draft id turns this save into a PUT; composer and file ids are unchanged, so no file is
    // news.
    await saveDroppedComposer({ ...c, draftId: 'd1' });
    expect(toast.warning).toHaveBeenCalledTimes(1);
  });
});
