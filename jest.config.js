// Three kinds of tests: the app's, once under each phone platform's module
// resolution (so `name.android.ts` and `name.ios.ts` siblings are each run
// where they apply), and those that need Node's own network stack (the demo
// portal, real HTTP), which the React Native presets replace.
const nodeTests = ['<rootDir>/portal/', '<rootDir>/test/node/', '<rootDir>/tools/'];

/** The app's tests as a phone of `platform` resolves and compiles them. */
function appProject(platform, otherPlatform) {
  return {
    displayName: platform,
    preset: `jest-expo/${platform}`,
    // Babel takes the project's config; the caller tells Expo's preset which
    // platform it compiles for, as Metro would.
    transform: {
      '\\.[jt]sx?$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform } }],
    },
    roots: ['<rootDir>/src', '<rootDir>/test'],
    testMatch: ['**/*.test.ts', '**/*.test.tsx'],
    // A test of the other platform's sibling has nothing to check here.
    testPathIgnorePatterns: ['/node_modules/', ...nodeTests, `\\.${otherPlatform}\\.test\\.tsx?$`],
    setupFiles: ['<rootDir>/test/setup.ts'],
  };
}

/** @type {import('jest').Config} */
module.exports = {
  // The first render of a file loads Paper and the navigation stack, which can
  // take seconds on a loaded machine.
  testTimeout: 30_000,
  projects: [
    appProject('ios', 'android'),
    appProject('android', 'ios'),
    {
      displayName: 'node',
      testEnvironment: 'node',
      roots: nodeTests,
      testMatch: ['**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
  ],
};
