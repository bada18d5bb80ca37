// The browser benchmarks: Chromium on the production web build against a store server with a
// temporary database. Not part of `npm test`; they print figures only.
module.exports = {
  rootDir: '..',
  displayName: 'bench-web',
  testEnvironment: 'node',
  moduleNameMapper: { '^@shared/(.*)$': '<rootDir>/shared/$1' },
  // As for the browser tests: @fastify/cookie loads cookie, an ES module, with import().
  transform: {
    '^.+\\.[jt]sx?$': ['babel-jest', { plugins: ['@babel/plugin-transform-dynamic-import'] }],
  },
  // content-disposition (used by @fastify/static) and cookie are published as ES modules only.
  transformIgnorePatterns: ['/node_modules/(?!(content-disposition|cookie|@fastify/cookie)/)'],
  testMatch: ['<rootDir>/bench/**/*.web.bench.ts'],
  testTimeout: 600_000,
};
