// A packaged build as `npm run package` makes it, unpacked and started from its folder: the account tab
// follows its updater from a check to the install, and the application starts again as the new version
// from the same folder.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeServer, type FakeServer } from '../../fake-server/server';
import { APP_FOLDER, packageFileName } from '../../main/desktop/appFolder.mjs';
import { availableKeyring } from '../../main/desktop/keyring';
import { runCommand } from '../../main/desktop/commandRunner';
import { createSecrets } from '../../main/desktop/secrets';
import { SESSION_FILE, SessionStore } from '../../main/server/sessionStore';
import { SecureFile } from '../../main/userData/secureFile';
import { loopbackTls } from '../support/loopbackTls';
import { startReleaseServer, type ReleaseServer } from '../support/releaseServer';
import { besides, startInstalled, userDataIn, type InstalledRun } from '../support/installedApp';

const REPO = path.join(import.meta.dirname, '..', '..');
const NEXT = '1.0.53';

let root: string;
let releases: ReleaseServer;
let server: FakeServer;
let installed: string;
let nextPackage: string;
let run: InstalledRun | null = null;

const npm = (args: string[], env: Record<string, string> = {}) =>
  execFileSync('npm', ['run', '--silent', ...args], {
    cwd: REPO,
    env: { ...process.env, ...env },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'qel-packaged-'));
  releases = await startReleaseServer();
  const publicKey = path.join(root, 'update-key.pub.pem');
  const privateKey = path.join(root, 'update-key.pem');
  await writeFile(publicKey, releases.keys.publicKey);
  await writeFile(privateKey, releases.keys.privateKey, { mode: 0o600 });

  const out = path.join(root, 'release');
  npm(['package', '--', '--out', out], {
    QEL_UPDATE_FEED: releases.feedUrl,
    QEL_UPDATE_PUBLIC_KEY: publicKey,
  });
  const made = path.join(out, packageFileName('1.0.52', 'linux'));
  await mkdir(path.join(root, 'apps'));
  execFileSync('tar', ['-xzf', made, '-C', path.join(root, 'apps')]);
  installed = path.join(root, 'apps', APP_FOLDER);
  releases.publish('1.0.52', await readFile(made));

  // the next release: the same build under the next version, as its package step would pack it
  const manifestFile = path.join(out, APP_FOLDER, 'package.json');
  const manifest = JSON.parse(await readFile(manifestFile, 'utf8')) as { version: string };
  await writeFile(manifestFile, JSON.stringify({ ...manifest, version: NEXT }, null, 2));
  nextPackage = path.join(out, packageFileName(NEXT, 'linux'));
  execFileSync('tar', ['-czf', nextPackage, '-C', out, APP_FOLDER]);

  server = await startFakeServer({ seed: false });
  await signIn('robin@harbor.test');
}, 120_000);

afterAll(async () => {
  await run?.close();
  await server?.close();
  await releases?.close();
  if (root) await rm(root, { recursive: true, force: true });
});

/** A session as a finished sign-in leaves it, sealed under the keyring of the test's session. */
async function signIn(email: string): Promise<void> {
  const user = server.store.addUser({ email, displayName: 'Robin', password: 'pw', totpSecret: '' });
  const tokens = server.store.issueTokens(user.id);
  const folder = userDataIn(root);
  const secrets = createSecrets(availableKeyring('linux', process.env, runCommand, folder));
  const store = new SessionStore({
    file: new SecureFile(SESSION_FILE, { folder, secrets }),
    isPackaged: true,
  });
  await store.save({
    baseUrl: server.apiBaseUrl,
    user: { id: user.id, email },
    accessToken: tokens.accessToken,
    refreshToken: tokens.refreshToken,
    accessExpiresAt: Date.now() + tokens.expiresInSeconds * 1000,
  });
}

async function openAppVersion(page: Page) {
  page.setDefaultTimeout(15_000);
  await page.getByRole('navigation', { name: 'Sidebar' }).getByRole('button', { name: 'Settings' }).click();
  return page.getByRole('region', { name: 'App version' });
}

describe('a packaged build', () => {
  it('shows its updates, installs the next release on request and starts again as it', async () => {
    run = await startInstalled({
      folder: installed,
      root,
      // the feed's certificate is the tests' own authority, as a company's might be
      env: { NODE_EXTRA_CA_CERTS: loopbackTls().certFile },
    });
    let page = await run.page();
    let card = await openAppVersion(page);
    const line = () => card.getByRole('status').textContent();
    await card.getByText('Qel Mail 1.0.52 · linux').waitFor();
    // the first check runs by itself, a few seconds after the start
    await expect.poll(line, { timeout: 20_000 }).toBe('You have the latest version.');

    // a composer left open, even tucked away, holds the install back, so the button shows
    await page
      .getByRole('navigation', { name: 'Sidebar' })
      .getByRole('button', { name: 'Compose', exact: true })
      .click();
    await page.getByRole('region', { name: 'New message' }).getByRole('button', { name: 'Minimize' }).click();
    const release = releases.publish(NEXT, await readFile(nextPackage));
    releases.feedText(
      npm([
        'feed',
        '--',
        '--package',
        nextPackage,
        '--url',
        release.url,
        '--key',
        path.join(root, 'update-key.pem'),
      ]),
    );
    await card.getByRole('button', { name: 'Check now' }).click();
    await expect.poll(line, { timeout: 20_000 }).toBe(`Version ${NEXT} is ready to install.`);
    expect(besides(installed)).toEqual([APP_FOLDER, `${APP_FOLDER}.update`]);

    await run.restart(() => card.getByRole('button', { name: 'Restart to update' }).click());
    // swapped as the old version quit; the old folder stays beside until the new one has run a check
    expect(besides(installed)).toEqual([APP_FOLDER, `${APP_FOLDER}.previous`]);
    page = await run.page();
    card = await openAppVersion(page);
    await card.getByText(`Qel Mail ${NEXT} · linux`).waitFor();
    expect(JSON.parse(await readFile(path.join(installed, 'package.json'), 'utf8')).version).toBe(NEXT);
    await expect.poll(line, { timeout: 20_000 }).toBe('You have the latest version.');
    expect(besides(installed)).toEqual([APP_FOLDER]);
    expect(existsSync(path.join(installed, 'dist', 'main', 'main.js'))).toBe(true);
  }, 150_000);
});
