// The browser tests: each test file starts its own store server on a free port with its own
// temporary database, and its own browser (Chromium; Firefox for the road's Firefox run), so
// files are independent and run side by side.
// `npm run test:e2e` makes sure the web build in dist/web is current before Jest starts.
const { onNode } = require('../jest.base');

module.exports = {
  ...onNode,
  rootDir: '..',
  displayName: 'e2e',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testTimeout: 60_000,
  maxWorkers: 3,
};
