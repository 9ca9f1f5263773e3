// Builds the page with Vite and the host, the bridge script, the server double and the demo's CRM with
// esbuild.
// `--host-only` skips the page (the server double and its CLI need no page); `--app-only` skips the
// server double and the CRM, which never ship; `--out DIR` builds into DIR instead of dist.
import { build as esbuild } from 'esbuild';
import { build as viteBuild } from 'vite';
import { writeFileSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const hostOnly = process.argv.includes('--host-only');
const appOnly = process.argv.includes('--app-only');
const outAt = process.argv.indexOf('--out');
const out = outAt > 0 ? resolve(process.argv[outAt + 1]) : 'dist';

const node = {
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  bundle: true,
  sourcemap: true,
};

await Promise.all([
  esbuild({
    ...node,
    entryPoints: {
      'main/main': 'main/main.ts',
      ...(appOnly
        ? {}
        : { 'fake-server/cli': 'fake-server/cli.ts', 'fake-server/crm': 'fake-server/crmMain.ts' }),
    },
    outdir: out,
  }),
  // The desktop layer's in-page half, then the bridge, run in the page before its own scripts, wrapped by
  // the layer: each one self-contained file.
  esbuild({
    entryPoints: ['main/desktop/inPage/runtimeEntry.ts'],
    outfile: join(out, 'main', 'pageRuntime.js'),
    bundle: true,
    format: 'iife',
    globalName: 'qelPageRuntime',
    platform: 'browser',
    target: 'chrome120',
  }),
  esbuild({
    entryPoints: ['bridge/bridge.ts'],
    outfile: join(out, 'bridge', 'bridge.js'),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
  }),
]);
if (!hostOnly)
  await viteBuild({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir: resolve(out, 'renderer') },
  });

mkdirSync(out, { recursive: true });
// the stamp says the whole application is built; a host-only build leaves the page as it was
if (!hostOnly) writeFileSync(join(out, '.built'), new Date().toISOString() + '\n');
