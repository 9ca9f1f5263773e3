// `npm run package`: an installable application folder for this platform, packed as one file, in
// `release/` (or the folder after `--out`). On Linux: the built application with the packages it needs
// at run time, a launcher, the desktop entry for mail links and the icon, marked as an installed build,
// packed as a .tar.gz. Where its updates come from is the build's configuration, taken from the
// environment: QEL_UPDATE_FEED (the release feed's https address) and QEL_UPDATE_PUBLIC_KEY (a PEM file
// with the public half of the Ed25519 key the feed is signed with). Without them the build does not
// update itself. The README describes the packages of macOS and Windows, which are not made here.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, cpSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import {
  APP_FOLDER,
  DESKTOP_FILE,
  ICON,
  LAUNCHER,
  desktopEntry,
  packageFileName,
  releaseMark,
} from '../main/desktop/appFolder.mjs';
import { checkPublicKey, isHttps } from '../main/desktop/releaseFeed.mjs';
import { importedPackages, packageFolders } from './productionModules.mjs';

const fail = (/** @type {string} */ message) => {
  console.error(message);
  process.exit(1);
};

const outAt = process.argv.indexOf('--out');
const out = resolve(outAt > 0 ? process.argv[outAt + 1] : 'release');
if (process.platform !== 'linux')
  fail(
    `Packages are made on Linux only for now; the README ("Packaged builds") describes the ${process.platform === 'darwin' ? 'macOS' : 'Windows'} package.`,
  );

const manifest = JSON.parse(readFileSync('package.json', 'utf8'));
const updates = updateSettings(process.env);
const app = join(out, APP_FOLDER);
rmSync(app, { recursive: true, force: true });
mkdirSync(app, { recursive: true });

const built = spawnSync(process.execPath, ['scripts/build.mjs', '--app-only', '--out', join(app, 'dist')], {
  stdio: 'inherit',
});
if (built.status !== 0) fail('The build failed, so nothing was packaged.');
rmSync(join(app, 'dist', '.built'), { force: true });
cpSync(join(app, 'dist', 'renderer', ICON), join(app, ICON));

const bundle = readFileSync(join(app, 'dist', 'main', 'main.js'), 'utf8');
const needed = importedPackages(bundle, manifest.dependencies);
for (const folder of packageFolders(needed, process.cwd())) {
  // a package's own node_modules holds only what it needs, and each of those is in the list itself
  const nested = resolve(folder, 'node_modules');
  cpSync(folder, join(app, folder), { recursive: true, filter: (source) => resolve(source) !== nested });
}

const installed = {
  name: manifest.name,
  productName: manifest.productName,
  version: manifest.version,
  description: manifest.description,
  desktopName: manifest.desktopName,
  type: manifest.type,
  main: manifest.main,
  engines: manifest.engines,
  dependencies: Object.fromEntries(needed.map((name) => [name, manifest.dependencies[name]])),
  release: releaseMark(updates),
};
writeFileSync(join(app, 'package.json'), JSON.stringify(installed, null, 2) + '\n');
writeFileSync(join(app, LAUNCHER), launcher());
chmodSync(join(app, LAUNCHER), 0o755);
// for a system-wide install, with the launcher on PATH and the icon in the icon theme; a run from the
// folder writes the user's own entry with both paths in full
writeFileSync(join(app, DESKTOP_FILE), desktopEntry(LAUNCHER, [], APP_FOLDER));

const file = join(out, packageFileName(manifest.version, 'linux'));
const packed = spawnSync(
  'tar',
  ['-czf', file, '--owner=0', '--group=0', '--numeric-owner', '-C', out, APP_FOLDER],
  { stdio: 'inherit' },
);
if (packed.status !== 0) fail('tar could not pack the folder.');

const bytes = readFileSync(file);
const size = statSync(file).size;
const sha256 = createHash('sha256').update(bytes).digest('hex');
const shown = (/** @type {string} */ path) => {
  const inside = relative(process.cwd(), path);
  return inside.startsWith('..') ? path : inside;
};
console.log(`Qel Mail ${manifest.version} for Linux
  folder:  ${shown(app)}
  package: ${shown(file)}
  size:    ${size} bytes
  SHA-256: ${sha256}
  updates: ${updates ? `from ${updates.url}` : 'none (QEL_UPDATE_FEED and QEL_UPDATE_PUBLIC_KEY name no feed)'}`);

/**
 * The feed and key the environment names for this build, or null when it names neither.
 * @param {NodeJS.ProcessEnv} env
 */
function updateSettings(env) {
  const url = env.QEL_UPDATE_FEED?.trim();
  const keyFile = env.QEL_UPDATE_PUBLIC_KEY?.trim();
  if (!url && !keyFile) return null;
  if (!url || !keyFile) fail('Name both QEL_UPDATE_FEED and QEL_UPDATE_PUBLIC_KEY, or neither.');
  if (!isHttps(url)) fail(`QEL_UPDATE_FEED must be an https address: ${url}`);
  let publicKey = '';
  try {
    publicKey = checkPublicKey(readFileSync(keyFile, 'utf8'));
  } catch (error) {
    fail(
      `QEL_UPDATE_PUBLIC_KEY must name a PEM file with an Ed25519 public key: ${/** @type {Error} */ (error).message}`,
    );
  }
  return { url, publicKey };
}

function launcher() {
  return `#!/bin/sh
# Starts Qel Mail from the folder this file is in, on this machine's Node.js.
here=$(dirname "$(readlink -f "$0")")
node=$(command -v node) || {
  echo "Qel Mail needs Node.js 20 or newer: install it from your distribution's packages or nodejs.org." >&2
  exit 1
}
"$node" -e 'process.exit(Number(process.versions.node.split(".")[0]) >= 20 ? 0 : 1)' || {
  echo "Qel Mail needs Node.js 20 or newer; this one is $("$node" --version)." >&2
  exit 1
}
exec "$node" --enable-source-maps "$here/dist/main/main.js" "$@"
`;
}
