const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const noSecretLogging = {
  selector:
    "CallExpression[callee.object.name='console'] Identifier[name=/token|secret|password|devCode|authCode/i]",
  message: 'Never log tokens, codes or secrets.',
};

// A padding, margin, gap or corner radius names a step of ui/tokens.ts; 0 may stay a number.
const spacedProperty =
  'Property[key.name=/^(padding|margin)([A-Z][a-zA-Z]*)?$|^(gap|rowGap|columnGap)$|^border([A-Z][a-zA-Z]*)?Radius$/]';
const rawSpacing = [
  `${spacedProperty} > Literal[value>0]`,
  `${spacedProperty} > UnaryExpression > Literal[value>0]`,
  `${spacedProperty} > ConditionalExpression > Literal[value>0]`,
].map((selector) => ({
  selector,
  message: 'Use a token of ui/tokens.ts (spacing, radius) for paddings, margins, gaps and radii.',
}));

// A font size or line height names a step of the type scale in ui/tokens.ts.
const typedProperty = 'Property[key.name=/^(fontSize|lineHeight)$/]';
const rawType = [
  `${typedProperty} > Literal[value>0]`,
  `${typedProperty} > ConditionalExpression > Literal[value>0]`,
].map((selector) => ({
  selector,
  message: 'Use a step of ui/tokens.ts (typeScale) for font sizes and line heights.',
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-e2e-*/*',
      'dist-bench/*',
      '.expo/*',
      'node_modules/*',
      'web-build/*',
      '.data/*',
      '.stryker-tmp/*',
      'reports/*',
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
      'no-restricted-syntax': ['error', noSecretLogging],
    },
  },
  {
    // The views' styles. ESLint replaces a rule's options across blocks, so the secrets
    // selector is listed again here.
    files: ['app/**/*.{ts,tsx}', 'screens/**/*.{ts,tsx}', 'ui/**/*.{ts,tsx}'],
    ignores: ['ui/tokens.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': ['error', noSecretLogging, ...rawSpacing, ...rawType],
    },
  },
  {
    // The views draw with the palette of the phone's scheme, from ui/theme.ts: a colour read
    // straight from ui/palette.ts would stay light in the dark scheme. What is drawn outside
    // the views (the notification channel, the widget) keeps the light palette; tests may
    // compare with it.
    files: ['app/**/*.{ts,tsx}', 'screens/**/*.{ts,tsx}', 'ui/**/*.{ts,tsx}'],
    ignores: ['app/state/**', 'ui/palette.ts', 'ui/theme.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/ui/palette', './palette'],
              allowTypeImports: true,
              message:
                "Views take their colours from ui/theme.ts (usePalette, themed), which follow the phone's scheme.",
            },
          ],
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
              // The root's state imports no view: not the root's own, no screen, no ui piece
              // but the platform's alert.
              target: './app/state',
              from: './app',
              except: ['./state'],
              message: 'app/state imports no view of the root.',
            },
            {
              target: './app/state',
              from: './screens',
              message: 'app/state imports no screen.',
            },
            {
              target: './app/state',
              from: './ui',
              except: ['./alert.ts', './alert.web.ts'],
              message: 'app/state imports no view piece.',
            },
            {
              // The home-screen widget draws from the device store and the days function alone:
              // Android runs it without the app.
              target: './widget',
              from: ['./app', './screens'],
              message: 'The widget never imports the root or the views.',
            },
            {
              target: './widget',
              from: './ui',
              except: ['./palette.ts'],
              message: 'The widget draws with its own pieces and the palette.',
            },
            {
              target: ['./api', './storage', './push', './lib'],
              from: ['./app', './screens', './widget'],
              message: 'The layers below the root never import the root, the views or the widget.',
            },
            {
              // The palette is a table of values; the Android channels take their colour from it.
              target: ['./api', './storage', './push', './lib'],
              from: './ui',
              except: ['./palette.ts'],
              message: 'The layers below the root never import the views.',
            },
            {
              // The records are the domain itself, which lib's helpers may speak of.
              target: './lib',
              from: './api',
              except: ['./records.ts'],
              message: 'lib/ stands below the backend client.',
            },
            {
              target: './lib',
              from: ['./storage', './push'],
              message: 'lib/ is the lowest layer.',
            },
            {
              target: './api',
              from: ['./storage', './push'],
              message: 'The backend client stands below storage and push.',
            },
            {
              target: './storage',
              from: './push',
              message: 'Storage stands below push.',
            },
            {
              target: [
                './app',
                './api',
                './storage',
                './push',
                './screens',
                './ui',
                './widget',
                './scripts',
              ],
              from: './server',
              message: 'The app never imports the development backend.',
            },
          ],
        },
      ],
    },
  },
]);
