/*
 * Signs a sample release with a throwaway key pair, then reads it back whole, altered or under a
 * different key. Version ordering is checked on its own, and the last table feeds marks to
 * installedRelease, some of them built by releaseMark. The key pair and sample release are shared
 * by the tests, which copy them rather than change them.
 */
import { describe, expect, it } from 'vitest';
import { ed25519Pair } from '../../tests/support/releaseServer';
import { installedRelease, releaseMark } from './appFolder.mjs';
import { FEED_UNREADABLE, compareVersions, readFeed, signFeed } from './releaseFeed.mjs';

const keys = ed25519Pair();
const release = {
  version: '1.1.0',
  notes: 'Faster search.',
  url: 'https://downloads.example/qel-mail-1.1.0-linux.tar.gz',
  size: 1234,
  sha256: 'ab'.repeat(32),
};

describe('the release feed', () => {
  it('reads back what was signed, and only that', () => {
    const feed = JSON.parse(signFeed(release, keys.privateKey)) as Record<string, unknown>;
    expect(readFeed(JSON.stringify(feed), keys.publicKey)).toEqual(release);
    // A size of 1235 is still well formed, so it passes the field checks and fails at the
    // signature, which covers every field.
    expect(() => readFeed(JSON.stringify({ ...feed, size: 1235 }), keys.publicKey)).toThrow('not signed');
    expect(() => readFeed(JSON.stringify(feed), ed25519Pair().publicKey)).toThrow('not signed');
  });

  it.each<[string, Record<string, unknown>]>([
    ['no version', { version: undefined }],
    ['a version that is no version', { version: 'latest' }],
    ['a size in text', { size: '1234' }],
    ['no size', { size: 0 }],
    ['a checksum of another kind', { sha256: 'ab'.repeat(20) }],
    ['notes that are a list', { notes: ['Faster search.'] }],
    ['no signature', { signature: undefined }],
  ])('cannot be read with %s', (_case, change) => {
    // The change goes in after signing, so the signature no longer fits either. The error is still
    // the unreadable one because field checks run before verification. An undefined value is
    // dropped by JSON.stringify, which makes the field absent.
    const feed = { ...(JSON.parse(signFeed(release, keys.privateKey)) as object), ...change };
    expect(() => readFeed(JSON.stringify(feed), keys.publicKey)).toThrow(FEED_UNREADABLE);
  });

  it.each([
    ['1.0.53', '1.0.52', 1],
    ['1.10.0', '1.9.9', 1],
    ['2.0.0', '10.0.0', -1],
    ['1.0.52', '1.0.52', 0],
    ['1.1.0-beta.1', '1.1.0', -1],
    ['1.1.0-beta.2', '1.1.0-beta.1', 1],
    ['1.1.0-beta.1', '1.0.52', 1],
  ])('orders %s against %s', (a, b, sign) => {
    // Only the sign is promised: 2.0.0 against 10.0.0 gives 2 - 10 = -8, which becomes -1 here.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe('the installed build’s mark', () => {
  // The expected null and { updates: null } differ: the first is for a manifest with no mark, the
  // second for a marked build that has no usable feed, which includes one on plain http.
  it.each<[string, unknown, ReturnType<typeof installedRelease>]>([
    ['a development manifest', undefined, null],
    ['a build without a feed', releaseMark(null), { updates: null }],
    [
      'a build with its feed',
      releaseMark({ url: 'https://downloads.example/feed.json', publicKey: keys.publicKey }),
      { updates: { url: 'https://downloads.example/feed.json', publicKey: keys.publicKey } },
    ],
    [
      'a feed on plain http',
      { updates: { url: 'http://downloads.example/feed.json', publicKey: keys.publicKey } },
      { updates: null },
    ],
  ])('of %s', (_case, mark, read) => {
    expect(installedRelease(mark)).toEqual(read);
  });
});
