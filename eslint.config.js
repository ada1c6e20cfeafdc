// https://docs.expo.dev/guides/using-eslint/
// Expo's rules judge the code; Prettier alone judges its layout (npm run lint
// runs both), so eslint-config-prettier turns off any rule that would argue.
const { defineConfig, globalIgnores } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');

module.exports = defineConfig([
  globalIgnores(['dist/', 'test-results/', '.expo/', 'patches/']),
  expoConfig,
  {
    // The import rules read the exports of the app's own modules. A package's
    // exports are the compiler's to check; reading them (React Native's
    // sources among them) took three quarters of the lint's time.
    settings: { 'import/ignore': ['node_modules'] },
  },
  {
    // The browser tests are Playwright's, not React's: its fixtures hand
    // each test its value through a callback named `use`.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  prettierConfig,
]);
