// The browser tests: each test file starts its own store server on a free port with its own
// temporary database, and its own browser (Chromium; Firefox for the road's Firefox run), so
// files are independent and run side by side.
// `npm run test:e2e` makes sure the web build in dist/web is current before Jest starts.
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  moduleNameMapper: { '^@shared/(.*)$': '<rootDir>/shared/$1' },
  // @fastify/cookie loads cookie, an ES module, with import(), which Jest's CommonJS runtime
  // cannot do: that import becomes a require here.
  transform: {
    '^.+\\.[jt]sx?$': ['babel-jest', { plugins: ['@babel/plugin-transform-dynamic-import'] }],
  },
  // content-disposition (used by @fastify/static) and cookie are published as ES modules only.
  transformIgnorePatterns: ['/node_modules/(?!(content-disposition|cookie|@fastify/cookie)/)'],
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testTimeout: 60_000,
  maxWorkers: 3,
};
