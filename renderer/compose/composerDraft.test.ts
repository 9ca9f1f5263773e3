/*
 * Checks that the draft size limit and the warning about left-out files agree on which files a
 * draft loses.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { DRAFT_ATTACHMENT_LIMIT, noteFilesLeftOut, outgoingAttachments } from './composerDraft';
import type { ComposerAttachment, ComposerState } from '../core/uiStore';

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
  it('keeps the small file and tells once which files it did not keep', () => {
    const c = {
      id: 'c1',
      subject: 'Photos',
      attachments: [file('small', 1.5 * MiB), file('big', 3 * MiB), file('edge', 2 * MiB)],
    } as ComposerState;
    const kept = outgoingAttachments(c, DRAFT_ATTACHMENT_LIMIT);
    expect(kept.map((a) => a.fileName)).toEqual(['small.zip']);
    noteFilesLeftOut(c);
    expect(toast.warning).toHaveBeenCalledWith('Files of 2 MB or more aren’t kept in drafts', {
      description:
        'Not saved with “Photos”: “big.zip”, “edge.zip”. Attach them again when you reopen the draft.',
    });

    // What was already told is remembered by composer id and file id, so a changed subject does
    // not bring the warning back. That memory lasts as long as the module, beyond a single save.
    noteFilesLeftOut({ ...c, subject: 'Photos, saved again' });
    expect(toast.warning).toHaveBeenCalledTimes(1);
  });
});
