// Two kinds of tests: the app's, under the React Native preset, and those
// that need Node's own network stack (the demo portal, real HTTP), which the
// preset replaces.
const nodeTests = ['<rootDir>/portal/', '<rootDir>/test/node/', '<rootDir>/tools/'];

/** @type {import('jest').Config} */
module.exports = {
  // The first render of a file loads Paper and the navigation stack, which can
  // take seconds on a loaded machine.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', ...nodeTests],
      setupFiles: ['<rootDir>/test/setup.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: nodeTests,
      testMatch: ['**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
