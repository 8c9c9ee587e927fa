/*
 * Sets the lint rules for the repository: the recommended JavaScript and TypeScript sets, then
 * Prettier's entry to switch off formatting rules, then the project's own rules and the exceptions
 * by path. The order counts, since a later matching entry overrides an earlier one.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * An entry with nothing but `ignores` excludes those folders from linting altogether; beside other
 * keys it would limit only its own entry. `entry.js` matches both last entries, so its source type
 * ends as module.
 */
export default tseslint.config(
  {
    ignores: [
      'www/',
      'android/',
      'ios/',
      'data/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      '.tmp/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  prettier,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "AssignmentExpression[left.object.name='window']",
          message: 'Only app/globals.ts writes to window.',
        },
      ],
    },
  },
  {
    files: ['app/globals.ts', 'app/platform/**', '**/*.test.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    // Server scripts run in the member's page as plain browser scripts.
    files: ['server/scripts/**/*.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.browser } },
    rules: { 'no-restricted-syntax': 'off', 'no-unused-vars': 'off' },
  },
  {
    // A module that imports the shared helpers; routes/scripts bundles it into one classic script.
    files: ['server/scripts/discover/rotators.js', 'server/scripts/discover/entry.js'],
    languageOptions: { sourceType: 'module' },
  },
);
