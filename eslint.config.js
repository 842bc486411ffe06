import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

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

// core/ is what the screens build on, so it never reaches back into them: the app's root
// hands the page registry to the router.
const noScreensInCore = {
  patterns: [
    ...adapterOnlyImports.patterns,
    {
      regex: '(^|/)pages(/|$)',
      message:
        'core/ must not import the screens; the root hands app/src/pages/pageRegistry.ts to the router.',
    },
  ],
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/lib/**',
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
    files: ['app/src/core/**'],
    rules: { 'no-restricted-imports': ['error', noScreensInCore] },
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
