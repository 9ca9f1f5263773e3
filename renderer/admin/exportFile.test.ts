/*
 * Checks how a chosen file is sorted into picture, text or refused, first from name and MIME type
 * alone, then by reading real File objects through to their content.
 */
import { describe, expect, it } from 'vitest';
import { exportFileKind, readExportFile } from './exportFile';

describe('which files the records step takes', () => {
  // An image MIME type decides before the extension, so "odd-name" passes as a GIF. ".png" is
  // refused because a dot in first position starts no extension.
  it.each([
    ['shot.png', 'image/png', { kind: 'picture', type: 'image/png' }],
    ['IMG_0042.HEIC', '', { kind: 'picture', type: 'image/heic' }],
    ['photo.jpg', 'application/octet-stream', { kind: 'picture', type: 'image/jpeg' }],
    ['screen.webp', '', { kind: 'picture', type: 'image/webp' }],
    ['odd-name', 'image/gif', { kind: 'picture', type: 'image/gif' }],
    ['example.com.txt', 'text/plain', { kind: 'text' }],
    ['example.com.zone', '', { kind: 'text' }],
    ['db.bind', 'application/octet-stream', { kind: 'text' }],
    ['records.CSV', 'application/vnd.ms-excel', { kind: 'text' }],
    ['notes', 'text/markdown', { kind: 'text' }],
    ['export.pdf', 'application/pdf', null],
    ['archive.zip', '', null],
    ['.png', '', null],
    ['no-extension', '', null],
  ])('%s typed "%s"', (name, type, kind) => {
    expect(exportFileKind(name, type)).toEqual(kind);
  });

  it('reads a picture as base64 without the data-URL prefix, and text as text', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    // The File has no type, so image/heic comes from the extension; the bytes, which open a PNG,
    // are not inspected.
    expect(await readExportFile(new File([bytes], 'shot.heic'))).toEqual({
      picture: { base64: 'iVBORw==', type: 'image/heic', name: 'shot.heic' },
    });
    expect(await readExportFile(new File(['@ IN A 192.0.2.1'], 'z.zone'))).toEqual({
      text: '@ IN A 192.0.2.1',
    });
    expect(await readExportFile(new File(['%PDF'], 'x.pdf', { type: 'application/pdf' }))).toBeNull();
  });
});
