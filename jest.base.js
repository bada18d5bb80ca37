// What every Jest configuration here starts from (the main one, the browser tests' and the
// benchmarks'), each with its rootDir at the repository's root.

// The rules and texts that the app and the store server share, imported as @shared/... (the same
// alias as in tsconfig.json).
const withSharedAlias = {
  moduleNameMapper: { '^@shared/(.*)$': '<rootDir>/shared/$1' },
};

// Plain Node, for the store server and whatever starts one.
const onNode = {
  ...withSharedAlias,
  testEnvironment: 'node',
  // @fastify/cookie loads cookie, an ES module, with import(), which Jest's CommonJS runtime
  // cannot do: that import becomes a require here.
  transform: {
    '^.+\\.[jt]sx?$': ['babel-jest', { plugins: ['@babel/plugin-transform-dynamic-import'] }],
  },
  // content-disposition (@fastify/static) and cookie (Fastify's inject, @fastify/cookie) are
  // published as ES modules only.
  transformIgnorePatterns: ['/node_modules/(?!(content-disposition|cookie|@fastify/cookie)/)'],
};

// The screens and widgets, on the Expo preset.
const onExpo = {
  ...withSharedAlias,
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.js'],
};

module.exports = { onExpo, onNode };
