// @ts-check
// The packages an installed build needs at run time: those the host's bundle imports (the page's are
// inside its own bundle), with everything they depend on, found as Node finds them.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

/**
 * The dependencies of the manifest that the bundle's text imports, statically or dynamically.
 * @param {string} bundle
 * @param {Record<string, string>} dependencies
 */
export function importedPackages(bundle, dependencies) {
  const names = new Set();
  for (const match of bundle.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*)["']([^"'./][^"']*)["']/g)) {
    const parts = match[1].split('/');
    const name = match[1].startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
    if (Object.hasOwn(dependencies, name)) names.add(name);
  }
  return [...names].sort();
}

/**
 * Every installed package folder that `names` need, as paths under `root` ("node_modules/a",
 * "node_modules/a/node_modules/b"), resolved from `root` the way Node resolves them.
 * @param {string[]} names
 * @param {string} root
 */
export function packageFolders(names, root) {
  /** @type {Set<string>} */
  const found = new Set();
  /** @param {string} name @param {string} from */
  const resolve = (name, from) => {
    for (let dir = from; ; dir = dirname(dir)) {
      const candidate = join(dir, 'node_modules', name);
      if (existsSync(join(candidate, 'package.json'))) return candidate;
      if (dir === root || dirname(dir) === dir) return null;
    }
  };
  /** @param {string} name @param {string} from @param {boolean} required */
  const add = (name, from, required) => {
    const dir = resolve(name, from);
    if (!dir) {
      if (required)
        throw new Error(`${name} is needed by the application but not installed: run npm install.`);
      return;
    }
    if (found.has(dir)) return;
    found.add(dir);
    const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    for (const dep of Object.keys(manifest.dependencies ?? {})) add(dep, dir, true);
    // optional and peer packages come along where they are installed
    for (const dep of Object.keys({ ...manifest.optionalDependencies, ...manifest.peerDependencies }))
      add(dep, dir, false);
  };
  for (const name of names) add(name, root, true);
  return [...found].map((dir) => relative(root, dir).split(sep).join('/')).sort();
}
