// Three projects: screens and widgets on the Expo preset, and a Node project with a real fetch for
// the store server and the wire between it and the store client, run once on SQLite and once on
// PostgreSQL (TEST_DATABASE_URL, or a throwaway cluster that the project's set-up starts).

// The rules and texts that the app and the store server share, imported as @shared/... (the same
// alias as in tsconfig.json).
const moduleNameMapper = { '^@shared/(.*)$': '<rootDir>/shared/$1' };

const onNode = {
  testEnvironment: 'node',
  moduleNameMapper,
  // @fastify/cookie loads cookie, an ES module, with import(), which Jest's CommonJS runtime
  // cannot do: that import becomes a require here.
  transform: {
    '^.+\\.[jt]sx?$': ['babel-jest', { plugins: ['@babel/plugin-transform-dynamic-import'] }],
  },
  // content-disposition (@fastify/static) and cookie (Fastify's inject, @fastify/cookie) are
  // published as ES modules only.
  transformIgnorePatterns: ['/node_modules/(?!(content-disposition|cookie|@fastify/cookie)/)'],
};
const SERVER_TESTS = ['<rootDir>/server/**/*.test.ts', '<rootDir>/app/**/*.wire.test.ts'];

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      moduleNameMapper,
      setupFiles: ['<rootDir>/jest.setup.js'],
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
