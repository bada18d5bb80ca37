// The browser benchmarks: Chromium on the production web build against a store server with a
// temporary database. Not part of `npm test`; they print figures only.
module.exports = {
  rootDir: '..',
  displayName: 'bench-web',
  testEnvironment: 'node',
  moduleNameMapper: { '^@shared/(.*)$': '<rootDir>/shared/$1' },
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  // content-disposition, which @fastify/static uses, is published as an ES module only.
  transformIgnorePatterns: ['/node_modules/(?!content-disposition/)'],
  testMatch: ['<rootDir>/bench/**/*.web.bench.ts'],
  testTimeout: 600_000,
};
