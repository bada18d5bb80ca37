// Three projects: screens and widgets on the Expo preset, and a Node project with a real fetch for
// the store server and the wire between it and the store client, run once on SQLite and once on
// PostgreSQL (TEST_DATABASE_URL, or a throwaway cluster that the project's set-up starts).

const { onExpo, onNode } = require('./jest.base');

const SERVER_TESTS = ['<rootDir>/server/**/*.test.ts', '<rootDir>/app/**/*.wire.test.ts'];

module.exports = {
  projects: [
    {
      displayName: 'app',
      ...onExpo,
      testMatch: ['<rootDir>/app/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.wire\\.test\\.ts$', '\\.node\\.test\\.ts$'],
    },
    {
      displayName: 'node',
      ...onNode,
      globalSetup: '<rootDir>/server/test/support/buildServer.ts',
      testMatch: [
        ...SERVER_TESTS,
        // The shared rules, on plain Node: they need nothing of a platform.
        '<rootDir>/shared/**/*.test.ts',
        // Tests that run the Expo tools on the app's configuration.
        '<rootDir>/app/**/*.node.test.ts',
        // The web build's own steps after the export.
        '<rootDir>/scripts/**/*.test.ts',
      ],
    },
    {
      displayName: 'node-postgres',
      ...onNode,
      testMatch: SERVER_TESTS,
      setupFiles: ['<rootDir>/server/test/support/onPostgres.js'],
      globalSetup: '<rootDir>/server/test/support/postgresSetup.ts',
      globalTeardown: '<rootDir>/server/test/support/postgresTeardown.ts',
    },
  ],
};
