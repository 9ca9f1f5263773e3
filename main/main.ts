// Host entry point: opens the app window on the built page.
import { readFile } from 'node:fs/promises';
import { dirname, join, extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { homedir } from 'node:os';
import { ChromiumSession } from './desktop/chromiumSession';
import { findBrowser } from './desktop/browserPath';

const dist = join(dirname(fileURLToPath(import.meta.url)), '..');
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

const browser = findBrowser(process.env, 'linux');
if (!browser) {
  console.error('No Chromium-family browser found: install chromium or set QEL_BROWSER.');
  process.exit(1);
}
const session = new ChromiumSession({
  executablePath: browser,
  profileDir: join(homedir(), '.config', 'Qel Mail', 'browser'),
  headless: false,
  platform: 'linux',
  runningAsRoot: process.getuid?.() === 0,
  initialDark: true,
  onAllWindowsClosed: () => void session.close().then(() => process.exit(0)),
  onQuitKey: () => void session.close().then(() => process.exit(0)),
});
session.servePages('/', async (request) => {
  const path = new URL(request.url).pathname;
  const body = await readFile(join(dist, 'renderer', path === '/' ? 'index.html' : path)).catch(() => null);
  if (!body) return { status: 404, body: 'Not found' };
  return { headers: { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' }, body };
});
const win = await session.createWindow({
  width: 1280,
  height: 800,
  title: 'Qel Mail',
  backgroundColor: '#0f1115',
});
await win.loadPage('/index.html');
