// Host entry point.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createDesktop } from './desktop/desktop';
import { startHost } from './window/host';
import { createHostServices } from './createHostServices';
import { installedRelease } from './desktop/appFolder.mjs';

/**
 * This module runs from a folder directly inside `dist`, so `dist` is two steps up from its own
 * path, and the manifest lies one level higher.
 */
const dist = join(dirname(fileURLToPath(import.meta.url)), '..');
const appFolder = join(dist, '..');

const manifest = JSON.parse(readFileSync(join(appFolder, 'package.json'), 'utf8')) as {
  productName: string;
  version: string;
  release?: unknown;
};
// the package step marks an installed build in its manifest, with the feed its build names
const release = installedRelease(manifest.release);

/**
 * `release` alone decides three fields: when it is null, `isPackaged` is false, no install folder
 * is given and the update feed is null, so the three can't disagree.
 */
const desktop = createDesktop({
  name: manifest.productName,
  version: manifest.version,
  isPackaged: release !== null,
  installDir: release ? appFolder : undefined,
  updates: release?.updates ?? null,
  pageRuntime: join(dist, 'main', 'pageRuntime.js'),
});
const services = createHostServices({ desktop, env: process.env });
try {
  const override = services.sessionStore.override;
  const pageConfig = override ? { apiBaseUrl: override } : null;
  const host = await startHost({ desktop, services, dist, pageConfig });
  // Awaited inside the `try` so that a late start failure also ends the process; without a host
  // there is nothing to wait for.
  await host?.ready;
} catch (error) {
  console.error(`Qel Mail could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
