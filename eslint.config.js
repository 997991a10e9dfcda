// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const importPlugin = require('eslint-plugin-import');

const { readdirSync } = require('node:fs');

const app = './src/app';

// Browser globals and device plugins are reached through the platform layer only; `globalThis` and
// `self` would reach the same globals by another name.
const browserGlobals = [
  'window',
  'self',
  'globalThis',
  'document',
  'navigator',
  'history',
  'location',
  'fetch',
  'caches',
  'localStorage',
  'sessionStorage',
  'indexedDB',
].map((name) => ({
  name,
  message: 'Browser globals belong in src/app/platform/.',
}));

// Each page folder imports only itself among the pages: a page opens another through navigation.
const pageZones = readdirSync(`${__dirname}/src/app/pages`, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map(({ name }) => ({
    target: `${app}/pages/${name}`,
    from: `${app}/pages`,
    except: [`./${name}`],
    message: 'A page imports no other page: it opens it through navigation.',
  }));

// One-way arrows between the app's folders, for the app's code and its tests alike.
const folderZones = [
  { target: `${app}/model`, from: app, except: ['./model'], message: 'model/ imports only model/.' },
  { target: `${app}/platform`, from: app, except: ['./platform'], message: 'platform/ imports no app folder.' },
  {
    target: `${app}/services`,
    from: [`${app}/pages`, `${app}/components`],
    message: 'services/ imports no pages/ or components/.',
  },
  { target: `${app}/components`, from: `${app}/pages`, message: 'components/ imports no pages/.' },
  ...pageZones,
];

// What only the app's own code keeps to: tests may set up the shell's parts and use the test helpers.
const appCodeZones = [
  {
    target: [`${app}/services`, `${app}/components`, `${app}/pages`],
    from: `${app}/app`,
    message: 'Only the shell (src/main.ts and app/) imports app/.',
  },
  { target: './src', from: './src/testing', message: 'Only tests import src/testing.' },
];

const capacitorImports = {
  patterns: [{ group: ['@capacitor/*'], message: 'Device plugins belong in src/app/platform/.' }],
};

module.exports = tseslint.config(
  { ignores: ['www/', 'www-e2e/', 'bench/shell-www/', 'node_modules/', '.angular/', 'out-tsc/', 'coverage/', 'test-results/', 'public/'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    plugins: { import: importPlugin },
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['capacitor.config.ts', 'vitest.config.ts'] },
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        // node:test reports its suites and cases itself.
        { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] }] },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      'import/consistent-type-specifier-style': ['error', 'prefer-top-level'],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.app.json' } },
      'import/parsers': { '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      // The selectors predate a common prefix and stay as they are.
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/component-selector': 'off',
      'import/no-restricted-paths': ['error', { zones: [...folderZones, ...appCodeZones] }],
      'import/no-cycle': 'error',
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-imports': ['error', capacitorImports],
    },
  },
  {
    // Tests read loosely typed answers.
    files: ['**/*.spec.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['src/**/*.spec.ts', 'src/testing/**/*.ts'],
    rules: { 'import/no-restricted-paths': ['error', { zones: folderZones }] },
  },
  {
    // The platform layer is the door to the device; tests stand in for the browser.
    files: ['src/app/platform/**/*.ts', 'src/**/*.spec.ts', 'src/testing/**/*.ts'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/**/*.html', 'bench/shell/src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    // The bare Ionic shell that the bench compares the app with: Angular's rules, none of the app's folder rules.
    files: ['bench/shell/src/**/*.ts'],
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    extends: [eslint.configs.recommended],
    languageOptions: { sourceType: 'commonjs', globals: { require: 'readonly', module: 'writable', __dirname: 'readonly' } },
  },
);
