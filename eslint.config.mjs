import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

const modelApart =
  'src/model/ holds records, buckets and what a merge changed: it builds no DOM, makes no ' +
  'requests and opens no screens. Code that shows or applies them belongs in src/list/ (cards, ' +
  'window, merge, counters), src/search/ (status, progress) or src/person/ (person screen, ' +
  'person read); requests go through src/net/. Take what the model reads as a structural type, ' +
  'and return what changed for the views to apply.';

/** What the model may not import: the shell, the requests, the views and DOM building. */
const modelOutside = [
  '**/app/*',
  '**/net/*',
  '**/list/*',
  '**/search/*',
  '**/person/*',
  '**/kit/dom',
];

const platformOnly =
  'Reach the platform through src/platform/ (the Platform interface), not browser globals.';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-phone/**',
      'dist-phone-simulated/**',
      'android/**',
      'ios/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/ban-ts-comment': 'error',
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: platformOnly },
        { name: 'localStorage', message: platformOnly },
        { name: 'sessionStorage', message: platformOnly },
        { name: 'navigator', message: platformOnly },
        { name: 'XMLHttpRequest', message: platformOnly },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'open', message: platformOnly },
        { object: 'window', property: 'fetch', message: platformOnly },
        { object: 'window', property: 'localStorage', message: platformOnly },
        { object: 'window', property: 'navigator', message: platformOnly },
        { object: 'globalThis', property: 'fetch', message: platformOnly },
      ],
    },
  },
  {
    files: ['src/model/**/*.ts'],
    ignores: ['src/model/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: modelOutside,
              message: modelApart,
            },
          ],
        },
      ],
    },
  },
  {
    // a model test builds a test app run, so it may name the app's types
    files: ['src/model/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: modelOutside,
              allowTypeImports: true,
              message: modelApart,
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    ...tseslint.configs.disableTypeChecked,
  },
  prettier,
);
