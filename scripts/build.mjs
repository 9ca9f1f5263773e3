// Builds the page with Vite and the host, the bridge script, the server double and the demo's CRM with
// esbuild.
// `--host-only` skips the page (the server double and its CLI need no page).
import { build as esbuild } from 'esbuild';
import { build as viteBuild } from 'vite';
import { writeFileSync, mkdirSync } from 'node:fs';

const hostOnly = process.argv.includes('--host-only');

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
      'fake-server/cli': 'fake-server/cli.ts',
      'fake-server/crm': 'fake-server/crmMain.ts',
    },
    outdir: 'dist',
  }),
  // The desktop layer's in-page half, then the bridge, run in the page before its own scripts, wrapped by
  // the layer: each one self-contained file.
  esbuild({
    entryPoints: ['main/desktop/inPage/runtimeEntry.ts'],
    outfile: 'dist/main/pageRuntime.js',
    bundle: true,
    format: 'iife',
    globalName: 'qelPageRuntime',
    platform: 'browser',
    target: 'chrome120',
  }),
  esbuild({
    entryPoints: ['bridge/bridge.ts'],
    outfile: 'dist/bridge/bridge.js',
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
  }),
]);
if (!hostOnly) await viteBuild({ configFile: 'vite.config.ts', logLevel: 'warn' });

mkdirSync('dist', { recursive: true });
// the stamp says the whole application is built; a host-only build leaves the page as it was
if (!hostOnly) writeFileSync('dist/.built', new Date().toISOString() + '\n');
