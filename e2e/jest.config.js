// The browser tests: each test file starts its own store server on a free port with its own
// temporary database, and its own Chromium, so files are independent and run side by side.
// `npm run test:e2e` makes sure the web build in dist/web is current before Jest starts.
module.exports = {
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  // content-disposition, which @fastify/static uses, is published as an ES module only.
  transformIgnorePatterns: ['/node_modules/(?!content-disposition/)'],
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testTimeout: 60_000,
  maxWorkers: 3,
};
