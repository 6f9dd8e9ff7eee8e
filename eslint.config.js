import path from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import boundaries from 'eslint-plugin-boundaries';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import { defineConfig } from 'eslint/config';
import pluginVue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';

/** One folder per screen key. */
const SCREEN_FOLDERS = ['app/src/pages/*', 'app/src/subpkg-*/pages/*'];
const SHARED_FOLDERS = [
  'app/src/platform',
  'app/src/utils',
  'app/src/composables',
  'app/src/api',
  'app/src/components',
  'app/src/jobs',
  'app/src/documents',
  'app/src/subpkg-*/components',
];
const COMPONENT_FOLDERS = ['app/src/components', 'app/src/subpkg-*/components'];

/** Browser facilities that screens and components reach only through platform(), so Node tests can drive them. */
const PLATFORM_ONLY_GLOBALS = [
  'window',
  'self',
  'globalThis',
  'document',
  'location',
  'history',
  'navigator',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'XMLHttpRequest',
  'setTimeout',
  'setInterval',
  'clearTimeout',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
].map((name) => ({ name, message: `Screens and components reach ${name} through platform().` }));

const NO_SERVER = { group: ['@quarzel/server', '@quarzel/server/*'], message: 'The app never imports the server.' };

const sources = (folders) => folders.map((folder) => `${folder}/**/*.{ts,vue}`);

/**
 * The lint rules of the repository rooted at `root`: language rules, and the layers
 * (the app never reaches into the server, shared app code never into a screen,
 * a screen never into another screen's folder nor the browser globals).
 */
export function createLintConfig(root) {
  return defineConfig(
    { ignores: ['**/node_modules/**', '**/dist/**', 'e2e-artifacts/**', 'lint/fixtures/**'] },
    // An exception that no longer hides a finding goes too.
    { linterOptions: { reportUnusedDisableDirectives: 'error' } },
    js.configs.recommended,
    tseslint.configs.recommended,
    pluginVue.configs['flat/essential'],
    {
      files: ['**/*.vue'],
      languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
      // Screen views are named by their route key (sy, tp, pinpai).
      rules: { 'vue/multi-word-component-names': 'off' },
    },
    {
      files: ['**/*.{ts,vue}'],
      rules: {
        // TypeScript checks names itself, knowing the DOM and Node types the core rule does not.
        'no-undef': 'off',
        // An area adds its tables to the database type by an empty interface that extends them.
        '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      },
    },
    {
      files: ['**/*.{js,mjs}'],
      languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
    },
    {
      files: ['**/*.{ts,vue,js,mjs}'],
      plugins: { boundaries },
      settings: {
        'boundaries/root-path': root,
        'boundaries/elements': [
          { type: 'screen', pattern: SCREEN_FOLDERS, partialMatch: false },
          { type: 'shared', pattern: SHARED_FOLDERS, partialMatch: false },
          { type: 'app', pattern: 'app', partialMatch: false },
          { type: 'server', pattern: 'server', partialMatch: false },
          { type: 'common', pattern: 'common', partialMatch: false },
        ],
        'import/resolver': { node: { extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] } },
      },
      rules: {
        // Imports inside one element (one screen's folder) are its own business and not checked.
        'boundaries/dependencies': [
          'error',
          {
            default: 'allow',
            policies: [
              {
                from: { element: { types: ['screen', 'shared', 'app'] } },
                disallow: { to: { element: { types: ['server'] } } },
                message: 'The app never imports the server.',
              },
              {
                from: { element: { types: ['server'] } },
                disallow: { to: { element: { types: ['screen', 'shared', 'app'] } } },
                message: 'The server never imports the app.',
              },
              {
                from: { element: { types: ['common'] } },
                disallow: { to: { element: { types: ['screen', 'shared', 'app', 'server'] } } },
                message: 'Common code imports neither the app nor the server.',
              },
              {
                from: { element: { types: ['shared'] } },
                disallow: { to: { element: { types: ['screen'] } } },
                message: 'Shared app code never imports a screen.',
              },
              {
                from: { element: { types: ['screen'] } },
                disallow: { to: { element: { types: ['screen'] } } },
                message: "A screen never imports another screen's folder.",
              },
            ],
          },
        ],
      },
    },
    {
      // No module reaches itself through its imports, types included: a loop makes the order modules load in
      // matter and hides which one is the lower layer.
      files: ['**/*.{ts,vue,js,mjs}'],
      plugins: { 'import-x': importX },
      settings: {
        'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] })],
        // Views are followed no further: only screens import them, and nothing imports a screen back.
        'import-x/extensions': ['.ts', '.js', '.mjs'],
        'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      },
      rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] },
    },
    {
      files: ['app/**/*.{ts,vue}'],
      rules: { 'no-restricted-imports': ['error', { patterns: [NO_SERVER] }] },
    },
    {
      files: ['app/src/utils/**/*.ts', 'app/src/platform/**/*.ts'],
      rules: {
        'no-restricted-imports': [
          'error',
          { patterns: [NO_SERVER, { group: ['**/api', '**/api/*'], message: 'Helpers below the endpoint clients never import them.' }] },
        ],
      },
    },
    {
      files: [...sources(SCREEN_FOLDERS), ...sources(COMPONENT_FOLDERS)],
      rules: { 'no-restricted-globals': ['error', ...PLATFORM_ONLY_GLOBALS] },
    },
  );
}

export default createLintConfig(path.dirname(fileURLToPath(import.meta.url)));
