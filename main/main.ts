// Host entry point: one instance, one window on the built page.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createDesktop } from './desktop/desktop';
import { pageFiles } from './pageFiles';

const dist = join(dirname(fileURLToPath(import.meta.url)), '..');

const desktop = createDesktop({ name: 'Qel Mail', version: '1.0.52', isPackaged: false });
const { app } = desktop;

if (!(await app.requestSingleInstanceLock())) process.exit(0);
app.on('second-instance', () => {
  const [win] = desktop.getAllWindows();
  if (win) void win.show();
});
app.on('window-all-closed', () => void app.quit());

await app.whenReady();
desktop.ipc.handleSync('app:version', () => app.version);
desktop.ipc.handleSync('app:platform', () => app.platform);
desktop.servePages('/', pageFiles(join(dist, 'renderer')));
const win = await desktop.createWindow({
  width: 1480,
  height: 940,
  minWidth: 980,
  minHeight: 620,
  title: 'Qel Mail',
  backgroundColor: desktop.theme.shouldUseDarkColors() ? '#08080f' : '#f6f6fb',
  show: false,
  preload: join(dist, 'bridge', 'bridge.js'),
});
win.on('ready-to-show', () => void win.show());
await win.loadPage('/index.html');
