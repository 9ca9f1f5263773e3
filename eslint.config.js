import { builtinModules } from 'node:module';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// ---- Import direction (scripts/importDirection.test.ts tests each rule)

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const NOT_MAIN_OR_RENDERER = {
  group: ['**/main/**', '**/renderer/**', '../main', '../renderer'],
  message: 'client/ and bridge/ are shared by both processes and import nothing from either side.',
};
const NOT_MAIN = {
  group: ['**/main/**', '../main', '../../main'],
  message: 'The page never imports the host.',
};
const NOT_RENDERER = {
  group: ['**/renderer/**', '../renderer'],
  message: 'The host never imports the page.',
};
const NOT_NODE = {
  regex: `^(node:|(${builtinModules.map(escape).join('|')})(/|$))`,
  message: 'This code runs in the page, without Node; ask the host through the bridge.',
};
const NOT_FAKE_SERVER = {
  regex: '(^|/)fake-server(/|$)',
  message: 'The server double is test and demo tooling, never part of the application.',
};
const NOT_PLAYWRIGHT = {
  regex: '^playwright(-core)?(/|$)',
  message: 'Only the desktop layer (main/desktop) drives the browser.',
};
/** From a file `depth` folders below renderer/: another page folder's own files. */
const notAnotherFolder = (depth) => ({
  regex: `^${'\\.\\./'.repeat(depth)}(?!(core|ui)/|\\.\\./)[^/]+/`,
  message: "Another page folder is reached through what its index.ts exports ('../mail'), not its files.",
});
/** From a file `depth` folders below renderer/: any page folder but core and ui. */
const notAFeature = (depth) => ({
  regex: `^${'\\.\\./'.repeat(depth)}(?!(core|ui)(/|$)|\\.\\./)`,
  message: 'renderer/core and renderer/ui are shared by every page folder and import none of them.',
});

const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

/**
 * The import rules of some files. Later entries replace earlier ones for a file, so each entry names all
 * that holds for its files; tests may also use the server double, and `production` holds for the rest.
 */
function imports(files, patterns, { ignores = [], production = [] } = {}) {
  const rule = (list) => ({ 'no-restricted-imports': ['error', { patterns: list }] });
  return [
    { files, ignores, rules: rule(patterns) },
    { files, ignores: [...ignores, ...TESTS], rules: rule([...patterns, NOT_FAKE_SERVER, ...production]) },
  ];
}

const FEATURE = (depth) => [`renderer/${'*/'.repeat(depth)}*.{ts,tsx}`];
const SHARED = (depth) => ['core', 'ui'].map((f) => `renderer/${f}/${'*/'.repeat(depth - 1)}*.{ts,tsx}`);
const SHARED_FOLDERS = ['renderer/core/**', 'renderer/ui/**'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // build and test scripts run on Node
    files: ['**/*.{js,mjs}'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        URL: 'readonly',
      },
    },
  },
  {
    files: ['renderer/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  ...imports(['renderer/**/*.{ts,tsx}'], [NOT_MAIN, NOT_NODE]),
  ...[1, 2].flatMap((depth) => [
    ...imports(FEATURE(depth), [NOT_MAIN, NOT_NODE, notAnotherFolder(depth)], { ignores: SHARED_FOLDERS }),
    ...imports(SHARED(depth), [NOT_MAIN, NOT_NODE, notAFeature(depth)]),
  ]),
  ...imports(['client/**/*.ts', 'bridge/**/*.ts'], [NOT_MAIN_OR_RENDERER], { production: [NOT_NODE] }),
  ...imports(['main/**/*.ts'], [NOT_RENDERER, NOT_PLAYWRIGHT], { ignores: ['main/desktop/**'] }),
  ...imports(['main/desktop/**/*.ts'], [NOT_RENDERER]),
);
