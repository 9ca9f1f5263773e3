import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loopbackConnector, startSite, testResolver, type TestSite } from '../../tests/support/loopbackWeb';
import { startStorageDouble, type StorageDouble } from '../../fake-server/storageDouble';
import { loopbackTls } from '../../tests/support/loopbackTls';
import { createGuardedFetch } from './guardedFetch';
import {
  createRemoteImages,
  EMAIL_IMAGE_MAX_BYTES,
  MAX_ICON_BYTES,
  MAX_SIGNATURE_IMAGE_BYTES,
  sniffImageType,
} from './remoteImages';
import { trusting } from '../files/uploads';

const bytes = (...parts: Array<number[] | string>) =>
  new Uint8Array(Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p) : Buffer.from(p)))));
const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'rest of a png file');
const ICO = bytes([0, 0, 1, 0, 1, 0], 'rest of an icon file');
const HTML = bytes('<!doctype html><html><body>not an image</body></html>');
/** `size` bytes that sniff as PNG. */
const pngOf = (size: number) => {
  const data = new Uint8Array(size);
  data.set(PNG.subarray(0, 8));
  return data;
};

describe('sniffImageType', () => {
  it.each<[string, Uint8Array, string | null]>([
    ['PNG', PNG, 'image/png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['GIF', bytes('GIF89a'), 'image/gif'],
    ['ICO', ICO, 'image/x-icon'],
    ['cursor', bytes([0, 0, 2, 0, 1, 0]), 'image/x-icon'],
    ['WebP', bytes('RIFF\x10\0\0\0WEBPVP8 '), 'image/webp'],
    ['another RIFF file', bytes('RIFF\x10\0\0\0AVI LIST'), null],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'],
    ['SVG after white space, upper case', bytes('\n\t  <SVG viewBox="0 0 1 1"/>'), 'image/svg+xml'],
    ['SVG after an XML declaration', bytes('<?xml version="1.0"?>\n<!-- x -->\n<svg/>'), 'image/svg+xml'],
    ['SVG tag after byte 512', bytes('<?xml version="1.0"?>', ' '.repeat(500), '<svg/>'), null],
    ['XML without SVG', bytes('<?xml version="1.0"?><rss/>'), null],
    ['HTML', HTML, null],
    ['three bytes', bytes([0x89, 0x50, 0x4e]), null],
    ['nothing', bytes(), null],
  ])('%s', (_name, data, expected) => {
    expect(sniffImageType(data)).toBe(expected);
  });
});

describe('image fetches', () => {
  let site: TestSite;
  const at = (path: string) => `http://img.example.com:${site.port}${path}`;
  let images: ReturnType<typeof createRemoteImages>;

  beforeAll(async () => {
    site = await startSite({
      'img.example.com/cap.png': { body: pngOf(MAX_SIGNATURE_IMAGE_BYTES) },
      'img.example.com/over.png': { body: pngOf(MAX_SIGNATURE_IMAGE_BYTES + 1) },
      'img.example.com/large.png': { body: pngOf(EMAIL_IMAGE_MAX_BYTES - 1000) },
      'img.example.com/as-html': { headers: { 'content-type': 'text/html' }, body: PNG },
      'img.example.com/page': { headers: { 'content-type': 'image/png' }, body: HTML },
      'img.example.com/favicon.ico': { body: ICO },
      'img.example.com/short.png': { body: PNG.subarray(0, 15) },
      'img.example.com/big-icon.png': { body: pngOf(600_000) },
      'img.example.com/icon-cap.png': { body: pngOf(MAX_ICON_BYTES) },
    });
    const guard = createGuardedFetch({
      resolve: testResolver({ 'img.example.com': ['127.0.0.1'] }),
      connector: loopbackConnector(),
      allowLoopbackForTests: true,
    });
    images = createRemoteImages({ guard });
  });
  afterAll(() => site.close());

  it('returns an image of exactly the cap whole and refuses one byte more', async () => {
    const whole = await images.fetchRemoteImage(at('/cap.png'));
    expect(whole?.contentType).toBe('image/png');
    expect(Buffer.from(whole!.base64, 'base64').equals(pngOf(MAX_SIGNATURE_IMAGE_BYTES))).toBe(true);
    expect(await images.fetchRemoteImage(at('/over.png'), MAX_SIGNATURE_IMAGE_BYTES)).toBeNull();
    expect((await images.fetchRemoteImage(at('/over.png'), EMAIL_IMAGE_MAX_BYTES))?.contentType).toBe(
      'image/png',
    );
  });

  it('fetches a large e-mail image within the larger cap', async () => {
    const image = await images.fetchRemoteImage(at('/large.png'), EMAIL_IMAGE_MAX_BYTES);
    expect(Buffer.from(image!.base64, 'base64').length).toBe(EMAIL_IMAGE_MAX_BYTES - 1000);
  });

  it.each([
    ['a PNG served as HTML', '/as-html', 'image/png'],
    ['an HTML page served as PNG', '/page', null],
    ['a Windows icon', '/favicon.ico', null],
    ['a 15-byte image', '/short.png', null],
    ['a missing image', '/missing.png', null],
  ])('remote image: %s', async (_name, path, type) => {
    expect((await images.fetchRemoteImage(at(path)))?.contentType ?? null).toBe(type);
  });

  it('takes http and https in any case and nothing else, without a request', async () => {
    expect(await images.fetchRemoteImage(at('/cap.png').replace('http:', 'HTTP:'))).not.toBeNull();
    site.requests.length = 0;
    for (const url of [
      'ftp://img.example.com/a.png',
      `//img.example.com:${site.port}/cap.png`,
      'data:image/png;base64,AAAA',
      '',
    ])
      expect(await images.fetchRemoteImage(url)).toBeNull();
    expect(site.requests).toEqual([]);
  });

  it.each([
    ['a Windows icon', '/favicon.ico', 'image/x-icon', ICO.length],
    ['an icon of exactly its cap', '/icon-cap.png', 'image/png', MAX_ICON_BYTES],
    // a cut icon would be cached and shown broken: over the cap is no icon
    ['an icon over its cap', '/big-icon.png', null, 0],
    ['a 15-byte icon', '/short.png', null, 0],
    ['an HTML page', '/page', null, 0],
  ])('site icon: %s', async (_name, path, type, length) => {
    const icon = await images.fetchImage(at(path));
    expect(icon?.type ?? null).toBe(type);
    expect(icon?.data.length ?? 0).toBe(length);
  });

  it.each([
    [
      '15 bytes of PNG in base64',
      `data:image/png;base64,${Buffer.from(PNG.subarray(0, 15)).toString('base64')}`,
      'image/png',
    ],
    [
      'percent-encoded SVG',
      `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg"/>')}`,
      'image/svg+xml',
    ],
    ['bad percent-encoding', 'data:image/svg+xml,%3Csvg%ZZ', null],
    ['a media type with parameters', 'data:image/svg+xml;charset=utf-8,%3Csvg%2F%3E', null],
    ['no media type', 'data:,%3Csvg%2F%3E', null],
    ['text that is no image', 'data:text/plain,hello%20there%20friend', null],
  ])('site icon from a data address: %s', async (_name, url, type) => {
    expect((await images.fetchImage(url))?.type ?? null).toBe(type);
  });
});

describe('a development storage of its own', () => {
  let storage: StorageDouble;
  let logo: string;
  const devStorage = () => ({ host: '127.0.0.1', fetch: trusting(loopbackTls().cert) });

  beforeAll(async () => {
    storage = await startStorageDouble(0, loopbackTls());
    logo = storage.add('/logos/harbor.test/site.png', PNG, 'image/png');
  });
  afterAll(() => storage.close());

  it('gives its pictures over HTTPS from its own host, trusting its authority, where the guard refuses', async () => {
    const guard = createGuardedFetch();
    expect(await createRemoteImages({ guard }).fetchRemoteImage(logo)).toBeNull();
    const images = createRemoteImages({ guard, devStorage: devStorage() });
    expect(await images.fetchRemoteImage(logo)).toEqual({
      contentType: 'image/png',
      base64: Buffer.from(PNG).toString('base64'),
    });
    // within the cap only, and never plain http or another host through that door
    expect(await images.fetchRemoteImage(logo, 8)).toBeNull();
    expect(await images.fetchRemoteImage(logo.replace('https:', 'http:'))).toBeNull();
    expect(await images.fetchRemoteImage(logo.replace('127.0.0.1', 'localhost'))).toBeNull();
  });
});
