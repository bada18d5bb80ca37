// The grid benchmark renders the screen, so it runs on the app's Jest preset; it is not part of
// `npm test` and prints figures only.
const { onExpo } = require('../jest.base');

module.exports = {
  ...onExpo,
  rootDir: '..',
  displayName: 'bench',
  testMatch: ['<rootDir>/bench/**/*.bench.test.tsx'],
};
