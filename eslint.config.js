const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The rules and texts that the app and the store server share live in shared/ and are imported
// by the @shared alias; neither side reaches into the other.
const SHARED_BY_ALIAS = {
  // A relative path that climbs into shared/ from outside it.
  regex: '^(\\.\\.?/)+(.*/)?shared(/.*)?$',
  message: 'Import the shared rules by their alias (@shared/name)',
};
const SHARED_OWN_ONLY = {
  regex: '^(?!\\./)',
  message:
    'shared/ holds pure rules and texts that every platform runs: it imports only its own modules (./name)',
};
// The app draws its icons through its own narrowed components, whose names the web build's
// fonts are cut to.
const ICON_FONTS_NARROWED = {
  group: ['@expo/vector-icons', '@expo/vector-icons/*', 'react-native-vector-icons/*'],
  message: 'Draw icons with app/components/Icons, whose glyphs are listed in app/components/glyphs',
};
// The web build leaves these parts of the control kit out (metro.config.js).
const KIT_LEFT_OUT = {
  name: 'react-native-paper',
  importNames: ['Avatar', 'Drawer', 'List', 'MD2Colors'],
  message: 'The web build leaves this part of the control kit out (metro.config.js)',
};
const restrictedPaths = (zones) => ['error', { basePath: __dirname, zones }];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', 'e2e/artifacts/*'],
  },
  {
    files: ['jest.setup.js'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    settings: {
      // The typescript resolver reads tsconfig.json, so the @shared alias resolves to its files.
      'import/resolver': { typescript: { project: `${__dirname}/tsconfig.json` } },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['shared/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [SHARED_BY_ALIAS] }],
    },
  },
  {
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    ignores: ['app/components/Icons.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [KIT_LEFT_OUT], patterns: [SHARED_BY_ALIAS, ICON_FONTS_NARROWED] },
      ],
    },
  },
  {
    files: ['shared/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [SHARED_OWN_ONLY] }],
    },
  },
  {
    // The store server, its tests and its benchmark.
    files: ['server/**', 'bench/server/**', 'bench/server.bench.ts'],
    rules: {
      'import/no-restricted-paths': restrictedPaths([
        {
          target: ['./server', './bench/server', './bench/server.bench.ts'],
          from: './app',
          message: 'The store server shares only what is in shared/ (@shared/...) with the app.',
        },
      ]),
    },
  },
  {
    files: ['app/**', 'index.ts', 'app.config.ts'],
    // The wire tests start the real store server beside the real store client.
    ignores: ['app/**/*.wire.test.ts'],
    rules: {
      'import/no-restricted-paths': restrictedPaths([
        {
          target: ['./app', './index.ts', './app.config.ts'],
          from: './server',
          message: 'The app shares only what is in shared/ (@shared/...) with the store server.',
        },
      ]),
    },
  },
]);
