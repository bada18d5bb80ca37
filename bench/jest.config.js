// The grid benchmark renders the screen, so it runs on the app's Jest preset; it is not part of
// `npm test` and prints figures only.
module.exports = {
  rootDir: '..',
  displayName: 'bench',
  preset: 'jest-expo',
  moduleNameMapper: { '^@shared/(.*)$': '<rootDir>/shared/$1' },
  setupFiles: ['<rootDir>/jest.setup.js'],
  testMatch: ['<rootDir>/bench/**/*.bench.test.tsx'],
};
