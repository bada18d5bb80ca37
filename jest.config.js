// Two projects: screens and widgets on the Expo preset, and a Node project with a real fetch for
// the store server and the wire between it and the store client.
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.js'],
      testMatch: ['<rootDir>/app/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', '\\.wire\\.test\\.ts$', '\\.node\\.test\\.ts$'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      // content-disposition, which @fastify/static uses, is published as an ES module only.
      transformIgnorePatterns: ['/node_modules/(?!content-disposition/)'],
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/app/**/*.wire.test.ts',
        // Tests that run the Expo tools on the app's configuration.
        '<rootDir>/app/**/*.node.test.ts',
        // The web build's own steps after the export.
        '<rootDir>/scripts/**/*.test.ts',
      ],
    },
  ],
};
