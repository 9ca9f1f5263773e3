// Builds a page of test components and serves it on the page origin beside the application, so that a
// browser test drives them in the real window, with the real bridge and host, before any screen of the
// application mounts them.
import { build } from 'esbuild';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pageFiles } from '../../main/window/pageFiles';
import type { TestHost } from './hostHarness';

const ROOT = join(import.meta.dirname, '..', '..');
const PREFIX = '/harness/';

/** Serves the bundle of `entry` (a module that renders into #root) and answers the path to load. */
export async function serveHarness(t: TestHost, entry: string): Promise<string> {
  const dir = join(t.root, 'harness-page');
  const out = join(dir, PREFIX);
  await mkdir(out, { recursive: true });
  await build({
    entryPoints: { page: entry },
    outdir: out,
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'chrome120',
    jsx: 'automatic',
    loader: { '.woff': 'file', '.woff2': 'file' },
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
  });
  // the application's own policy, so the components run under the rules they ship with
  const index = await readFile(join(ROOT, 'renderer', 'index.html'), 'utf8');
  const policy = /<meta\s+http-equiv="Content-Security-Policy"[\s\S]*?\/>/.exec(index)?.[0] ?? '';
  await writeFile(
    join(out, 'index.html'),
    `<!doctype html><html lang="en" class="dark"><head><meta charset="UTF-8" />${policy}` +
      '<link rel="stylesheet" href="./page.css" /></head>' +
      '<body><div id="root"></div><script type="module" src="./page.js"></script></body></html>',
  );
  t.desktop.servePages(PREFIX, pageFiles(dir));
  return `${PREFIX}index.html`;
}
