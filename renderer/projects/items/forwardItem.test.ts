/*
 * Checks what an item turns into as e-mail HTML, and what happens to its files when it is
 * forwarded. The HTML cases call the conversion directly and compare whole strings. The forwarding
 * cases use the real composer store and a project server with file storage: they look at the
 * composer straight after the call, then wait for the downloads to fill or remove its attachments.
 * Composers are cleared before each test and recorded toasts after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import type { ItemFile } from '../../../client/records';
import { useUi } from '../../core/uiStore';
import { projectItem as item } from '../../../tests/support/projectItems';
import { startProjectServer, type ProjectServer } from '../../../tests/support/projectServer';
import { forwardItem, itemEmailHtml, MAX_FILE } from './forwardItem';

vi.mock('sonner', () => import('../../../tests/support/toasts'));

/**
 * With this unit the limits in forwardItem are 10 for one file and 20 for them all together.
 */
const MIB = 1_048_576;
let server: ProjectServer;

beforeAll(async () => {
  server = await startProjectServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.use();
  // Leaves no composer from an earlier test, so the last one in the store is the one this test
  // opened.
  useUi.setState({ composers: [] });
});
afterEach(() => {
  server.stop();
  vi.clearAllMocks();
});

/** A stored file whose recorded size is `size`; its bytes are only its name. */
function stored(name: string, size: number): ItemFile {
  const url = server.storage.add(
    `/project-files/${server.srv.user.id}/f-${name}/${name}`,
    name,
    'text/plain',
  );
  return { id: `f-${name}`, name, url, contentType: 'text/plain', size };
}

// The expected strings are exact, down to the line feed that the markdown renderer leaves at the
// end. They also fix that a list ignores its body, that three line feeds in a row make one
// paragraph break, and that white space alone gives no HTML.
describe('the item as e-mail HTML', () => {
  it.each([
    [
      'a list with a dated done line and an open one',
      item({
        kind: 'list',
        body: 'ignored',
        entries: [
          { id: 'a', text: 'Order <soil>', done: true, due: '2027-03-05' },
          { id: 'b', text: "Rob's tools", done: false },
        ],
      }),
      '<p>☑ Order &lt;soil&gt; <i>(due Mar 5, 2027)</i></p><p>☐ Rob&#39;s tools</p>',
    ],
    [
      'a voice memo with summary and transcript',
      item({ kind: 'voice', summary: ' Beds ', body: 'First line\nsecond\n\n\nNext "one"' }),
      '<p><b>Summary</b></p><p>Beds</p><p><b>Transcript</b></p><p>First line<br>second</p><p>Next &quot;one&quot;</p>',
    ],
    [
      'a link without notes or summary',
      item({ kind: 'link', url: 'https://beds.test/?a=1&b=2' }),
      '<p><a href="https://beds.test/?a=1&amp;b=2">https://beds.test/?a=1&amp;b=2</a></p>',
    ],
    ['a photo with a caption', item({ kind: 'photo', body: 'At dusk' }), '<p>At dusk</p>'],
    ['a note as markdown', item({ body: '**Dig** deep' }), '<p><strong>Dig</strong> deep</p>\n'],
    ['an empty note', item({ body: '   ' }), ''],
  ])('%s', (_, given, html) => {
    expect(itemEmailHtml(given)).toBe(html);
  });
});

describe('forwarding an item', () => {
  // Reads the store afresh on each call, so an assertion after a wait sees the attachments as the
  // downloads left them.
  const composer = () => useUi.getState().composers.at(-1)!;

  it('attaches the files that fit, in order, and names the one left out', async () => {
    // big.bin is over the limit for one file and adds nothing to the total. The others then bring
    // it to 9, 18 and exactly 20 MiB, which still fits. The file without an address is dropped
    // without being counted, so the toast speaks of one file.
    const files = [
      stored('big.bin', 12 * MIB),
      stored('a.bin', 9 * MIB),
      stored('b.bin', 9 * MIB),
      stored('c.bin', 2 * MIB),
      { id: 'nowhere', name: 'nowhere.bin', size: 1 },
    ];
    const list = item({
      kind: 'list',
      title: ' Errands ',
      files,
      entries: [{ id: 'a', text: 'Milk', done: false }],
    });
    const id = forwardItem(list);
    expect(composer()).toMatchObject({ id, mode: 'new', subject: 'Errands', html: '<p>☐ Milk</p>' });
    // No await has run since the call, and downloads begin only in a promise callback, so the
    // attachments are still loading and hold no data.
    expect(composer().attachments).toEqual(
      ['a.bin', 'b.bin', 'c.bin'].map((name) => ({
        id: `item-f-${name}`,
        fileName: name,
        contentType: 'text/plain',
        size: files.find((f) => f.name === name)!.size,
        loading: true,
      })),
    );
    expect(toast.info).toHaveBeenCalledWith('One file was too large to attach', {
      description: 'Files over 10 MB, or more than 20 MB in all, are left out of the email.',
    });
    await vi.waitFor(() => expect(composer().attachments.every((a) => !a.loading)).toBe(true));
    // A stored file's bytes are its own name, so this shows that each download ended up in its own
    // attachment.
    expect(composer().attachments.map((a) => atob(a.base64!))).toEqual(['a.bin', 'b.bin', 'c.bin']);
    // A file over the limit is left out before the downloads start, so storage is never asked for
    // it.
    expect(server.storage.requests.filter((r) => r.includes('big.bin'))).toEqual([]);
  });

  it('takes a file of exactly the limit, drops one byte more, and removes only a download that fails', async () => {
    const exact = stored('exact.bin', MAX_FILE);
    const over = stored('over.bin', MAX_FILE + 1);
    // Has an address, so it is attached at first, but nothing was stored under that path and its
    // download fails.
    const gone = { ...stored('gone.bin', 5), url: server.storage.readLink('/project-files/x/gone.bin') };
    forwardItem(item({ kind: 'voice', files: [over, gone, exact] }));
    // The item is given no title here, so the subject falls back to the label of its kind.
    expect(composer().subject).toBe('Voice memo');
    await vi.waitFor(() => expect(toast.error).toHaveBeenCalledWith("Couldn't attach gone.bin"));
    // Index 0 belongs to gone.bin until its failure removes it, after which exact.bin moves up.
    // Hence the wait for the error toast first.
    await vi.waitFor(() => expect(composer().attachments[0]?.loading).toBe(false));
    expect(composer().attachments.map((a) => a.fileName)).toEqual(['exact.bin']);
    expect(toast.info).toHaveBeenCalledWith('One file was too large to attach', expect.anything());
  });

  // A file without an address isn't counted as too large, so no toast claims that it was.
  it('opens without attachments or a toast when no file has an address', () => {
    forwardItem(item({ title: 'Plan', files: [{ id: 'x', name: 'x.bin', size: 1 }] }));
    expect(composer().attachments).toEqual([]);
    expect(toast.info).not.toHaveBeenCalled();
  });
});
