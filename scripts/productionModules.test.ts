/*
 * Checks the two steps that choose what an installed build carries: a text search of the bundle
 * for imported dependencies, then a walk through installed folders for what those need in turn.
 * The search works on plain strings. The walk reads the disk, so its tests lay out a small
 * node_modules tree in a fresh temporary root, which is removed after each test.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { importedPackages, packageFolders } from './productionModules.mjs';

describe('importedPackages', () => {
  it('takes the dependencies the bundle imports, by package, statically or not', () => {
    const bundle = [
      'import { chromium } from "playwright-core";',
      'import { Client } from "@scope/sdk/client/index.js";',
      'const spell = await import("nspell");',
      'import { join } from "node:path";',
      'import "./local.js";',
      // a page package bundled elsewhere, and a word in a string that only looks like an import
      'const text = "import from here";',
    ].join('\n');
    // react is a dependency that the bundle does not import, and node:path is imported but is no
    // dependency, so neither is expected; the result is sorted by name.
    const dependencies = { 'playwright-core': '1', '@scope/sdk': '1', nspell: '1', react: '1' };
    expect(importedPackages(bundle, dependencies)).toEqual(['@scope/sdk', 'nspell', 'playwright-core']);
  });
});

describe('packageFolders', () => {
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'qel-modules-'));
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  // The walk recognises a package by its package.json, so that file is enough to stand for an
  // installed one.
  const install = async (at: string, manifest: Record<string, unknown>) => {
    await mkdir(path.join(root, at), { recursive: true });
    await writeFile(path.join(root, at, 'package.json'), JSON.stringify(manifest));
  };

  it('follows dependencies as Node finds them, nested versions included, and leaves the rest', async () => {
    // The search for shared starts inside app-dep, so the nested copy wins over the one at the
    // root. Both packages need leaf, yet it is listed once.
    await install('node_modules/app-dep', { dependencies: { shared: '^2', leaf: '^1' } });
    await install('node_modules/app-dep/node_modules/shared', { dependencies: { leaf: '^1' } });
    await install('node_modules/shared', {});
    // absent is optional, so not finding it is passed over, while the installed peer is taken
    // along.
    await install('node_modules/leaf', {
      optionalDependencies: { absent: '^1' },
      peerDependencies: { peer: '^1' },
    });
    await install('node_modules/peer', {});
    await install('node_modules/dev-only', {});
    expect(packageFolders(['app-dep'], root)).toEqual([
      'node_modules/app-dep',
      'node_modules/app-dep/node_modules/shared',
      'node_modules/leaf',
      'node_modules/peer',
    ]);
  });

  it('stops when a needed package is not installed', async () => {
    await install('node_modules/app-dep', { dependencies: { gone: '^1' } });
    expect(() => packageFolders(['app-dep'], root)).toThrow('gone is needed by the application');
  });
});
