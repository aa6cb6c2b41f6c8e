const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-bench/*',
      '.expo/*',
      'node_modules/*',
      'web-build/*',
      '.data/*',
    ],
  },
  {
    files: ['scripts/**/*.mjs', 'bench/**', 'server/**', 'e2e/**'],
    languageOptions: { globals: require('globals').node },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'import/no-cycle': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.object.name='console'] Identifier[name=/token|secret|password|devCode|authCode/i]",
          message: 'Never log tokens, codes or secrets.',
        },
      ],
    },
  },
  {
    // The layers: screens and ui are views that never reach into the root; ui is made of ui
    // alone; the development backend is reached only by itself, its contract tests and tests.
    // Tests may put pieces of several layers together.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './screens',
              from: './app',
              message: 'Screens get what they need from the root as props.',
            },
            {
              target: './ui',
              from: ['./app', './screens', './api', './storage', './push', './server'],
              message: 'ui/ is made of ui/ alone.',
            },
            {
              target: ['./app', './api', './storage', './push', './screens', './ui', './scripts'],
              from: './server',
              message: 'The app never imports the development backend.',
            },
          ],
        },
      ],
    },
  },
]);
