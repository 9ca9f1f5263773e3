/*
 * Pins down what a composer turns into when it is sent or saved as a draft: recipients, reply
 * reference, quote, brand template, files and inline images. The `composer` and `file` builders
 * give complete plain values and each test overrides just the fields it is about. Account and
 * templates are read from the query cache, which is refilled before each test. Content ids contain
 * a time stamp, so tests that compare ids or keys pass a fixed `now`. The last block covers the
 * step that turns remote signature images into data URIs, which `embedInlineImages` can then make
 * into parts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Account, TemplateEntry } from '../../client/records';
import { queryClient } from '../core/queryClient';
import { sharedKeys } from '../core/queryKeys';
import type { ComposerAttachment, ComposerState } from '../core/uiStore';
import {
  draftKey,
  draftSave,
  embedInlineImages,
  inlineSignatureImages,
  toDraftPayload,
  toPayload,
} from './sendPayload';

const ACCOUNT = { user: { displayName: 'Ada Lumen' }, addresses: [] } as unknown as Account;
/**
 * One enabled and one disabled template, so the sender's domain alone decides whether a branded
 * message is wrapped.
 */
const TEMPLATES: TemplateEntry[] = [
  {
    domain: 'lumen.test',
    canEdit: true,
    template: { domain: 'lumen.test', name: 'L', enabled: true, html: '<main>{{content}}</main>' },
  },
  {
    domain: 'harbor.test',
    canEdit: true,
    template: { domain: 'harbor.test', name: 'H', enabled: false, html: '<main>{{content}}</main>' },
  },
];

/**
 * Branding is off and no quote is set, so a test that says nothing about them gets its HTML back
 * unwrapped. The entry that is not an address is there on purpose: the payload must carry it as
 * written.
 */
const composer = (fields: Partial<ComposerState> = {}): ComposerState => ({
  id: 'c1',
  mode: 'new',
  from: 'ada@lumen.test',
  to: ['Bo Quarry <bo@quarry.test>', 'not an address'],
  cc: ['kit@harbor.test'],
  bcc: ['robin@northwind.test'],
  showCc: true,
  subject: 'Plans',
  html: '<p>Hi</p>',
  attachments: [],
  includeQuote: true,
  minimized: false,
  maximized: false,
  logToCrm: false,
  htmlMode: false,
  brand: false,
  rev: 0,
  ...fields,
});

/**
 * The declared `size` is independent of the short `base64`, so the size limit can be tested
 * without building large content.
 */
const file = (id: string, size: number, fields: Partial<ComposerAttachment> = {}): ComposerAttachment => ({
  id,
  fileName: `${id}.pdf`,
  contentType: 'application/pdf',
  size,
  loading: false,
  base64: 'QUJD',
  ...fields,
});

const MiB = 1024 * 1024;
/**
 * Has the form `DATA_SRC` looks for, an image type followed by `;base64,`, and counts as a pasted
 * image when it stands in double quotes.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

beforeEach(() => {
  queryClient.clear();
  queryClient.setQueryData(sharedKeys.me, ACCOUNT);
  queryClient.setQueryData(sharedKeys.templates, TEMPLATES);
});

describe('toPayload', () => {
  it('carries the recipients as written, the plain twin and the draft id', () => {
    const payload = toPayload(composer({ draftId: 'd9' }));
    expect(payload).toEqual({
      from: 'ada@lumen.test',
      to: ['Bo Quarry <bo@quarry.test>', 'not an address'],
      cc: ['kit@harbor.test'],
      bcc: ['robin@northwind.test'],
      subject: 'Plans',
      html: '<p>Hi</p>',
      text: 'Hi',
      attachments: [],
      draftId: 'd9',
    });
  });

  it.each([
    ['reply', 'm7'],
    ['replyAll', 'm7'],
    ['forward', undefined],
    // a reopened reply draft: its source is the message it answers
    ['draft', 'm7'],
    ['new', undefined],
  ] as const)('refers a %s to the source message: %s', (mode, inReplyTo) => {
    // A source id is given in every row, so the mode alone decides: a forward has a source too,
    // but must not be threaded as an answer to it.
    expect(toPayload(composer({ mode, sourceId: 'm7' })).inReplyTo).toBe(inReplyTo);
  });

  it.each([
    [
      'quote on, brand on',
      { includeQuote: true, brand: true },
      '<main><div data-brand-content="1"><p>Hi</p><blockquote>Q</blockquote></div></main>',
    ],
    [
      'quote off',
      { includeQuote: false, brand: true },
      '<main><div data-brand-content="1"><p>Hi</p></div></main>',
    ],
    ['brand off', { includeQuote: true, brand: false }, '<p>Hi</p><blockquote>Q</blockquote>'],
    ['a disabled template', { from: 'ada@harbor.test', includeQuote: false, brand: true }, '<p>Hi</p>'],
  ])('with %s', (_, fields, html) => {
    // The row's fields come after the common quote, and the expected HTML shows the order of work:
    // the quote joins the body first, then both go inside the template.
    const payload = toPayload(composer({ quoteHtml: '<blockquote>Q</blockquote>', ...fields }));
    expect(payload.html).toBe(html);
    expect(payload.text).toContain('Hi');
  });

  it('goes out unwrapped when no template list is cached', () => {
    // The cache is emptied of templates after the setup has filled it, so branding is on but there
    // is nothing to wrap with.
    queryClient.removeQueries({ queryKey: sharedKeys.templates });
    expect(toPayload(composer({ brand: true })).html).toBe('<p>Hi</p>');
  });

  it('sends loaded attachments first, then the inline images; drafts keep only the small files', () => {
    // The sizes lie on both sides of the draft limit: 1.5 MiB is kept, while a file of exactly 2
    // MiB is already left out. The loading file has no content yet and is missing even from the
    // message that is sent.
    const c = composer({
      html: `<p>A<img src="${PNG}"></p>`,
      attachments: [
        file('small', 1.5 * MiB),
        file('loading', 10, { loading: true, base64: undefined }),
        file('big', 3 * MiB, { contentType: '' }),
        file('edge', 2 * MiB),
      ],
      draftId: 'd1',
    });
    const sent = toPayload(c).attachments;
    expect(sent.map((a) => a.fileName)).toEqual(['small.pdf', 'big.pdf', 'edge.pdf', 'image1.png']);
    // The second sent file is the one given an empty content type, which must be replaced by the
    // general binary type.
    expect(sent[1].contentType).toBe('application/octet-stream');

    const draft = toDraftPayload(c);
    expect(draft.attachments.map((a) => a.fileName)).toEqual(['small.pdf', 'image1.png']);
    // The composer does have the draft id `d1`; `toDraftPayload` takes it off again after
    // `toPayload` has added it.
    expect(draft).not.toHaveProperty('draftId');
  });
});

describe('embedInlineImages', () => {
  it('numbers data images in HTML order and leaves every other image alone', () => {
    const now = 1_700_000_000_000;
    const stamp = now.toString(36);
    // Six candidates of which two qualify. The others fail in turn on single quotes, a remote
    // address, missing `;base64,` and a tag name that merely begins with `img`.
    const html =
      `<IMG alt="a" SRC="${PNG}">` +
      `<img src='${PNG}'>` +
      '<img src="https://cdn.test/x.png">' +
      '<img src="data:image/png,notbase64">' +
      `<imgx src="${PNG}">` +
      '<img width="2" src="data:image/svg+xml;base64,PHN2Zz4=">';
    const { html: out, parts } = embedInlineImages(html, now);
    // Numbers count the parts made, not the tags passed, so the sixth tag becomes number 2. Its
    // type `image/svg+xml` gives the extension `svg`, as the `+xml` ending is cut off.
    expect(parts).toEqual([
      {
        fileName: 'image1.png',
        contentType: 'image/png',
        contentBase64: 'iVBORw0KGgo=',
        contentId: `img1.${stamp}@qelmail`,
        inline: true,
      },
      {
        fileName: 'image2.svg',
        contentType: 'image/svg+xml',
        contentBase64: 'PHN2Zz4=',
        contentId: `img2.${stamp}@qelmail`,
        inline: true,
      },
    ]);
    // Only the address inside the quotes is exchanged: upper-case names, other attributes and the
    // skipped tags come out character for character.
    expect(out).toBe(
      `<IMG alt="a" SRC="cid:img1.${stamp}@qelmail">` +
        `<img src='${PNG}'>` +
        '<img src="https://cdn.test/x.png">' +
        '<img src="data:image/png,notbase64">' +
        `<imgx src="${PNG}">` +
        `<img width="2" src="cid:img2.${stamp}@qelmail">`,
    );
  });
});

describe('a draft save', () => {
  it('has the key of the composer it stores, whenever its pasted images are stamped, and a new one when the text changes', () => {
    const c = composer({ html: `<p>Plan</p><img src="${PNG}">` });
    const save = draftSave(c, 1_700_000_000_000);
    expect(save.payload).toEqual(toDraftPayload(c, 1_700_000_000_000));
    // `draftKey` stamps with 0 and the save with its own time, yet the keys agree:
    // `img1.0@qelmail` and `img1.` with the later stamp are both reduced to `img1@qelmail` before
    // the comparison.
    expect(save.key).toBe(draftKey(c));
    expect(draftSave(c, 1_800_000_000_000).key).toBe(save.key);
    expect(draftKey({ ...c, html: `<p>Plans</p><img src="${PNG}">` })).not.toBe(save.key);
  });
});

describe('inlineSignatureImages', () => {
  const fetchImage = vi.fn();
  beforeEach(() => {
    fetchImage.mockReset();
    // `qel()` finds the host here; it is removed after each test so that later ones do not inherit
    // it.
    (globalThis as { qel?: unknown }).qel = { files: { fetchImage } };
  });
  afterEach(() => delete (globalThis as { qel?: unknown }).qel);

  it('fetches each signature address once and keeps the ones that fail remote', async () => {
    // Three outcomes are possible: a picture, a thrown error and null. The last two must both
    // leave the address remote.
    fetchImage.mockImplementation(async (url: string) => {
      if (url.includes('logo')) return { contentType: 'image/png', base64: 'TE9HTw==' };
      if (url.includes('broken')) throw new Error('offline');
      return null;
    });
    const html =
      `<p>Hi <img src="${PNG}"> <img src="https://body.test/b.png"></p><p></p>` +
      '<div data-signature="1"><img src="https://sig.test/logo.png"><img src="HTTPS://sig.test/logo.png">' +
      '<img src="https://sig.test/logo.png"><img src="https://sig.test/broken.png"></div>';
    const out = await inlineSignatureImages(html);
    // Four signature images lead to three fetches, because addresses are compared as exact text
    // and the upper-case scheme counts as a different one. The body's remote picture is not asked
    // for.
    expect(fetchImage.mock.calls.map(([url]) => url).sort()).toEqual([
      'HTTPS://sig.test/logo.png',
      'https://sig.test/broken.png',
      'https://sig.test/logo.png',
    ]);
    expect(out).toContain('https://body.test/b.png');
    expect(out).toContain('src="https://sig.test/broken.png"');

    // the body's pasted image and the fetched signature ones all become parts, the signature's last
    const { parts } = embedInlineImages(out);
    // Both images with the same address get a part of their own, since the fetch is shared but the
    // numbering goes by tag.
    expect(parts.map((p) => [p.fileName, p.contentBase64])).toEqual([
      ['image1.png', 'iVBORw0KGgo='],
      ['image2.png', 'TE9HTw=='],
      ['image3.png', 'TE9HTw=='],
      ['image4.png', 'TE9HTw=='],
    ]);
  });

  it('returns HTML without signature images untouched, without fetching', async () => {
    // The unclosed upper-case `P` would be changed by parsing and serializing, so equality proves
    // that the original string is returned.
    const html = '<P>Hi<img src="https://body.test/b.png"><div data-signature="1">Ada</div>';
    expect(await inlineSignatureImages(html)).toBe(html);
    expect(fetchImage).not.toHaveBeenCalled();
  });
});
