/*
 * Sets the lint rules by path: shared recommended sets first, then blocks that add React hooks and
 * stricter typing rules to `src`, keep its lower layers from importing pages, and tell the Node
 * and browser trees which globals they have.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Pages may use services and records; services and records never reach back into pages.
const noPagesFromBelow = {
  'no-restricted-imports': ['error', { patterns: [{ group: ['**/pages/**'], message: 'lower layers must not import pages' }] }],
};

/**
 * Order matters: where several blocks match a file and set the same rule, the last one wins, so an
 * override belongs below the recommended sets.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-e2e*', 'dist-webkit', 'dist-bench', 'node_modules', 'playwright-report', 'test-results', '.data'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['src/{common,http,store,styles,services,component,storage}/**/*.{ts,tsx}'], rules: noPagesFromBelow },
  { files: ['build/**/*.ts', 'dev/**/*.{js,mjs,ts}', 'scripts/**/*.mjs', 'e2e/**/*.ts', '*.config.{js,ts}'], languageOptions: { globals: globals.node } },
  { files: ['dev/host/**/*.js', 'bench/page/**/*.js'], languageOptions: { globals: globals.browser } },
  { files: ['bench/**/*.ts'], languageOptions: { globals: globals.node } },
);
