/*
 * Runs addFiles against the real composer and dialog stores, with the storage bridge and the
 * toasts mocked, and checks the markup of a download link. The addFiles tests start answerDialogs
 * before they call addFiles, because it waits on each dialog it opens and would hang with nobody
 * answering. Results are read back from the composer's attachments, the noted dialog titles and
 * the toast calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../client/apiError';
import { toast } from 'sonner';
import { useUi } from '../core/uiStore';
import { settleDialog, useDialogs } from '../ui/dialogStore';
import { addFiles, downloadLinkHtml } from './attachFiles';

vi.mock('sonner', () => import('../../tests/support/toasts'));

const MiB = 1024 * 1024;
const uploads = { available: vi.fn(async () => false), upload: vi.fn() };

beforeEach(() => {
  (globalThis as { qel?: unknown }).qel = { uploads };
  // The mock is shared, so a case that turns uploads on would otherwise leave them on for the
  // next.
  uploads.available.mockResolvedValue(false);
  vi.mocked(toast.error).mockClear();
  useUi.setState({ composers: [] });
});
let unsubscribe = () => {};
// The dialog store outlives a test; a listener left on it would answer the next test's dialogs
// too.
afterEach(() => {
  unsubscribe();
  delete (globalThis as { qel?: unknown }).qel;
});

const open = () => useUi.getState().openComposer({ html: '<p>Hi</p><div data-signature="1"><p>R</p></div>' });
const composer = (id: string) => useUi.getState().composers.find((c) => c.id === id)!;
function file(name: string, size: number): File {
  // past what any limit lets through, the bytes are never read: only the size counts
  if (size <= 100 * MiB) return new File([new Uint8Array(size)], name, { type: 'text/plain' });
  // An own property hides the size getter of the File prototype, so a 2 GiB file costs no memory.
  return Object.defineProperty(new File([], name), 'size', { value: size });
}

/** Answers every dialog that opens with the button labelled `choice`, noting the titles. */
function answerDialogs(choices: Record<string, string>): string[] {
  const titles: string[] = [];
  unsubscribe = useDialogs.subscribe(({ current }) => {
    if (!current) return;
    titles.push(current.title);
    // A title missing from `choices` gives undefined, which matches no label, so the dialog is
    // cancelled: `answerDialogs({})` declines each link offer and lets addFiles go on to attach.
    const choice = choices[current.title];
    queueMicrotask(() => settleDialog(current, choice === current.confirmLabel));
  });
  return titles;
}

describe('addFiles', () => {
  // A row holds sizes, attached names, error titles and dialog titles. A file of exactly 50 MiB
  // still attaches. The offer comes before the size checks, so the second 35 MiB file is offered
  // first and refused afterwards, at 35 + 35 = 70 MiB against 60. At 2048 MiB a file is past the 1
  // GiB link maximum, so no dialog opens.
  it.each([
    ['exactly 4 MiB', [4 * MiB], ['f0'], [], []],
    ['a byte over 4 MiB, with the link offer', [4 * MiB + 1], ['f0'], [], ['Send f0 as a download link?']],
    ['exactly 50 MiB', [50 * MiB], ['f0'], [], ['Send f0 as a download link?']],
    ['a byte over 50 MiB', [50 * MiB + 1], [], ['f0 is larger than 50 MB'], ['Send f0 as a download link?']],
    ['2 GiB, too large to offer as a link', [2048 * MiB], [], ['f0 is larger than 50 MB'], []],
    [
      'two files of 35 MiB',
      [35 * MiB, 35 * MiB],
      ['f0'],
      ['f1 would put this message over 60 MB of attachments'],
      ['Send f0 as a download link?', 'Send f1 as a download link?'],
    ],
  ])('%s', async (_, sizes, attached, errors, offers) => {
    uploads.available.mockResolvedValue(true);
    const titles = answerDialogs({});
    const id = open();
    await addFiles(
      id,
      sizes.map((size, i) => file(`f${i}`, size)),
    );
    const entries = composer(id).attachments;
    expect(entries.map((a) => a.fileName)).toEqual(attached);
    expect(entries.every((a) => !a.loading && a.base64 !== undefined)).toBe(true);
    expect(vi.mocked(toast.error).mock.calls.map(([title]) => title)).toEqual(errors);
    expect(titles).toEqual(offers);
  });

  it('makes no offer while the storage takes no uploads, and reads the bytes as plain base64', async () => {
    const titles = answerDialogs({});
    const id = open();
    await addFiles(id, [new File(['hello, world'], 'note.txt')]);
    expect(titles).toEqual([]);
    // A File made without a type has an empty one, so the default content type steps in.
    expect(composer(id).attachments[0]).toMatchObject({
      fileName: 'note.txt',
      contentType: 'application/octet-stream',
      base64: btoa('hello, world'),
      loading: false,
    });
  });

  // The failed upload takes its loading entry away, and the declined second dialog then yields
  // 'drop', so addFiles skips the file.
  it('drops a file whose upload failed when "Attach" is declined', async () => {
    uploads.available.mockResolvedValue(true);
    uploads.upload.mockRejectedValue(new ApiError(0, "Couldn't reach your Qel Mail storage."));
    const titles = answerDialogs({ 'Send big as a download link?': 'Upload & add link' });
    const id = open();
    await addFiles(id, [file('big', 5 * MiB)]);
    expect(titles).toEqual(['Send big as a download link?', 'Attach big instead?']);
    expect(toast.error).toHaveBeenCalledWith("Couldn't upload big", {
      description: "Couldn't reach your Qel Mail storage.",
    });
    expect(composer(id).attachments).toEqual([]);
  });
});

describe('downloadLinkHtml', () => {
  // Quotes in the address are escaped as well, since it sits inside a double-quoted attribute.
  it.each([
    [
      'an escaped name and address, and the expiry',
      {
        url: 'https://s.test/a?x=1&y="2"',
        name: "a <b> & c's.pdf",
        size: 5 * MiB,
        expires: '2027-05-04T12:00:00Z',
      },
      '<p>📎 <a href="https://s.test/a?x=1&amp;y=&quot;2&quot;">a &lt;b&gt; &amp; c&#39;s.pdf</a> (5.0 MB · available until May 4, 2027)</p>',
    ],
    [
      'only the size without an expiry',
      { url: 'https://s.test/b', name: 'b.zip', size: 2048 },
      '<p>📎 <a href="https://s.test/b">b.zip</a> (2.0 KB)</p>',
    ],
  ])('%s', (_, upload, html) => {
    expect(downloadLinkHtml(upload)).toBe(html);
  });
});
