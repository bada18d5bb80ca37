// The browser benchmarks: Chromium on the production web build against a store server with a
// temporary database. Not part of `npm test`; they print figures only.
const { onNode } = require('../jest.base');

module.exports = {
  ...onNode,
  rootDir: '..',
  displayName: 'bench-web',
  testMatch: ['<rootDir>/bench/**/*.web.bench.ts'],
  testTimeout: 600_000,
};
