/*
 * Checks which pictures `collectImages` lists for a mail body and its attachments, in what order,
 * and under which key, name and source. The table cases send HTML through `detail` and `keys` and
 * compare whole lists, so an extra, missing or reordered picture fails too. The last two cases
 * cover matching parts by content id and decoding data addresses.
 */
import { describe, expect, it } from 'vitest';
import type { MessageAttachment, MessageDetail } from '../core/messageRecords';
import { collectImages } from './messageImages';

/**
 * Defaults come before the spread, so a case overrides only the attachment fields it names. Each
 * call makes a new record, so the cache kept by record never answers for another case.
 */
function detail(htmlBody: string, attachments: Partial<MessageAttachment>[] = []): MessageDetail {
  return {
    summary: { id: 'm1' },
    htmlBody,
    attachments: attachments.map((a) => ({ fileName: '', sizeBytes: 1, inline: false, ...a })),
  } as MessageDetail;
}

const keys = (html: string, attachments?: Partial<MessageAttachment>[]) =>
  collectImages(detail(html, attachments)).map((i) => [i.key, i.name, i.source]);

describe('collectImages', () => {
  it('is empty without a message', () => {
    expect(collectImages(undefined)).toEqual([]);
  });

  // The 61-character alternative text is one over the limit, so that picture is named by its
  // place, `image-2`. In the percent-encoding case two references fail and take no number, so the
  // third still gets `data:0` and `image-1`.
  it.each([
    [
      'a 1 by 1 tracking pixel',
      '<img src="https://t.test/p.gif" width="1" height="1" style="background:url(https://t.test/b.png)">',
      [],
    ],
    ['a pixel with only a width', '<img src="https://t.test/p.gif" width="1">', []],
    [
      'an image 3 wide',
      '<img src="https://t.test/p.gif" width="3">',
      [['url:https://t.test/p.gif', 'p.gif', 'linked']],
    ],
    [
      'the best srcset candidate only',
      '<img src="https://t.test/s.png" srcset="https://t.test/a.png 1x, https://t.test/b.png 2x">',
      [['url:https://t.test/b.png', 'b.png', 'linked']],
    ],
    [
      'one address written with "&amp;" and with "&"',
      '<img src="https://t.test/i.png?a=1&amp;b=2"><div style="background:url(\'https://t.test/i.png?a=1&b=2\')"></div>',
      [['url:https://t.test/i.png?a=1&b=2', 'i.png', 'linked']],
    ],
    [
      'a protocol-relative address as HTTPS',
      '<img src="//t.test/x.jpg">',
      [['url:https://t.test/x.jpg', 'x.jpg', 'linked']],
    ],
    [
      'names by alternative text when the address has no file name, else by place',
      `<img src="https://t.test/track" alt="Logo"><img src="https://t.test/other" alt="${'x'.repeat(61)}">`,
      [
        ['url:https://t.test/track', 'Logo', 'linked'],
        ['url:https://t.test/other', 'image-2', 'linked'],
      ],
    ],
    [
      'skips broken percent-encoding and goes on',
      '<img src="cid:%E0%A4%A"><img src="data:image/svg+xml,%E0%A4%A"><img src="data:image/svg+xml,%3Csvg%3E">',
      [['data:0', 'image-1', 'embedded']],
    ],
    [
      'style sheets and background attributes, in document order',
      '<style>.a{background:url("https://t.test/s.png")}</style><table background="https://t.test/t.png"></table>',
      [
        ['url:https://t.test/s.png', 's.png', 'linked'],
        ['url:https://t.test/t.png', 't.png', 'linked'],
      ],
    ],
  ])('%s', (_, html, expected) => {
    expect(keys(html)).toEqual(expected);
  });

  it('matches parts by content id in any case and percent-encoded, and lists them once', () => {
    // Positions count from 1 in this order, which gives the `part:` keys below.
    const parts = [
      { fileName: 'logo.png', contentType: 'image/png', contentId: '<Logo@Shop>', inline: true },
      { fileName: 'loose.png', contentType: 'image/png', contentId: '<loose@shop>', inline: true },
      { fileName: 'photo.jpg', contentType: 'IMAGE/JPEG' },
      { fileName: 'notes.pdf', contentType: 'application/pdf' },
    ];
    // Both references reduce to `logo@shop`, so part 1 is listed once. Parts 2 and 3 are not
    // referred to and follow as images by content type, told apart by `inline`; the PDF is left
    // out.
    expect(keys('<img src="cid:%3Clogo@shop%3E"><img src="CID:LOGO@SHOP">', parts)).toEqual([
      ['part:1', 'logo.png', 'embedded'],
      ['part:2', 'loose.png', 'embedded'],
      ['part:3', 'photo.jpg', 'attached'],
    ]);
  });

  it('decodes data images: base64 as it stands, other data as UTF-8', () => {
    const [a, b] = collectImages(
      detail(
        '<img src="data:image/PNG;base64,iVBO\n Rw=="><img alt="dot" src="data:image/svg+xml;utf8,%3Csvg%3E%C3%A9">',
      ),
    );
    // The line break and space inside the payload are dropped, and the type is lowercased.
    expect(a.data).toEqual({ contentType: 'image/png', base64: 'iVBORw==' });
    expect(b).toMatchObject({ key: 'data:1', name: 'dot' });
    // `atob` gives one character per byte, so `é`, stored as C3 A9, comes back as two.
    expect(atob(b.data!.base64)).toBe('<svg>\u00c3\u00a9');
  });
});
