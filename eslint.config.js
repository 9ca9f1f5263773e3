import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const mainOrRenderer = {
  group: ['**/main/**', '**/renderer/**', '../main', '../renderer'],
  message: 'client/ and bridge/ are shared by both processes and import nothing from either side.',
};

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
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/main/**', '../main', '../../main'], message: 'The page never imports the host.' },
            { regex: '^node:', message: 'The page runs without Node; ask the host through the bridge.' },
          ],
        },
      ],
    },
  },
  {
    files: ['client/**/*.ts', 'bridge/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [mainOrRenderer] }] },
  },
  {
    files: ['main/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/renderer/**', '../renderer'], message: 'The host never imports the page.' },
          ],
        },
      ],
    },
  },
);
