import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { forbidImports } from './scripts/lint/importBoundaries.js';

// Raw access to the browser's storage, the Firebase SDK and the WebSocket client goes
// through the platform adapters only; everything else depends on the ports.
const adapterOnlyImports = {
  patterns: [
    {
      group: ['firebase', 'firebase/*'],
      message: 'Only app/src/platform/firebase/ talks to the Firebase SDK; import a port instead.',
    },
  ],
};

// A CSS hex colour ("#742DDD", "#fff", "1px solid #E0E3E7"). Screens and components take
// their colours from the theme ('app.primaryText' in sx, or useAppTheme()).
const HEX_COLOUR = '/(^|[^\\w&#])#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})(?![\\w-])/i';
const hexColourMessage =
  "No hex colours in screens or components: use the theme's palette (sx: 'app.primary', or useAppTheme()).";
const noHexColours = [
  { selector: `Literal[value=${HEX_COLOUR}]`, message: hexColourMessage },
  { selector: `TemplateElement[value.raw=${HEX_COLOUR}]`, message: hexColourMessage },
];

// Tests and their fixtures may reach anything: the real server, adapters, test helpers.
const appTestFiles = [
  'app/src/**/*.test.{ts,tsx}',
  'app/src/**/*Fixtures.{ts,tsx}',
  'app/src/testSetup.ts',
];

// Where the app's parts may not reach. More boundaries join as rules of this plugin.
const boundaries = {
  rules: {
    'adapters-in-composition-root': forbidImports({
      folders: ['app/src/platform/local', 'app/src/platform/firebase', 'app/src/platform/web'],
      message:
        'Only the composition root (app/src/startup.ts and app/src/platform/) picks adapters; import the port instead.',
    }),
    'no-server-code': forbidImports({
      folders: ['server', 'functions'],
      packages: ['@zentha/server*', '@zentha/functions*'],
      message:
        'The app never imports the server or the functions; shared wire shapes live in @zentha/contracts.',
    }),
    // core/ is what the screens build on, so it never reaches back into them: the app's root
    // hands app/src/pages/pageRegistry.ts to the router.
    'core-without-pages': forbidImports({
      folders: ['app/src/pages'],
      message:
        'core/ must not import the screens; the root hands app/src/pages/pageRegistry.ts to the router.',
    }),
    'test-platform-in-tests': forbidImports({
      folders: ['app/src/platform/testing'],
      message:
        'Partial platforms are for tests; the app installs a whole one with installPlatform.',
    }),
  },
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/lib/**',
      'functions/.emulators/**',
      '.data/**',
      'test-results/**',
      'playwright-report/**',
      '.reports/**',
      'app/public/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-restricted-imports': ['error', adapterOnlyImports],
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Use the preferences port.' },
        { name: 'indexedDB', message: 'Use the secure store port.' },
        { name: 'WebSocket', message: 'Only the local adapters open WebSockets.' },
      ],
    },
  },
  {
    // The push service workers: a worker's globals, and the app's parts they share.
    files: ['app/sw/**/*.ts'],
    languageOptions: { globals: { ...globals.serviceworker } },
    rules: { 'no-restricted-imports': ['error', adapterOnlyImports] },
  },
  {
    files: ['app/sw/fcmWorker.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  { plugins: { boundaries } },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: appTestFiles,
    rules: {
      'boundaries/no-server-code': 'error',
      'boundaries/test-platform-in-tests': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: [...appTestFiles, 'app/src/platform/**', 'app/src/startup.ts'],
    rules: { 'boundaries/adapters-in-composition-root': 'error' },
  },
  {
    files: ['app/src/pages/**/*.{ts,tsx}', 'app/src/components/**/*.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...noHexColours] },
  },
  {
    files: ['app/src/core/**'],
    rules: { 'boundaries/core-without-pages': 'error' },
  },
  {
    files: ['app/src/platform/firebase/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: [
      'app/src/platform/web/**',
      'app/src/platform/local/**',
      'app/src/**/*.test.{ts,tsx}',
      'app/src/testSetup.ts',
    ],
    rules: { 'no-restricted-globals': 'off' },
  },
  prettier,
);
