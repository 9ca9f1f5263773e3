// `npm run feed -- --package FILE --url ADDRESS --key PRIVATE.pem [--notes NOTES.txt] [--out feed.json]`:
// the signed release feed for a package made by `npm run package`, once the package is published at
// ADDRESS. The version comes from the package itself, its size and SHA-256 from its bytes; the private
// half of the update key stays wherever its owners keep it, never in the repository. Without --out the
// feed goes to standard output.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { APP_FOLDER } from '../main/desktop/appFolder.mjs';
import { isHttps, signFeed } from '../main/desktop/releaseFeed.mjs';

const fail = (/** @type {string} */ message) => {
  console.error(message);
  process.exit(1);
};
const option = (/** @type {string} */ name) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};

const file = option('--package');
const url = option('--url');
const keyFile = option('--key');
if (!file || !url || !keyFile)
  fail('Usage: npm run feed -- --package FILE --url ADDRESS --key PRIVATE.pem [--notes FILE] [--out FILE]');
if (!isHttps(url)) fail(`The package's address must be an https address: ${url}`);

const inside = spawnSync('tar', ['-xzOf', file, `${APP_FOLDER}/package.json`], { encoding: 'utf8' });
if (inside.status !== 0) fail(`${file} is not a package made by npm run package.`);
const { version } = JSON.parse(inside.stdout);
const bytes = readFileSync(file);
const notesFile = option('--notes');
const release = {
  version,
  notes: notesFile ? readFileSync(notesFile, 'utf8').trim() : '',
  url,
  size: bytes.length,
  sha256: createHash('sha256').update(bytes).digest('hex'),
};
let feed = '';
try {
  feed = signFeed(release, readFileSync(keyFile, 'utf8'));
} catch (error) {
  fail(`The feed could not be signed with ${keyFile}: ${/** @type {Error} */ (error).message}`);
}
const out = option('--out');
if (out) writeFileSync(out, feed);
else process.stdout.write(feed);
