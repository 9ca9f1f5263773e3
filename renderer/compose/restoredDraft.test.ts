/*
 * Checks that a draft reopened from the Drafts folder comes back as it was written: its body out
 * of the brand template, its reply reference, its files and its pasted pictures. The fixtures
 * build a stored draft, `reopen` puts it into the real composer store, and the assertions read
 * that store again as the simulated server answers. Templates and account come from the shared
 * query cache, so they are seeded before each test. The middle block runs the whole circle of
 * save, reopen and send, because a fault in unwrapping would show there as a doubled template or a
 * lost thread.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { ApiError } from '../../client/apiError';
import type { Account, MessageAttachment, MessageDetail, TemplateEntry } from '../../client/records';
import { detail } from '../../tests/support/mailFixtures';
import { serveApi } from '../../tests/support/testTransport';
import { setApiTransport } from '../core/api';
import { queryClient } from '../core/queryClient';
import { sharedKeys } from '../core/queryKeys';
import { useUi, type ComposerState } from '../core/uiStore';
import { loadDraftFiles, restoredDraftFields, withPictures } from './restoredDraft';
import { toDraftPayload, toPayload } from './sendPayload';

vi.mock('sonner', () => import('../../tests/support/toasts'));

/**
 * The header stands outside `{{content}}`, so counting it in the sent HTML tells how often the
 * body was wrapped.
 */
const TEMPLATES: TemplateEntry[] = [
  {
    domain: 'lumen.test',
    canEdit: true,
    template: { domain: 'lumen.test', name: 'L', enabled: true, html: '<header>Lumen</header>{{content}}' },
  },
];

/**
 * An ordinary file by default; the picture tests override `inline`, `contentId` and `contentType`,
 * the three fields that `restorePictures` filters on.
 */
const part = (fileName: string, fields: Partial<MessageAttachment> = {}): MessageAttachment => ({
  fileName,
  contentType: 'application/pdf',
  sizeBytes: 10,
  inline: false,
  ...fields,
});

const draftOf = (draft: MessageDetail['draft'], attachments: MessageAttachment[] = []) =>
  detail({ id: 'd1', folder: 'Drafts' }, { draft, attachments });

/** What the draft opener does with these helpers, the other fields left at their defaults. */
function reopen(d: MessageDetail): ComposerState {
  // `restoredDraftFields` is spread last, so its body, source and file entries win over anything
  // set before. The quote is switched off because a saved body already contains it.
  const id = useUi.getState().openComposer({
    mode: 'draft',
    draftId: d.summary.id,
    from: d.draft?.from,
    includeQuote: false,
    ...restoredDraftFields(d),
  });
  // The composer has to exist by now: `restorePictures` looks up its HTML by id at once, and would
  // find an empty body and fetch no picture otherwise.
  loadDraftFiles(id, d);
  return current(id);
}
/**
 * Looks the composer up anew on each call, since an object taken before an update would not show
 * the fetched content.
 */
const current = (id: string) => useUi.getState().composers.find((c) => c.id === id)!;

beforeEach(() => {
  queryClient.clear();
  queryClient.setQueryData(sharedKeys.me, {
    user: { displayName: 'Ada' },
    addresses: [],
  } as unknown as Account);
  queryClient.setQueryData(sharedKeys.templates, TEMPLATES);
  useUi.setState({ composers: [] });
  // Clears the calls of the previous test, which could otherwise satisfy the toast assertions of
  // the next one.
  vi.mocked(toast.error).mockClear();
});
afterEach(() => setApiTransport(null));

describe('restoredDraftFields', () => {
  // The rows follow the fallbacks in turn: no HTML uses the escaped text, no draft record uses an
  // empty text, and HTML without a template wrapper passes through unchanged.
  it.each([
    ['a text-only draft as one escaped paragraph', { text: 'a < b\nc' }, '<p>a &lt; b\nc</p>'],
    ['a draft without a record as an empty paragraph', undefined, '<p></p>'],
    ['a draft’s HTML as it is', { html: '<p>Hi</p>', text: 'Hi' }, '<p>Hi</p>'],
  ])('shows %s', (_, draft, html) => {
    expect(restoredDraftFields(draftOf(draft)).html).toBe(html);
  });

  it('keeps the reply reference and lists the files, not the inline parts, as loading', () => {
    const d = draftOf({ html: '<p>Hi</p>', inReplyTo: 'm7' }, [
      part('image1.png', { inline: true, contentId: 'img1.x@qelmail', contentType: 'image/png' }),
      part('notes.pdf'),
    ]);
    // The id is `draft-2` although one file is listed: the number is the place among all
    // attachments, counted from 1 with the inline picture included, and it is also the number the
    // fetch address uses.
    expect(restoredDraftFields(d)).toEqual({
      html: '<p>Hi</p>',
      sourceId: 'm7',
      attachments: [
        { id: 'draft-2', fileName: 'notes.pdf', contentType: 'application/pdf', size: 10, loading: true },
      ],
    });
  });
});

describe('a branded reply saved, reopened and sent', () => {
  it('stays threaded and is wrapped in its template once', () => {
    const reply = useUi.getState().openComposer({
      mode: 'reply',
      from: 'ada@lumen.test',
      to: ['bo@quarry.test'],
      sourceId: 'm7',
      html: '<p>Yes</p>',
      quoteHtml: '<div class="qel-quote"><blockquote>Lunch?</blockquote></div>',
    });
    const saved = toDraftPayload(current(reply));
    // as the server keeps the draft
    const d = draftOf({ ...saved, inReplyTo: 'm7' });
    const fields = restoredDraftFields(d);
    // The restored fields replace the reply's body, and `quoteHtml` is dropped because the quote
    // now stands inside that body. Leaving it switched on would append the quote a second time.
    const sent = toPayload({
      ...current(reply),
      mode: 'draft',
      includeQuote: false,
      quoteHtml: undefined,
      ...fields,
    });
    expect(sent.inReplyTo).toBe('m7');
    // Splitting at the header gives two pieces when it occurs once; a body wrapped twice would
    // give three.
    expect(sent.html.split('<header>Lumen</header>')).toHaveLength(2);
    expect(sent.html).toBe(saved.html);
  });
});

describe('loadDraftFiles', () => {
  it('brings the files back and shows pasted pictures from their parts again', async () => {
    const server = serveApi({
      'GET messages/d1/attachments/1': 'TE9HTw==',
      'GET messages/d1/attachments/2': 'UElD',
      'GET messages/d1/attachments/3': 'UERG',
      'GET messages/d1/attachments/4': () => Promise.reject(new ApiError(500, 'Gone')),
    });
    // The saved HTML shows two pictures, but the logo stands outside the `data-brand-content`
    // element and goes when the body is unwrapped. The ids of the parts carry angle brackets while
    // the `cid:` addresses do not, so the match also depends on `bareContentId`.
    const d = draftOf(
      {
        // the template's logo went with the template
        html: '<header><img src="cid:logo@qelmail"></header><div data-brand-content="1"><p>A<img src="cid:img1.x@qelmail"></p></div>',
        from: 'ada@lumen.test',
      },
      [
        part('logo.png', { inline: true, contentId: '<logo@qelmail>', contentType: 'image/png' }),
        part('image1.png', { inline: true, contentId: '<img1.x@qelmail>', contentType: 'image/png' }),
        part('notes.pdf'),
        part('lost.pdf'),
      ],
    );
    const c = reopen(d);
    expect(c.html).toBe('<p>A<img src="cid:img1.x@qelmail"></p>');

    await vi.waitFor(() => expect(current(c.id).html).toBe('<p>A<img src="data:image/png;base64,UElD"></p>'));
    // The fetched pictures go in with one update, so the revision rises by exactly one.
    expect(current(c.id).rev).toBe(c.rev + 1);
    await vi.waitFor(() =>
      expect(current(c.id).attachments).toEqual([
        {
          id: 'draft-3',
          fileName: 'notes.pdf',
          contentType: 'application/pdf',
          size: 10,
          loading: false,
          base64: 'UERG',
        },
      ]),
    );
    expect(toast.error).toHaveBeenCalledWith(
      '“lost.pdf” couldn’t be loaded from the draft',
      expect.anything(),
    );
    // Part 1 is the logo, whose id no longer occurs in the unwrapped body, so it is not requested.
    expect(server.callsTo('GET messages/d1/attachments/1')).toEqual([]);
    // saved again, the picture travels as its part once more
    expect(toPayload(current(c.id)).attachments.map((a) => a.fileName)).toEqual(['notes.pdf', 'image1.png']);
  });

  it('says so when a picture cannot be fetched, and leaves it as it was', async () => {
    serveApi({ 'GET messages/d1/attachments/1': () => Promise.reject(new ApiError(0, 'offline')) });
    const c = reopen(
      draftOf({ html: '<p><img src="cid:img1.x@qelmail"></p>' }, [
        part('image1.png', { inline: true, contentId: 'img1.x@qelmail', contentType: 'image/png' }),
      ]),
    );
    await vi.waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith(
        'Some pictures of the draft couldn’t be loaded',
        expect.anything(),
      ),
    );
    // With no picture fetched the store is not updated at all, so the revision stays the same and
    // the `cid:` address is still there.
    expect(current(c.id)).toMatchObject({ html: '<p><img src="cid:img1.x@qelmail"></p>', rev: c.rev });
  });
});

it('withPictures replaces only known pictures, in either quote style', () => {
  // The map knows `a@q` but not `b@q`. The last `cid:a@q` is plain text with no `src=` before it,
  // so it must survive too.
  const pictures = new Map([['a@q', 'data:image/png;base64,QQ==']]);
  expect(
    withPictures(`<img src="cid:a@q"><img src='cid:a@q'><img src="cid:b@q"><p>cid:a@q</p>`, pictures),
  ).toBe(
    `<img src="data:image/png;base64,QQ=="><img src='data:image/png;base64,QQ=='><img src="cid:b@q"><p>cid:a@q</p>`,
  );
});
