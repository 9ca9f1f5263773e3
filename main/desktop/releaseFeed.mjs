// @ts-check
// The release feed: one small JSON document naming the latest release (its version, notes, and its
// package's address, size and SHA-256), signed with the makers' Ed25519 key. An installed build reads it
// with the public half its build names; `npm run feed` writes it with the private half, which never
// lives in the repository. Plain JavaScript, so the release scripts sign exactly what the host checks.
import { Buffer } from 'node:buffer';
import { createPrivateKey, createPublicKey, sign, verify } from 'node:crypto';

/**
 * @typedef {object} Release
 * @property {string} version
 * @property {string} notes
 * @property {string} url the package's https address
 * @property {number} size the package's size in bytes
 * @property {string} sha256 the package's SHA-256, in lower-case hex
 */

export class FeedError extends Error {}

export const FEED_UNREADABLE = 'The update feed could not be read.';
export const FEED_NOT_SIGNED =
  'The update feed is not signed by the makers of this build, so it was ignored.';
export const PACKAGE_NOT_HTTPS = 'The update feed names a package that is not on https, so it was ignored.';

const VERSION = /^\d+\.\d+\.\d+(-[0-9A-Za-z.-]+)?$/;
const SHA256 = /^[0-9a-f]{64}$/;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
/** More than any feed needs: a larger answer is not read. */
export const MAX_FEED_BYTES = 64 * 1024;

/**
 * The exact text the signature covers: every field of the release, in a fixed order.
 * @param {Release} release
 */
export function signedText(release) {
  const { version, notes, url, size, sha256 } = release;
  return JSON.stringify(['qel-mail-release', version, notes, url, size, sha256]);
}

/**
 * The feed document of a release, signed with a private key in PEM.
 * @param {Release} release
 * @param {string} privateKeyPem
 */
export function signFeed(release, privateKeyPem) {
  const key = createPrivateKey(privateKeyPem);
  if (key.asymmetricKeyType !== 'ed25519') throw new FeedError('The signing key must be an Ed25519 key.');
  const signature = sign(null, Buffer.from(signedText(release)), key).toString('base64');
  const { version, notes, url, size, sha256 } = release;
  return JSON.stringify({ version, notes, url, size, sha256, signature }, null, 2) + '\n';
}

/**
 * An Ed25519 public key in PEM, checked; the text of the key as given.
 * @param {string} pem
 */
export function checkPublicKey(pem) {
  const key = createPublicKey(pem);
  if (key.asymmetricKeyType !== 'ed25519') throw new FeedError('The update key must be an Ed25519 key.');
  return pem;
}

/**
 * The release a feed names, once its signature holds under the public key; a FeedError otherwise.
 * @param {string} text
 * @param {string} publicKeyPem
 * @returns {Release}
 */
export function readFeed(text, publicKeyPem) {
  /** @type {unknown} */
  let feed;
  try {
    feed = JSON.parse(text);
  } catch {
    throw new FeedError(FEED_UNREADABLE);
  }
  const f = /** @type {Record<string, unknown>} */ (feed ?? {});
  const { version, url, size, sha256, signature } = f;
  const notes = f.notes ?? '';
  if (
    typeof version !== 'string' ||
    !VERSION.test(version) ||
    typeof notes !== 'string' ||
    typeof url !== 'string' ||
    typeof size !== 'number' ||
    !Number.isSafeInteger(size) ||
    size <= 0 ||
    typeof sha256 !== 'string' ||
    !SHA256.test(sha256) ||
    typeof signature !== 'string' ||
    !BASE64.test(signature)
  )
    throw new FeedError(FEED_UNREADABLE);
  const release = { version, notes, url, size, sha256 };
  const key = createPublicKey(publicKeyPem);
  if (!verify(null, Buffer.from(signedText(release)), key, Buffer.from(signature, 'base64')))
    throw new FeedError(FEED_NOT_SIGNED);
  if (!isHttps(url)) throw new FeedError(PACKAGE_NOT_HTTPS);
  return release;
}

/** @param {string} address */
export function isHttps(address) {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/** @param {string} version */
export function isPrerelease(version) {
  return version.includes('-');
}

/**
 * Below zero when `a` is older than `b`, zero when the same, above zero when newer. A pre-release comes
 * before its release.
 * @param {string} a
 * @param {string} b
 */
export function compareVersions(a, b) {
  const parts = (/** @type {string} */ v) => {
    const [core, pre = ''] = v.split(/-(.*)/s, 2);
    return { numbers: core.split('.').map((n) => Number.parseInt(n, 10) || 0), pre };
  };
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < 3; i++) {
    const d = (x.numbers[i] ?? 0) - (y.numbers[i] ?? 0);
    if (d !== 0) return d;
  }
  if (x.pre === y.pre) return 0;
  if (!x.pre) return 1;
  if (!y.pre) return -1;
  return x.pre < y.pre ? -1 : 1;
}
