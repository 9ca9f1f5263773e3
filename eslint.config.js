/*
 * Builds the lint configuration as a flat list, where a later entry adds to or overrides the
 * earlier ones for the files it matches. The recommended JavaScript and TypeScript sets come
 * first, then entries narrowed to Node scripts and the renderer. The import rule comes last,
 * without a file filter.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importDirectionRule } from './scripts/importDirection.mjs';

/**
 * An entry that holds nothing but ignores applies to the whole run; beside other keys it would
 * limit that entry alone.
 */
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
  {
    // which file may import which: scripts/importDirection.mjs, with a test case for each rule
    plugins: { qel: { rules: { 'import-direction': importDirectionRule } } },
    rules: { 'qel/import-direction': 'error' },
  },
);
